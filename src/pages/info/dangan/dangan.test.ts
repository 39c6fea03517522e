/*
 * Covers the way into the questionnaire: the list of a customer's stored versions, and the view of
 * one version from which "编辑" leads to the basic information page. Both pages are driven through a
 * fake server whose replies can be held, refused or changed midway, because much of the behaviour
 * depends on which answer comes first. The helpers read the screen as plain strings, so a whole
 * section can be compared at once. The toasts are read as those since the last reading, so the
 * order of the checks matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Mounted } from '@/testing/mountApp'
import { texts } from '@/testing/drivers'
import { ok, refuse } from '@/testing/fakeServer'
import { customer, detailOf, healthRecord, healthTask } from '@/testing/records'
import { API, NEWEST, OLDER, PAGES, recordList, recordsServer, recordView, titleButton } from './fixtures'

/**
 * Reads the basic information page's four fields, so it needs that page in front. It may stand
 * above the declaration of t because it runs only inside a test.
 */
const measurements = () => ['.height', '.weight', '.bmi', '.waist'].map((c) => t.find<HTMLInputElement>(c)!.value)

let t: Mounted
afterEach(() => t?.unmount())

/** each line as "label:description value", or "label:value" without a description */
const lines = () =>
  t.findAll('.line').map((l) => {
    // A part the line does not have counts as empty text and is filtered out below, so no stray
    // space is left.
    const [name, note, value] = ['.line-name', '.line-note', '.line-value'].map((c) => l.querySelector(c)?.textContent ?? '')
    return `${name}:${[note, value].filter((x) => x !== '').join(' ')}`
  })

describe('record list', () => {
  it('lists the versions in reply order with time and saver, and opens the one tapped', async () => {
    // The third version has updateType 1 and is expected to show the saver's bare name, with no
    // role before it.
    const s = recordsServer({ versions: [NEWEST, OLDER, healthRecord({ id: 39, updateType: 1, realName: '刘秀兰', createTime: '2026-05-01 09:00:00' })] })
    t = await recordList(s)
    expect(s.sent(API.detail).map((r) => r.params)).toEqual([{ id: '5' }])
    expect(s.sent(API.versions).map((r) => [r.params, r.headers.token])).toEqual([[{ user_id: '5', limit: '10000' }, 'T']])
    expect(texts(t.findAll('.version-title'))).toEqual(['健康档案', '健康档案', '健康档案'])
    expect(t.findAll('.version-line').map((e) => e.textContent)).toEqual([
      '更新时间:2026-12-11 15:20:00\u00a0\u00a0\u00a0\u00a0更新人：健康管家李静怡',
      '更新时间:2026-09-27 10:20:00\u00a0\u00a0\u00a0\u00a0更新人：健康监护人王磊',
      '更新时间:2026-05-01 09:00:00\u00a0\u00a0\u00a0\u00a0更新人：刘秀兰',
    ])
    await t.click(t.findAll('.version')[1])
    // The index is the version's place in the list, counted from 0; the view needs it to tell the
    // newest version from older ones.
    expect(t.front()).toMatchObject({ path: PAGES.view, query: { id: '40', userid: '5', index: '1' } })
  })

  it('offers "完善" to a customer without versions, which opens an empty view whose "编辑" starts the questionnaire', async () => {
    t = await recordList(recordsServer({ versions: [] }))
    expect(t.text()).toContain('还没有档案数据，快去完善吧。')
    await t.click('.fill')
    expect(t.front()).toMatchObject({ path: PAGES.view, query: { id: '', userid: '5', index: '' } })
    // Sections start folded and a folded one renders no lines, so they must be opened before
    // lines() finds anything.
    for (const head of t.findAll('.section-head')) await t.click(head)
    // Four measurements, three histories and seven lifestyle answers make the 14; the tasks and
    // the interval do not use this text.
    expect(lines().filter((l) => l.includes('未设置'))).toHaveLength(14)
    // Without a version id there is nothing to ask for, and the empty view must not send a
    // request.
    expect(t.server.sent(API.version)).toEqual([])
    await titleButton(t)
    expect(t.front().path).toBe(PAGES.basic)
  })

  it('offers "完善" only once the versions have been answered, and the account that comes late still reaches the view', async () => {
    const s = recordsServer()
    // The two requests are held apart so that the versions can be answered while the customer's
    // account is still missing.
    const account = s.hold(API.detail)
    const versions = s.hold(API.versions)
    t = await recordList(s)
    expect(t.find('.fill')).toBeNull()
    versions.release({ code: 1, msg: '', data: { list: [NEWEST, OLDER], total: 2, pages: 1 } })
    await t.flush()
    await t.click(t.findAll('.version')[0])
    s.on(API.detail, ok(detailOf(customer())))
    // Released only with the view already open: the name, sex and birthday must fill in there
    // although the list page had asked for them.
    account.release(ok(detailOf(customer())))
    await t.flush()
    await t.click('.basic .section-head')
    expect(lines().slice(0, 3)).toEqual(['姓名:王建国', '性别:男', '生日:1956-03-02'])

    // a refused list leaves it empty, and "完善" is offered
    t.unmount()
    t = await recordList(recordsServer().on(API.versions, refuse('网络繁忙')))
    expect(t.find('.fill')).not.toBeNull()
  })

  it('shows the list fresh on every show', async () => {
    const s = recordsServer()
    t = await recordView(s)
    s.on(API.versions, refuse('网络繁忙'))
    await t.back()
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(s.sent(API.versions)).toHaveLength(2)
    // The refused refresh leaves the two versions already on screen in place.
    expect(t.findAll('.version')).toHaveLength(2)
  })
})

describe('record view', () => {
  it('shows every answer of the version, the customer from the list, and the current tasks and interval', async () => {
    const s = recordsServer({ medication: [healthTask(), healthTask({ id: 72, name: '阿司匹林肠溶片' })] })
    t = await recordView(s)
    expect(s.sent(API.version).map((r) => r.params)).toEqual([{ id: '41' }])
    // No section is open at first; the loop that follows opens them one by one.
    expect(t.findAll('.line')).toHaveLength(0)
    for (const head of t.findAll('.section-head')) await t.click(head)
    expect(texts(t.findAll('.section-flip'))).toEqual(['收起', '收起', '收起', '收起'])
    // Two medications share one line, joined by a comma in the order of the reply.
    expect(lines()).toEqual([
      '姓名:王建国', '性别:男', '生日:1956-03-02', '身高(cm):172', '体重(kg):76', 'BMI:25.69', '腰围(cm):92',
      '疾病史:疾病史名称 高血压,冠心病', '家族史:家族史疾病 高血压(父亲)', '手术史:手术名称 心脏支架植入术',
      '饮食:日常饮食习惯 口味偏咸', '运动:平均每周运动情况 每周1~2次', '睡眠:日常睡眠状况 一般', '心理:日常心理状况 良好',
      '工作:工作类型 已退休', '吸烟:平均每天吸烟量 已戒烟', '饮酒:日常饮酒状况 偶尔饮酒',
      '日常用药:日常吃的药品、保健品 苯磺酸氨氯地平片,阿司匹林肠溶片', '医院定期复诊:定期到医院复诊检查 冠脉CT复查', '随访周期:该客户需要每隔几天随访一次 7',
    ])
    await t.click('.basic .section-head')
    expect(t.findAll('.basic .line')).toHaveLength(0)
  })

  it('heads each section with a heading whose button says whether it is open, and folds it by Enter too', async () => {
    t = await recordView(recordsServer())
    const head = () => t.find<HTMLElement>('.basic .section-head')!
    expect(texts(t.findAll('h2.section-heading > .section-head > .section-title'))).toEqual(['基本信息', '健康信息', '生活方式', '日常健康任务'])
    // the words 展开 / 收起 are the look's; a screen reader hears the state instead
    expect(t.findAll('.section-flip').every((f) => f.getAttribute('aria-hidden') === 'true')).toBe(true)
    expect([head().getAttribute('role'), head().getAttribute('aria-expanded')]).toEqual(['button', 'false'])
    await t.click(head())
    expect(head().getAttribute('aria-expanded')).toBe('true')
    expect(t.findAll('.basic .line')).toHaveLength(7)
    // Sent by hand as a keydown, since a click would not show that the keyboard works; the flush
    // then lets the new state reach the page.
    head().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await t.flush()
    expect(head().getAttribute('aria-expanded')).toBe('false')
    expect(t.findAll('.basic .line')).toHaveLength(0)
    // the others stay as they were
    expect(t.findAll('.section-head').map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false', 'false'])
  })

  it('an empty BMI shows "未设置"; a failed version request leaves every answer so', async () => {
    const s = recordsServer({ versions: [healthRecord({ bmi: '' }), OLDER] })
    t = await recordView(s)
    await t.click('.basic .section-head')
    expect(lines()).toContain('BMI:未设置')
    await t.back()
    s.on(API.version, refuse('档案不存在'))
    await t.click(t.findAll('.version')[0])
    expect(t.toasts()).toEqual(['档案不存在'])
    await t.click('.basic .section-head')
    // The first three lines come from the list's customer and not from the version, so a failed
    // version request does not empty them, and they are skipped here.
    expect(lines().slice(3)).toEqual(['身高(cm):未设置', '体重(kg):未设置', 'BMI:未设置', '腰围(cm):未设置'])
  })

  it('refetches the tasks and interval on each show, and not the version', async () => {
    const s = recordsServer()
    t = await recordView(s)
    await titleButton(t)
    // Type 1 asks for medication; the other type gets an empty list, which leaves the revisit line
    // with its description and no value.
    s.on(API.tasks, (p) => ({ code: 1, msg: '', data: p.type === '1' ? [healthTask(), healthTask({ id: 73, name: '硝苯地平缓释片' })] : [] }))
    await t.back()
    await t.click('.tasks .section-head')
    expect(lines().slice(0, 2)).toEqual(['日常用药:日常吃的药品、保健品 苯磺酸氨氯地平片,硝苯地平缓释片', '医院定期复诊:定期到医院复诊检查'])
    expect(s.sent(API.version)).toHaveLength(1)
    // Two shows with one request for each of the two types.
    expect(s.sent(API.tasks)).toHaveLength(4)
  })

  it('"编辑" tapped before the version has come waits for it, and the questionnaire starts from the stored answers', async () => {
    const s = recordsServer()
    const version = s.hold(API.version)
    t = await recordView(s)
    await titleButton(t)
    // The second tap only brings the loading toast. It must not queue a second opening, which the
    // count of opened pages confirms below.
    await titleButton(t)
    expect(t.front().path).toBe(PAGES.view)
    expect(t.toasts()).toEqual(['加载中'])
    version.release(ok(NEWEST))
    await t.flush()
    expect(t.front().path).toBe(PAGES.basic)
    expect(measurements()).toEqual(['172', '76', '25.69', '92'])
    expect(t.opened.filter((u) => u === PAGES.basic)).toHaveLength(1)

    // gone back while "编辑" waited: nothing opens over the record list
    await t.back()
    await t.back()
    // Held anew for the view opened next, so that "编辑" is still waiting when the user leaves it.
    // The late reply must then find nothing to open.
    const late = s.hold(API.version)
    await t.click(t.findAll('.version')[0])
    await titleButton(t)
    await t.back()
    late.release(ok(NEWEST))
    await t.flush()
    expect([t.front().path, t.toasts()]).toEqual([PAGES.list, []])
  })

  it('a refused version says so and offers "重试"; "编辑" opens nothing until the version is in', async () => {
    const s = recordsServer().on(API.version, refuse('网络繁忙'))
    t = await recordView(s)
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(t.find('.kv-stored__text')!.textContent).toBe('健康档案读取失败')
    await titleButton(t)
    // The button gives the retry hint instead of starting the questionnaire, whose fields would
    // otherwise begin empty over stored answers.
    expect(t.toasts()).toEqual(['健康档案读取失败，请点击重试'])
    expect(t.front().path).toBe(PAGES.view)

    s.on(API.version, ok(NEWEST))
    await t.click('.kv-stored__retry')
    // The refused request and the retry; the tap on "编辑" in between sent none.
    expect(s.sent(API.version)).toHaveLength(2)
    expect(t.find('.kv-stored')).toBeNull()
    await t.click('.basic .section-head')
    expect(lines()).toContain('身高(cm):172')
    await titleButton(t)
    expect(measurements()).toEqual(['172', '76', '25.69', '92'])
  })

  it('"编辑" on an older version says only the newest can be edited, and stays', async () => {
    // Opens the version at index 1, which is the older one.
    t = await recordView(recordsServer(), 1)
    await titleButton(t)
    expect(t.toasts()).toEqual(['只能编辑修改最新档案~'])
    expect(t.front().path).toBe(PAGES.view)
  })
})
