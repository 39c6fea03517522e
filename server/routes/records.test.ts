import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HealthAnswers } from '../../src/api/endpoints'
import { localDateTime } from '../clock'
import { get, testApp, type TestApp } from '../testing'
import { addCustomer, manager, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let wang: number
beforeEach(async () => {
  t = await testApp()
  me = await manager(t, '13900000401', { realName: '李静怡' })
  other = await manager(t, '13900000402')
  wang = addCustomer(t, me.id, '王建国')
})
afterEach(async () => {
  await t.close()
})

const answers = (over: Partial<HealthAnswers> = {}): HealthAnswers => ({
  height: '170', weight: '65', bmi: '22.49', waist: '80', content1: '高血压,冠心病', content2: '糖尿病(父亲)', content3: '以上均无',
  content4: '荤素均衡', content5: '每周1~2次', content6: '良好', content7: '一般', content8: '已退休', content9: '不吸烟', content10: '偶尔饮酒',
  ...over,
})
const save = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/update_user_info', { user_id: wang, ...answers(), ...params }, token)
const versions = (params: Record<string, unknown> = {}, token = me.token) => get(t, '/api/v2/user/list_user_info', { user_id: wang, limit: 10000, ...params }, token)
const roster = async (token = me.token) => (await get(t, '/api/v2/user/list_user_manage_mid', {}, token)).data.find((c) => c.userId === wang)
const medication = (over: Record<string, unknown> = {}) => ({
  type: 1, name: '苯磺酸氨氯地平片', count1: 1, count2: 30, startTime: '2026-03-03', times: ',08:00,20:00,', speed: '1', content: '饭后用药', userId: wang, ...over,
})
const revisit = (over: Record<string, unknown> = {}) => ({ type: 2, content: '北京协和医院', name: '血常规', startTime: '2026-04-01', userId: wang, ...over })
const addTask = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/user/add_user_task', params, token)
const tasks = (type: 1 | 2, token = me.token) => get(t, '/api/v2/user/list_user_task', { user_id: wang, type }, token)

describe('health record versions', () => {
  it('saves each version anew, newest first, by the manager, and leaves older ones as they were', async () => {
    expect((await versions()).data).toEqual({ list: [], total: 0, pages: 0 })
    const first = localDateTime(t.clock.now())
    expect((await save({})).code).toBe(1)
    t.clock.advance(3600_000)
    const second = localDateTime(t.clock.now())
    expect((await save({ weight: '68', bmi: '23.53', content1: '糖尿病' })).code).toBe(1)

    const { list } = (await versions()).data
    expect(list.map((v) => [v.createTime, v.updateType, v.realName, v.weight, v.content1])).toEqual([
      [second, 3, '李静怡', '68', '糖尿病'],
      [first, 3, '李静怡', '65', '高血压,冠心病'],
    ])
    const older = await get(t, '/api/v2/user/find_user_info', { id: list[1].id }, me.token)
    expect(older.data).toEqual({ ...list[1], ...answers() })
    expect(() => t.db.prepare("UPDATE user_info SET weight = '1' WHERE id = ?").run(list[1].id)).toThrow()
  })

  it('honours the limit and keeps the time tie in the order of saving', async () => {
    for (const w of ['60', '61', '62']) await save({ weight: w })
    const page = (await versions({ limit: 2 })).data
    expect(page.list.map((v) => v.weight)).toEqual(['62', '61'])
    expect([page.total, page.pages]).toEqual([3, 2])
    expect((await versions({ limit: 2, page: 2 })).data.list.map((v) => v.weight)).toEqual(['60'])
  })

  it('moves the roster’s disease line and last update time with the newest version', async () => {
    expect(await roster()).toMatchObject({ sickName: null, lastUserInfoTime: null })
    await save({ content1: '高血压' })
    t.clock.advance(60_000)
    await save({ content1: '以上均无' })
    const time = localDateTime(t.clock.now())
    expect(await roster()).toMatchObject({ sickName: '以上均无', lastUserInfoTime: time })
    const detail = await get(t, '/api/v2/user/find_user', { id: wang }, me.token)
    expect(detail.data.userManageMid).toMatchObject({ sickName: '以上均无', lastUserInfoTime: time })
  })

  it('takes empty measurements and histories, as the questionnaire validates nothing', async () => {
    const empty = Object.fromEntries(Object.keys(answers()).map((k) => [k, '']))
    expect((await save(empty)).code).toBe(1)
    expect((await versions()).data.list[0]).toMatchObject(empty)
    expect(await roster()).toMatchObject({ sickName: '' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a height that is not a number', { height: '一米七' }, '身高应为数字'],
    ['a weight of Infinity', { weight: 'Infinity' }, '体重应为数字'],
    ['a BMI of NaN', { bmi: 'NaN' }, 'BMI应为数字'],
    ['a negative waist', { waist: '-80' }, '腰围应为数字'],
    ['no customer', { user_id: '' }, '数据不存在'],
  ])('refuses %s and saves nothing', async (_case, params, msg) => {
    expect(await save(params)).toMatchObject({ code: 0, msg })
    expect((await versions()).data.total).toBe(0)
    expect(await roster()).toMatchObject({ lastUserInfoTime: null })
  })

  it('answers another manager’s customer like one that does not exist', async () => {
    await save({})
    const id = (await versions()).data.list[0].id
    expect(await save({}, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    expect(await versions({}, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    expect(await get(t, '/api/v2/user/find_user_info', { id }, other.token)).toMatchObject({ code: 0, msg: '档案不存在' })
    expect(await get(t, '/api/v2/user/find_user_info', { id: id + 100 }, me.token)).toMatchObject({ code: 0, msg: '档案不存在' })
    expect((await versions()).data.total).toBe(1)
  })
})

describe('daily health tasks', () => {
  it('adds both kinds with the customer as userId, lists each kind in the order added, and deletes', async () => {
    expect((await addTask(medication())).code).toBe(1)
    expect((await addTask(medication({ name: '阿司匹林肠溶片', count1: 0, count2: 0, startTime: '', times: ',,', speed: '', content: '' }))).code).toBe(1)
    expect((await addTask(revisit())).code).toBe(1)

    const meds = (await tasks(1)).data
    expect(meds.map(({ id: _id, ...rest }) => rest)).toEqual([
      { type: 1, name: '苯磺酸氨氯地平片', count1: 1, count2: 30, content: '饭后用药', startTime: '2026-03-03', times: ',08:00,20:00,', speed: '1' },
      { type: 1, name: '阿司匹林肠溶片', count1: 0, count2: 0, content: '', startTime: '', times: ',,', speed: '' },
    ])
    expect((await tasks(2)).data.map((r) => [r.content, r.name, r.startTime])).toEqual([['北京协和医院', '血常规', '2026-04-01']])

    expect((await get(t, '/api/v2/user/delete_user_task', { id: meds[0].id }, me.token)).code).toBe(1)
    expect((await tasks(1)).data.map((r) => r.name)).toEqual(['阿司匹林肠溶片'])
  })

  it('keeps tasks to the manager’s own customers', async () => {
    await addTask(medication())
    const id = (await tasks(1)).data[0].id
    expect(await addTask(medication(), other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
    expect(await tasks(1, other.token)).toMatchObject({ code: 0, msg: '客户不存在' })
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
    expect(await addTask(task(over))).toMatchObject({ code: 0, msg })
    expect([...(await tasks(1)).data, ...(await tasks(2)).data]).toEqual([])
  })

  it.each(['2028-02-29', '2027-12-31', '2028-01-01'])('takes %s, a day the calendar has, as a revisit date', async (startTime) => {
    expect((await addTask(revisit({ startTime }))).code).toBe(1)
    expect((await tasks(2)).data.map((r) => r.startTime)).toEqual([startTime])
  })

  it('refuses a list of an unknown type', async () => {
    expect(await get(t, '/api/v2/user/list_user_task', { user_id: wang, type: 3 }, me.token)).toMatchObject({ code: 0, msg: '选项不正确' })
  })
})
