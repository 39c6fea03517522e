/*
 * Opens the change-address form over another page and checks which record it takes, what a save
 * sends and how it copes with refused requests. In the query, type picks the list and index the
 * position in it; the two lists hold different names, so a wrong list shows in the fields. When
 * the page below has no such address, the form reads the list itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { address } from '@/testing/records'

let t: Mounted

afterEach(() => {
  t?.unmount()
})

const ofCustomer = [address({ id: 31, name: '王建国' }), address({ id: 32, name: '刘洋', area: '北京市-北京市-海淀区', address: '石油大院8号楼' })]
/**
 * Both records bear one name, so the name alone does not prove the index; the saved id, 41 or 42,
 * does.
 */
const ofManager = [address({ id: 41, name: '李静怡', userId: null }), address({ id: 42, name: '李静怡', area: '北京市-北京市-丰台区', address: '西安街16号院', userId: null })]

function server(): FakeServer {
  // Only type '2' gets the second list; a request with another type, or with none, gets
  // ofCustomer.
  return new FakeServer()
    .on('/api/v2/manage_user/list_manage_user_address', (p) => ok(p.type === '2' ? ofManager : ofCustomer))
    .on('/api/v2/manage_user/update_manage_user_address', ok(null))
}

/**
 * Reads what the page shows instead of the component's state, so a value that never reached the
 * screen fails the test.
 */
const formValues = () => ({
  name: (t.find('.name-input') as HTMLInputElement).value,
  tel: (t.find('.tel-input') as HTMLInputElement).value,
  area: t.find('.area-text')!.textContent,
  address: (t.find('.address-input') as HTMLInputElement).value,
})

describe('change address form', () => {
  // index=1 gives id 32 with type 1 but id 42 with type 2. A type outside 0 to 2, here 5, falls to
  // the own addresses.
  it.each([
    ['type 0: the remarks page\'s first address', 'pages/family/info-1/info-1?userid=5', 'index=0&type=0', ofCustomer[0]],
    ['type 1: the list page\'s customers\' addresses', 'pages/cart/address/address', 'index=1&type=1', ofCustomer[1]],
    ['type 2: the list page\'s own addresses', 'pages/cart/address/address', 'index=1&type=2', ofManager[1]],
    ['any other type: the own addresses too', 'pages/cart/address/address', 'index=0&type=5', ofManager[0]],
  ])('%s', async (_name, below, query, record) => {
    t = await mountApp({ server: server(), globalData: { token: 'T' }, start: below })
    await t.open(`pages/cart/addr_update/addr_update?${query}`)
    expect(formValues()).toEqual({ name: record.name, tel: record.tel, area: record.area, address: record.address })
    // Saved unchanged, the request still carries the four fields in full, with the id as a string
    // and no userId.
    await t.click('.save')
    expect(t.server.sent('/api/v2/manage_user/update_manage_user_address').map((r) => [r.params, r.headers])).toEqual([[
      { id: String(record.id), name: record.name, tel: record.tel, area: record.area, address: record.address }, { token: 'T' },
    ]])
    // The path of a page leaves out its query, so the query is cut from the expected value too.
    expect(t.front().path).toBe(below.split('?')[0])
  })

  it('without the address below it reads the list again; a failed read says so, and nothing is changed or saved until it is in', async () => {
    // The refusal meets the list page first, which leaves it without addresses, and then the
    // form's own read.
    const s = server().on('/api/v2/manage_user/list_manage_user_address', refuse('网络繁忙'))
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/cart/address/address' })
    await t.open('pages/cart/addr_update/addr_update?index=1&type=1')
    expect(t.find('.kv-stored__text')!.textContent).toBe('地址读取失败')
    expect(t.find<HTMLInputElement>('.name-input')!.disabled).toBe(true)
    await t.click('.save')
    expect(s.sent('/api/v2/manage_user/update_manage_user_address')).toEqual([])

    s.on('/api/v2/manage_user/list_manage_user_address', (p) => ok(p.type === '2' ? ofManager : ofCustomer))
    await t.click('.kv-stored__retry')
    // at(-1) passes over the earlier reads; the retry asks with the type from the form's query.
    expect(s.sent('/api/v2/manage_user/list_manage_user_address').at(-1)!.params).toEqual({ type: '1' })
    expect(formValues()).toEqual({ name: '刘洋', tel: ofCustomer[1].tel, area: '北京市-北京市-海淀区', address: '石油大院8号楼' })
    await t.click('.save')
    // index=1 in the list just read is the record with id 32.
    expect(s.sent('/api/v2/manage_user/update_manage_user_address').map((r) => r.params.id)).toEqual(['32'])
  })

  it('tests the fields in order, takes a new region, and stays filled after a refusal', async () => {
    t = await mountApp({ server: server(), globalData: { token: 'T' }, start: 'pages/cart/address/address' })
    await t.open('pages/cart/addr_update/addr_update?index=0&type=1')
    // Two gaps at once: the phone is tested before the street, so only its toast may show.
    await t.input('.tel-input', '')
    await t.input('.address-input', '')
    await t.click('.save')
    expect(t.toasts()).toEqual(['请输入手机号'])
    expect(t.server.sent('/api/v2/manage_user/update_manage_user_address')).toEqual([])

    await t.input('.tel-input', '13911112222')
    await t.click('.area-row')
    // Confirming without a choice takes the region the picker stands on.
    await t.click('.van-picker__confirm')
    await t.input('.address-input', '东四街道1号')
    // Replaces the reply for the next save. The first one stopped at the field test and sent
    // nothing, so the request looked at below is the first in the list.
    t.server.on('/api/v2/manage_user/update_manage_user_address', refuse('地址不存在'))
    await t.click('.save')
    expect(t.server.sent('/api/v2/manage_user/update_manage_user_address')[0].params).toEqual({
      id: '31', name: '王建国', tel: '13911112222', area: '北京市-北京市-东城区', address: '东四街道1号',
    })
    // The toast of the earlier field test is no longer among them.
    expect(t.toasts()).toEqual(['地址不存在'])
    expect(formValues()).toEqual({ name: '王建国', tel: '13911112222', area: '北京市-北京市-东城区', address: '东四街道1号' })
  })
})
