/*
 * Drives the shipping address page inside a mounted app with a fake server, and checks which
 * requests go out, which cards appear and where a tap leads. Requests of type '1' are answered
 * from `customers` and fill the first tab, those of type '2' from `own` and fill the second. Each
 * test starts with `list`, which stores the app in `t`; `cards` and `tab` read that shared
 * variable, so they work once `list` has run. A chosen address is observed in
 * `globalData.address`, an edited one through the form's query and fields.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse, type AnswerFor } from '@/testing/fakeServer'
import { address } from '@/testing/records'
import type { ShippingAddress } from '@core/api/endpoints'

let t: Mounted

// The optional call covers a mount that failed before `t` was first assigned, so that the cleanup
// does not hide the real error behind one of its own.
afterEach(() => {
  t?.unmount()
})

/**
 * The two records differ in what names the customer: the first has a remark and shows "王叔(王建国)",
 * the second has none and shows the real name alone. In the second the receiver 刘洋 is not the
 * customer 刘长青, so mixing up the two fields would fail.
 */
const customers: ShippingAddress[] = [
  address({ id: 31, area: '北京市-北京市-朝阳区', address: '花家地西里3号楼', name: '王建国', tel: '13910000001', userRealName: '王建国', userRemark: '王叔' }),
  address({ id: 33, area: '北京市-北京市-海淀区', address: '石油大院8号楼', name: '刘洋', tel: '13910000012', userRealName: '刘长青', userRemark: '' }),
]
/**
 * These have no customer, so their cards carry no owner line. Name and telephone are the same in
 * both, which leaves region and street to tell them apart.
 */
const own: ShippingAddress[] = [
  address({ id: 41, area: '北京市-北京市-朝阳区', address: '酒仙桥路甲12号', name: '李静怡', tel: '13800000001', userId: null, userRealName: '', userRemark: '' }),
  address({ id: 42, area: '北京市-北京市-丰台区', address: '西安街16号院', name: '李静怡', tel: '13800000001', userId: null, userRealName: '', userRemark: '' }),
]

type Addresses = AnswerFor<'/api/v2/manage_user/list_manage_user_address'>

/**
 * The answer depends on the `type` parameter, so a test can refuse one kind while the other
 * succeeds.
 */
function server(one: Addresses = ok(customers), two: Addresses = ok(own)): FakeServer {
  return new FakeServer().on('/api/v2/manage_user/list_manage_user_address', (p) => (p.type === '1' ? one : two))
}

/** The list page over the "我的" tab, as the profile page would open it. */
async function list(s = server()) {
  // The profile page lies beneath the list, which gives the page something to go back to when a
  // card is tapped.
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/info/info/info' })
  await t.open('pages/cart/address/address')
  return t
}

/** per card: region, the customer's name (tab "带货地址" only), street, receiver */
const cards = () => t.findAll('.card').map((c) => [...c.querySelectorAll('.area, .owner, .street, .receiver')].map((l) => l.textContent))
const tab = async (i: number) => t.click(t.findAll('.tab')[i])

describe('shipping address list', () => {
  it('asks for both kinds at every show and shows each tab\'s cards', async () => {
    await list()
    // Both requests are out before a tab is touched.
    expect(t.server.sent('/api/v2/manage_user/list_manage_user_address').map((r) => [r.params, r.headers])).toEqual([
      [{ type: '1' }, { token: 'T' }], [{ type: '2' }, { token: 'T' }],
    ])
    expect(t.findAll('.tab.active').map((e) => e.textContent)).toEqual(['带货地址'])
    expect(cards()).toEqual([
      ['北京市-北京市-朝阳区', '王叔(王建国)', '花家地西里3号楼', '王建国 13910000001'],
      ['北京市-北京市-海淀区', '刘长青', '石油大院8号楼', '刘洋 13910000012'],
    ])
    expect(t.find('.add')).toBeNull()
    await tab(1)
    expect(cards()).toEqual([
      ['北京市-北京市-朝阳区', '酒仙桥路甲12号', '李静怡 13800000001'],
      ['北京市-北京市-丰台区', '西安街16号院', '李静怡 13800000001'],
    ])
    expect(t.find('.add')!.textContent).toBe('添加地址')
  })

  it('empty lists show the note; one failed kind keeps its list and shows the message', async () => {
    // The refusal belongs to type '1' alone: one toast, and the first tab stays as empty as it
    // began. The second tab shows the same note because its answer really is empty.
    await list(server(refuse('服务繁忙'), ok([])))
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(t.text()).toContain('您还没有收货地址,快去添加吧')
    await tab(1)
    expect(t.text()).toContain('您还没有收货地址,快去添加吧')
    expect(t.find('.add')).not.toBeNull()
  })

  it('tapping a card chooses it for the next order and goes back', async () => {
    await list()
    await tab(1)
    await t.click(t.findAll('.card')[1])
    expect(t.front().path).toBe('pages/info/info/info')
    expect(t.app.globalData.address).toEqual(own[1])
  })

  // The index counts within the tab's own list and the type is the tab number plus one: tab 1,
  // card 1 gives index '1' and type '2', which is `own[1]`.
  it.each([
    [0, 1, '1', customers[1]],
    [1, 1, '2', own[1]],
  ])('on tab %i the edit mark of card %i opens the change form (type %s) on that entry without choosing it', async (tabIndex, card, type, record) => {
    await list()
    await tab(tabIndex)
    await t.click(t.findAll('.card .edit')[card])
    // The edit mark sits inside the card. An address here would mean that the tap had also reached
    // the card and chosen it.
    expect(t.app.globalData.address).toBe('')
    expect(t.front().path).toBe('pages/cart/addr_update/addr_update')
    expect(t.front().query).toEqual({ index: String(card), type })
    expect((t.find('.name-input') as HTMLInputElement).value).toBe(record.name)
    expect(t.find('.area-text')!.textContent).toBe(record.area)
    expect((t.find('.address-input') as HTMLInputElement).value).toBe(record.address)

    // saved: back on the list, both kinds are asked for again
    t.server.on('/api/v2/manage_user/update_manage_user_address', ok(null))
    await t.click('.save')
    expect(t.server.sent('/api/v2/manage_user/update_manage_user_address')[0].params.id).toBe(String(record.id))
    expect(t.front().path).toBe('pages/cart/address/address')
    // Two requests came from the first show and two from the return; changing tabs in between
    // added none.
    expect(t.server.sent('/api/v2/manage_user/list_manage_user_address')).toHaveLength(4)
  })

  it('"添加地址" opens the add form without a customer, which sends an empty customer id', async () => {
    await list()
    await tab(1)
    await t.click('.add')
    expect(t.front().path).toBe('pages/cart/addr_add/addr_add')
    expect(t.front().query).toEqual({})
    t.server.on('/api/v2/manage_user/add_manage_user_address', ok(43))
    await t.input('.name-input', '李静怡')
    await t.input('.tel-input', '13800000001')
    await t.click('.area-row')
    // The picker is confirmed without being moved, so the region sent below is the one it opens
    // with.
    await t.click('.van-picker__confirm')
    await t.input('.address-input', '东四街道1号')
    await t.click('.save')
    expect(t.server.sent('/api/v2/manage_user/add_manage_user_address').map((r) => r.params)).toEqual([
      { name: '李静怡', tel: '13800000001', area: '北京市-北京市-东城区', address: '东四街道1号', userId: '' },
    ])
    expect(t.front().path).toBe('pages/cart/address/address')
  })
})
