/*
 * Drives the add-address form through the mounted app: the tests type, click and press back, then
 * look at the toasts, the requests that reached the fake server and the page in front. The form is
 * opened from the remarks page, so a successful save has a page to go back to. A test may replace
 * a path's reply midway, and later requests then get the new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { address } from '@/testing/records'
import { NO_REPLY_TOAST } from '@/common/kit'

let t: Mounted
let server: FakeServer

beforeEach(() => {
  server = new FakeServer()
    .on('/api/v2/manage_user/list_manage_user_address', ok([]))
    .on('/api/v2/manage_user/add_manage_user_address', ok(51))
})
afterEach(() => {
  // t is still unset when the first mount fails, hence the `?.`.
  t?.unmount()
  vi.useRealTimers()
})

/** The add form for customer 5, over the remarks page that opens it. */
async function form() {
  // The userid of this page address is where the userId '5' of the saved address comes from.
  t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/info-1/info-1?userid=5' })
  await t.click('.address-block')
  expect(t.front().path).toBe('pages/cart/addr_add/addr_add')
  return t
}

/**
 * Fills only the fields given: undefined leaves an input untouched, where an empty string would be
 * typed in. region confirms the picker without choosing, which yields 北京市-北京市-东城区.
 */
async function fill(fields: { name?: string; tel?: string; address?: string; region?: boolean }) {
  if (fields.name !== undefined) await t.input('.name-input', fields.name)
  if (fields.tel !== undefined) await t.input('.tel-input', fields.tel)
  if (fields.address !== undefined) await t.input('.address-input', fields.address)
  if (fields.region) {
    await t.click('.area-row')
    await t.click('.van-picker__confirm')
  }
}

/**
 * The picker may be absent or stay in the document with display none; both count as closed.
 */
const pickerOpen = () => t.find('.region-picker') !== null && (t.find('.region-picker') as HTMLElement).style.display !== 'none'
const added = () => server.sent('/api/v2/manage_user/add_manage_user_address').map((r) => r.params)

describe('add address form', () => {
  // The cases follow the order of the field tests: name, phone, region, street. A case fills what
  // comes before its gap, and the empty form shows that the first gap ends the testing, with one
  // toast instead of four.
  it.each([
    ['an empty form', '请输入姓名', {}],
    ['no phone number', '请输入手机号', { name: '王建国', address: '东四街道1号', region: true }],
    ['no region, even with the street filled', '请选择收货地址', { name: '王建国', tel: '13910000001', address: '东四街道1号' }],
    ['no street', '请输入详细地址', { name: '王建国', tel: '13910000001', region: true }],
  ])('%s: only "%s" shows and nothing is sent', async (_name, toast, fields) => {
    await form()
    await fill(fields)
    await t.click('.save')
    expect(t.toasts()).toEqual([toast])
    expect(added()).toEqual([])
    expect(t.front().path).toBe('pages/cart/addr_add/addr_add')
  })

  it('stores the picked region as its text and sends the address for the customer, then goes back', async () => {
    await form()
    await fill({ name: '王建国', tel: '13910000001', address: '望京街道花家地西里3号楼' })
    await t.click('.area-row')
    // Only the province is chosen, by its text; the city and district are those the picker stands
    // on after that.
    const province = [...t.findAll('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === '河北省')!
    await t.click(province)
    await t.click('.van-picker__confirm')
    expect(t.find('.area-text')!.textContent).toBe('河北省-石家庄市-长安区')
    // Set before the save, because going back shows the remarks page, which then reads the list
    // anew.
    server.on('/api/v2/manage_user/list_manage_user_address', ok([address({ id: 51, area: '河北省-石家庄市-长安区', address: '望京街道花家地西里3号楼' })]))
    await t.click('.save')
    // The region travels as one text joined with "-", and userId as a string, the way it stood in
    // the page address.
    expect(server.sent('/api/v2/manage_user/add_manage_user_address').map((r) => [r.params, r.headers])).toEqual([[
      { name: '王建国', tel: '13910000001', area: '河北省-石家庄市-长安区', address: '望京街道花家地西里3号楼', userId: '5' },
      { token: 'T' },
    ]])
    expect(t.toasts()).toEqual([])
    expect(t.front().path).toBe('pages/family/info-1/info-1')
    // the remarks page reloads its addresses at its show
    expect(server.sent('/api/v2/manage_user/list_manage_user_address')).toHaveLength(2)
  })

  it('a refused save shows the message and keeps the values', async () => {
    await form()
    // saveAddress goes back only when the request gives a result; a refusal gives none, so the
    // page stays with its values.
    server.on('/api/v2/manage_user/add_manage_user_address', refuse('客户不存在'))
    await fill({ name: '王建国', tel: '13910000001', address: '东四街道1号', region: true })
    await t.click('.save')
    expect(t.toasts()).toEqual(['客户不存在'])
    expect(t.front().path).toBe('pages/cart/addr_add/addr_add')
    expect((t.find('.name-input') as HTMLInputElement).value).toBe('王建国')
    expect(t.find('.area-text')!.textContent).toBe('北京市-北京市-东城区')
  })

  it('a save without reply closes "加载中" with the no-reply toast and keeps the form as it was, to be saved again', async () => {
    await form()
    // null leaves the request without a reply, unlike refuse(), which answers with a message.
    server.on('/api/v2/manage_user/add_manage_user_address', null)
    await fill({ name: '王建国', tel: '13910000001', address: '东四街道1号', region: true })
    await t.click('.save')
    expect(t.toasts()).toEqual([NO_REPLY_TOAST])
    expect(t.front().path).toBe('pages/cart/addr_add/addr_add')
    expect((t.find('.name-input') as HTMLInputElement).value).toBe('王建国')

    server.on('/api/v2/manage_user/add_manage_user_address', ok(51))
    await t.click('.save')
    // The unanswered request counts as sent too, so the repeated save makes two.
    expect(added()).toHaveLength(2)
    expect(t.front().path).toBe('pages/family/info-1/info-1')
  })

  it('the back key closes an open picker as cancelled and keeps the form; the next one goes back', async () => {
    await form()
    // Typed first, so that a form rebuilt by the back key would show as an empty name.
    await t.input('.name-input', '王建国')
    await t.click('.area-row')
    expect(pickerOpen()).toBe(true)
    // The open picker takes this back key and the page stack is untouched. The region still shows
    // its placeholder afterwards, so closing did not confirm a choice.
    await t.back()
    expect(t.front().path).toBe('pages/cart/addr_add/addr_add')
    expect(pickerOpen()).toBe(false)
    expect(t.find('.area-text')!.textContent).toBe('省市区县、乡镇等')
    expect((t.find('.name-input') as HTMLInputElement).value).toBe('王建国')
    await t.back()
    expect(t.front().path).toBe('pages/family/info-1/info-1')
  })
})
