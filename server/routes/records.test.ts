/*
 * Checks the health record and daily task endpoints through a test app. Before each test two
 * managers are signed in, the first gets a customer, and the dictionary is seeded because
 * lifestyle answers are compared with its lists. The helpers build valid input that a test spoils
 * or changes in one place, and the results are read back through the list endpoints, so a refusal
 * is also seen to have stored nothing. The test clock stands still unless advanced, which the
 * tests of version order and of revisit dates rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HealthAnswers } from '../../core/api/endpoints'
import { localDateTime, localDay } from '../clock'
import { addDays } from '../../core/calendar'
import { LIFESTYLE_ANSWERS, MEDICATION_NOTES } from '../../core/records'
import { addVersion, SAVED_BY_GUARDIAN, emptyAnswers } from '../db/records'
import { seedDictionary } from '../seed/dictionary'
import { get, testApp, type TestApp } from '../testing'
import { addCustomer, manager, twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let wang: number
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000401', '13900000402', { myName: '李静怡' }))
  wang = addCustomer(t, me.id, '王建国')
  // the lists the questionnaire's lifestyle answers come from
  seedDictionary(t.db)
})
afterEach(async () => {
  await t.close()
})

/**
 * A complete valid questionnaire. The BMI fits the other two numbers: 65 / 1.7² = 22.49.
 */
const answers = (over: Partial<HealthAnswers> = {}): HealthAnswers => ({
  height: '170', weight: '65', bmi: '22.49', waist: '80', content1: '高血压,冠心病', content2: '糖尿病(父亲)', content3: '以上均无',
  content4: '荤素均衡', content5: '每周1~2次', content6: '良好', content7: '一般', content8: '已退休', content9: '不吸烟', content10: '偶尔饮酒',
  ...over,
})
/**
 * The given parameters are spread last, so they replace any answer and even the customer id.
 */
const save = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/update_user_info', { user_id: wang, ...answers(), ...params }, token)
/**
 * The high limit puts all versions on one page unless a test sets its own.
 */
const versions = (params: Record<string, unknown> = {}, token = me.token) => get(t, '/api/v2/user/list_user_info', { user_id: wang, limit: 10000, ...params }, token)
/**
 * The customer's row in the manager's roster, fetched anew so that it shows the state after the
 * last save.
 */
const roster = async (token = me.token) => (await get(t, '/api/v2/user/list_user_manage_mid', {}, token)).data.find((c) => c.userId === wang)
/**
 * count1 is the single dose and count2 the days the stock at home still lasts. The times are a
 * list with a comma on the outside of both ends, and speed is the interval in whole days.
 */
const medication = (over: Record<string, unknown> = {}) => ({
  type: 1, name: '苯磺酸氨氯地平片', count1: 1, count2: 30, startTime: '2026-03-03', times: ',08:00,20:00,', speed: '1', content: '饭后用药', userId: wang, ...over,
})
/** a day of the service's calendar counted from the test clock's today */
const day = (daysLater: number) => addDays(localDay(t.clock.now()), daysLater)
/**
 * For a revisit, content is the hospital and name the examination item. The date is worked out at
 * the call, when the test's clock exists, and 30 days ahead keeps it clear of the check against
 * past dates.
 */
const revisit = (over: Record<string, unknown> = {}) => ({ type: 2, content: '北京协和医院', name: '血常规', startTime: day(30), userId: wang, ...over })
const addTask = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/add_user_task', params, token)
const tasks = (type: 1 | 2, token = me.token) => get(t, '/api/v2/user/list_user_task', { user_id: wang, type }, token)

describe('health record versions', () => {
  it('saves each version anew, newest first, by the manager, and leaves older ones as they were', async () => {
    expect((await versions()).data).toEqual({ list: [], total: 0, pages: 0 })
    const first = localDateTime(t.clock.now())
    expect((await save({})).code).toBe(1)
    // Moves the second version to a time of its own, so the two can be told apart by createTime.
    t.clock.advance(3600_000)
    const second = localDateTime(t.clock.now())
    expect((await save({ weight: '68', bmi: '23.53', content1: '糖尿病' })).code).toBe(1)

    const { list } = (await versions()).data
    expect(list.map((v) => [v.createTime, v.updateType, v.realName, v.weight, v.content1])).toEqual([
      [second, 3, '李静怡', '68', '糖尿病'],
      [first, 3, '李静怡', '65', '高血压,冠心病'],
    ])
    const older = await get(t, '/api/v2/user/find_user_info', { id: list[1].id }, me.token)
    // The older version still holds the first answers, although a newer one changed weight, BMI
    // and diseases.
    expect(older.data).toEqual({ ...list[1], ...answers() })
    // Even a direct UPDATE throws: the database itself keeps a saved version from being changed.
    expect(() => t.db.prepare("UPDATE user_info SET weight = '1' WHERE id = ?").run(list[1].id)).toThrow()
  })

  it('honours the limit and keeps the time tie in the order of saving', async () => {
    // The clock does not move between the three saves, so they share one createTime and only the
    // order of saving can sort them.
    for (const w of ['60', '61', '62']) await save({ weight: w })
    const page = (await versions({ limit: 2 })).data
    expect(page.list.map((v) => v.weight)).toEqual(['62', '61'])
    // The total counts all versions, not those on the page: 3 versions at 2 a page make 2 pages.
    expect([page.total, page.pages]).toEqual([3, 2])
    expect((await versions({ limit: 2, page: 2 })).data.list.map((v) => v.weight)).toEqual(['60'])
  })

  it('moves the roster’s disease line and last update time with the newest version', async () => {
    // Null means that no version has been saved yet.
    expect(await roster()).toMatchObject({ sickName: null, lastUserInfoTime: null })
    await save({ content1: '高血压' })
    t.clock.advance(60_000)
    await save({ content1: '以上均无' })
    const time = localDateTime(t.clock.now())
    // The answer for "none of these" is shown as it was saved; the earlier disease does not
    // linger.
    expect(await roster()).toMatchObject({ sickName: '以上均无', lastUserInfoTime: time })
    // The customer's detail page has to agree with the roster.
    const detail = await get(t, '/api/v2/user/find_user', { id: wang }, me.token)
    expect(detail.data.userManageMid).toMatchObject({ sickName: '以上均无', lastUserInfoTime: time })
  })

  it('takes measurements at the ends of their ranges, spaces trimmed', async () => {
    // 50 and 5 are the lower ends for height and BMI, 300 and 200 the upper ends for weight and
    // waist, so the limits themselves are allowed.
    expect((await save({ height: ' 50 ', weight: '300', bmi: '5', waist: '200' })).code).toBe(1)
    expect((await versions()).data.list[0]).toMatchObject({ height: '50', weight: '300', bmi: '5', waist: '200' })
  })

  it('takes empty measurements and histories: not answering is allowed', async () => {
    // Blanks out every answer, the lifestyle ones included.
    const empty = Object.fromEntries(Object.keys(answers()).map((k) => [k, '']))
    expect((await save(empty)).code).toBe(1)
    expect((await versions()).data.list[0]).toMatchObject(empty)
    // An empty text here means a version without an answer, as opposed to the null of a customer
    // with no version.
    expect(await roster()).toMatchObject({ sickName: '' })
  })

  // Each case lays one bad value over valid answers. The form is judged before the range: "1e3",
  // "Infinity" and "NaN" are refused as not being numbers, while "-160" is a number and fails on
  // the range. Twenty-one digits are refused for their form as well.
  it.each<[string, Record<string, unknown>, string]>([
    ['a height that is not a number', { height: '一米七' }, '身高应为数字'],
    ['a height typed with a letter', { height: '17a' }, '身高应为数字'],
    ['a height in exponent form', { height: '1e3' }, '身高应为数字'],
    ['a height out of range', { height: '99999' }, '身高应在50-250厘米之间'],
    ['a negative height', { height: '-160' }, '身高应在50-250厘米之间'],
    ['a height too long for a number', { height: '1'.repeat(21) }, '身高应为数字'],
    ['a weight of Infinity', { weight: 'Infinity' }, '体重应为数字'],
    ['a weight of 0', { weight: '0' }, '体重应在2-300千克之间'],
    ['a BMI of NaN', { bmi: 'NaN' }, 'BMI应为数字'],
    ['a BMI beyond any person', { bmi: '1200.00' }, 'BMI应在5-200之间'],
    ['a negative waist', { waist: '-80' }, '腰围应在20-200厘米之间'],
    ['no customer', { user_id: '' }, '数据不存在'],
  ])('refuses %s and saves nothing', async (_case, params, msg) => {
    expect(await save(params)).toMatchObject({ code: 0, msg })
    expect((await versions()).data.total).toBe(0)
    // The roster must not move either: a refused save leaves the last update time null.
    expect(await roster()).toMatchObject({ lastUserInfoTime: null })
  })

  // each answer is one entry of its own list, as the questionnaire's pickers offer them
  it.each<[string, string, string | null]>([
    ['content4', '荤素均衡', null],
    ['content4', '饮食不规律', null],
    ['content5', '每周5次及以上', null],
    ['content6', '长期失眠', null],
    ['content7', '压力较大', null],
    ['content8', '无业', null],
    ['content9', '每天20支以上', null],
    ['content10', '每天饮酒', null],
    ['content10', '', null],
    ['content10', ' 不饮酒 ', null],
    ['content4', '不吸烟', '生活方式的回答不在可选项中，请重新选择'],
    ['content9', '不饮酒', '生活方式的回答不在可选项中，请重新选择'],
    ['content4', '随便吃', '生活方式的回答不在可选项中，请重新选择'],
    ['content4', '荤素均衡,荤食为主', '生活方式的回答不在可选项中，请重新选择'],
    ['content6', '良', '生活方式的回答不在可选项中，请重新选择'],
  ])('takes %s %j: %s', async (field, answer, msg) => {
    // Puts the answer into the one field under test and leaves the others valid, so the reply can
    // be blamed on that field. "不吸烟" fits content9 but is refused for content4, and "良" is refused
    // although "良好" begins with it: the whole entry has to match.
    const reply = await save({ [field]: answer })
    if (msg === null) {
      expect(reply.code).toBe(1)
      // Spaces around an answer are dropped before it is compared and stored.
      expect((await versions()).data.list[0]).toMatchObject({ [field]: answer.trim() })
    } else {
      expect(reply).toEqual({ code: 0, msg, data: null })
      // The refused field takes the whole version with it; the valid answers are not saved on
      // their own.
      expect((await versions()).data.total).toBe(0)
    }
  })

  it('takes back the newest stored lifestyle answers, also ones that no list has (any longer)', async () => {
    // a version the customer's guardian saved with answers outside today's lists
    const old = Object.fromEntries(LIFESTYLE_ANSWERS.map((f) => [f, `旧的回答${f}`]))
    // Written straight to the database, since the endpoint would refuse these answers. The
    // measurements and histories stay empty.
    addVersion(t.db, { userId: wang, createTime: localDateTime(t.clock.now()), updateType: SAVED_BY_GUARDIAN, saverId: wang, realName: '王建国', answers: { ...emptyAnswers(), ...old } })
    t.clock.advance(60_000)
    // The same unlisted answers pass now because they equal those of the newest version, so an old
    // record can be saved again unchanged.
    expect((await save(old)).code).toBe(1)
    expect((await versions()).data.list[0]).toMatchObject(old)
    // an answer of an older version is not the newest one
    t.clock.advance(60_000)
    // This version becomes the newest and holds a listed answer, so the old content4 loses its
    // exemption and the next save is refused.
    expect((await save({ content4: '荤食为主' })).code).toBe(1)
    expect(await save({ content4: old.content4 })).toMatchObject({ code: 0, msg: '生活方式的回答不在可选项中，请重新选择' })
  })

  it('answers another manager’s customer like one that does not exist', async () => {
    await save({})
    const id = (await versions()).data.list[0].id
    expect(await save({}, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    expect(await versions({}, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    // Here the request carries just the record's id, so the refusal speaks of the record, in the
    // same words as for an id that does not exist below. The reply does not reveal that the record
    // is there.
    expect(await get(t, '/api/v2/user/find_user_info', { id }, other.token)).toMatchObject({ code: 0, msg: '档案不存在' })
    expect(await get(t, '/api/v2/user/find_user_info', { id: id + 100 }, me.token)).toMatchObject({ code: 0, msg: '档案不存在' })
    // The other manager's save added no version.
    expect((await versions()).data.total).toBe(1)
  })
})

describe('daily health tasks', () => {
  it('adds both kinds with the customer as userId, lists each kind in the order added, and deletes', async () => {
    expect((await addTask(medication())).code).toBe(1)
    // The least a medication needs is a type and a name. No dose, no stock and no start are
    // accepted, and ",," is the list of times with nothing in it.
    expect((await addTask(medication({ name: '阿司匹林肠溶片', count1: 0, count2: 0, startTime: '', times: ',,', speed: '', content: '' }))).code).toBe(1)
    expect((await addTask(revisit())).code).toBe(1)

    const meds = (await tasks(1)).data
    // The id is assigned on saving, so it is taken off before comparing.
    expect(meds.map(({ id: _id, ...rest }) => rest)).toEqual([
      { type: 1, name: '苯磺酸氨氯地平片', count1: 1, count2: 30, content: '饭后用药', startTime: '2026-03-03', times: ',08:00,20:00,', speed: '1' },
      { type: 1, name: '阿司匹林肠溶片', count1: 0, count2: 0, content: '', startTime: '', times: ',,', speed: '' },
    ])
    expect((await tasks(2)).data.map((r) => [r.content, r.name, r.startTime])).toEqual([['北京协和医院', '血常规', day(30)]])

    // Deletes the first of the two medications and then checks that the second is still there.
    expect((await get(t, '/api/v2/user/delete_user_task', { id: meds[0].id }, me.token)).code).toBe(1)
    expect((await tasks(1)).data.map((r) => r.name)).toEqual(['阿司匹林肠溶片'])
  })

  it('keeps tasks to the manager’s own customers', async () => {
    await addTask(medication())
    const id = (await tasks(1)).data[0].id
    expect(await addTask(medication(), other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    expect(await tasks(1, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    // A delete names just the task, so another manager is told that the task does not exist, not
    // that the customer does not.
    expect(await get(t, '/api/v2/user/delete_user_task', { id }, other.token)).toMatchObject({ code: 0, msg: '任务不存在' })
    expect((await tasks(1)).data).toHaveLength(1)
  })

  // the customer's id is known only once each test has begun
  it.each<[string, (over: Record<string, unknown>) => Record<string, unknown>, Record<string, unknown>, string]>([
    ['an unknown type', medication, { type: 3 }, '未知的任务类型'],
    ['an empty medicine name', medication, { name: ' ' }, '请输入药品名称'],
    ['a count that is not whole', medication, { count1: 1.5 }, '单次用量应为不小于0的整数'],
    ['a negative count', medication, { count2: -1 }, '家里储备剩余天数应为不小于0的整数'],
    ['times without the outer commas', medication, { times: '08:00,20:00' }, '提醒时间格式不正确'],
    ['times with an hour that is none', medication, { times: ',25:00,' }, '提醒时间格式不正确'],
    ['a first reminder that is not a date', medication, { startTime: '2026-02-30' }, '第一次提醒时间应为日期，如2026-01-31'],
    ['an interval that is not whole days', medication, { speed: '1.5' }, '间隔时间应为整数天数'],
    ['a revisit without hospital', revisit, { content: '' }, '请输入医院名称'],
    ['a revisit without item', revisit, { name: '' }, '请输入项目名称'],
    ['a revisit without date', revisit, { startTime: '' }, '复诊时间应为日期，如2026-01-31'],
    ['a revisit on 29 February of a common year', revisit, { startTime: '2027-02-29' }, '复诊时间应为日期，如2026-01-31'],
    ['a revisit on a date without leading zeros', revisit, { startTime: '2027-4-1' }, '复诊时间应为日期，如2026-01-31'],
    ['a revisit with a time of day', revisit, { startTime: '2027-04-01 09:00' }, '复诊时间应为日期，如2026-01-31'],
    ['a first reminder on the 31st of April', medication, { startTime: '2027-04-31' }, '第一次提醒时间应为日期，如2026-01-31'],
  ])('refuses %s and adds nothing', async (_case, task, over, msg) => {
    // The table holds the builder itself, medication or revisit, and it is called here with the
    // one field that spoils the task.
    expect(await addTask(task(over))).toMatchObject({ code: 0, msg })
    // Both kinds are read, since a task with a wrong type could have ended up under either.
    expect([...(await tasks(1)).data, ...(await tasks(2)).data]).toEqual([])
  })

  // The Gregorian rule: 2028 and 2000 are leap years, 2100 is not.
  const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
  // The dates are functions of the year because the clock is first available inside the test.
  // Looking eight years ahead is enough for a 29 February: the longest gap between leap years,
  // such as 2096 to 2104, is eight.
  it.each<[string, (year: number) => string]>([
    ['today', () => day(0)],
    ['this year\'s 31 December', (y) => `${y}-12-31`],
    ['the next 1 January', (y) => `${y + 1}-01-01`],
    ['the next 29 February', (y) => `${[1, 2, 3, 4, 5, 6, 7, 8].map((k) => y + k).find(isLeap)}-02-29`],
  ])('takes %s, a day the calendar has, as a revisit date', async (_case, date) => {
    // The year comes from the service's calendar day, the same source the check against today
    // uses.
    const startTime = date(Number(day(0).slice(0, 4)))
    expect((await addTask(revisit({ startTime }))).code).toBe(1)
    expect((await tasks(2)).data.map((r) => r.startTime)).toEqual([startTime])
  })

  // the service's today, not the machine's: just after midnight in Asia/Shanghai the UTC date is the day before
  it.each<[string, string, string | null]>([
    ['2027-02-01T00:05:00+08:00', '2027-02-01', null],
    ['2027-02-01T00:05:00+08:00', '2027-01-31', '复诊时间不能早于今天'],
    ['2028-01-01T00:00:30+08:00', '2027-12-31', '复诊时间不能早于今天'],
    ['2028-02-29T23:59:00+08:00', '2028-02-29', null],
    ['2028-02-29T23:59:00+08:00', '2028-02-28', '复诊时间不能早于今天'],
  ])('at %s a revisit on %s: %s', async (moment, startTime, msg) => {
    // a server of its own that starts at that moment
    await t.close()
    // The first case is 2027-01-31 16:05 in UTC. Judged by the UTC date, a revisit on 2027-01-31
    // would still count as today and the second case would fail. The new app takes the place of
    // the shared one, so afterEach closes it.
    t = await testApp({ now: Date.parse(moment) })
    // The manager and the customer were set up on the server just closed, so both are made again
    // here.
    me = await manager(t, '13900000401')
    wang = addCustomer(t, me.id, '王建国')
    const reply = await addTask(revisit({ startTime }))
    if (msg === null) expect(reply.code).toBe(1)
    else expect(reply).toEqual({ code: 0, msg, data: null })
    // An accepted date is stored exactly as sent; a refused one leaves the list empty.
    expect((await tasks(2)).data.map((r) => r.startTime)).toEqual(msg === null ? [startTime] : [])
  })

  // Each line spreads several values of one field: a null message marks values that are taken, a
  // text the refusal. Numbers may come as numbers or as plain decimal text. Forms such as "02",
  // "+1", "1e0", "0x1" or " 2" are refused, although Number() would read each of them as a whole
  // number. An empty count is taken, an empty type is not.
  it.each<[string, unknown, string | null]>([
    ...([1, '1', 2, '2'] as const).map((v): [string, unknown, null] => ['type', v, null]),
    ...['+1', '01', '1.0', '1e0', '0x1', ' 1', '1 ', '3', '0', ''].map((v): [string, unknown, string] => ['type', v, '未知的任务类型']),
    ...[0, 7, '7', ''].map((v): [string, unknown, null] => ['count1', v, null]),
    ...[1.5, -1, ' 2', '2 ', '02', '1e0', '0x1', '+1', '一'].map((v): [string, unknown, string] => ['count1', v, '单次用量应为不小于0的整数']),
    ...[30, '30', ''].map((v): [string, unknown, null] => ['count2', v, null]),
    ...['\t2', '030', '3.0'].map((v): [string, unknown, string] => ['count2', v, '家里储备剩余天数应为不小于0的整数']),
    ...['', ...MEDICATION_NOTES].map((v): [string, unknown, null] => ['content', v, null]),
    ...['饭后', '饭前用药', '饭后用药,睡前用药', '没有。'].map((v): [string, unknown, string] => ['content', v, '用药注意事项不在可选项中，请重新选择']),
  ])('a medication with %s %j: %s', async (name, value, msg) => {
    // a type other than a medication's is sent as a revisit would be
    const task = name === 'type' && (value === 2 || value === '2') ? revisit({ type: value }) : medication({ [name]: value })
    const reply = await addTask(task)
    if (msg === null) expect(reply.code).toBe(1)
    else expect(reply).toEqual({ code: 0, msg, data: null })
    // Both lists are read together, because the accepted type 2 is stored as a revisit and the
    // rest as medications.
    const stored = [...(await tasks(1)).data, ...(await tasks(2)).data]
    expect(stored).toHaveLength(msg === null ? 1 : 0)
    // An empty count is stored as 0 and a count sent as text as a number, so "7" comes back as 7,
    // while a note stays text even when empty. The type needs no check here: the list the task was
    // found in already shows it.
    if (msg === null && name !== 'type') expect(stored[0]).toMatchObject({ [name]: value === '' ? (name === 'content' ? '' : 0) : name === 'content' ? value : Number(value) })
  })

  it('refuses a list of an unknown type', async () => {
    // Listing has a message of its own for a bad type, different from the one given when a task is
    // added.
    expect(await get(t, '/api/v2/user/list_user_task', { user_id: wang, type: 3 }, me.token)).toMatchObject({ code: 0, msg: '选项不正确' })
  })
})
