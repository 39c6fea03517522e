/*
 * Checks the history page with its two tabs, daily logs and weekly reports, and the way from their
 * rows to the pages behind them. `open` mounts the page with the answers for both tabs; a test
 * that changes the month afterwards first sets a new answer on `t.server` if it needs one.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { chooseMonth, fakeClockPerTest, picker, texts, toast } from '@/testing/drivers'
import { fromThisMonth, TEST_MONTH } from '@/testing/clock'
import type { DaySummary, WeeklyReportRecord } from '@core/api/endpoints'

const DAYS = '/api/v2/user/list_plan_task_month'
const REPORTS = '/api/v2/user/list_user_weekly_month'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * The month is fixed at "05", so the row titles read 05月 whatever month was asked for.
 */
const day = (d: string, score: number, count3: number): DaySummary => ({ month: '05', day: d, score, count3 })

async function open(days: DaySummary[] | null, reports: WeeklyReportRecord[]): Promise<Mounted> {
  // `null` for the days means a refusal, while an empty list is a month without any. The last two
  // paths belong to the log and report pages, which some tests open from a row.
  const server = new FakeServer()
    .on(DAYS, days === null ? refuse('客户不存在') : ok(days))
    .on(REPORTS, ok(reports))
    .on('/api/v2/user/list_plan_task', ok([]))
    .on('/api/v2/user/find_user_weekly', refuse('周报不存在'))
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/index/ls/ls?userid=5' })
  return t
}

describe('the history', () => {
  it('asks both tabs of this month at load', async () => {
    await open([], [])
    expect(t.server.sent(DAYS).map((r) => [r.params, r.headers.token])).toEqual([[{ create_time: TEST_MONTH, user_id: '5' }, 'T']])
    expect(t.server.sent(REPORTS).map((r) => r.params)).toEqual([{ create_time: TEST_MONTH, user_id: '5' }])
  })

  it('without days and reports shows the tab strip and the empty state, no month picker', async () => {
    await open([], [])
    expect(texts(t.findAll('.tab'))).toEqual(['健康日志', '健康周报'])
    expect(t.find('.nothing')!.textContent).toBe('您还没有历史数据，欢迎体验其他功能。')
    expect(t.find('.month-picker')).toBeNull()
  })

  it('a day row shows its points or "未操作", and opens its log with the day as sent', async () => {
    // The first two both have 0 points; `count3` tells them apart, 0 giving "未操作" and 2 giving
    // "健康分+0".
    await open([day('3', 0, 0), day('03', 0, 2), day('12', 25, 3)], [])
    const rows = t.findAll('.day-row')
    expect(rows.map((r) => r.querySelector('.row-title')!.textContent)).toEqual(['05月3日', '05月03日', '05月12日'])
    expect(rows.map((r) => r.querySelector('.row-value')!.textContent)).toEqual(['未操作', '健康分+0', '健康分+25'])
    expect(rows[0].querySelector('.row-sub')!.textContent).toBe('通过任务获得')

    // the month chosen is the one the day belongs to
    await chooseMonth(t, '05', '2021')
    expect(t.server.sent(DAYS).at(-1)!.params.create_time).toBe('2021-05')
    await t.click(t.findAll('.day-row')[0])
    // The chosen month "2021-05" and the day's own text are joined unpadded, so "3" and "03" open
    // as different texts.
    expect(t.front().query).toEqual({ createtime: '2021-05-3', userid: '5' })
    await t.back()
    await t.click(t.findAll('.day-row')[1])
    expect(t.front().query).toEqual({ createtime: '2021-05-03', userid: '5' })
  })

  it('a report row reads its month, week and dates, and opens the report', async () => {
    await open([], [{ id: 8, startTime: '2021-05-03', endTime: '2021-05-09' }, { id: 9, startTime: '2021-03-01', endTime: '2021-03-07' }])
    await t.click(t.findAll('.tab')[1])
    const rows = t.findAll('.report-row')
    // The year is printed with the start date alone. White space is removed so that the layout of
    // the row does not matter.
    expect(rows.map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '05月第1周健康周报2021年05月03日-05月09日', '03月第0周健康周报2021年03月01日-03月07日',
    ])
    await t.click(rows[0])
    expect(t.front().path).toBe('pages/index/zb-xq/zb-xq')
    expect(t.front().query).toEqual({ id: '8', userid: '5' })
  })

  it('a month without reports says so under its month picker, and a report month shows no such note', async () => {
    // One day is needed: with both lists empty the page would show its empty state and no month
    // picker.
    await open([day('1', 5, 1)], [])
    await t.click(t.findAll('.tab')[1])
    expect(t.find('.reports .month-picker')).not.toBeNull()
    expect(t.find('.no-reports')!.textContent).toBe('本月暂无周报')
    t.server.on(REPORTS, ok([{ id: 8, startTime: '2021-05-03', endTime: '2021-05-09' }]))
    const before = fromThisMonth(-1)
    // The month text is cut into its parts, so "2021-04" gives "04" and "2021".
    await chooseMonth(t, before.slice(5), before.slice(0, 4))
    expect(t.server.sent(REPORTS).at(-1)!.params).toEqual({ create_time: before, user_id: '5' })
    expect(t.findAll('.report-row')).toHaveLength(1)
    expect(t.find('.no-reports')).toBeNull()
  })

  it('a refused month keeps the list it had under the new month text', async () => {
    await open([day('12', 25, 3)], [])
    // Set after the mount, so the first load has filled the list and the refusal meets the month
    // change.
    t.server.on(DAYS, refuse('月份格式不正确'))
    await t.click('.month-picker__date')
    await picker.choose(t, 0, '2021')
    await picker.confirm(t)
    expect(toast()).toEqual({ text: '月份格式不正确', icon: false })
    // The text has moved to the chosen year although the rows are still those of the earlier
    // month. The month itself is left open, as the test picks none.
    expect(t.find('.month-picker__text')!.textContent).toMatch(/^2021-\d{2}$/)
    expect(t.findAll('.day-row')).toHaveLength(1)
  })
})
