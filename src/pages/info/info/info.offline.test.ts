/*
 * Puts the 我的 tab through a network failure and its recovery on one mounted app, with a fake clock
 * so that the request time-out can be crossed exactly. The server starts offline and both requests
 * run into the time-out. The tab is then left for the settings page and shown again with the
 * network back. The steps depend on each other, because the second show is what sends the requests
 * again.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest, texts, toast } from '@/testing/drivers'
import { manager } from '@/testing/records'
import { REQUEST_TIMEOUT_MS } from '@/api/request'
import { NO_REPLY_TOAST } from '@/common/kit'

const TAB = 'pages/info/info/info'
const COUNTS = '/api/v2/order/count_order'
const SUM = '/api/v2/manage_user/sum_money'

let t: Mounted
fakeClockPerTest(() => t)

const NO_REPLY = { text: NO_REPLY_TOAST, icon: false }
const badges = () => t.findAll('.order-entry .badge').map((e) => e.textContent)

describe('the 我的 tab on a phone without network', () => {
  it('keeps "加载中" until the time-out, then one toast says why, and the tab stays usable', async () => {
    const s = new FakeServer()
      .on(COUNTS, ok({ count1: 0, count2: 2, count3: 0 }))
      .on(SUM, ok({ total_money_fen: 0, month_money_fen: 12345 }))
    s.offline = true
    t = await mountApp({ server: s, globalData: { token: 'T', info: manager({ realName: '李静怡' }) }, start: TAB })
    expect(s.paths()).toEqual([COUNTS, SUM])
    // One millisecond short of the limit the indicator must still stand; the single millisecond
    // advanced next crosses it.
    await t.advance(REQUEST_TIMEOUT_MS - 1)
    expect(t.toasts()).toEqual(['加载中'])

    // both requests give up together: one toast in the indicator's place, nothing on the page changed
    await t.advance(1)
    expect(toast()).toEqual(NO_REPLY)
    expect(t.find('.name')!.textContent).toBe('李静怡')
    expect(t.find('.income-amount')!.textContent).toBe('0')
    expect(badges()).toEqual([])
    await t.advance(2000)
    expect(t.toasts()).toEqual([])

    // "设置" opens the settings page
    await t.click(t.findAll('.tool-entry').find((e) => e.textContent?.includes('设置'))!)
    expect(t.front().path).toBe('pages/info/sz/sz')

    // shown again, the tab asks again under the indicator; once the network is back its reply is drawn
    s.offline = false
    // Held before going back, since the return itself sends the request and the indicator has to
    // be seen while the reply is outstanding.
    const counts = s.hold(COUNTS)
    await t.back()
    expect(t.front().path).toBe(TAB)
    expect(s.sent(COUNTS)).toHaveLength(2)
    expect(t.toasts()).toEqual(['加载中'])
    counts.release(ok({ count1: 0, count2: 2, count3: 0 }))
    await t.advance(600)
    expect(t.toasts()).toEqual([])
    expect(badges()).toEqual(['2'])
    // 12345 fen divided by 100.
    expect(t.find('.income-amount')!.textContent).toBe('123.45')
    expect(texts(t.findAll('.tool-entry'))).toEqual(['我的团队', '我的任务', '设置', '反馈意见'])
  })
})
