/*
 * Mounts the weekly report page on a fake server and checks its figures, its risk list, its
 * fallbacks and its share sheet. `open` takes the report to answer with, and the page finds it by
 * the report and customer ids in its start address. The two lists inside a report can be absent or
 * unreadable, and the page has to stay usable either way.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, texts, toast } from '@/testing/drivers'
import { weeklyReport } from '@/testing/records'
import type { WeeklyReportDetail } from '@core/api/endpoints'

const REPORT = '/api/v2/user/find_user_weekly'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * Null stands for a refused report. An empty `userid` opens the page without a customer, which
 * changes what it offers.
 */
async function open(report: WeeklyReportDetail | null, userid = '5'): Promise<Mounted> {
  const server = new FakeServer()
    .on(REPORT, report === null ? refuse('周报不存在') : ok(report))
    .on('/api/v2/user/list_user_manage_mid', ok([]))
    .on('/api/v2/visit/list_visit_today', ok([]))
  t = await mountApp({ server, globalData: { token: 'T' }, start: `pages/index/zb-xq/zb-xq?id=8&userid=${userid}` })
  return t
}

/**
 * The list is turned into text because the report carries it as a JSON string in `content2`, which
 * the page has to parse itself.
 */
const risks = JSON.stringify([
  { warnTitle: '血压控制不稳定', warnContent: '本周有3天收缩压超过140mmHg' },
  { warnTitle: '久坐', warnContent: '日均久坐超过8小时' },
  { warnTitle: '睡眠不足', warnContent: '平均睡眠不足6小时' },
])

describe('the weekly report', () => {
  it('shows its week, the customer, the figures and the task completion', async () => {
    await open(weeklyReport(8))
    expect(t.server.sent(REPORT).map((r) => [r.params, r.headers.token])).toEqual([[{ id: '8', user_id: '5' }, 'T']])
    expect(t.find('.title')!.textContent).toBe('05月第1周周报')
    // The year is written once, at the start of the range.
    expect(t.find('.dates')!.textContent).toBe('2021年05月03日-05月09日')
    expect(t.find('.hello')!.textContent).toBe('您好，王建国')
    expect(t.find('.avatar')!.getAttribute('src')).toBe('/upload/img/w.png')
    expect(texts(t.findAll('.figure'))).toEqual(['86%超越用户', '215总健康分', '7记录天数'])
    expect(texts(t.findAll('.extremes span'))).toEqual(['周最高分40', '周最低分20'])
    expect(texts(t.findAll('.done-row'))).toEqual(['早晨测量血压任务共完成5次，未完成2次'])
  })

  it('counts three risk factors and the heading switches to the task tab', async () => {
    await open(weeklyReport(8, { content2: risks }))
    expect(t.find('.risk-head .block-title')!.textContent).toBe('风险因素3个')
    expect(texts(t.findAll('.risk-title'))).toEqual(['血压控制不稳定', '久坐', '睡眠不足'])
    // The page was opened for customer 5, and the button to improve by doing tasks shows only
    // without a customer.
    expect(t.find('.improve')).toBeNull()
    await t.click('.risk-head')
    expect(t.front().path).toBe('pages/index/index/index')
  })

  it('empty or unreadable lists show empty blocks and "0个"; without a customer it offers "去做任务改善"', async () => {
    // One list is null and the other is cut off, so parsing "[{" throws. Both must end as empty
    // lists, with a count of 0 and no rows.
    await open(weeklyReport(8, { content1: null, content2: '[{' }), '')
    expect(t.find('.risk-head .block-title')!.textContent).toBe('风险因素0个')
    expect(t.findAll('.done-row, .risk')).toHaveLength(0)
    expect(t.find('.improve')!.textContent).toBe('去做任务改善')
  })

  it('a refused report shows its msg', async () => {
    await open(null)
    expect(toast()).toEqual({ text: '周报不存在', icon: false })
    // The greeting is drawn without a name, so the page must cope with having no report at all.
    expect(t.find('.hello')!.textContent).toBe('您好，')
  })

  it('shares the report text to a chat or to Moments with the sheet left open; "取消" or the mask closes it', async () => {
    await open(weeklyReport(8))
    expect(t.find('.share-sheet')).toBeNull()
    await t.click('.head .share')
    expect(t.find('.sheet-title')!.textContent).toBe('立即分享给好友')
    await t.click('.sheet-item.friend')
    // The second share is tapped without opening the sheet again, which works only if the first
    // one left it open.
    await t.click('.sheet-item.moments')
    const text = '分享给你我的健康周报详情，快来和我一起使用Kestrova吧！'
    expect(t.platform.shares).toEqual([{ kind: 'text', scene: 'chat', text }, { kind: 'text', scene: 'moments', text }])
    expect(t.find('.share-sheet')).not.toBeNull()
    await t.click('.sheet-cancel')
    expect(t.find('.share-sheet')).toBeNull()
    // The sheet is opened anew because each way of closing it needs an open sheet to start from.
    await t.click('.head .share')
    await t.click('.mask')
    expect(t.find('.share-sheet')).toBeNull()
  })
})
