/*
 * Checks that the splash page offers a retry when the login check gets no reply, and moves on once
 * a reply arrives.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { manager } from '@/testing/records'
import { reLaunch } from '@/host'

describe('the splash page', () => {
  it('offers "重试" with no indicator over it when the check got no reply before the page loaded', async () => {
    const server = new FakeServer().on('/api/v2/manage_user/check_login', null)
    const t = await mountApp({ server })
    // The launch check is run by hand and settled first, so the page loads with the state already
    // at 'offline'.
    t.app.onLaunch()
    await t.flush()
    expect(t.app.launchState.value).toBe('offline')
    reLaunch('pages/main/main')
    await t.flush()
    expect(t.front().path).toBe('pages/main/main')
    expect(t.find('.retry')?.textContent).toBe('重试')
    expect(t.toasts()).toEqual([])

    // a retry covers the wait, and a second miss uncovers "重试" again
    const held = server.hold('/api/v2/manage_user/check_login')
    await t.click('.retry')
    expect(t.toasts()).toEqual(['加载中'])
    held.release(null)
    await t.flush()
    expect(t.find('.retry')).not.toBeNull()
    expect(t.toasts()).toEqual([])

    // The same hold catches this request too; now a manager record comes back and the task tab
    // opens.
    await t.click('.retry')
    held.release(ok(manager()))
    await t.flush()
    expect(t.front().path).toBe('pages/index/index/index')
  })
})
