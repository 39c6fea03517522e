/*
 * Checks the page that removes members from a group: it lists the members, sends the ticked ones
 * and goes back to the settings page. `removal` mounts the settings page first and opens this one
 * over it, so both ask for the same member list. The app is kept in the shared `t`, which `tick`
 * and the clock hook read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, texts } from '@/testing/drivers'
import { member } from '@/testing/records'

const REMOVE = '/api/v2/manage_group/delete_manage_group_user'
const MEMBERS = '/api/v2/manage_group/list_manage_group_user'

let t: Mounted

async function removal(server: FakeServer): Promise<Mounted> {
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/qun_sz/qun_sz?name=%E7%8E%8B%E5%AE%B6&id=10' })
  await t.open('pages/family/qun_sc/qun_sc?qunid=10')
  return t
}

function server(): FakeServer {
  return new FakeServer().on(MEMBERS, ok([member(3, '王芳'), member(1, '张伟'), member(6, '周敏')]))
}

const tick = (i: number) => t.click(t.findAll('.row')[i])

fakeClockPerTest(() => t)

describe('member removal', () => {
  it('lists the members of the group, unticked', async () => {
    await removal(server())
    // The settings page below has already asked for the members, so only the last request is this
    // page's own.
    expect(t.server.sent(MEMBERS).map((r) => [r.params, r.headers]).slice(-1)).toEqual([[{ id: '10' }, { token: 'T' }]])
    expect(texts(t.findAll('.row .name'))).toEqual(['王芳', '张伟', '周敏'])
    expect(t.findAll('.row .tick').map((i) => i.getAttribute('src'))).toEqual(Array(3).fill('/static/img/radio.png'))
  })

  it('refuses an empty choice, then removes the ticked members in list order and goes back 1 s after "删除成功"', async () => {
    const s = server().on(REMOVE, ok(null))
    await removal(s)
    await t.click('.confirm')
    expect(t.toasts()).toEqual(['请选择需要删除的客户'])
    expect(s.sent(REMOVE)).toEqual([])

    await tick(2)
    // Row 2 is customer 6 and row 0 is customer 3; ticked in that order, they are still shown and
    // sent as 3, 6.
    await tick(0)
    expect(t.findAll('.bar-avatar').map((i) => i.getAttribute('src'))).toEqual(['/upload/img/u3.png', '/upload/img/u6.png'])
    await t.click('.confirm')
    expect(s.sent(REMOVE).map((r) => [r.params, r.headers])).toEqual([[{ manage_group_id: '10', user_ids: '3,6' }, { token: 'T' }]])
    expect(t.toasts()).toEqual(['删除成功'])
    // the settings page asks for its members again when it comes back
    s.on(MEMBERS, ok([member(1, '张伟')]))
    // The shorter member list is set before the clock moves, because the return triggers the
    // settings page's new request.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.front().path).toBe('pages/family/qun_sz/qun_sz')
    expect(texts(t.findAll('.member .tile-name'))).toEqual(['张伟'])
  })

  it('a refused removal stays on the page with the ticks', async () => {
    await removal(server().on(REMOVE, refuse('群不存在')))
    await tick(1)
    await t.click('.confirm')
    expect(t.toasts()).toEqual(['群不存在'])
    // Goes past the one-second return, so a refusal that still left the page would be caught.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.front().path).toBe('pages/family/qun_sc/qun_sc')
    expect(t.findAll('.bar-avatar')).toHaveLength(1)
  })
})
