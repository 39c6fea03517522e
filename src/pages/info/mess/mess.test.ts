/*
 * Drives the profile page and the name form opened from it, with a scripted server behind them.
 * Every test enters through the 我的 tab, so the tab, the profile page and the form all work on the
 * one manager record in globalData. An accepted change must reach that record; a refused one must
 * leave it alone, even where the screen shows the new choice for a while. Tests therefore compare
 * the sent parameters, the record and the screen separately.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, fromAlbum, picker, texts, toast } from '@/testing/drivers'
import { auth, manager } from '@/testing/records'
import { acceptUploads, certifications, picture, UPDATE } from '@/testing/account'
import type { ManagerRecord } from '@core/api/endpoints'

const PROFILE = 'pages/info/mess/mess'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * The two certification records; the page has to hand over exactly these as data1 and data2.
 */
const identity = auth(2, { content1: '李静怡', content2: '11010519900418662X', imgs: '/upload/img/f.png,/upload/img/b.png' })
const medical = auth(2, { content1: '本科', content2: '首都医科大学', content3: '护理学', imgs: '/upload/img/c.png' })

function server(): FakeServer {
  return certifications(acceptUploads(new FakeServer()), identity, medical)
    .on('/api/v2/order/count_order', ok(null))
    .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
    .on(UPDATE, ok(manager()))
}

/**
 * Opens the page from the tab, as a manager does. The medical content starts as a JSON string,
 * because parsing it is part of what is tested; `over` is spread last, so a test can replace it
 * with null or broken text.
 */
async function profile(s: FakeServer, over: Partial<ManagerRecord> = {}): Promise<Mounted> {
  const info = manager({ healthContent: JSON.stringify({ content1: '本科', content2: '首都医科大学', content3: '护理学' }), ...over })
  t = await mountApp({ server: s, globalData: { token: 'T', info }, start: 'pages/info/info/info' })
  await t.advance(600)
  await t.click('.head')
  return t
}

const row = (sel: string) => t.find(`${sel} .value`)!.textContent!.trim()
/**
 * A function, so each expectation reads the record as it is at that moment, even if a change has
 * put a new object in its place.
 */
const info = () => t.app.globalData.info

describe('profile page', () => {
  it('shows the rows, both certifications and the parsed medical content once', async () => {
    const s = server()
    await profile(s)
    expect(t.front().path).toBe(PROFILE)
    expect(texts(t.findAll('.row .label'))).toEqual(['头像', '名字', '性别', '出生日期', '收货地址管理', '身份认证', '医学相关专业认证', '学历', '学校', '专业'])
    expect(row('.name-row')).toBe('李静怡')
    expect(row('.gender-row')).toBe('女')
    expect(row('.birthday-row')).toBe('1990-05-01')
    expect(texts(t.findAll('.health-row .value'))).toEqual(['本科', '首都医科大学', '护理学'])
    // The string has been replaced by the parsed object in the shared record itself, so later
    // readers find an object there.
    expect(info().healthContent).toEqual({ content1: '本科', content2: '首都医科大学', content3: '护理学' })
    // One request for each certification, type 1 and then type 2, with no repeats.
    expect(s.sent('/api/v2/manage_user/find_manage_user_auth').map((r) => r.params.type)).toEqual(['1', '2'])

    // the certification pages read the records of this page
    await t.click(t.findAll('.done')[0])
    expect(t.front().path).toBe('pages/login/mess-1/mess-1')
    expect(t.front().state.data1).toEqual(identity)
    await t.back()
    await t.click(t.findAll('.done')[1])
    expect(t.front().state.data2).toEqual(medical)
    await t.back()
    // shown again: the content is an object by now and stays as it is
    expect(texts(t.findAll('.health-row .value'))).toEqual(['本科', '首都医科大学', '护理学'])

    await t.click('.address-row')
    expect(t.opened.at(-1)).toBe('pages/cart/address/address')
  })

  it('has no education rows before the medical certification has passed', async () => {
    // Without the certification there is no content to parse, and the rows are left out altogether
    // instead of standing empty.
    await profile(server(), { isHealthAuth: false, healthContent: null })
    expect(t.findAll('.health-row')).toHaveLength(0)
  })

  it('shows the page with empty education rows when the medical content cannot be read', async () => {
    // The closing brace is missing, so the text can't be parsed. The page must still draw the
    // other rows, and the record keeps the unread string.
    await profile(server(), { healthContent: '{"content1": "本科"' })
    expect(row('.name-row')).toBe('李静怡')
    expect(texts(t.findAll('.health-row .value'))).toEqual(['', '', ''])
    expect(info().healthContent).toBe('{"content1": "本科"')
  })

  it('changes the avatar with an uploaded picture; a refused change keeps the old one', async () => {
    const s = server()
    await profile(s)
    await t.click('.avatar')
    await fromAlbum(t, [picture('new.jpg')])
    // Only the changed field is sent, and it holds the path under which the picture was uploaded,
    // not the album file.
    expect(s.sent(UPDATE).map((r) => r.params)).toEqual([{ head_img: '/upload/img/new.jpg' }])
    expect(info().headImg).toBe('/upload/img/new.jpg')
    expect(t.find('.avatar')!.getAttribute('src')).toBe('/upload/img/new.jpg')

    s.on(UPDATE, refuse('头像图片无效，请重新上传'))
    await t.advance(500)
    await t.click('.avatar')
    await fromAlbum(t, [picture('bad.jpg')])
    expect(toast()?.text).toBe('头像图片无效，请重新上传')
    // The upload worked and only the update was refused, so the record must still name the earlier
    // picture.
    expect(info().headImg).toBe('/upload/img/new.jpg')
  })

  it('changes the gender; a refused change keeps the new choice on screen until the page shows again', async () => {
    const s = server()
    await profile(s)
    await t.click('.gender-row')
    expect(picker.texts(0)).toEqual(['男', '女'])
    await picker.choose(t, 0, '男')
    await picker.confirm(t)
    // The gender goes out as the string '1' but is kept in the record as the number 1.
    expect(s.sent(UPDATE).map((r) => r.params)).toEqual([{ gender: '1' }])
    expect(toast()).toEqual({ text: '修改成功', icon: false })
    expect(info().gender).toBe(1)

    s.on(UPDATE, refuse('服务繁忙'))
    await t.click('.gender-row')
    await picker.choose(t, 0, '女')
    await picker.confirm(t)
    expect(toast()?.text).toBe('服务繁忙')
    // Screen and record differ here: the row already reads 女 while the record still holds 1, which
    // is 男.
    expect(row('.gender-row')).toBe('女')
    expect(info().gender).toBe(1)
    // Any other page will do; going back shows the profile again, and that show redraws the row
    // from the record.
    await t.open('pages/info/username/username')
    await t.back()
    expect(row('.gender-row')).toBe('男')
  })

  it('changes the birthday; a refused change shows the record\'s date again at the next show', async () => {
    const s = server()
    await profile(s)
    await t.click('.birthday-row')
    expect(picker.selected(0)).toBe('1990')
    // Only the year column is moved, so month and day stay as they were: 1990-05-01 becomes
    // 1991-05-01.
    await picker.choose(t, 0, '1991')
    await picker.confirm(t)
    expect(s.sent(UPDATE).map((r) => r.params)).toEqual([{ birthday: '1991-05-01' }])
    expect(info().birthday).toBe('1991-05-01')
    expect(toast()?.text).toBe('修改成功')

    s.on(UPDATE, refuse('出生日期不正确'))
    await t.click('.birthday-row')
    await picker.choose(t, 0, '1985')
    await picker.confirm(t)
    // The refused date stays on screen until the next show, while the record keeps the 1991 date
    // accepted before.
    expect(row('.birthday-row')).toBe('1985-05-01')
    expect(info().birthday).toBe('1991-05-01')
    await t.open('pages/info/username/username')
    await t.back()
    expect(row('.birthday-row')).toBe('1991-05-01')
  })
})

describe('name form', () => {
  it('starts empty; an empty name is sent as it is and its refusal keeps the name', async () => {
    const s = server().on(UPDATE, refuse('请输入姓名'))
    await profile(s)
    await t.click('.name-row')
    const field = t.find<HTMLInputElement>('.field')!
    // The field doesn't start with the current name, so confirming without typing sends an empty
    // string. The form leaves that check to the server and stays open when it refuses.
    expect(field.value).toBe('')
    expect(field.placeholder).toBe('不超过6个字符')
    expect(field.maxLength).toBe(6)
    await t.click('.ok')
    expect(s.sent(UPDATE).map((r) => r.params)).toEqual([{ real_name: '' }])
    expect(toast()?.text).toBe('请输入姓名')
    expect(info().realName).toBe('李静怡')
    expect(t.front().path).toBe('pages/info/username/username')
  })

  it('a new name goes into the record and shows on the profile page and the tab', async () => {
    const s = server()
    await profile(s)
    await t.click('.name-row')
    await t.input('.field', '李静')
    await t.click('.ok')
    expect(info().realName).toBe('李静')
    // An accepted name closes the form, and the profile page below it already shows the new name;
    // going back once more shows that the tab does too.
    expect(t.front().path).toBe(PROFILE)
    expect(row('.name-row')).toBe('李静')
    await t.back()
    expect(t.find('.name')!.textContent).toBe('李静')
  })
})
