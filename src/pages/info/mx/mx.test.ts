/*
 * Checks the bills page, which lists one month's income records with their sum, and the wallet
 * page that leads to it. The bills page asks the server for the chosen month, first this month and
 * then whatever the month picker confirms, and replaces list and sum with the reply. A refused
 * request changes neither of them, and a reply for a month no longer chosen is dropped. Amounts
 * are sent in fen and shown in yuan without trailing zeros.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse, type AnswerFor } from '@/testing/fakeServer'
import { chooseMonth, fakeClockPerTest, picker, texts } from '@/testing/drivers'
import type { IncomeRecord } from '@core/api/endpoints'
import { TEST_MONTH, clockAt, fromThisMonth } from '@/testing/clock'

const LIST = '/api/v2/manage_user/list_money'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * Keeps moneyYuan derived from the fen amount, so the two can't disagree within a test.
 */
const record = (content: string, fen: number, createTime = `${TEST_MONTH}-01 10:00:00`): IncomeRecord => ({ content, createTime, moneyFen: fen, moneyYuan: fen / 100 })

async function bills(s: FakeServer): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/info/info/info' })
  await t.open('pages/info/mx/mx')
  return t
}

function server(): FakeServer {
  return new FakeServer()
    .on('/api/v2/order/count_order', ok(null))
    .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
    .on(LIST, (p) => ok(p.create_time === TEST_MONTH ? [record('带货佣金：蛋白粉×1', 1000), record('团队奖励：张敏带货佣金的5%', 250)] : []))
}

describe('bills', () => {
  it('starts at this month and sums the month\'s records in fen', async () => {
    const s = server()
    await bills(s)
    expect(s.sent(LIST).map((r) => r.params)).toEqual([{ create_time: TEST_MONTH }])
    expect(t.find('.month-picker__text')!.textContent).toBe(TEST_MONTH)
    // 1000 + 250 = 1250 fen, shown as 12.5.
    expect(t.find('.sum-value')!.textContent).toBe('12.5')
    expect(texts(t.findAll('.record-content'))).toEqual(['带货佣金：蛋白粉×1', '团队奖励：张敏带货佣金的5%'])
    expect(texts(t.findAll('.record-money'))).toEqual(['+10', '+2.5'])
    expect(t.find('.record-time')!.textContent).toBe(`${TEST_MONTH}-01 10:00:00`)
  })

  it('in June offers ten years and the months up to June; an earlier year all twelve; confirming asks for that month', async () => {
    // Set before the page is opened, because the picker's range and the starting month follow the
    // clock.
    clockAt('2026-06-15T09:00:00+08:00')
    const s = server()
    await bills(s)
    await t.click('.month-picker__date')
    // Ten years counting the current one: 2017 to 2026.
    expect(picker.texts(0)).toEqual(['2017', '2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026'])
    expect(picker.texts(1)).toEqual(['01', '02', '03', '04', '05', '06'])
    await picker.choose(t, 0, '2025')
    expect(picker.texts(1)).toHaveLength(12)
    // 06 is also the clock's own month; with 2025 chosen it must not cut the list back to six.
    await picker.choose(t, 1, '06')
    expect(picker.texts(1)).toHaveLength(12)
    await picker.choose(t, 1, '11')
    await picker.confirm(t)
    expect(s.sent(LIST).at(-1)!.params).toEqual({ create_time: '2025-11' })
    expect(t.find('.month-picker__text')!.textContent).toBe('2025-11')
    expect(t.find('.kv-empty')!.textContent).toContain('您还没有账单，欢迎体验其他功能。')
    expect(t.find('.sum-value')!.textContent).toBe('0')
  })

  it('drops a late reply for a month that is no longer chosen', async () => {
    const s = server()
    await bills(s)
    // replies held by month, released in any order
    const pending = new Map<string, (a: AnswerFor<typeof LIST>) => void>()
    // Replaces the answer only after the first load is done, so the two months chosen below are
    // the only requests left waiting.
    s.on(LIST, (p) => new Promise((resolve) => pending.set(p.create_time, resolve)))
    const [first, second] = [fromThisMonth(-1), fromThisMonth(-2)]
    for (const month of [first, second]) {
      // A month such as 2025-11 is split into 11 and 2025. The year has to be passed too, since
      // one or two months back can fall in the previous year.
      await chooseMonth(t, month.slice(5), month.slice(0, 4))
    }
    // The reply for the month now chosen comes first and the outdated one last. A page that simply
    // drew the latest arrival would end with 先选的 and a sum of 5 instead of 4.
    pending.get(second)!(ok([record('后选的', 400, `${second}-02 10:00:00`)]))
    await t.flush()
    pending.get(first)!(ok([record('先选的', 500, `${first}-02 10:00:00`)]))
    await t.flush()
    expect(t.find('.month-picker__text')!.textContent).toBe(second)
    expect(texts(t.findAll('.record-content'))).toEqual(['后选的'])
    expect(t.find('.sum-value')!.textContent).toBe('4')
  })

  it('keeps what it showed when the list is refused', async () => {
    const s = server()
    await bills(s)
    // Refused only after the two records are drawn; opening the cards page and going back makes
    // the bills page ask again.
    s.on(LIST, refuse('服务繁忙'))
    s.on('/api/v2/manage_user/list_manage_user_card', ok([]))
    await t.open('pages/info/card/card')
    await t.back()
    expect(t.toasts()).toContain('服务繁忙')
    expect(t.findAll('.record')).toHaveLength(2)
  })
})

describe('wallet', () => {
  it('shows this month\'s and the total income and leads to the bills and the cards', async () => {
    // 1990 fen read as 19.9 and 123456 fen as 1234.56, so the two amounts can't be mistaken for
    // each other.
    const s = server().on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 123456, month_money_fen: 1990 }))
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/info/info/info' })
    await t.open('pages/info/wallet/wallet')
    expect(t.find('.month-amount')!.textContent).toBe('19.9')
    expect(t.find('.total-row .value')!.textContent).toBe('1234.56元')
    expect(t.text()).toContain('本月收入将于下月10号前打入你的银行卡，本月收入低于100元自动转入下个月')
    s.on('/api/v2/manage_user/list_manage_user_card', ok([]))
    await t.click('.bills')
    await t.back()
    await t.click('.card-row')
    await t.back()
    // Only the last two openings count here, as the wallet itself was opened before them.
    expect(t.opened.slice(-2)).toEqual(['pages/info/mx/mx', 'pages/info/card/card'])
    await t.click('.back')
    expect(t.front().path).toBe('pages/info/info/info')
  })
})
