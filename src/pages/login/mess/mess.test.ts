/*
 * Drives the profile set-up page inside a mounted app against a scripted server, checking both
 * what the manager sees and what is sent. Data starts as a manager record in globalData.info plus
 * two certification answers, fills the form and the page state, and leaves through an update
 * request whose reply goes back into globalData.info. The certification answers must be registered
 * before the page opens, because it asks for them at once. The later tests tap the enter button
 * and compare the toast, the page stack and the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { reLaunch } from '@/host'
import { showLoading } from '@/host/dialogs'
import type { AuthRecord, ManagerRecord } from '@core/api/endpoints'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { mountApp } from '@/testing/mountApp'
import { fromAlbum, picker, toast } from '@/testing/drivers'
import { auth, manager } from '@/testing/records'
import { TEST_TODAY } from '@/testing/clock'
import { acceptUploads, certifications, FIND, picture, UPDATE } from '@/testing/account'

const PAGE = 'pages/login/mess/mess'

/**
 * A record that passes the avatar and name checks; cases blank out just the field they need. The
 * empty parentInviteCode keeps the invitation field editable, and gender 2 lets a tap on .sex-1
 * show a change.
 */
const complete: Partial<ManagerRecord> = {
  id: 0, realName: '王小明', headImg: '/upload/img/me.jpg', gender: 2, birthday: '1990-05-20', parentInviteCode: '',
}

/**
 * Registers the certification answers before mounting, since the page fetches them on opening. The
 * record is spread into a new object, so that a save into globalData.info cannot alter the shared
 * `complete` for later tests. A test that saves passes its own server with an UPDATE answer
 * already on it.
 */
async function open(info: Partial<ManagerRecord>, kind1: AuthRecord | null, kind2: AuthRecord | null, server = new FakeServer()) {
  certifications(server, kind1, kind2)
  return mountApp({ server, globalData: { token: 'T', info: { ...info } }, start: PAGE })
}

describe('profile set-up page', () => {
  it('fills the form from the manager record and fetches both certifications', async () => {
    const t = await open(complete, auth(1), null)
    expect((t.find('.name-input') as HTMLInputElement).value).toBe('王小明')
    expect(t.find('.avatar')?.getAttribute('src')).toBe('/upload/img/me.jpg')
    expect(t.find('.sex-2')?.getAttribute('src')).toBe('/static/img/sex-2-1.png')
    expect(t.find('.sex-1')?.getAttribute('src')).toBe('/static/img/sex-1.png')
    expect(t.find('.birthday')?.textContent).toContain('1990-05-20')
    // One request per kind, identity (1) before medical (2), both carrying the token from
    // globalData. Below, status 1 reads as pending while a null record invites the manager to
    // start.
    expect(t.server.sent(FIND).map((r) => [r.params.type, r.headers.token])).toEqual([['1', 'T'], ['2', 'T']])
    expect(t.find('.auth-1 .value')?.textContent).toBe('认证中')
    expect(t.find('.auth-2 .value')?.textContent).toBe('去认证')
  })

  it('starts a new account at today, with the camera picture and gender 1', async () => {
    const t = await open({ id: 0, realName: null, headImg: '', gender: 1, birthday: '' }, null, null)
    expect(t.find('.birthday')?.textContent).toContain(TEST_TODAY)
    expect(t.find('.avatar')?.getAttribute('src')).toBe('/static/img/camera-1.png')
    expect(t.find('.sex-1')?.getAttribute('src')).toBe('/static/img/sex-1-1.png')
    expect((t.find('.name-input') as HTMLInputElement).value).toBe('')
  })

  it('closes the loading indicator that the launch left open', async () => {
    // Mounted without a start page, so that the indicator can be opened first and the set-up page
    // reached by a relaunch, as at a real launch.
    const t = await mountApp({ server: certifications(new FakeServer(), null, null), globalData: { token: 'T', info: {} } })
    showLoading('加载中')
    await t.flush()
    // Proves the indicator was showing; without this the empty list at the end would pass even if
    // nothing had ever opened.
    expect(t.toasts()).toEqual(['加载中'])
    reLaunch(PAGE)
    await t.flush()
    expect(t.toasts()).toEqual([])
  })

  it('keeps the name at 6 characters', async () => {
    const t = await open(complete, null, null)
    // Seven characters go in and the last is cut. Field and state are both checked, because the
    // field could otherwise show text that differs from what gets saved.
    await t.input('.name-input', '欧阳小明明明明')
    expect((t.find('.name-input') as HTMLInputElement).value).toBe('欧阳小明明明')
    expect(t.front().state.name).toBe('欧阳小明明明')
  })

  it('replaces the avatar with each uploaded photo', async () => {
    const server = acceptUploads(new FakeServer())
    const t = await open({ ...complete, headImg: '' }, null, null, server)
    await t.click('.avatar')
    await fromAlbum(t, [picture('first.jpg')])
    // The avatar stays tappable once a photo is set, and the second upload wins: first.jpg gives
    // way to second.jpg.
    await t.click('.avatar')
    await fromAlbum(t, [picture('second.jpg')])
    expect(t.platform.calls.filter((c) => c.op === 'chooseImage').map((c) => c.args[0])).toEqual([
      { count: 1, source: 'album' },
      { count: 1, source: 'album' },
    ])
    expect(t.front().state.headImg).toBe('/upload/img/second.jpg')
    expect(t.find('.avatar')?.getAttribute('src')).toBe('/upload/img/second.jpg')
  })

  it('offers birthdays from 1920-01-01 to today and takes the chosen day', async () => {
    const t = await open(complete, null, null)
    await t.click('.birthday')
    const years = picker.texts(0)
    expect(years[0]).toBe('1920')
    expect(years[years.length - 1]).toBe(TEST_TODAY.slice(0, 4))
    // Only the year column moves; month and day stay at the record's 05-20, which gives
    // 1985-05-20.
    await picker.choose(t, 0, '1985')
    await picker.confirm(t)
    expect(t.front().state.date).toBe('1985-05-20')
    expect(t.find('.birthday')?.textContent).toContain('1985-05-20')

    // the last day on offer is the service's today, whatever the phone's zone
    const [year, month, day] = TEST_TODAY.split('-')
    // The columns are set from year to month to day, because the months on offer end at today's
    // month only within today's year, and the days at today's day only within that month.
    await t.click('.birthday')
    await picker.choose(t, 0, year)
    expect(picker.texts(1).at(-1)).toBe(month)
    await picker.choose(t, 1, month)
    expect(picker.texts(2).at(-1)).toBe(day)
    await picker.choose(t, 2, day)
    await picker.confirm(t)
    expect(t.front().state.date).toBe(TEST_TODAY)
  })

  it('selects the tapped gender', async () => {
    const t = await open(complete, null, null)
    await t.click('.sex-1')
    expect(t.front().state.gender).toBe(1)
    expect(t.find('.sex-1')?.getAttribute('src')).toBe('/static/img/sex-1-1.png')
    expect(t.find('.sex-2')?.getAttribute('src')).toBe('/static/img/sex-2.png')
  })

  // The first two cases lack several things at once, which fixes the order of the checks: avatar
  // before name, name before certifications. A rejected certification (status 3) blocks entry with
  // the same text as one never submitted, while status 1, still pending, is enough to pass.
  it.each([
    { what: 'no avatar (first test)', info: { ...complete, headImg: '', realName: null }, k1: null, k2: null, text: '请上传头像' },
    { what: 'no name', info: { ...complete, realName: null }, k1: null, k2: null, text: '请输入姓名' },
    { what: 'identity not submitted', info: complete, k1: null, k2: auth(1), text: '请填写身份认证信息' },
    { what: 'identity rejected', info: complete, k1: auth(3, { reject: '模糊' }), k2: auth(1), text: '请填写身份认证信息' },
    { what: 'medical not submitted', info: complete, k1: auth(1), k2: null, text: '请填写医学相关专业认证信息' },
    { what: 'medical rejected', info: complete, k1: auth(1), k2: auth(3), text: '请填写医学相关专业认证信息' },
  ])('"进入Kestrova" with $what: its toast, nothing saved', async ({ info, k1, k2, text }) => {
    const t = await open(info, k1, k2)
    await t.click('.enter')
    expect(toast()).toEqual({ text, icon: false })
    expect(t.server.sent(UPDATE)).toEqual([])
    expect(t.front().path).toBe(PAGE)
  })

  it('saves the profile with the typed invitation code and relaunches at the status page', async () => {
    // The reply's id 4711 differs from the 0 the page starts with and is not among the sent
    // parameters, so finding it in globalData later proves that the reply was stored.
    const server = new FakeServer().on(UPDATE, ok(manager({ ...complete, id: 4711, gender: 1, parentInviteCode: 'KV8A2C' })))
    const t = await open(complete, auth(1), auth(2), server)
    await t.click('.sex-1')
    await t.input('.invite-input', 'KV8A2C')
    await t.click('.enter')

    const [sent] = t.server.sent(UPDATE)
    // Compared whole, so an extra or missing parameter fails too. Gender is the number 1 in the
    // state but arrives as the text "1".
    expect(sent.params).toEqual({
      head_img: '/upload/img/me.jpg', real_name: '王小明', birthday: '1990-05-20', gender: '1', parent_invite_code: 'KV8A2C',
    })
    expect(sent.headers.token).toBe('T')
    expect(t.app.globalData.info).toMatchObject({
      id: 4711, realName: '王小明', headImg: '/upload/img/me.jpg', gender: 1, birthday: '1990-05-20', parentInviteCode: 'KV8A2C',
    })
    // A single entry in the stack shows a relaunch: the set-up page is gone and going back cannot
    // reach it.
    expect(t.host.pages().map((p) => p.path)).toEqual(['pages/login/mess-3/mess-3'])
  })

  it('sends an empty invitation code when the field was left empty', async () => {
    const server = new FakeServer().on(UPDATE, ok(manager({ ...complete, id: 9 })))
    const t = await open(complete, auth(1), auth(1), server)
    await t.click('.enter')
    // The parameter is present and empty here, unlike the case with an inviter on record, where it
    // is left out altogether.
    expect(t.server.sent(UPDATE)[0].params.parent_invite_code).toBe('')
  })

  it('shows an inviter on record read-only and keeps it on saving', async () => {
    const server = new FakeServer().on(UPDATE, ok(manager({ ...complete, id: 9, parentInviteCode: 'KV0001' })))
    const t = await open({ ...complete, parentInviteCode: 'KV0001' }, auth(1), auth(1), server)
    expect(t.find('.invite-input')).toBeNull()
    expect(t.find('.invite-fixed')?.textContent).toBe('KV0001')
    await t.click('.enter')
    // With an inviter on record there is no field to type in, and the code is not sent again.
    expect(t.server.sent(UPDATE)[0].params).not.toHaveProperty('parent_invite_code')
    expect(t.app.globalData.info.parentInviteCode).toBe('KV0001')
  })

  it('shows a refused save and stays', async () => {
    const server = new FakeServer().on(UPDATE, refuse('邀请码不存在'))
    const t = await open(complete, auth(1), auth(1), server)
    await t.input('.invite-input', 'NOPE')
    await t.click('.enter')
    expect(toast()).toEqual({ text: '邀请码不存在', icon: false })
    expect(t.front().path).toBe(PAGE)
    // A refusal must leave the shared record untouched, while the typed code stays in the field
    // for correcting.
    expect(t.app.globalData.info.parentInviteCode).toBe('')
    expect((t.find('.invite-input') as HTMLInputElement).value).toBe('NOPE')
  })

  it('fetches the certifications again when a form goes back to it, and shows a refused fetch', async () => {
    // Counts certification requests: 1 and 2 come from opening the page, 3 and 4 from returning to
    // it. From the third on, kind 1 has a pending record and kind 2 is refused.
    let answer = 0
    const server = new FakeServer().on(FIND, (p) => {
      answer++
      if (answer > 2 && p.type === '2') return refuse('登录已过期')
      return ok(answer > 2 && p.type === '1' ? auth(1) : null)
    })
    // Mounted directly, because open() would register its own certification answers.
    const t = await mountApp({ server, globalData: { token: 'T', info: { ...complete } }, start: PAGE })
    expect(t.find('.auth-1 .value')?.textContent).toBe('去认证')
    await t.click('.auth-1')
    expect(t.front().path).toBe('pages/login/mess-1/mess-1')
    await t.back()
    // Two on opening and two on return; opening the form in between added none.
    expect(t.server.sent(FIND)).toHaveLength(4)
    expect(t.find('.auth-1 .value')?.textContent).toBe('认证中')
    expect(toast()).toEqual({ text: '登录已过期', icon: false })
    // the refused kind keeps what it had: still open
    expect(t.find('.auth-2 .value')?.textContent).toBe('去认证')
  })
})
