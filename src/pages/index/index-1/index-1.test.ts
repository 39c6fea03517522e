/*
 * Tests the manager's follow-up history across all customers. Two replies meet in each row: the
 * month's visit records and the roster, matched by user id to give name, tag and disease. The
 * tests flatten the rows into strings to compare them whole, and work the month picker to see
 * which requests follow. Replies are held back or refused to check that rows and month label stay
 * together.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { chooseMonth, fakeClockPerTest, picker, texts } from '@/testing/drivers'
import { rosterCustomer, visitRecord } from '@/testing/records'
import { TEST_MONTH, clockAt, fromThisMonth } from '@/testing/clock'

const PAGE = 'pages/index/index-1/index-1'
const MONTH = '/api/v2/user/list_user_manage_visit_month'

/**
 * Customer 5 has a remark and a tag and shows as 王叔(王建国) with 带货; customer 6 has the sickName
 * 以上均无, which the row words as 无疾病史.
 */
const roster = [
  rosterCustomer(5, '王建国', { userRemark: '王叔', tags: '带货' }),
  rosterCustomer(6, '刘秀兰', { sickName: '以上均无' }),
]

let t: Mounted

/**
 * This month yields three records, the last for user 77, who is not in the roster. Any other month
 * yields one record dated the 11th of the month asked, so a row tells which request it came from.
 */
function server(): FakeServer {
  return new FakeServer()
    .on(MONTH, (p) => ok(p.create_time === TEST_MONTH
      ? [visitRecord(1, { userId: 6, createTime: '2021-05-03 10:20:30' }), visitRecord(2, { userId: 5, createTime: `${TEST_MONTH}-01 09:00:00` }), visitRecord(3, { userId: 77 })]
      : [visitRecord(9, { userId: 5, createTime: `${p.create_time}-11 08:00:00` })]))
    .on('/api/v2/user/list_user_manage_mid', ok(roster))
}

async function history(s = server()): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/index/index/index' })
  s.on('/api/v2/user/list_user_manage_visit', ok([]))
  await t.open(PAGE)
  return t
}

/**
 * Joins the parts present in a row with "|". A part that is not rendered leaves no gap, so a
 * customer without a tag simply has a shorter string.
 */
const rows = () => t.findAll('.visit').map((row) =>
  [...row.querySelectorAll('.customer-name, .customer-tag, .customer-disease, .when-label, .when-time')].map((e) => e.textContent).join('|'))

fakeClockPerTest(() => t)

describe('manager\'s follow-up history', () => {
  it('loads this month with the customers\' rows and the date part, and opens a record', async () => {
    await history()
    expect(t.find('.month-picker__text')?.textContent).toBe(TEST_MONTH)
    expect(t.server.sent(MONTH).map((r) => r.params)).toEqual([{ create_time: TEST_MONTH }])
    // Record 3 finds no customer, so its row has neither tag nor disease and only a general name.
    // It keeps its place and can still be opened, as the tap below shows.
    expect(rows()).toEqual([
      '刘秀兰|无疾病史|随访时间:|2021-05-03',
      `王叔(王建国)|带货|高血压|随访时间:|${TEST_MONTH}-01`,
      '已移除的客户|随访时间:|2026-12-23',
    ])
    await t.click(t.findAll('.visit')[2])
    expect(t.opened.at(-1)).toBe('pages/index/index-3/index-3?id=3')
  })

  it('offers the ten years up to this year and the months up to May, all twelve for an earlier year, May again back on this year', async () => {
    // The lists depend on today, so the date is fixed before the page is mounted. With May 2026
    // the years run from 2017 to 2026 and the months stop at 05.
    clockAt('2026-05-20T10:00:00+08:00')
    await history()
    await t.click('.month-picker__date')
    expect(picker.texts(0)).toEqual(['2017', '2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026'])
    expect(picker.texts(1)).toEqual(['01', '02', '03', '04', '05'])
    expect([picker.selected(0), picker.selected(1)]).toEqual(['2026', '05'])
    await picker.choose(t, 0, '2025')
    expect(picker.texts(1)).toHaveLength(12)
    await picker.choose(t, 1, '11')
    // November was valid for 2025 but does not exist in this year's shorter list, so the change of
    // year has to correct the month column too.
    await picker.choose(t, 0, '2026')
    expect(picker.texts(1)).toEqual(['01', '02', '03', '04', '05'])
    // November is not offered this year: the selection moved back to May
    expect(picker.selected(1)).toBe('05')
    await picker.choose(t, 0, '2024')
    await picker.choose(t, 1, '11')
    await picker.confirm(t)
    expect(t.find('.month-picker__text')?.textContent).toBe('2024-11')
    // Only the confirmed pair counts: the years and months passed through on the way must not end
    // up in the last request.
    expect(t.server.sent(MONTH).at(-1)?.params).toEqual({ create_time: '2024-11' })
    expect(rows()).toEqual(['王叔(王建国)|带货|高血压|随访时间:|2024-11-11'])
  })

  it('cancelling changes neither the month nor the list', async () => {
    await history()
    await t.click('.month-picker__date')
    await picker.choose(t, 0, '2023')
    await picker.cancel(t)
    expect(t.find('.month-picker__text')?.textContent).toBe(TEST_MONTH)
    // The single request is the one made on opening; scrolling to 2023 and cancelling adds none.
    expect(t.server.sent(MONTH)).toHaveLength(1)
    expect(rows()).toHaveLength(3)
  })

  it('drops a late reply for a month no longer on the label, and never shows another month\'s rows', async () => {
    const s = server()
    await history(s)
    // Leaves the first month's request open while the second is refused, so the replies arrive in
    // the opposite order to the choices.
    const held = s.hold(MONTH)
    const [first, second] = [fromThisMonth(-2), fromThisMonth(-1)]
    await chooseMonth(t, first.slice(5), first.slice(0, 4))
    s.on(MONTH, refuse('网络繁忙'))
    await chooseMonth(t, second.slice(5), second.slice(0, 4))
    expect(t.toasts()).toContain('网络繁忙')
    // the second month failed: no rows of this month under its label
    expect(t.find('.month-picker__text')?.textContent).toBe(second)
    expect(rows()).toEqual([])
    expect(t.text()).toContain('您还没有历史任务，欢迎体验其他功能。')
    // the first one answers late: dropped
    held.release(ok([visitRecord(8, { userId: 5, createTime: `${first}-11 08:00:00` })]))
    await t.flush()
    expect(rows()).toEqual([])
    expect(texts(t.findAll('.month-picker__text'))).toEqual([second])
  })
})
