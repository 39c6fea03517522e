/*
 * Drives the customer remarks form and its address block through a mounted app with a fake server
 * and fake clock. Most tests go through remarks(), which opens the customer home page first and
 * taps its remarks row, so the form finds a loaded record on the page below it; one test opens the
 * form without that page. Edits are then checked against the parameters the server received.
 * Replies are swapped or held before the step that triggers the request, since going back to the
 * home page makes it read again.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest } from '@/testing/drivers'
import { address, customer, detailOf } from '@/testing/records'
import { homeServer } from '@/testing/customers'
import type { CustomerRecord, ShippingAddress } from '@core/api/endpoints'

let t: Mounted

// Takes a function instead of the mount itself, because `t` has no value until a test has mounted
// the app.
fakeClockPerTest(() => t)

/** The remarks page over the customer home page of customer 5, as the manager reaches it. */
async function remarks(over: Partial<CustomerRecord> = {}, addresses: ShippingAddress[] = []) {
  // The save reply is registered up front; a test that needs a failure registers the same path
  // again, which replaces it.
  const server = homeServer(detailOf(customer(over)), addresses).on('/api/v2/user/update_user_manage_mid', ok(null))
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/info/info?id=5' })
  await t.click('.remarks-row')
  expect(t.front().path).toBe('pages/family/info-1/info-1')
  return t
}

/**
 * The cast hides a missing element: a wrong selector fails with a TypeError on null, not with a
 * failed expectation.
 */
const value = (sel: string) => (t.find(sel) as HTMLInputElement).value
const ticked = () => t.findAll('.choice.on').map((e) => e.textContent)
const tickedMarks = () => t.findAll('.ticked-tag').map((e) => (e.textContent ?? '').trim())
/**
 * Lists the parameters of each save in order, so an empty list proves that no save was sent.
 */
const saved = () => t.server.sent('/api/v2/user/update_user_manage_mid').map((r) => r.params)

describe('remarks and tags page', () => {
  it('starts from the home page\'s record and saves every field, tags in the fixed order', async () => {
    // The tags are stored in the reverse of the fixed order. The form shows, and the save sends,
    // "带货,需上门随访", because the order comes from FIXED_TAGS and not from the record.
    await remarks({ userRemark: '王叔', tel: '13600000005', content: '每月代购降压药', tags: '需上门随访,带货' })
    expect(value('.name-input')).toBe('王叔')
    expect(value('.tel-input')).toBe('13600000005')
    expect(value('.content-input')).toBe('每月代购降压药')
    expect(ticked()).toEqual(['带货', '需上门随访'])
    expect(tickedMarks()).toEqual(['带货', '需上门随访'])

    await t.click('.save')
    expect(saved()).toEqual([{ user_id: '5', user_remark: '王叔', tags: '带货,需上门随访', tel: '13600000005', content: '每月代购降压药' }])
    expect(t.server.sent('/api/v2/user/update_user_manage_mid')[0].headers).toEqual({ token: 'T' })
    expect(t.toasts()).toEqual(['修改成功'])
    expect(t.front().path).toBe('pages/family/info-1/info-1')
    // The form is still in front while the toast shows; the return to the home page waits on a
    // timer, which this second runs out.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.front().path).toBe('pages/family/info/info')
  })

  // The columns are the case name, the stored tags, the tags shown and the tags sent. With
  // "VIP,带货" stored, a save without any edit sends "带货", so the unknown tag is lost from the
  // record.
  it.each([
    ['an unknown tag is dropped', 'VIP,带货', ['带货'], '带货'],
    ['only unknown tags', '重点客户', [], ''],
    ['no tags', '', [], ''],
  ])('%s: %s', async (_name, stored, shown, sent) => {
    await remarks({ tags: stored })
    expect(ticked()).toEqual(shown)
    expect(tickedMarks()).toEqual(shown)
    await t.click('.save')
    expect(saved()[0].tags).toBe(sent)
  })

  it('a tag button flips its tag, the clear mark unticks it; edited fields are what is sent', async () => {
    await remarks({ tags: '带货' })
    // Looks the button up at each call, so a tap goes to the element that is on the page at that
    // moment.
    const button = (text: string) => t.findAll('.choice').find((e) => e.textContent === text)!
    await t.click(button('需上门随访'))
    expect(ticked()).toEqual(['带货', '需上门随访'])
    await t.click(button('需上门随访'))
    expect(ticked()).toEqual(['带货'])
    await t.click('.ticked-tag .clear')
    expect(ticked()).toEqual([])
    // The whole block of ticked tags goes with its last tag, not just the tag itself.
    expect(t.find('.ticked')).toBeNull()

    // Cleared fields have to reach the server as empty strings. Leaving them out of the request
    // would give no sign that the manager emptied them.
    await t.input('.name-input', '')
    await t.input('.tel-input', '')
    await t.input('.content-input', '')
    await t.click('.save')
    expect(saved()).toEqual([{ user_id: '5', user_remark: '', tags: '', tel: '', content: '' }])
    expect((t.find('.name-input') as HTMLInputElement).maxLength).toBe(6)
  })

  it('a failed save shows the message and stays with the edits', async () => {
    await remarks()
    t.server.on('/api/v2/user/update_user_manage_mid', refuse('备注名最多6个字符'))
    await t.input('.name-input', '老王')
    await t.click('.save')
    // Runs the same second after which a successful save goes back, so a return scheduled in spite
    // of the refusal would show here.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.toasts()).toEqual(['备注名最多6个字符'])
    expect(t.front().path).toBe('pages/family/info-1/info-1')
    expect(value('.name-input')).toBe('老王')
  })

  it('a reply of the home page that comes after the form opened fills the fields not yet changed, and keeps what was typed', async () => {
    await remarks({ userRemark: '王叔', tel: '13600000005', content: '每月代购降压药', tags: '' })
    // The hold has to come before going back, because the home page sends its new read as soon as
    // it shows again.
    const held = t.server.hold('/api/v2/user/find_user')
    await t.back()
    // the home page's refetch of its show is still on its way: the form opens on what it showed
    await t.click('.remarks-row')
    expect(value('.tel-input')).toBe('13600000005')
    // Only the name is edited, so it alone is kept when the reply comes; the phone number, the
    // free remark and the tags take the reply's values.
    await t.input('.name-input', '老王')
    held.release(ok(detailOf(customer({ userRemark: '王叔叔', tel: '13600000006', content: '改为每周上门', tags: '带货' }))))
    await t.flush()
    expect([value('.name-input'), value('.tel-input'), value('.content-input'), ticked()]).toEqual(['老王', '13600000006', '改为每周上门', ['带货']])
    await t.click('.save')
    expect(saved()).toEqual([{ user_id: '5', user_remark: '老王', tags: '带货', tel: '13600000006', content: '改为每周上门' }])
  })

  it('without the record below it reads its own; a refused read says so, nothing can be changed or saved until "重试" brings it', async () => {
    const server = homeServer(detailOf(customer({ userRemark: '王叔', tel: '13600000005', content: '每月代购降压药', tags: '带货' })))
      .on('/api/v2/user/update_user_manage_mid', ok(null))
      .on('/api/v2/user/find_user', refuse('网络繁忙'))
    // The page below is the customer tab, which is not the home page of customer 5, so the form
    // has to read the record by the userid of its own query.
    t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/family/family' })
    await t.open('pages/family/info-1/info-1?userid=5')
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(t.find('.kv-stored__text')!.textContent).toBe('客户备注读取失败')
    // An enabled form would be empty at this point, and saving it would overwrite the stored
    // remarks with blanks.
    expect([t.find<HTMLInputElement>('.name-input')!.disabled, t.find<HTMLButtonElement>('.save')!.disabled]).toEqual([true, true])
    await t.click('.save')
    expect(saved()).toEqual([])

    server.on('/api/v2/user/find_user', ok(detailOf(customer({ userRemark: '王叔', tel: '13600000005', content: '每月代购降压药', tags: '带货' }))))
    await t.click('.kv-stored__retry')
    expect(t.find('.kv-stored__text')).toBeNull()
    expect([value('.name-input'), value('.tel-input'), ticked()]).toEqual(['王叔', '13600000005', ['带货']])
    await t.click('.save')
    expect(saved()).toEqual([{ user_id: '5', user_remark: '王叔', tags: '带货', tel: '13600000005', content: '每月代购降压药' }])
  })

  it('going back without saving sends nothing', async () => {
    await remarks()
    await t.input('.name-input', '老王')
    await t.back()
    expect(saved()).toEqual([])
    expect(t.find('.remark-name')!.textContent).toBe('王叔')
  })
})

describe('address block of the remarks page', () => {
  it('without an address offers "去设置Ta的地址", which opens the add form for this customer', async () => {
    await remarks()
    // The two equal requests are the home page's read and the form's own.
    expect(t.server.sent('/api/v2/manage_user/list_manage_user_address').map((r) => r.params)).toEqual([{ user_id: '5' }, { user_id: '5' }])
    expect((t.find('.no-address') as HTMLInputElement).placeholder).toBe('去设置Ta的地址')
    await t.click('.address-block')
    expect(t.front().path).toBe('pages/cart/addr_add/addr_add')
    expect(t.front().query).toEqual({ userid: '5' })
  })

  it('opens no form while the addresses are on their way (the add form would make a second one), and says when their read failed', async () => {
    const first = address({ id: 31, name: '王建国' })
    await remarks({}, [first])
    // Both reads that follow are caught: the home page's when it shows again, and the form's when
    // it opens. That is why there are two releases below, and the refusal is the one that reaches
    // the form.
    const held = t.server.hold('/api/v2/manage_user/list_manage_user_address')
    await t.back()
    await t.click('.remarks-row')
    await t.click('.address-block')
    expect(t.front().path).toBe('pages/family/info-1/info-1')
    expect(t.find('.no-address')).toBeNull()
    held.release(ok([first]))
    held.release(refuse('网络繁忙'))
    await t.flush()
    expect(t.find('.address-block .kv-stored__text')!.textContent).toBe('地址读取失败')
    // After the retry the tap opens the change form instead of the add form, so the choice follows
    // the list that has arrived.
    t.server.on('/api/v2/manage_user/list_manage_user_address', ok([first]))
    await t.click('.address-block .kv-stored__retry')
    await t.click('.address-block')
    expect(t.front().path).toBe('pages/cart/addr_update/addr_update')
  })

  it('shows the first address and opens the change form on it (type 0, index 0); its return refreshes the block', async () => {
    const first = address({ id: 31, name: '王建国', tel: '13910000001', area: '北京市-北京市-朝阳区', address: '花家地西里3号楼' })
    await remarks({}, [first, address({ id: 32, name: '刘洋' })])
    expect(t.find('.address-area')!.textContent).toBe('北京市-北京市-朝阳区')
    expect(t.find('.address-street')!.textContent).toBe('花家地西里3号楼')
    expect(t.find('.address-receiver')!.textContent).toBe('王建国 13910000001')

    await t.click('.address-block')
    expect(t.front().path).toBe('pages/cart/addr_update/addr_update')
    // The query carries no address data. The change form finds the address through index 0 in the
    // list of the page below, so that page has to stay under it.
    expect(t.front().query).toEqual({ index: '0', type: '0' })
    expect(value('.name-input')).toBe('王建国')
    expect(value('.tel-input')).toBe('13910000001')
    expect(t.find('.area-text')!.textContent).toBe('北京市-北京市-朝阳区')
    expect(value('.address-input')).toBe('花家地西里3号楼')

    t.server.on('/api/v2/manage_user/update_manage_user_address', ok(null))
    // The fake server doesn't apply the update to its list, so the new street has to be put into
    // the list reply before the save triggers the next read.
    t.server.on('/api/v2/manage_user/list_manage_user_address', ok([{ ...first, address: '花家地西里5号楼' }]))
    await t.input('.address-input', '花家地西里5号楼')
    await t.click('.save')
    expect(t.server.sent('/api/v2/manage_user/update_manage_user_address').map((r) => r.params)).toEqual([
      { id: '31', name: '王建国', tel: '13910000001', area: '北京市-北京市-朝阳区', address: '花家地西里5号楼' },
    ])
    expect(t.front().path).toBe('pages/family/info-1/info-1')
    expect(t.find('.address-street')!.textContent).toBe('花家地西里5号楼')
  })
})
