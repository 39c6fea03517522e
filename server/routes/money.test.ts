/*
 * Checks order counts, income, team rewards and bank cards through the routes, while most of the
 * starting data is written straight into the database. The app's clock starts at 10:00 on 2 March
 * 2026, so offsets from now fall into known months. Amounts are in fen, and create_time is local
 * text whose first seven characters are the month. Each test has its own app with two managers;
 * other is there to show that nothing leaks between accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createManager, managerRecord } from '../db/account'
import { AUTH_IDENTITY, AUTH_MEDICAL, reviewAuth, submitAuth } from '../db/certification'
import { localDateTime } from '../clock'
import { get, type TestApp } from '../testing'
import { twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
beforeEach(async () => {
  // the months below hold a few hours and days before this moment
  ;({ t, me, other } = await twoManagers('13900000701', '13900000702', { app: { now: Date.parse('2026-03-02T10:00:00+08:00') } }))
})
afterEach(async () => {
  await t.close()
})

/**
 * In milliseconds, like the clock, so moments in the past are now minus a multiple of it.
 */
const day = 24 * 3600_000

/**
 * Inserts an income row directly, without an order behind it. A numeric time is converted to local
 * text; a string is stored as it stands.
 */
function book(managerId: number, fen: number, at: number | string, content = '带货佣金', kind = 1): void {
  const time = typeof at === 'string' ? at : localDateTime(at)
  t.db.prepare('INSERT INTO income (manager_id, kind, content, money_fen, create_time) VALUES (?, ?, ?, ?, ?)').run(managerId, kind, content, fen, time)
}

/**
 * The amounts and the time are fixed because the counts depend only on manager and status.
 */
function order(managerId: number, status: number): void {
  t.db.prepare("INSERT INTO orders (manager_id, status, pay_money_fen, percent_money_fen, create_time) VALUES (?, ?, 100, 10, '2026-03-01 10:00:00')").run(managerId, status)
}

describe('order counts and income', () => {
  it('counts the manager\'s own orders by status', async () => {
    order(me.id, 2)
    order(me.id, 2)
    order(me.id, 3)
    order(other.id, 1)
    // A status without orders is reported as 0, not left out.
    expect((await get(t, '/api/v2/order/count_order', {}, me.token)).data).toEqual({ count1: 0, count2: 2, count3: 1 })
    expect((await get(t, '/api/v2/order/count_order', {}, other.token)).data).toEqual({ count1: 1, count2: 0, count3: 0 })
  })

  it('sums all income and this month\'s, and lists one month newest first', async () => {
    const now = t.clock.now()
    const month = localDateTime(now).slice(0, 7)
    book(me.id, 1000, now - 3600_000, '带货佣金（订单编号1）')
    book(me.id, 250, now - 60_000, '带货佣金（订单编号2）')
    // 40 days back is 21 January: it counts in the total, 1000 + 250 + 500 = 1750, but not in the
    // month's 1250.
    book(me.id, 500, now - 40 * day)
    book(other.id, 9999, now)

    expect((await get(t, '/api/v2/manage_user/sum_money', {}, me.token)).data).toEqual({ total_money_fen: 1750, month_money_fen: 1250 })
    const list = (await get(t, '/api/v2/manage_user/list_money', { create_time: month }, me.token)).data
    // The later booking comes first, and each amount is given in both units: 250 fen is 2.5 yuan.
    expect(list.map((r) => [r.content, r.moneyFen, r.moneyYuan])).toEqual([['带货佣金（订单编号2）', 250, 2.5], ['带货佣金（订单编号1）', 1000, 10]])
    expect(list[0].createTime).toBe(localDateTime(now - 60_000))
    // A valid month without income is an empty list, not a refusal.
    expect((await get(t, '/api/v2/manage_user/list_money', { create_time: '2020-01' }, me.token)).data).toEqual([])
    // another manager's income is not in it
    expect((await get(t, '/api/v2/manage_user/sum_money', {}, other.token)).data).toEqual({ total_money_fen: 9999, month_money_fen: 9999 })
  })

  // A month needs four digits, a hyphen and a two-digit month up to 12. The %j in the title prints
  // the value in quotes, so the empty one stays visible.
  it.each(['2026-13', '2026-3', '202603', ''])('refuses %j as a month', async (create_time) => {
    const reply = await get(t, '/api/v2/manage_user/list_money', { create_time }, me.token)
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBe('月份格式不正确')
  })
})

describe('team rewards', () => {
  // A function, because me is assigned only in beforeEach, after this line has run.
  const inviteCode = () => managerRecord(t.db, me.id)!.inviteCode

  /** a member who registered with my code `daysAgo` days ago; approved `approvedDaysAgo` days ago, or still under review */
  function member(tel: string, name: string, daysAgo: number, approvedDaysAgo: number | null): number {
    const now = t.clock.now()
    // The parent's invite code is what makes the new account a member of my team.
    const id = createManager(t.db, { tel, realName: name, parentInviteCode: inviteCode(), createdAt: localDateTime(now - daysAgo * day) })
    const at = now - daysAgo * day
    submitAuth(t.db, id, { type: AUTH_IDENTITY, content1: name, content2: '110105199001011234', content3: '', imgs: ['/upload/a.png', '/upload/b.png'] }, at)
    submitAuth(t.db, id, { type: AUTH_MEDICAL, content1: '本科', content2: '某医科大学', content3: '护理学', imgs: ['/upload/c.png'] }, at)
    // Compared with null because 0 is a real value here: approved today.
    if (approvedDaysAgo !== null) {
      const passed = now - approvedDaysAgo * day
      // Identity passes an hour before the medical one, so the later approval falls exactly on
      // approvedDaysAgo.
      reviewAuth(t.db, { tel, type: AUTH_IDENTITY, pass: true, now: passed - 3600_000 })
      reviewAuth(t.db, { tel, type: AUTH_MEDICAL, pass: true, now: passed })
    }
    return id
  }

  it('pays 2 yuan per approved member and 5% of a member\'s commission for six months, once', async () => {
    const now = t.clock.now()
    const fresh = member('13900000711', '张敏', 35, 0)
    // Joined on 15 June 2025, so the six months end in mid-December. The booking 200 days ago (14
    // August) earns 5%, the one 10 days ago (20 February) earns nothing.
    const old = member('13900000712', '陈晓东', 260, 258)
    member('13900000713', '赵雪', 9, null)
    book(fresh, 2000, now - 3600_000)
    book(fresh, 7, now - 3600_000) // 5% of it is not a whole fen
    book(old, 1000, now - 200 * day) // within six months of joining
    book(old, 1000, now - 10 * day) // after them

    const first = (await get(t, '/api/v2/manage_user/sum_money', {}, me.token)).data
    // 张敏 200 + 100, 陈晓东 200 + 50; 赵雪 is under review
    expect(first.total_money_fen).toBe(550)
    // Only the newer member's 200 + 100 belong to March; the older member's 250 count in the total
    // alone.
    expect(first.month_money_fen).toBe(300)
    // asked again, nothing is booked twice
    await get(t, '/api/v2/manage_user/list_invite', {}, me.token)
    expect((await get(t, '/api/v2/manage_user/sum_money', {}, me.token)).data).toEqual(first)

    const month = localDateTime(now).slice(0, 7)
    const bills = (await get(t, '/api/v2/manage_user/list_money', { create_time: month }, me.token)).data
    // Sorted on both sides of the comparison, so the order of the lines is not tested here. The 7
    // fen booking adds no line of its own: 5% of it is 0.35 fen, which rounds to nothing.
    expect(bills.map((b) => [b.content, b.moneyFen]).sort()).toEqual([['团队奖励：张敏加入团队', 200], ['团队奖励：张敏带货佣金的5%', 100]])
    // the members keep their own commission
    expect(t.db.prepare('SELECT SUM(money_fen) FROM income WHERE manager_id = ?').pluck().get(fresh)).toBe(2007)
  })

  // Rewards are booked when a page asks for them, so each of these routes has to book them before
  // it answers. Otherwise the figures would depend on which page the manager opens first.
  it.each(['/api/v2/manage_user/list_money', '/api/v2/manage_user/list_invite', '/api/v2/manage_user/sum_money'])(
    'books the same rewards whichever is asked first (%s first)', async (first) => {
      const now = t.clock.now()
      const month = localDateTime(now).slice(0, 7)
      const fresh = member('13900000731', '张敏', 35, 0)
      // 5% of 1990 is 99.5 fen, which is booked as 100.
      book(fresh, 1990, now - 3600_000)
      book(me.id, 500, now - 7200_000)
      // each answer as it comes, in the order asked: 500 own + 200 for joining + 100 (5% of 1990, to the fen)
      const answers: Record<string, () => Promise<unknown>> = {
        '/api/v2/manage_user/sum_money': async () => (await get(t, '/api/v2/manage_user/sum_money', {}, me.token)).data,
        '/api/v2/manage_user/list_money': async () =>
          (await get(t, '/api/v2/manage_user/list_money', { create_time: month }, me.token)).data.reduce((s, b) => s + b.moneyFen, 0),
        '/api/v2/manage_user/list_invite': async () => (await get(t, '/api/v2/manage_user/list_invite', {}, me.token)).data.map((m) => m.childMoneyFen),
      }
      // The team list shows only what the member brought, 200 + 100 = 300; my own 500 is in the
      // other two answers.
      const expected: Record<string, unknown> = {
        '/api/v2/manage_user/sum_money': { total_money_fen: 800, month_money_fen: 800 },
        '/api/v2/manage_user/list_money': 800,
        '/api/v2/manage_user/list_invite': [300],
      }
      // The route under test goes first and the other two follow, so the later answers also show
      // that nothing was booked again.
      for (const path of [first, ...Object.keys(answers).filter((p) => p !== first)]) {
        // The path is passed as the message, to name the route that failed.
        expect(await answers[path](), path).toEqual(expected[path])
      }
    },
  )

  it('lists the members newest first with what each brought this month', async () => {
    const fresh = member('13900000721', '张敏', 35, 0)
    member('13900000722', '陈晓东', 260, 258)
    member('13900000723', '赵雪', 9, null)
    book(fresh, 2000, t.clock.now() - 3600_000)
    const team = (await get(t, '/api/v2/manage_user/list_invite', {}, me.token)).data
    // Sorted by joining: 9, 35 and 260 days ago. The member under review brings 0, and so does the
    // older one, whose rewards lie in earlier months.
    expect(team.map((m) => [m.cmu.realName, m.childMoneyFen, m.childMoneyYuan])).toEqual([['赵雪', 0, 0], ['张敏', 300, 3], ['陈晓东', 0, 0]])
    // The time shown is when the member registered, not when the approval came.
    expect(team[1].createTime).toBe(localDateTime(t.clock.now() - 35 * day))
    expect(team[1].cmu.id).toBe(fresh)
    // another manager has no team
    expect((await get(t, '/api/v2/manage_user/list_invite', {}, other.token)).data).toEqual([])
  })
})

describe('bank cards', () => {
  // The number the bank knows, different from the one me signs in with.
  const tel = '13900000799'
  // Like the sign-in flow, returns the token with the code that was sent. Status 5 is the purpose
  // that adding a card accepts.
  async function code(status = 5, to = tel): Promise<{ token: string; code: string }> {
    t.clock.advance(61_000)
    const reply = await get(t, '/api/v1/rest/login_tel_auth_code', { tel: to, status })
    expect(reply.code).toBe(1)
    return { token: reply.data, code: t.sms.last(to)!.code }
  }
  const add = (params: Record<string, unknown>, token = me.token) => get(t, '/api/v2/manage_user/add_manage_user_card', params, token)
  const cards = (token = me.token) => get(t, '/api/v2/manage_user/list_manage_user_card', {}, token)
  // A valid card of 19 digits; the tests override one field at a time.
  const card = { card_number: '6222020200112233445', real_name: '李静怡' }

  it('adds a card with the code of the bank\'s number, lists it masked, and removes it', async () => {
    const c = await code()
    expect((await add({ ...card, tel_token: c.token, auth_code: c.code })).code).toBe(1)
    const list = (await cards()).data
    // Only the first and last four digits leave the server, while the table below keeps the whole
    // number.
    expect(list).toEqual([{ id: list[0].id, cardNumber: '6222 **** **** 3445' }])
    expect(t.db.prepare('SELECT card_number, tel FROM bank_cards').get()).toEqual({ card_number: card.card_number, tel })

    // one card at a time
    const again = await code()
    expect(await add({ ...card, tel_token: again.token, auth_code: again.code })).toMatchObject({ code: 0, msg: '已绑定银行卡，请先解除绑定' })

    // another manager neither sees nor removes it
    expect((await cards(other.token)).data).toEqual([])
    // For another manager the card does not exist, so the reply does not reveal that the id is
    // taken.
    expect(await get(t, '/api/v2/manage_user/delete_manage_user_card', { id: list[0].id }, other.token)).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect((await get(t, '/api/v2/manage_user/delete_manage_user_card', { id: list[0].id }, me.token)).code).toBe(1)
    expect((await cards()).data).toEqual([])
  })

  it('refuses a wrong code, a code of another purpose and a used one', async () => {
    const c = await code()
    // Picks a value that is sure to differ from the code sent, even if that happens to be 0000.
    const wrong = c.code === '0000' ? '1111' : '0000'
    expect(await add({ ...card, tel_token: c.token, auth_code: wrong })).toMatchObject({ code: 0, msg: '验证码错误' })
    const phone = await code(6)
    expect(await add({ ...card, tel_token: phone.token, auth_code: phone.code })).toMatchObject({ code: 0, msg: '请先获取验证码' })
    // The first code still works after a wrong attempt; only a successful use spends it.
    expect((await add({ ...card, tel_token: c.token, auth_code: c.code })).code).toBe(1)
    // The card has to go first: with one still bound, the route would refuse for that reason and
    // never look at the used code.
    await get(t, '/api/v2/manage_user/delete_manage_user_card', { id: (await cards()).data[0].id }, me.token)
    expect(await add({ ...card, tel_token: c.token, auth_code: c.code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect((await cards()).data).toEqual([])
  })

  // Each row replaces one field of the valid card. The row with a letter keeps the length of 19,
  // so the letter alone is wrong.
  it.each<[string, Record<string, unknown>, string]>([
    ['15 digits', { card_number: '622202020011223' }, '请输入正确的银行卡号'],
    ['20 digits', { card_number: '62220202001122334455' }, '请输入正确的银行卡号'],
    ['letters', { card_number: '6222a20200112233445' }, '请输入正确的银行卡号'],
    ['a blank holder', { real_name: '  ' }, '请输入持卡人姓名'],
  ])('refuses %s and leaves the code usable', async (_case, over, msg) => {
    const c = await code()
    expect(await add({ ...card, ...over, tel_token: c.token, auth_code: c.code })).toMatchObject({ code: 0, msg })
    // The same code succeeds once the field is right, which proves that the refusal did not spend
    // it.
    expect((await add({ ...card, tel_token: c.token, auth_code: c.code })).code).toBe(1)
  })
})
