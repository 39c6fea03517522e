/*
 * Follows the customer tab through a network failure and its recovery in one long test. With the
 * fake server offline, the first load and a pull-down each run into the request time-out; then the
 * network returns and coming back from the add page loads the list. The steps build on each other:
 * each wait clears the toast of the step before, so the next exact toast check holds.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest, pullDown, texts, toast } from '@/testing/drivers'
import { group, rosterCustomer } from '@/testing/records'
import { REQUEST_TIMEOUT_MS } from '@/api/request'
import { NO_REPLY_TOAST } from '@/common/kit'

const TAB = 'pages/family/family/family'
const CUSTOMERS = '/api/v2/user/list_user_manage_mid'
const GROUPS = '/api/v2/manage_group/list_manage_group'

let t: Mounted
fakeClockPerTest(() => t)

describe('the customer list on a phone without network', () => {
  it('closes "加载中" at the time-out with one toast, opens pages meanwhile, and a pull-down asks again under it', async () => {
    const s = new FakeServer()
      .on(CUSTOMERS, ok([rosterCustomer(1, '张伟', { lastUserInfoTime: null })]))
      .on(GROUPS, ok([group(10, '王家', [1])]))
    s.offline = true
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: TAB })
    // One millisecond short of the time-out the indicator still stands; the next single
    // millisecond brings the failure.
    await t.advance(REQUEST_TIMEOUT_MS - 1)
    expect(t.toasts()).toEqual(['加载中'])
    await t.advance(1)
    // the customers fail, and the groups that travelled beside them: one toast, in the indicator's place
    expect(toast()).toEqual({ text: NO_REPLY_TOAST, icon: false })
    expect(t.findAll('.customer-name')).toEqual([])
    await t.advance(2000)
    expect(t.toasts()).toEqual([])

    // Marks where the pull-down's requests begin, so that the slice below leaves out those of the
    // first load.
    const pulled = s.requests.length
    await pullDown(t)
    expect(s.paths().slice(pulled)).toEqual([CUSTOMERS, GROUPS])
    expect(t.toasts()).toEqual(['加载中'])
    await t.advance(REQUEST_TIMEOUT_MS)
    expect(toast()).toEqual({ text: NO_REPLY_TOAST, icon: false })
    await t.advance(2000)

    // the title-bar button still opens the add page; back, with the network, the list comes
    t.frontEl().closest('.kv-page')!.querySelector<HTMLElement>('.kv-title-bar__buttons button')!.click()
    await t.flush()
    expect(t.front().path).toBe('pages/family/add/add')
    // Must come before going back: the return to the tab asks for the list again, and that request
    // needs the network.
    s.offline = false
    await t.back()
    expect(t.toasts()).toEqual(['加载中'])
    await t.advance(600)
    expect(t.toasts()).toEqual([])
    expect(texts(t.findAll('.no-record .customer-name'))).toEqual(['张伟'])
    expect(texts(t.findAll('.group-name'))).toEqual(['王家'])
  })
})
