/*
 * Drives the member picker through a network loss in the middle of a confirm. One scenario runs in
 * order on a single fake server: tick a customer online, go offline, let the request run into its
 * time-out, then reconnect and confirm again. The fake clock is moved by hand, so the time-out is
 * hit to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest, toast } from '@/testing/drivers'
import { rosterCustomer } from '@/testing/records'
import { REQUEST_TIMEOUT_MS } from '@/api/request'
import { NO_REPLY_TOAST } from '@/common/kit'

const PICKER = 'pages/family/qun_add/qun_add'
const CREATE = '/api/v2/manage_group/add_manage_group'
const ADD_USERS = '/api/v2/manage_group/add_manage_group_user'

let t: Mounted
fakeClockPerTest(() => t)

const ticked = () => t.findAll('.row .tick').map((i) => i.getAttribute('src') === '/static/img/radio-1.png')

describe('the member picker without network (a wait under withLoading)', () => {
  it('closes "加载中" at the time-out with the no-reply toast, keeps the ticks, and the next tap tries again', async () => {
    const s = new FakeServer()
      .on('/api/v2/user/list_user_manage_mid', ok([rosterCustomer(1, '张伟'), rosterCustomer(2, '李梅')]))
      .on('/api/v2/manage_group/list_manage_group', ok([]))
      .on(CREATE, ok(30))
      .on(ADD_USERS, ok(null))
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/family/family/family' })
    await t.open(`${PICKER}?qunid=`)
    await t.click(t.findAll('.row')[1])
    s.offline = true
    await t.click('.confirm')
    // One millisecond short of the limit the loading toast must still be the only one; the
    // advance(1) that follows lands exactly on it.
    await t.advance(REQUEST_TIMEOUT_MS - 1)
    expect(t.toasts()).toEqual(['加载中'])
    await t.advance(1)
    expect(toast()).toEqual({ text: NO_REPLY_TOAST, icon: false })
    expect(s.sent(ADD_USERS)).toEqual([])
    expect(t.front().path).toBe(PICKER)
    expect(ticked()).toEqual([false, true])
    await t.advance(2000)
    expect(t.toasts()).toEqual([])

    s.offline = false
    await t.click('.confirm')
    // The offline attempt counts as sent too, hence two. It brought back no group id, so the retry
    // has to create again before the members can go to group 30.
    expect(s.sent(CREATE)).toHaveLength(2)
    expect(s.sent(ADD_USERS).map((r) => [r.params.manage_group_id, r.params.user_ids])).toEqual([['30', '2']])
    expect(toast()).toEqual({ text: '添加成功', icon: false })
  })
})
