/*
 * Mounts the whole app against a fake server, opens the follow-up form for customer 5 and checks
 * what it shows and what it posts. A case prepares the replies with `server`, opens the page with
 * `form`, acts on it through CSS selectors, then reads the screen back or parses the submitted
 * content. The mounted app lives in the shared `t`, which the reading helpers use, so they work
 * once `form` has assigned it. Submitted entries are checked by position: 43 fixed ones first,
 * then two for each daily medicine.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, fromAlbum, texts, toast } from '@/testing/drivers'
import { acceptUploads, picture } from '@/testing/account'
import { account, customer, detailOf, healthRecord, healthTask, stranger } from '@/testing/records'
import type { CustomerDetail, HealthRecord, HealthTask } from '@core/api/endpoints'

const FORM = 'pages/index/index-2/index-2?userid=5'
const ADD = '/api/v2/user/add_user_manage_visit'

/**
 * The two fixtures differ where the form branches: gender 2 brings question 19, and a null
 * `lastVisitTime` drops the last-visit row.
 */
const woman = detailOf(customer({ user: account({ gender: 2, birthday: '1955-08-02' }), lastVisitTime: '2026-12-16 09:30:00' }))
const man = detailOf(customer({ user: account({ gender: 1 }), lastVisitTime: null }))

/**
 * Reassigned by each `form` call, so a case that mounts twice has to unmount the first app before
 * the second call overwrites it.
 */
let t: Mounted

/**
 * The defaults describe a woman with one health record and no medicines, whose submission
 * succeeds. A case changes one reply by registering the same path again, before the form opens or
 * between two clicks.
 */
function server(detail: CustomerDetail = woman, records: HealthRecord[] = [healthRecord()], tasks: HealthTask[] = []): FakeServer {
  return acceptUploads(new FakeServer())
    .on('/api/v2/user/list_user_info', ok({ list: records, total: records.length, pages: 1 }))
    .on('/api/v2/user/find_user', ok(detail))
    .on('/api/v2/user/list_user_task', ok(tasks))
    .on(ADD, ok(901))
    .on('/api/v2/user/list_user_manage_mid', ok([]))
    .on('/api/v2/user/list_user_manage_visit', ok([]))
}

/**
 * The app starts on the index page and opens the form on top of it, so that there is a page to
 * return to after a successful submission. The default argument builds a new server per call, so
 * recorded requests do not leak between cases.
 */
async function form(s = server()): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/index/index/index' })
  await t.open(FORM)
  return t
}

/**
 * Turns the summary rows into a label-to-value object. A row without a value element reads as '',
 * which is how the "查看更多信息" link row appears; two rows with the same label would collapse into the
 * last one.
 */
const summary = () => Object.fromEntries(t.findAll('.summary .info-row').map((r) => [r.querySelector('.info-label')?.textContent, r.querySelector('.info-value')?.textContent ?? '']))
const questions = (block: string) => texts(t.findAll(`${block} .question`))
const chips = (block: string) => t.findAll<HTMLElement>(`${block} .chip`)
const ticked = (block: string) => texts(t.findAll(`${block} .chip.on`))
/** the entries of the n-th submission */
const sent = (n = 0) => JSON.parse(t.server.sent(ADD)[n].params.content as string) as Array<{ name: string; value: unknown }>

// Passed as a function because `t` is still unassigned when this line runs; the value is looked up
// later, once a case has mounted its app.
fakeClockPerTest(() => t)

describe('follow-up form', () => {
  it('sums up the customer from the detail, the newest health record and the medicines', async () => {
    // The empty weight must come out as "无". The second record's height of 150 differs from 158,
    // so the summary shows whether the first record of the list was used.
    const newest = healthRecord({ height: '158', weight: '', content1: '糖尿病' })
    await form(server(woman, [newest, healthRecord({ id: 40, height: '150' })], [healthTask(), healthTask({ id: 72, name: '盐酸二甲双胍片' })]))
    expect(t.server.sent('/api/v2/user/list_user_info')[0].params).toEqual({ user_id: '5', limit: '10000' })
    expect(t.server.sent('/api/v2/user/list_user_task')[0].params).toEqual({ user_id: '5', type: '1' })
    expect(summary()).toEqual({
      性别: '女', 身高: '158', 出生日期: '1955-08-02', '体重(kg)': '无', 疾病史: '糖尿病',
      日常用药: '苯磺酸氨氯地平片,盐酸二甲双胍片', 查看更多信息: '',
    })
    expect(t.find('.last-visit-time')?.textContent).toBe('2026-12-16 09:30:00')
    await t.click('.last-visit')
    expect(t.opened.at(-1)).toBe('pages/family/sf/sf?userid=5')
    // The form has to be in front again before its "more" link can be clicked.
    await t.back()
    await t.click('.summary .more')
    expect(t.opened.at(-1)).toBe('pages/info/dangan/dangan?id=5')
  })

  it('shows "无" for a customer without any health record, "女" for a gender that is neither', async () => {
    // Gender 0 separates two rules: the summary falls back to "女", while question 19 stays hidden
    // because the customer is not recorded as a woman.
    await form(server(detailOf(customer({ user: account({ gender: 0 }) })), []))
    expect(summary()).toMatchObject({ 性别: '女', 身高: '无', '体重(kg)': '无', 疾病史: '无' })
    expect(t.find('.q19')).toBeNull()
  })

  it('asks a woman ten questions under "其他问题", a man nine, and shows a man\'s form without the last-visit row', async () => {
    await form()
    expect(questions('.others')).toHaveLength(10)
    expect(questions('.others').at(-1)).toBe('(女性特有)平时月经是否规律？')
    expect(texts(t.findAll('.block-heading'))).toEqual([
      '基本信息', '随访记录', '用药情况', '其他问题', '饮食', '睡眠', '运动', '大便', '小便', '其他备注', '如果近期有去体检或去医院检查请上传相照片',
    ])
    // Without this the first app would stay mounted while `form` replaces the reference to it.
    t.unmount()
    await form(server(man))
    expect(questions('.others')).toHaveLength(9)
    expect(t.find('.q19')).toBeNull()
    expect(t.find('.last-visit')).toBeNull()
    expect(summary().性别).toBe('男')
  })

  it('names each row of chips by its question: a single choice a radio group, a checklist a group of checkboxes', async () => {
    // One daily medicine is needed here, otherwise there is no `.yp` row to check.
    await form(server(woman, [healthRecord()], [healthTask()]))
    const blocks = t.findAll('.question-block')
    // every group, a daily medicine's too, is named by the question shown above it
    expect(blocks.map((b) => b.querySelector('.choices')?.getAttribute('aria-label'))).toEqual(blocks.map((b) => b.querySelector('.question')?.textContent))
    expect(t.find('.yp .choices')?.getAttribute('aria-label')).toBe('苯磺酸氨氯地平片是否按时按量服用？')
    // Gives the row's own role followed by the distinct roles of its chips. The Set folds equal
    // roles together, so a two-element result means that all chips of the row agree.
    const roles = (sel: string) => [t.find(sel)!.getAttribute('role'), ...new Set(chips(sel).map((c) => c.getAttribute('role')))]
    expect(roles('.q1 .choices')).toEqual(['radiogroup', 'radio'])
    expect(roles('.yp .choices')).toEqual(['radiogroup', 'radio'])
    expect(roles('.m10 .choices')).toEqual(['group', 'checkbox'])

    const checked = (block: string) => chips(block).map((c) => c.getAttribute('aria-checked'))
    expect(checked('.q2')).toEqual(['true', 'false', 'false'])
    await t.click(chips('.q2')[2])
    expect(checked('.q2')).toEqual(['false', 'false', 'true'])
    // "以上都没有" is ticked at the start; ticking another chip has to clear it, which leaves "咳嗽"
    // alone.
    await t.click(chips('.m10')[1])
    expect(ticked('.m10')).toEqual(['咳嗽'])
    expect(checked('.m10')).toEqual(chips('.m10').map((c) => String(c.textContent === '咳嗽')))
    // the remark is named though its heading stands apart
    expect(t.find('.mess')?.getAttribute('aria-label')).toBe('其他备注')
  })

  it('keeps "以上都没有" alone and joins the ticks in list order', async () => {
    await form()
    expect(ticked('.m10')).toEqual(['以上都没有'])
    // Chip 4 is clicked before chip 1 on purpose: the result must follow the list, "咳嗽" then "发热",
    // not the order of the clicks.
    await t.click(chips('.m10')[4])
    await t.click(chips('.m10')[1])
    expect(ticked('.m10')).toEqual(['咳嗽', '发热'])
    // Unticking the last symptom leaves the checklist empty; "以上都没有" does not come back by itself.
    await t.click(chips('.m10')[4])
    await t.click(chips('.m10')[1])
    expect(ticked('.m10')).toEqual([])
    await t.click(chips('.m11')[1])
    await t.click(chips('.m11')[2])
    // Chip 0 is "以上都没有", and ticking it clears the two chips ticked just before.
    await t.click(chips('.m11')[0])
    expect(ticked('.m11')).toEqual(['以上都没有'])
    await t.click(chips('.m10')[4])
    await t.click(chips('.m10')[1])
    await t.click('.submit')
    // The nine checklists take entries 12 to 20, so `.m10` is entry 12 and `.m11` entry 13.
    // Several ticks are joined by commas into one string.
    expect(sent()[12].value).toBe('咳嗽,发热')
    expect(sent()[13].value).toBe('以上都没有')
  })

  it('sends an untouched form of a man as its 43 entries with the first options, and goes back after "添加成功"', async () => {
    await form(server(man))
    await t.click('.submit')
    const req = t.server.sent(ADD)[0]
    expect(req.method).toBe('POST')
    expect(req.params.user_id).toBe('5')
    expect(req.headers.token).toBe('T')
    const entries = sent()
    expect(entries).toHaveLength(43)
    // The question for women is hidden on a man's form, yet its entry is still sent with the first
    // option. This keeps the fixed part at 43 entries, so the medicines start at index 43 for
    // everyone.
    expect(entries[42]).toEqual({ name: '(女性特有)平时月经是否规律？', value: '月经规律' })
    expect(entries[41]).toEqual({ name: 'imgs', value: [] })
    expect(entries.slice(12, 21).every((e) => e.value === '以上都没有')).toBe(true)
    expect(toast()).toEqual({ text: '添加成功', icon: false })
    // 999 ms and then 2 ms more bracket the delay: the form is still in front at 999 and gone at
    // 1001, so the return happens about one second after the toast.
    await t.advance(999)
    expect(t.front().path).toBe('pages/index/index-2/index-2')
    await t.advance(2)
    expect(t.front().path).toBe('pages/index/index/index')
  })

  it('sends each medicine\'s answer and its remaining amount: the number sent until typed, then the text', async () => {
    await form(server(woman, [healthRecord()], [healthTask({ name: '阿司匹林', count2: 5 }), healthTask({ id: 72, name: '二甲双胍', count2: 12 })]))
    // The block holds further questions after the medicines, hence the slice to the first two.
    expect(questions('.medicine').slice(0, 2)).toEqual(['阿司匹林是否按时按量服用？', '二甲双胍是否按时按量服用？'])
    expect(t.findAll<HTMLInputElement>('.count2').map((i) => i.value)).toEqual(['5', '12'])
    await t.click(t.findAll('.yp')[1].querySelectorAll<HTMLElement>('.chip')[2])
    const field = t.findAll<HTMLInputElement>('.count2')[1]
    field.value = '3'
    // Setting `value` from a script fires no event, so the input event is dispatched by hand for
    // the page to notice the typing.
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await t.flush()
    await t.click(t.findAll('.q1 .chip')[1])
    await t.input('.field-input.content1', '135')
    await t.click('.submit')
    const e = sent()
    // 43 fixed entries plus two for each of the two medicines make 47.
    expect(e).toHaveLength(47)
    // The stored question ends in a half-width "?", while the page shows a full-width "？".
    // `fillMedicines` finds a medicine by its stored name, so the two spellings must not be mixed.
    // The untouched amount stays the number 5, and the typed one becomes the text '3'.
    expect(e.slice(43)).toEqual([
      { name: '阿司匹林是否按时按量服用?', value: '按时按量服用' },
      { name: '家庭储备用药剩余量', value: 5 },
      { name: '二甲双胍是否按时按量服用?', value: '已停药' },
      { name: '家庭储备用药剩余量', value: '3' },
    ])
    expect(e[0].value).toBe('线上交流')
    expect(e[2]).toEqual({ name: '收缩压(mmhg)', value: '135' })
  })

  it('adds uploaded photos, previews and removes them, and sends their paths', async () => {
    await form()
    await t.click('.picture-camera')
    await fromAlbum(t, [picture('a.jpg'), picture('b.jpg')])
    expect(t.findAll<HTMLImageElement>('.picture-thumb').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/a.jpg', '/upload/img/b.jpg'])
    expect(t.platform.calls.find((c) => c.op === 'chooseImage')?.args).toEqual([{ count: 9, source: 'album' }])
    await t.click(t.findAll('.picture-remove')[0])
    await t.click('.submit')
    // Entry 41 holds the photo paths as an array, and the removed picture must be missing from it.
    expect(sent()[41].value).toEqual(['/upload/img/b.jpg'])
  })

  it('ignores a second "提交" while one is on its way; a refusal keeps the answers and lets it be sent again', async () => {
    const s = server()
    await form(s)
    // Holding the reply keeps the first submission under way, so the second click meets a form
    // that is still sending; one waiting request shows that it sent nothing.
    const held = s.hold(ADD)
    await t.click(t.findAll('.q2 .chip')[2])
    await t.click('.submit')
    await t.click('.submit')
    expect(held.waiting()).toBe(1)
    held.release(refuse('客户不存在'))
    await t.flush()
    expect(toast()?.text).toBe('客户不存在')
    expect(t.front().path).toBe('pages/index/index-2/index-2')
    expect(ticked('.q2')).toEqual(['没有按时完成'])
    s.on(ADD, ok(902))
    await t.click('.submit')
    expect(t.server.sent(ADD)).toHaveLength(2)
    expect(sent(1)[1].value).toBe('没有按时完成')
  })

  it('offers "提交" only once the customer and the medicines are in: a follow-up is never stored without them', async () => {
    const s = server(woman, [healthRecord()], [healthTask()])
    // The hold must be in place before the form opens, because the medicines are requested on
    // loading.
    const held = s.hold('/api/v2/user/list_user_task')
    await form(s)
    expect(t.find<HTMLButtonElement>('.submit')!.disabled).toBe(true)
    await t.click('.submit')
    expect(s.sent(ADD)).toEqual([])
    held.release(ok([healthTask()]))
    await t.flush()
    await t.click('.submit')
    expect(sent().slice(43).map((e) => e.name)).toEqual(['苯磺酸氨氯地平片是否按时按量服用?', '家庭储备用药剩余量'])
  })

  it.each([
    ['/api/v2/user/find_user', '客户信息读取失败'],
    ['/api/v2/user/list_user_task', '日常用药读取失败'],
  ])('a refused %s says so and offers "重试"', async (path, words) => {
    const s = server(woman, [healthRecord()], [healthTask()]).on(path, refuse('网络繁忙'))
    await form(s)
    expect(t.find('.kv-stored__text')!.textContent).toBe(words)
    await t.click('.submit')
    expect(s.sent(ADD)).toEqual([])
    // Just the failing path is repaired; the other one has answered properly from the start.
    s.on(path, ok(path === '/api/v2/user/find_user' ? woman : [healthTask()]))
    await t.click('.kv-stored__retry')
    expect(t.find('.kv-stored')).toBeNull()
    await t.click('.submit')
    // 43 fixed entries and two for the single medicine give 45, in both rows of the table, so the
    // medicines are there after either retry.
    expect(sent()).toHaveLength(45)
  })

  it('sends a request key: the same answers sent again after a lost reply carry the same key, changed answers a new one', async () => {
    // A null reply stands for a lost one: the request is recorded, but the form gets no answer.
    const s = server().on(ADD, null)
    await form(s)
    await t.click('.submit')
    await t.click('.submit')
    await t.click(t.findAll('.q2 .chip')[2])
    s.on(ADD, ok(903))
    await t.click('.submit')
    const keys = s.sent(ADD).map((r) => r.params.request_key)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    // `keyOf` reuses its key while the content and the names of the waiting photos are unchanged,
    // so the first two match. The changed answer to question 2 alters the content and brings a new
    // key.
    expect(keys).toEqual([keys[0], keys[0], expect.not.stringMatching(keys[0])])
    expect(toast()?.text).toBe('添加成功')
  })

  it('leaves the summary blank when a load is refused, and keeps what was answered when a reply comes late', async () => {
    const s = server(stranger(5)).on('/api/v2/user/list_user_info', refuse('档案不存在'))
    const held = s.hold('/api/v2/user/list_user_task')
    await form(s)
    // A refused load leaves '' here, unlike the "无" shown when the load succeeds without a record.
    expect(summary()).toMatchObject({ 性别: '女', 身高: '', '体重(kg)': '', 疾病史: '' })
    // Answered while the medicines are still held back; their late arrival must not reset the
    // choice.
    await t.click(t.findAll('.q3 .chip')[1])
    held.release(ok([healthTask()]))
    await t.flush()
    expect(ticked('.q3')).toEqual(['偏高'])
    expect(questions('.medicine')[0]).toBe('苯磺酸氨氯地平片是否按时按量服用？')
  })
})
