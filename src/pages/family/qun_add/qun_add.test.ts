/*
 * Exercises the member picker from the offered list to the step back after adding. Each test
 * builds a fake server with the groups it needs, opens the picker over the group settings page,
 * ticks rows by position and then compares the requests sent with the toasts shown. An empty qunid
 * makes the picker create a group before adding members, while a given one goes straight to
 * adding. The fake clock lets the tests look just before and just after the delayed step back.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import type { CustomerRecord, GroupRecord } from '@core/api/endpoints'
import { doubleTap, fakeClockPerTest, texts } from '@/testing/drivers'
import { group, rosterCustomer } from '@/testing/records'

const PICKER = 'pages/family/qun_add/qun_add'
const ADD_USERS = '/api/v2/manage_group/add_manage_group_user'
const CREATE = '/api/v2/manage_group/add_manage_group'

/**
 * Customer 1 carries a remark and customer 3 an empty headImg, so the list shows both the
 * "remark（name）" form and the placeholder avatar. The other three are plain rows.
 */
const roster: CustomerRecord[] = [
  rosterCustomer(1, '张伟', { userRemark: '老张' }),
  rosterCustomer(2, '李梅'),
  rosterCustomer(3, '王芳', { user: { ...rosterCustomer(3, '王芳').user, headImg: '' } }),
  rosterCustomer(4, '赵强'),
  rosterCustomer(5, '孙丽'),
]

let t: Mounted

/**
 * Neither the creation nor the adding of members gets an answer here; a test that goes that far
 * supplies its own, which keeps the success, refusal and held cases apart.
 */
function pickerServer(groups: GroupRecord[], customers = roster): FakeServer {
  return new FakeServer()
    .on('/api/v2/user/list_user_manage_mid', ok(customers))
    .on('/api/v2/manage_group/list_manage_group', ok(groups))
    .on('/api/v2/manage_group/list_manage_group_user', ok([]))
}

/** The picker opened over the group settings page (or over a page of the list), as in the app. */
async function picker(server: FakeServer, qunid: string): Promise<Mounted> {
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/qun_sz/qun_sz?name=null&id=10' })
  await t.open(`${PICKER}?qunid=${qunid}`)
  return t
}

const names = () => texts(t.findAll('.row .name'))
const tick = (i: number) => t.click(t.findAll('.row')[i])

// Takes a function instead of the variable because the app is mounted only later, inside each
// test.
fakeClockPerTest(() => t)

describe('member picker', () => {
  it('offers the customers in no group, in reply order, with the remark and full-width parentheses', async () => {
    // Customer 2 is listed as the string '2' and must still count as grouped, and member 9 is not
    // in the roster and changes nothing. With 2 and 4 taken, customers 1, 3 and 5 remain, in that
    // order.
    await picker(pickerServer([group(10, null, [4]), group(11, '王家', ['2', 9])]), '')
    expect(names()).toEqual(['老张（张伟）', '王芳', '孙丽'])
    expect(t.findAll('.row .tick').map((i) => i.getAttribute('src'))).toEqual(Array(3).fill('/static/img/radio.png'))
    expect(t.find('.row .avatar')!.getAttribute('src')).toBe('/upload/img/u1.png')

    // ticking shows the tick mark and the avatar in the bar, in list order
    await tick(2)
    await tick(1)
    await tick(0)
    // The second tap on row 0 takes its tick off again. Rows 2 and 1 stay ticked, and the bar
    // shows them in list order, not tap order: customer 3 with the placeholder, then customer 5.
    await tick(0)
    expect(t.findAll('.row .tick').map((i) => i.getAttribute('src'))).toEqual([
      '/static/img/radio.png', '/static/img/radio-1.png', '/static/img/radio-1.png',
    ])
    expect(t.findAll('.bar-avatar').map((i) => i.getAttribute('src'))).toEqual(['/static/img/avatar.png', '/upload/img/u5.png'])
    expect(t.text()).not.toContain('还没有可以继续加群的客户')
  })

  it('without groups offers everyone; with everyone grouped shows only the empty state', async () => {
    await picker(pickerServer([]), '')
    expect(names()).toEqual(['老张（张伟）', '李梅', '王芳', '赵强', '孙丽'])

    // Groups 10 and 11 together hold all five customers, so nobody is left to offer, even though
    // the picker is opened for group 10 itself.
    await picker(pickerServer([group(10, null, [1, 2, 3]), group(11, null, [4, 5])]), '10')
    expect(t.text()).toBe('还没有可以继续加群的客户，快去申请吧')
    expect(t.find('.empty-pic')!.getAttribute('src')).toBe('/static/img/empty.png')
    expect(t.find('.confirm')).toBeNull()
  })

  it('refuses an empty choice before sending anything', async () => {
    await picker(pickerServer([]), '')
    await t.click('.confirm')
    expect(t.toasts()).toEqual(['请选择需要添加的客户'])
    expect(t.server.sent(CREATE)).toEqual([])
    expect(t.server.sent(ADD_USERS)).toEqual([])
  })

  it('adds the ticked customers to the group it was opened for, then goes back 1 s after "添加成功"', async () => {
    const server = pickerServer([group(10, null, [4])]).on(ADD_USERS, ok(null))
    await picker(server, '10')
    // Positions count offered rows, not ids. Customer 4 is already grouped, so the rows are 1, 2,
    // 3, 5: row 3 is customer 5 and row 0 is customer 1. The ids go out in list order as '1,5',
    // although 5 was ticked first.
    await tick(3)
    await tick(0)
    await t.click('.confirm')
    expect(server.sent(CREATE)).toEqual([])
    expect(server.sent(ADD_USERS).map((r) => [r.params, r.headers])).toEqual([[{ manage_group_id: '10', user_ids: '1,5' }, { token: 'T' }]])
    expect(t.toasts()).toEqual(['添加成功'])
    // At 999 ms the picker must still be in front, so the toast can be read; the last millisecond
    // triggers the step back.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.front().path).toBe(PICKER)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.front().path).toBe('pages/family/qun_sz/qun_sz')
  })

  it('creates the group first; when the members fail it stays, and a second "确定" adds them to that group', async () => {
    // Gives each creation its own id, 71 and then 72, so a group made by mistake on the second
    // "确定" would show in the member request as well as in the count.
    let creations = 0
    const server = pickerServer([])
      .on(CREATE, () => ok(70 + ++creations))
      .on(ADD_USERS, refuse('客户不存在'))
    await picker(server, '')
    await tick(1)
    await t.click('.confirm')
    expect(server.sent(CREATE).map((r) => [r.params, r.headers])).toEqual([[{}, { token: 'T' }]])
    expect(server.sent(ADD_USERS).map((r) => r.params)).toEqual([{ manage_group_id: '71', user_ids: '2' }])
    expect(t.toasts()).toEqual(['客户不存在'])
    // Waits well past the 1 s that a success takes to go back, which shows that a refusal starts
    // no such step.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.front().path).toBe(PICKER)

    server.on(ADD_USERS, ok(null))
    await tick(2)
    await t.click('.confirm')
    // no second, empty group
    expect(server.sent(CREATE)).toHaveLength(1)
    // The tick on customer 2 survived the refusal, so the retry sends both members, '2,3', to the
    // group 71 made by the first attempt.
    expect(server.sent(ADD_USERS).map((r) => r.params)[1]).toEqual({ manage_group_id: '71', user_ids: '2,3' })
    expect(t.toasts()).toEqual(['添加成功'])
  })

  it('"确定" tapped twice while the group is made makes one group and adds the members once', async () => {
    const server = pickerServer([]).on(ADD_USERS, ok(null))
    // Keeps the creation unanswered so that both taps fall into the time when the group id is not
    // known yet.
    const creating = server.hold(CREATE)
    await picker(server, '')
    await tick(1)
    await doubleTap(t, '.confirm')
    creating.release(ok(71))
    await t.flush()
    // This third tap comes after the members were added but before the page has gone back; it must
    // not send anything either.
    await t.click('.confirm')
    expect(server.sent(CREATE)).toHaveLength(1)
    expect(server.sent(ADD_USERS).map((r) => r.params)).toEqual([{ manage_group_id: '71', user_ids: '2' }])
  })

  it('a failed creation sends no member request', async () => {
    const server = pickerServer([]).on(CREATE, refuse('创建失败'))
    await picker(server, '')
    await tick(0)
    await t.click('.confirm')
    expect(t.toasts()).toEqual(['创建失败'])
    expect(server.sent(ADD_USERS)).toEqual([])
  })

  it('shows the loading indicator while the exchange runs', async () => {
    const server = pickerServer([])
    // With the creation held, the loading toast can be observed; once released, the success toast
    // has to replace it instead of joining it.
    const held = server.hold(CREATE)
    server.on(ADD_USERS, ok(null))
    await picker(server, '')
    await tick(0)
    await t.click('.confirm')
    expect(t.toasts()).toEqual(['加载中'])
    held.release(ok(80))
    await t.flush()
    expect(server.sent(ADD_USERS).map((r) => r.params)).toEqual([{ manage_group_id: '80', user_ids: '1' }])
    expect(t.toasts()).toEqual(['添加成功'])
  })
})
