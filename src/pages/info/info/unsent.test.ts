/*
 * Checks that the 我的 tab counts the current manager's unsent follow-ups from the phone's outbox
 * and leads to them. The tests write to the outbox directly, before and while the tab is mounted,
 * and then advance the clock a little so that the tab can catch up. Since store operations need
 * the fake clock to move, each one goes through a helper that drives it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest } from '@/testing/drivers'
import { manager } from '@/testing/records'
import { discardEntry, saveToOutbox, type OutboxEntry } from '@/common/outbox'

const TAB = 'pages/info/info/info'

let t: Mounted
fakeClockPerTest(() => t)

/** A read or write of the phone store from the test itself: its steps, too, run on the test's clock. */
async function onStore<T>(op: Promise<T>): Promise<T> {
  let done = false
  void op.finally(() => (done = true))
  // Moves the clock 1 ms at a time, at most 200 times, until the operation settles. Awaiting it
  // straight away would hang, because nothing else advances the clock.
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(1)
  return op
}

function unsent(managerId: number, key: string): OutboxEntry {
  return { key, managerId, userId: 5, customerName: '王叔(王建国)', content: '[]', photos: [], time: 0, state: 'waiting', msg: '' }
}

describe('the 我的 tab with follow-ups not yet sent', () => {
  it('shows "待上传 N" of this manager\'s outbox, follows its changes, and opens the task tab\'s "已完成" list', async () => {
    // k2 belongs to manager 2 and must stay out of the count, so manager 1 sees 1 and not 2.
    await onStore(Promise.all([saveToOutbox(unsent(1, 'k1')), saveToOutbox(unsent(2, 'k2'))]))
    const server = new FakeServer()
      .on('/api/v2/order/count_order', ok(null))
      .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
      .on('/api/v2/user/list_user_manage_mid', ok([]))
      .on('/api/v2/user/list_user_manage_visit', ok([]))
    t = await mountApp({ server, globalData: { token: 'T', info: manager({ id: 1 }) }, start: TAB })
    await t.advance(50)
    expect(t.find('.unsent-text')?.textContent).toBe('待上传 1')

    await onStore(saveToOutbox(unsent(1, 'k3')))
    await t.advance(50)
    expect(t.find('.unsent-text')?.textContent).toBe('待上传 2')

    // Takes k1 out and leaves k3, the one entry that the task tab marks as 待上传 at the end.
    await onStore(discardEntry(1, 'k1'))
    await t.advance(50)
    expect(t.find('.unsent-text')?.textContent).toBe('待上传 1')

    await t.click('.unsent')
    await t.advance(50)
    expect(t.front().path).toBe('pages/index/index/index')
    expect(t.find('.nav-item.active')?.textContent).toBe('已完成')
    expect(t.findAll('.done-list .kept .outbox-mark').map((e) => e.textContent)).toEqual(['待上传'])
  })

  it('shows no row while the outbox is empty', async () => {
    const server = new FakeServer()
      .on('/api/v2/order/count_order', ok(null))
      .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
    t = await mountApp({ server, globalData: { token: 'T', info: manager({ id: 1 }) }, start: TAB })
    await t.advance(50)
    // The whole row is absent, not drawn with a count of 0.
    expect(t.find('.unsent')).toBeNull()
  })
})
