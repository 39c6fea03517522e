/**
 * What a screen reader and a keyboard find on the pages: the host's heading, landmarks and tab bar, and
 * the kit's controls on the pages that use them most (roles, names, states that follow a tap and a key).
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest } from '@/testing/drivers'
import { address, cartItem, group, rosterCustomer } from '@/testing/records'

let t: Mounted
// A function, since the app handle is assigned only once a test has mounted it.
fakeClockPerTest(() => t)

/**
 * The frame around the front page, holding its header and main as well as its content; searching
 * from here keeps other pages in the document out of the counts.
 */
const frame = () => t.frontEl().closest('.kv-page') as HTMLElement
/**
 * Null stands for a missing element as well as for a missing attribute.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttribute(name) ?? null
/**
 * An aria-label wins; otherwise the texts of the elements listed in aria-labelledby are joined in
 * their order with nothing between them. With neither, the result is an empty string.
 */
const labelOf = (el: Element) =>
  attr(el, 'aria-label') ?? (el.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join('')
async function press(el: Element, key: 'Enter' | ' ') {
  // A dispatched keydown sets off no click of the browser's own, even on a real button, so what
  // follows comes from the app's key handling. It bubbles to reach handlers further up, and is
  // cancelable so that preventDefault takes effect.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await t.flush()
}

describe('the host', () => {
  it('gives a tab its h1, its main landmark and the tab bar as navigation with the current tab; the add button has a name', async () => {
    const server = new FakeServer()
      .on('/api/v2/user/list_user_manage_mid', ok([rosterCustomer(1, '张伟'), rosterCustomer(2, '李梅')]))
      .on('/api/v2/manage_group/list_manage_group', ok([group(10, '王家', [1])]))
      .on('/api/v2/cart/list_cart', ok([]))
    t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/family/family' })
    // Time is faked, so work that the page puts off with a timer happens only when the clock is
    // advanced.
    await t.advance(500)

    const h1s = [...frame().querySelectorAll('h1')]
    // Comparing the whole list also proves that there is just one h1.
    expect(h1s.map((h) => h.textContent?.trim())).toEqual(['客户'])
    expect(h1s[0].closest('header')).not.toBeNull()
    const main = frame().querySelector('main')!
    expect([attr(main, 'aria-label'), attr(main, 'tabindex')]).toEqual(['客户', '0'])
    expect([...main.querySelectorAll('h2')].map((h) => h.textContent?.trim())).toEqual(['待创建健康档案', '家庭群', '我的客户'])
    const add = frame().querySelector('.kv-title-bar__icon-button')!
    expect(labelOf(add)).toBe('添加客户')
    // The icon is hidden from the screen reader, which leaves the button's label as its only name.
    expect(attr(add.firstElementChild, 'aria-hidden')).toBe('true')

    const nav = document.querySelector('nav.kv-tab-bar')!
    // Collects every button marked as current, so two marked at once would fail too; as a function
    // it reads the bar afresh after the tap.
    const current = () => [...nav.querySelectorAll('button')].filter((b) => attr(b, 'aria-current') === 'page').map((b) => b.textContent?.trim())
    expect(current()).toEqual(['客户'])
    await t.click(nav.querySelector<HTMLElement>('[data-path="pages/cart/cart/cart"]')!)
    expect(current()).toEqual(['购物车'])
  })

  it('gives a page without a title bar an h1 that only a screen reader reads', async () => {
    t = await mountApp({ server: new FakeServer().on('/api/v1/static_data/find', ok({ id: 1, content1: '1' })), start: 'pages/login/login/login' })
    // The heading has to stay in the DOM and be hidden by its class alone: display: none would
    // take it from the screen reader too.
    const h1 = frame().querySelector('h1')!
    expect([h1.textContent, h1.className]).toEqual(['验证码登录', 'kv-visually-hidden'])
    expect(frame().querySelector('header')).toBeNull()
  })
})

describe('the customer list', () => {
  it('folds a family group open and shut by a tap and by Enter, saying so', async () => {
    const server = new FakeServer()
      .on('/api/v2/user/list_user_manage_mid', ok([rosterCustomer(1, '张伟')]))
      .on('/api/v2/manage_group/list_manage_group', ok([group(10, '王家', [1])]))
    t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/family/family' })
    await t.advance(500)
    const toggle = t.find('.group-toggle')!
    // A folded group must say "false" outright; without the attribute, nothing would tell that it
    // can be opened.
    expect([attr(toggle, 'role'), attr(toggle, 'tabindex'), attr(toggle, 'aria-expanded'), toggle.textContent?.trim()]).toEqual(['button', '0', 'false', '王家'])
    await press(toggle, 'Enter')
    expect(attr(t.find('.group-toggle'), 'aria-expanded')).toBe('true')
    // The group was made with customer 1 as its single member, hence one row once open.
    expect(t.findAll('.group-member')).toHaveLength(1)
    await t.click('.group-toggle')
    expect(attr(t.find('.group-toggle'), 'aria-expanded')).toBe('false')
    // the group's picture opens its settings, named for the group
    const icon = t.find('.group-icon')!
    expect([attr(icon, 'role'), labelOf(icon), attr(icon, 'alt')]).toEqual(['button', '王家 群设置', null])
    // Space here and Enter on the toggle above: a control with the button role has to answer to
    // both.
    await press(icon, ' ')
    expect(t.front().path).toBe('pages/family/qun_sz/qun_sz')
  })
})

describe('the sign-in page', () => {
  it('has the consent tick as a checkbox named by its sentence, which the whole line, Space and its own tap turn, but not the links', async () => {
    const server = new FakeServer().on('/api/v1/static_data/find', ok({ id: 1, content1: '1' }))
    t = await mountApp({ server, start: 'pages/login/login/login' })
    const tick = () => t.find('.consent .radio')!
    expect([attr(tick(), 'role'), attr(tick(), 'aria-checked'), attr(tick(), 'tabindex')]).toEqual(['checkbox', 'false', '0'])
    expect(labelOf(tick())).toBe('我已认真阅读，理解并同意《用户服务协议》和《隐私政策条款》')

    // The state goes false, true, false, true: by the tick's own tap, by the sentence, by Space.
    // If a tap on the tick also counted for the line around it, it would turn twice and read
    // "false" again.
    await t.click(tick())
    expect(attr(tick(), 'aria-checked')).toBe('true')
    await t.click(t.find('.consent-text span')!)
    expect(attr(tick(), 'aria-checked')).toBe('false')
    await press(tick(), ' ')
    expect(attr(tick(), 'aria-checked')).toBe('true')

    const link = t.find('.consent .link')!
    expect([attr(link, 'role'), attr(link, 'tabindex')]).toEqual(['link', '0'])
    await press(link, 'Enter')
    expect(t.front().path).toBe('pages/info/privacy/privacy')
    await t.back()
    // Still ticked after the way to the privacy page and back, so Enter on the link did not turn
    // the tick, and the sign-in page kept its state underneath.
    expect(attr(tick(), 'aria-checked')).toBe('true')
  })

  it('marks "登录" as not yet usable until the number and the code are whole', async () => {
    t = await mountApp({ server: new FakeServer().on('/api/v1/static_data/find', ok({ id: 1, content1: '1' })), start: 'pages/login/login/login' })
    const login = () => t.find('.action')!
    expect(attr(login(), 'aria-disabled')).toBe('true')
    expect(['手机号', '验证码']).toEqual(t.findAll('.sms-input').map((i) => attr(i, 'aria-label')))
    await t.input('.phone-input', '13900000009')
    await t.input('.code-input', '4821')
    // Once usable, the button drops the attribute altogether instead of setting it to "false".
    expect(attr(login(), 'aria-disabled')).toBeNull()
  })
})

describe('the cart', () => {
  it('names the ticks, the − and + of each item and its count field, and the ticks follow a tap and a key', async () => {
    const A = address({ id: 1, name: '王建国' })
    const server = new FakeServer().on('/api/v2/cart/list_cart', ok([cartItem(10, A, { count: 2 })])).on('/api/v2/order/list_order', ok({ list: [], pages: 1 }))
    t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/cart/cart/cart' })
    await t.advance(300)
    // The labels carry the name only up to its first bracket, so the rest is cut off before
    // comparing.
    const name = t.find('.item-name')!.textContent!.replace(/\(.*$/, '')
    expect([labelOf(t.find('.minus')!), labelOf(t.find('.plus')!), labelOf(t.find('.count')!)]).toEqual([`减少 ${name}`, `增加 ${name}`, '数量'])
    expect(['button', 'button']).toEqual([attr(t.find('.minus'), 'role'), attr(t.find('.plus'), 'role')])

    const itemTick = () => t.find('.item-mark')!
    const groupTick = () => t.find('.group-mark')!
    const all = () => t.find('.all')!
    expect([attr(itemTick(), 'role'), labelOf(itemTick()), attr(itemTick(), 'aria-checked')]).toEqual(['checkbox', `选择 ${name}`, 'false'])
    expect(labelOf(groupTick())).toBe('选择寄给王建国的全部商品')
    await t.click(itemTick())
    // The cart holds a single item, so ticking it completes its address group and the whole cart,
    // and both of their ticks follow.
    expect([attr(itemTick(), 'aria-checked'), attr(groupTick(), 'aria-checked'), attr(all(), 'aria-checked')]).toEqual(['true', 'true', 'true'])
    // With everything ticked, the overall tick clears the cart; Enter on the group's tick then
    // selects its item again, so the ticks work downwards as well as upwards.
    await press(all(), ' ')
    expect([attr(itemTick(), 'aria-checked'), attr(all(), 'aria-checked')]).toEqual(['false', 'false'])
    await press(groupTick(), 'Enter')
    expect(attr(itemTick(), 'aria-checked')).toBe('true')
  })
})
