/**
 * The time rules of the server at moments where a calendar and a count of hours part: the 1st and the
 * last day of a month, the turn of a year, 29 February, the nights on which the clocks of
 * America/Los_Angeles change, and just after midnight in Asia/Shanghai while the machine is in another
 * zone. Rolling windows (sessions, SMS codes, uploads) count hours back from now; "today", "this month"
 * and the six months of a member's share are the service's calendar. Every expected answer is written out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE } from '../../core/calendar'
import { createManager, managerRecord } from '../db/account'
import { createPlan, createPlanType } from '../db/plans'
import { addVisit } from '../db/visits'
import { clockFromEnv, localDateTime, serviceZone, setServiceZone } from '../clock'
import { blankAnswers, buildContent, serializeContent } from '../../core/visitContent'
import { get, pngBytes, post, runAdminOn, signIn, testApp, uploadFiles, type TestApp, type TestAppOptions } from '../testing'
import { addCustomer, addUser, certify, manager } from '../testing/customers'
import { catalogue } from '../testing/shop'
import { applyFor, decideApplication } from '../db/applications'

let t: TestApp | undefined
const machineZone = process.env.TZ
afterEach(async () => {
  await t?.close()
  t = undefined
  setServiceZone(DEFAULT_TIME_ZONE)
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

const at = (text: string): number => Date.parse(text)

/** A fresh app whose clock stands at `moment`, in the service's `zone`, on a machine in `machine`. */
async function appAt(moment: string, zone = DEFAULT_TIME_ZONE, machine?: string, limits?: TestAppOptions['limits']): Promise<TestApp> {
  if (machine !== undefined) process.env.TZ = machine
  setServiceZone(zone)
  t = await testApp({ now: at(moment), limits })
  return t
}

const SH = 'Asia/Shanghai'
const LA = 'America/Los_Angeles'

describe('a session, unused', () => {
  // 30 times 24 hours after signing in it is still alive, a millisecond later it has ended; across a
  // change of the clocks that is an hour more or less than the same wall time 30 days on
  it.each([
    [SH, '2027-02-01T00:00:00+08:00', '2027-03-03T00:00:00+08:00'],
    [SH, '2027-01-31T23:59:00+08:00', '2027-03-02T23:59:00+08:00'],
    [SH, '2027-12-31T23:50:00+08:00', '2028-01-30T23:50:00+08:00'],
    [SH, '2028-02-29T09:00:00+08:00', '2028-03-30T09:00:00+08:00'],
    [LA, '2027-03-01T12:00:00-08:00', '2027-03-31T13:00:00-07:00'],
    [LA, '2027-10-20T12:00:00-07:00', '2027-11-19T11:00:00-08:00'],
  ])('in %s, begun %s, lasts until %s', async (zone, signedIn, lastAlive) => {
    const app = await appAt(signedIn, zone)
    const kept = await signIn(app, '13900002001')
    const ended = await signIn(app, '13900002002')
    const check = (token: string) => get(app, '/api/v2/manage_user/check_login', {}, token)
    app.clock.time = at(lastAlive)
    expect((await check(kept.token)).code).toBe(1)
    app.clock.time = at(lastAlive) + 1
    expect((await check(ended.token)).code).toBe(-1)
  })
})

describe('SMS codes of one number', () => {
  const tel = '13900002011'
  async function ask(app: TestApp, moment: number): Promise<number> {
    app.clock.time = moment
    return (await get(app, '/api/v1/rest/login_tel_auth_code', { tel, status: 1 })).code
  }

  // five a rolling hour and ten a rolling 24 hours: codes at the first moment and the 4 minutes after,
  // the next five an hour later; the day's window ends 24 hours after the first, not at midnight
  it.each([
    [SH, '2027-01-31T23:30:00+08:00', '2027-02-01T00:29:59+08:00', '2027-02-01T23:30:00+08:00'],
    [SH, '2027-12-31T23:50:00+08:00', '2028-01-01T00:49:59+08:00', '2028-01-01T23:50:00+08:00'],
    [SH, '2028-02-28T23:59:00+08:00', '2028-02-29T00:58:59+08:00', '2028-02-29T23:59:00+08:00'],
    [LA, '2027-03-14T01:30:00-08:00', '2027-03-14T03:29:59-07:00', '2027-03-15T02:30:00-07:00'],
    [LA, '2027-03-13T12:00:00-08:00', '2027-03-13T12:59:59-08:00', '2027-03-14T13:00:00-07:00'],
    [LA, '2027-11-06T12:00:00-07:00', '2027-11-06T12:59:59-07:00', '2027-11-07T11:00:00-08:00'],
  ])('in %s, first at %s: the sixth is refused until %s, the eleventh until the moment before %s', async (zone, first, hourRefused, dayAllowed) => {
    const app = await appAt(first, zone)
    const start = at(first)
    for (let k = 0; k < 5; k++) expect(await ask(app, start + k * 60_000)).toBe(1)
    expect(await ask(app, at(hourRefused))).not.toBe(1)
    expect(await ask(app, at(hourRefused) + 1000)).toBe(1)
    for (let k = 1; k < 5; k++) expect(await ask(app, at(hourRefused) + 1000 + k * 60_000)).toBe(1)
    expect(await ask(app, at(dayAllowed) - 1000)).not.toBe(1)
    expect(await ask(app, at(dayAllowed))).toBe(1)
  })

  it.each([
    [SH, '2027-04-30T23:30:00+08:00', '2027-05-01T00:30:00+08:00'],
    [LA, '2027-03-14T01:30:00-08:00', '2027-03-14T03:30:00-07:00'],
    [LA, '2027-11-07T00:30:00-07:00', '2027-11-07T01:30:00-07:00'],
  ])('of the whole server: in %s, two from %s on, the third is taken again from %s', async (zone, first, again) => {
    const app = await appAt(first, zone, undefined, { smsPerHour: 2 })
    const code = async (moment: number, number: string) => {
      app.clock.time = moment
      return (await get(app, '/api/v1/rest/login_tel_auth_code', { tel: number, status: 1 })).code
    }
    expect(await code(at(first), '13900002021')).toBe(1)
    expect(await code(at(first) + 60_000, '13900002022')).toBe(1)
    expect(await code(at(again) - 1000, '13900002023')).not.toBe(1)
    expect(await code(at(again), '13900002023')).toBe(1)
  })
})

describe('the upload quota', () => {
  // two pictures within a rolling 24 hours: the third is refused until 24 hours after the first
  it.each([
    [SH, '2027-01-31T23:30:00+08:00', '2027-02-01T23:30:00+08:00'],
    [SH, '2027-12-31T23:50:00+08:00', '2028-01-01T23:50:00+08:00'],
    [SH, '2028-02-29T00:10:00+08:00', '2028-03-01T00:10:00+08:00'],
    [LA, '2027-03-13T12:00:00-08:00', '2027-03-14T13:00:00-07:00'],
    [LA, '2027-11-06T12:00:00-07:00', '2027-11-07T11:00:00-08:00'],
  ])('in %s, from %s, opens again at %s', async (zone, first, again) => {
    const app = await appAt(first, zone, undefined, { uploadsPerDay: 2 })
    const { token } = await signIn(app, '13900002031')
    const upload = async (moment: number) => {
      app.clock.time = moment
      return (await uploadFiles(app, [{ content: pngBytes() }], token)).code
    }
    expect(await upload(at(first))).toBe(1)
    expect(await upload(at(first) + 60_000)).toBe(1)
    expect(await upload(at(again) - 1000)).not.toBe(1)
    expect(await upload(at(again))).toBe(1)
  })
})

describe('the share of a member\'s commission', () => {
  // shared while booked before the same wall time six calendar months after joining, that month's last
  // day when it is shorter
  it.each<[string, string[], string[]]>([
    ['2027-08-31 10:00:00', ['2027-08-31 10:00:00', '2028-02-29 09:59:59'], ['2028-02-29 10:00:00', '2028-03-01 12:00:00']],
    ['2027-03-31 08:00:00', ['2027-09-30 07:59:59'], ['2027-09-30 08:00:00', '2027-10-01 07:00:00']],
    ['2027-04-30 12:00:00', ['2027-10-30 11:59:59'], ['2027-10-30 12:00:00', '2027-10-31 09:00:00']],
    ['2027-12-31 23:50:00', ['2028-06-30 23:49:59'], ['2028-06-30 23:50:00', '2028-07-01 00:00:00']],
    ['2027-02-01 00:05:00', ['2027-08-01 00:04:59'], ['2027-08-01 00:05:00']],
    ['2027-01-31 20:00:00', ['2027-07-31 19:59:59'], ['2027-07-31 20:00:00']],
    ['2028-01-01 00:00:00', ['2028-06-30 23:59:59'], ['2028-07-01 00:00:00']],
    ['2028-02-29 09:00:00', ['2028-08-29 08:59:59'], ['2028-08-29 09:00:00']],
  ])('of a member who joined %s: shared %j, not %j', async (joined, shared, notShared) => {
    const app = await appAt('2028-12-01T10:00:00+08:00')
    const me = await manager(app, '13900002041')
    const member = createManager(app.db, { tel: '13900002042', realName: '张敏', parentInviteCode: managerRecord(app.db, me.id)!.inviteCode, createdAt: joined })
    certify(app, member)
    const book = app.db.prepare("INSERT INTO income (manager_id, kind, content, money_fen, create_time) VALUES (?, 1, '带货佣金', 1000, ?)")
    for (const time of [...shared, ...notShared]) book.run(member, time)
    expect((await get(app, '/api/v2/manage_user/sum_money', {}, me.token)).code).toBe(1)
    const sharedTimes = app.db.prepare(
      'SELECT i.create_time FROM team_rewards r JOIN income i ON i.id = r.source_income_id WHERE r.member_id = ? ORDER BY i.create_time',
    ).pluck().all(member)
    expect(sharedTimes).toEqual(shared)
  })
})

describe('this month, just after midnight on the 1st in Asia/Shanghai', () => {
  // my own income and a member's commission, each once in the last second of the month before and
  // once in the first second of this one; the member joined long enough ago to bring no join reward now
  it.each([
    ['UTC', '2027-02-01T00:05:00+08:00', '2027-01-31 23:59:59', '2027-02-01 00:00:00', '2026-12-15 10:00:00'],
    [LA, '2028-01-01T00:00:30+08:00', '2027-12-31 23:59:59', '2028-01-01 00:00:00', '2027-11-20 10:00:00'],
    ['UTC', '2027-05-01T00:01:00+08:00', '2027-04-30 23:59:59', '2027-05-01 00:00:00', '2027-03-10 10:00:00'],
    [LA, '2028-03-01T00:10:00+08:00', '2028-02-29 23:59:59', '2028-03-01 00:00:00', '2028-01-05 10:00:00'],
  ])('on a machine in %s at %s', async (machine, moment, lastBefore, firstOfThis, joined) => {
    const app = await appAt(moment, SH, machine)
    const me = await manager(app, '13900002051')
    const member = createManager(app.db, { tel: '13900002052', realName: '张敏', parentInviteCode: managerRecord(app.db, me.id)!.inviteCode, createdAt: joined })
    certify(app, member)
    const book = app.db.prepare("INSERT INTO income (manager_id, kind, content, money_fen, create_time) VALUES (?, 1, '带货佣金', ?, ?)")
    book.run(me.id, 100, lastBefore)
    book.run(me.id, 200, firstOfThis)
    book.run(member, 1000, lastBefore)
    book.run(member, 2000, firstOfThis)

    // this month: 200 of my own and 100, 5% of the member's 2000; in all also 100, 50 and the 200 join reward
    expect((await get(app, '/api/v2/manage_user/sum_money', {}, me.token)).data).toEqual({ total_money_fen: 650, month_money_fen: 300 })
    expect((await get(app, '/api/v2/manage_user/list_invite', {}, me.token)).data.map((m) => m.childMoneyFen)).toEqual([100])
  })
})

describe('today, on a machine that is not in the service\'s zone', () => {
  async function scene(machine: string, moment: string) {
    const app = await appAt(moment, SH, machine)
    const me = await manager(app, '13900002061', { realName: '李静怡' })
    const wang = addCustomer(app, me.id, '王建国')
    const plan = createPlan(app.db, {
      typeId: createPlanType(app.db, '慢病管理'), name: '七日计划', days: 7, minAge: 0, maxAge: 200, gender: 0, content1: '', content2: '', content3: '',
      templates: [{ category: '监测', speed: 1, name: '早晨测量血压', beginTime: '07:30', content: '', score: 5 }],
    })
    return { app, me, wang, plan }
  }

  // joined just after the service's midnight, while the machine's date is still the day before (or
  // already the next): the first day is the service's, and so is the last
  it.each([
    ['UTC', '2027-02-01T00:05:00+08:00', '2027-02-01', '2027-02-07T23:59:59+08:00'],
    ['UTC', '2028-01-01T00:00:30+08:00', '2028-01-01', '2028-01-07T23:59:59+08:00'],
    ['UTC', '2028-02-29T00:20:00+08:00', '2028-02-29', '2028-03-06T23:59:59+08:00'],
    [LA, '2027-03-14T18:30:00+08:00', '2027-03-14', '2027-03-20T23:59:59+08:00'],
    [LA, '2027-11-07T17:30:00+08:00', '2027-11-07', '2027-11-13T23:59:59+08:00'],
    [LA, '2027-04-30T23:50:00+08:00', '2027-04-30', '2027-05-06T23:59:59+08:00'],
  ])('a plan joined on a machine in %s at %s begins on %s and runs until %s', async (machine, moment, firstDay, lastMoment) => {
    const { app, me, wang, plan } = await scene(machine, moment)
    expect((await get(app, '/api/v2/user/add_plan', { plan_id: plan, user_id: wang, join_user_id: me.id }, me.token)).code).toBe(1)
    const today = (await get(app, '/api/v2/user/list_plan_task', { user_id: wang }, me.token)).data
    expect(today.map((task) => [task.createTime, task.isTimeOut])).toEqual([[firstDay, false]])
    const running = (await get(app, '/api/v2/user/list_plan', { user_id: wang, status: 1 }, me.token)).data.list
    expect(running.map((p) => p.startTime.slice(0, 10))).toEqual([firstDay])

    app.clock.time = at(lastMoment)
    expect((await get(app, '/api/v2/user/list_plan', { user_id: wang, status: 1 }, me.token)).data.list).toHaveLength(1)
    app.clock.time = at(lastMoment) + 1000
    expect((await get(app, '/api/v2/user/list_plan', { user_id: wang, status: 1 }, me.token)).data.list).toEqual([])
    // the first day's task, read on a later day, is one that was not done in time
    expect((await get(app, '/api/v2/user/list_plan_task', { user_id: wang, create_time: firstDay }, me.token)).data.map((x) => x.isTimeOut)).toEqual([true])
  })

  it.each([
    ['UTC', '2027-02-01T00:05:00+08:00', '2027-01-31 23:59:59', '2027-02-01 00:00:00'],
    ['UTC', '2028-01-01T00:00:30+08:00', '2027-12-31 23:59:59', '2028-01-01 00:00:00'],
    [LA, '2027-03-14T18:30:00+08:00', '2027-03-13 23:59:59', '2027-03-14 00:00:00'],
    [LA, '2027-11-07T17:30:00+08:00', '2027-11-06 23:59:59', '2027-11-07 00:00:00'],
  ])('the follow-ups of today on a machine in %s at %s leave out %s and hold %s and the one just recorded', async (machine, moment, yesterday, today) => {
    const { app, me, wang } = await scene(machine, moment)
    addVisit(app.db, { userId: wang, managerId: me.id, content: '[]', createTime: yesterday })
    addVisit(app.db, { userId: wang, managerId: me.id, content: '[]', createTime: today })
    const recorded = await post(app, '/api/v2/user/add_user_manage_visit', { user_id: wang, content: serializeContent(buildContent(blankAnswers())) }, me.token)
    expect(recorded.code).toBe(1)
    const list = (await get(app, '/api/v2/user/list_user_manage_visit', {}, me.token)).data
    expect(list.map((v) => v.createTime)).toEqual([moment.slice(0, 19).replace('T', ' '), today])
  })

  // the birthday pickers end at the service's today
  it.each([
    ['UTC', '2027-12-31T23:50:00+08:00', '2027-12-31', '2028-01-01'],
    ['UTC', '2028-01-01T00:05:00+08:00', '2028-01-01', '2028-01-02'],
    [LA, '2028-02-29T09:00:00+08:00', '2028-02-29', '2028-03-01'],
    [LA, '2027-03-14T18:30:00+08:00', '2027-03-14', '2027-03-15'],
  ])('a birthday on a machine in %s at %s may be %s, not %s', async (machine, moment, latest, tooLate) => {
    const app = await appAt(moment, SH, machine)
    const { token } = await signIn(app, '13900002071')
    expect(await get(app, '/api/v2/manage_user/update_user', { birthday: tooLate }, token)).toMatchObject({ code: 0, msg: '出生日期不能晚于今天' })
    expect((await get(app, '/api/v2/manage_user/update_user', { birthday: latest }, token)).data).toMatchObject({ birthday: latest })
  })
})

describe('rows stamped with the time they were made', () => {
  // the clock stands just after midnight in the service's zone, when the machine's date is another
  // one: each of these rows is written with the clock's time, never the database's own
  it.each(['UTC', LA])('on a machine in %s', async (machine) => {
    const app = await appAt('2027-02-01T00:05:00+08:00', SH, machine)
    const me = await manager(app, '13900002081')
    const c = catalogue(app)
    const wang = addUser(app, '王建国')
    applyFor(app.db, me.id, wang, '', '', app.clock.now())
    decideApplication(app.db, Number(app.db.prepare('SELECT id FROM user_manage_apply').pluck().get()), true, app.clock.now())
    expect((await get(app, '/api/v2/manage_group/add_manage_group', {}, me.token)).code).toBe(1)
    const home = await get(app, '/api/v2/manage_user/add_manage_user_address', { name: '李静怡', tel: '13800000001', area: '北京市-北京市-朝阳区', address: '酒仙桥路甲12号' }, me.token)
    expect((await get(app, '/api/v2/cart/update_cart', { count: 1, product_id: c.plain, mua_id: home.data, args_id: '' }, me.token)).code).toBe(1)

    const stamps = (table: string) => app.db.prepare(`SELECT DISTINCT created_at FROM ${table}`).pluck().all()
    for (const table of ['users', 'user_manage_mid', 'manage_group', 'manage_user_address', 'cart']) {
      expect(stamps(table), table).toEqual(['2027-02-01 00:05:00'])
    }
    expect(app.db.prepare('SELECT DISTINCT applied_at FROM schema_migrations').pluck().all()).toEqual(['2027-02-01 00:05:00'])
  })
})

describe('the times a manager\'s day writes, whatever the machine\'s zone', () => {
  it('take the service\'s zone from TIME_ZONE, Asia/Shanghai without it; an unknown zone stops the start', () => {
    clockFromEnv({})
    expect(serviceZone()).toBe(SH)
    clockFromEnv({ TIME_ZONE: LA })
    expect(serviceZone()).toBe(LA)
    expect(localDateTime(at('2027-02-01T00:05:00+08:00'))).toBe('2027-01-31 08:05:00')
    expect(() => clockFromEnv({ TIME_ZONE: 'Mars/Olympus' })).toThrow()
    expect(serviceZone()).toBe(LA)
  })

  // just after midnight in Asia/Shanghai, while the UTC date is still the day before; the payment comes
  // in the last second of that UTC day, the completion on the month's last day. Every text is written
  // in the service's zone (TIME_ZONE): on a machine in UTC and on one in Asia/Shanghai alike.
  const shanghai = {
    version: '2027-02-01 00:05:00', today: '2027-02-01', month: '2027-02',
    paid: '2027-02-01 07:59:59', payDay: '20270201', finished: '2027-02-28 23:59:00',
  }
  it.each([
    ['UTC', SH, shanghai],
    [SH, SH, shanghai],
    // the service in another zone than the machine's: its own wall times and days
    [SH, LA, {
      version: '2027-01-31 08:05:00', today: '2027-01-31', month: '2027-01',
      paid: '2027-01-31 15:59:59', payDay: '20270131', finished: '2027-02-28 07:59:00',
    }],
  ])('on a machine in %s with the service in %s', async (machine, zone, expected) => {
    const app = await appAt('2027-02-01T00:05:00+08:00', zone, machine)
    const me = await manager(app, '13900002091', { realName: '李静怡' })
    const wang = addCustomer(app, me.id, '王建国')

    // a version of the health record: the record view's "最后一次更新" is its createTime
    expect((await get(app, '/api/v2/user/update_user_info', { user_id: wang, height: '170' }, me.token)).code).toBe(1)
    const version = (await get(app, '/api/v2/user/list_user_info', { user_id: wang }, me.token)).data.list
    expect(version.map((v) => v.createTime)).toEqual([expected.version])
    expect((await get(app, '/api/v2/user/find_user_info', { id: version[0].id }, me.token)).data.createTime).toBe(expected.version)

    // a follow-up, and the follow-ups of today
    const visit = await post(app, '/api/v2/user/add_user_manage_visit', { user_id: wang, content: serializeContent(buildContent(blankAnswers())) }, me.token)
    expect((await get(app, '/api/v2/user/find_user_manage_visit', { id: visit.data }, me.token)).data.createTime).toBe(expected.version)
    expect((await get(app, '/api/v2/user/list_user_manage_visit', {}, me.token)).data.map((v) => v.createTime)).toEqual([expected.version])

    // a plan joined now: its first day is today, and today's tasks are that day's
    const plan = createPlan(app.db, {
      typeId: createPlanType(app.db, '慢病管理'), name: '七日计划', days: 7, minAge: 0, maxAge: 200, gender: 0, content1: '', content2: '', content3: '',
      templates: [{ category: '监测', speed: 1, name: '早晨测量血压', beginTime: '07:30', content: '', score: 5 }],
    })
    expect((await get(app, '/api/v2/user/add_plan', { plan_id: plan, user_id: wang, join_user_id: me.id }, me.token)).code).toBe(1)
    expect((await get(app, '/api/v2/user/list_plan_task', { user_id: wang }, me.token)).data.map((task) => task.createTime)).toEqual([expected.today])

    // an order: made now, paid and completed later, its commission booked as a bill of the month
    const c = catalogue(app)
    const home = await get(app, '/api/v2/manage_user/add_manage_user_address', { name: '李静怡', tel: '13800000001', area: '北京市-北京市-朝阳区', address: '酒仙桥路甲12号' }, me.token)
    expect((await get(app, '/api/v2/cart/update_cart', { count: 1, product_id: c.plain, mua_id: home.data, args_id: '' }, me.token)).code).toBe(1)
    const cartIds = (await get(app, '/api/v2/cart/list_cart', {}, me.token)).data.map((i) => i.id)
    const order = (await get(app, '/api/v2/order/add_order31', { ids: cartIds.join(',') }, me.token)).data
    app.clock.time = at('2027-02-01T07:59:59+08:00')
    expect(runAdminOn(app, ['order', 'pay', String(order)]).code).toBe(0)
    app.clock.time = at('2027-02-28T23:59:00+08:00')
    expect(runAdminOn(app, ['order', 'finish', String(order)]).code).toBe(0)
    const found = (await get(app, '/api/v2/order/find_order', { id: order }, me.token)).data
    expect([found.createTime, found.payTime, found.finishTime]).toEqual([expected.version, expected.paid, expected.finished])
    expect(found.payId?.slice(0, 12)).toBe(`4200${expected.payDay}`)
    const listed = (await get(app, '/api/v2/order/list_order', { status: '', page: 1 }, me.token)).data.list
    expect(listed.map((o) => [o.createTime, o.payTime, o.finishTime])).toEqual([[expected.version, expected.paid, expected.finished]])
    const bills = (await get(app, '/api/v2/manage_user/list_money', { create_time: expected.month }, me.token)).data
    expect(bills.map((b) => [b.content, b.createTime])).toEqual([['带货佣金：维生素C泡腾片×1', expected.paid]])
  })
})
