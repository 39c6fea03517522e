/*
 * Checks what the 我的 tab draws from the manager record and from its two requests, one for order
 * counts and one for income, and where its entries lead. Each test mounts the tab through one
 * helper with a scripted server, whose answers can be replaced before or after mounting. A
 * replaced answer shows only at the next show of the tab, so tests open another page and go back
 * to trigger one. The fake clock lets the loading indicator's closing be timed.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, pullDown, texts } from '@/testing/drivers'
import { manager } from '@/testing/records'
import type { ManagerRecord } from '@core/api/endpoints'
import { NO_REPLY_TOAST } from '@/common/kit'

const TAB = 'pages/info/info/info'
const COUNTS = '/api/v2/order/count_order'
const SUM = '/api/v2/manage_user/sum_money'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * Default answers; a test calls on() again for the same path to put its own answer in place of one
 * of these.
 */
function server(): FakeServer {
  return new FakeServer()
    .on(COUNTS, ok({ count1: 0, count2: 2, count3: 0 }))
    .on(SUM, ok({ total_money_fen: 99900, month_money_fen: 12345 }))
}

async function tab(s: FakeServer, over: Partial<ManagerRecord> = {}): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T', info: manager(over) }, start: TAB })
  return t
}

/**
 * Gives one slot for each entry, null where no badge is drawn, so a badge on the wrong entry fails
 * the comparison.
 */
const badges = () => t.findAll('.order-entry').map((e) => e.querySelector('.badge')?.textContent ?? null)

describe('the 我的 tab', () => {
  it('shows the manager with the level text, the count badges that are not 0 and this month\'s income', async () => {
    const s = server()
    await tab(s, { realName: '李静怡', level: 3, headImg: '/upload/img/me.png' })
    expect(t.find('.name')!.textContent).toBe('李静怡')
    expect(t.find('.level-text')!.textContent).toBe('资深级管家')
    expect(t.find('.avatar')!.getAttribute('src')).toBe('/upload/img/me.png')
    expect(texts(t.findAll('.order-entry .entry-text'))).toEqual(['全部订单', '待支付', '已支付', '已完成'])
    // The first entry, 全部订单, has no count. The other three follow count1 to count3, here 0, 2 and
    // 0, so just the third slot is filled.
    expect(badges()).toEqual([null, null, '2', null])
    expect(t.find('.income-amount')!.textContent).toBe('123.45')
    expect(texts(t.findAll('.tool-entry'))).toEqual(['我的团队', '我的任务', '设置', '反馈意见'])
    expect(s.sent(COUNTS)[0].headers).toEqual({ token: 'T' })
  })

  // Level 0 and a missing level both read as the expert text, so a manager without a level isn't
  // shown as a beginner.
  it.each<[Partial<ManagerRecord>, string]>([[{ level: 1 }, '初级管家'], [{ level: 0 }, '专家级管家'], [{ level: undefined }, '专家级管家']])(
    '%j reads %s', async (over, text) => {
      await tab(server(), over)
      expect(t.find('.level-text')!.textContent).toBe(text)
    },
  )

  it('hides every badge when the counts are null, and keeps the values shown when a request is refused', async () => {
    await tab(server().on(COUNTS, ok(null)).on(SUM, ok({ total_money_fen: 10000, month_money_fen: 10000 })))
    expect(badges()).toEqual([null, null, null, null])
    expect(t.find('.income-amount')!.textContent).toBe('100')
    // Both answers change after the first drawing. At the next show count1 = 1 gives 待支付 its
    // badge, while the refused sum leaves the 100 drawn from 10000 fen.
    t.server.on(SUM, refuse('服务繁忙'))
    t.server.on(COUNTS, ok({ count1: 1, count2: 0, count3: 0 }))
    await t.open('pages/info/wallet/wallet')
    await t.back()
    expect(badges()).toEqual([null, '1', null, null])
    expect(t.find('.income-amount')!.textContent).toBe('100')
    expect(t.toasts()).toContain('服务繁忙')
  })

  it('closes the loading indicator 200 ms after the counts reply, and in favour of the no-reply toast without one', async () => {
    const s = server()
    const counts = s.hold(COUNTS)
    await tab(s)
    expect(t.toasts()).toEqual(['加载中'])
    counts.release(ok({ count1: 0, count2: 0, count3: 0 }))
    await t.flush()
    // 190 ms is just before the close; the further 400 ms reach 590 ms, which leaves room for the
    // fade.
    await t.advance(190)
    expect(t.toasts()).toEqual(['加载中'])
    // closed at 200 ms, gone once its fade has run
    await t.advance(400)
    expect(t.toasts()).toEqual([])

    // A bare null means that no reply comes at all, unlike ok(null), which is a reply with empty
    // data.
    const silent = server().on(COUNTS, null)
    await tab(silent)
    expect(t.toasts()).toEqual([NO_REPLY_TOAST])
    await t.advance(2500)
    expect(t.toasts()).toEqual([])
  })

  it('asks again at every show; a pull-down asks nothing', async () => {
    const s = server()
    await tab(s)
    expect(s.sent(COUNTS)).toHaveLength(1)
    await pullDown(t)
    // The two requests are those of the first show; a pull-down that asked again would make it
    // four.
    expect(s.paths().filter((p) => p === COUNTS || p === SUM)).toHaveLength(2)
    await t.open('pages/info/sz/sz')
    await t.back()
    expect(s.sent(COUNTS)).toHaveLength(2)
    expect(s.sent(SUM)).toHaveLength(2)
  })

  it('opens the profile, the order list by tab, the wallet, the team, settings and feedback, and switches to the task tab', async () => {
    await tab(server().on('/api/v2/manage_user/find_manage_user_auth', ok(null)))
    // Marks where this test's own openings begin, so that the pages opened while mounting stay out
    // of the comparison.
    const before = t.opened.length
    await t.click('.head')
    await t.back()
    for (const e of t.findAll('.order-entry')) {
      await t.click(e)
      // Goes back only if a page was opened, so an entry that opens nothing shows up as a gap in
      // the list compared below.
      if (t.front().path !== TAB) await t.back()
    }
    await t.click('.look')
    await t.back()
    const tools = t.findAll('.tool-entry')
    // Entry 1, 我的任务, is left for the end: it switches tabs, which is recorded in navigations
    // instead of opened, and it leaves this tab.
    for (const i of [0, 2, 3]) {
      await t.click(tools[i])
      await t.back()
    }
    expect(t.opened.slice(before)).toEqual([
      'pages/info/mess/mess',
      'pages/info/order/order?tab=0', 'pages/info/order/order?tab=1', 'pages/info/order/order?tab=2', 'pages/info/order/order?tab=3',
      'pages/info/wallet/wallet',
      'pages/info/team/team', 'pages/info/sz/sz', 'pages/info/yijian/yijian',
    ])
    await t.click(tools[1])
    expect(t.navigations.at(-1)).toBe('switchTab pages/index/index/index')
  })
})
