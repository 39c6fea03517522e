/*
 * Runs four creating routes through one set of tests for the request key: a repeat gets the first
 * reply and makes nothing more, a refusal is not remembered, managers do not share keys, and a key
 * lapses after 24 hours. The routes table holds a factory per path, which prepares what the
 * request needs for one manager and returns a Use. Its made() reads the database, so the tests
 * check effects as well as replies. The factories read t and c when called, so they must run
 * inside a test, after beforeEach has built the scene.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { HOURS_24_MS } from '../services'
import { get, type TestApp } from '../testing'
import type { SignedInManager } from '../testing/customers'
import { ownAddress, shopScene, type Catalogue } from '../testing/shop'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let c: Catalogue
beforeEach(async () => {
  ;({ t, me, other, c } = await shopScene('13900000951', '13900000952'))
})
afterEach(async () => {
  await t.close()
})

/** One creating route as one manager uses it: a request that acts, one that is refused, and what it made. */
interface Use {
  send(key: string | undefined): Promise<{ code: number; msg: string; data: unknown }>
  refused(key: string): Promise<{ code: number; msg: string; data: unknown }>
  /** what the manager has of what the route makes */
  made(): number
}

/** a key as the app makes one per tap */
const requestKey = () => randomBytes(16).toString('hex')
const count = (sql: string, ...args: unknown[]) => t.db.prepare(sql).pluck().get(...args) as number

/** a code of the bank card exchange sent to the manager's bank number */
async function bankCode(tel: string): Promise<{ tel_token: string; auth_code: string }> {
  t.clock.advance(61_000)
  const reply = await get(t, '/api/v1/rest/login_tel_auth_code', { tel, status: 5 })
  expect(reply.code).toBe(1)
  return { tel_token: reply.data, auth_code: t.sms.last(tel)!.code }
}

// a follow-up keeps its key for good, on the follow-up itself (see visits.test.ts)
const routes: Array<[string, (m: SignedInManager) => Promise<Use>]> = [
  ['/api/v2/order/add_order31', async (m) => {
    const mua = ownAddress(t, m.id)
    await get(t, '/api/v2/cart/update_cart', { count: 1, product_id: c.plain, mua_id: mua, args_id: '' }, m.token)
    // The ids are read once and reused by every send of this Use. A second order from them under a
    // new key succeeds, so the tests rely on the cart lines still being orderable after the first
    // order.
    const ids = (await get(t, '/api/v2/cart/list_cart', {}, m.token)).data.map((i) => i.id).join(',')
    return {
      // With no key the property is left out altogether, not sent as an empty text, which the
      // route refuses.
      send: (key) => get(t, '/api/v2/order/add_order31', { ids, ...(key === undefined ? {} : { request_key: key }) }, m.token),
      refused: (key) => get(t, '/api/v2/order/add_order31', { ids: '', request_key: key }, m.token),
      made: () => count('SELECT COUNT(*) FROM orders WHERE manager_id = ?', m.id),
    }
  }],
  ['/api/v2/cart/update_cart', async (m) => {
    const mua = ownAddress(t, m.id)
    // the order form's request: adds to what the cart holds
    const line = { product_id: c.plain, mua_id: mua, args_id: '' as const, imgs: '[]' }
    return {
      send: (key) => get(t, '/api/v2/cart/update_cart', { ...line, count: 1, request_key: key }, m.token),
      refused: (key) => get(t, '/api/v2/cart/update_cart', { ...line, count: 'x', request_key: key }, m.token),
      // Pieces are summed, not rows, so a second add counts even if it raises the count of a line
      // already there: 1, then 2. COALESCE turns the NULL of an empty cart into 0.
      made: () => count('SELECT COALESCE(SUM(count), 0) FROM cart WHERE manager_id = ?', m.id),
    }
  }],
  ['/api/v2/manage_user/add_manage_user_card', async (m) => {
    // Both managers may be prepared in the same test, so they take different bank numbers. The
    // code is fetched once per Use, and the refused and the good request share its token.
    const code = await bankCode(m === me ? '13900000961' : '13900000962')
    const card = { card_number: '6222020200112233445', real_name: '李静怡', ...code }
    return {
      send: (key) => get(t, '/api/v2/manage_user/add_manage_user_card', { ...card, request_key: key }, m.token),
      // The wrong code must differ from the one sent: should 000000 be the real code, 111111 goes
      // instead.
      refused: (key) => get(t, '/api/v2/manage_user/add_manage_user_card', { ...card, auth_code: '000000' === code.auth_code ? '111111' : '000000', request_key: key }, m.token),
      made: () => count('SELECT COUNT(*) FROM bank_cards WHERE manager_id = ?', m.id),
    }
  }],
  ['/api/v2/user/add_user_advice', async (m) => {
    const advice = { type: '', tel: '', imgs: '' }
    return {
      send: (key) => get(t, '/api/v2/user/add_user_advice', { ...advice, content: '希望能导出账单', request_key: key }, m.token),
      refused: (key) => get(t, '/api/v2/user/add_user_advice', { ...advice, content: ' ', request_key: key }, m.token),
      made: () => count('SELECT COUNT(*) FROM advices WHERE user_id = ?', m.id),
    }
  }],
]

describe.each(routes)('a request key on %s', (_path, use) => {
  it('answers the repeat of a tap with the first reply and acts once; another key acts again', async () => {
    const u = await use(me)
    const key = requestKey()
    const first = await u.send(key)
    expect(first.code).toBe(1)
    expect(u.made()).toBe(1)
    t.clock.advance(60_000)
    expect(await u.send(key)).toEqual(first)
    expect(u.made()).toBe(1)
    // a new tap has a new key
    const again = await u.send(requestKey())
    if (_path === '/api/v2/manage_user/add_manage_user_card') {
      // one card at most: the new tap is refused as it always was, the first one's success stays answered
      expect(again).toMatchObject({ code: 0, msg: '已绑定银行卡，请先解除绑定' })
      expect(await u.send(key)).toEqual(first)
    } else {
      expect(again.code).toBe(1)
      expect(u.made()).toBe(2)
    }
  })

  it('keeps no refusal: the same key acts once the request is put right', async () => {
    const u = await use(me)
    const key = requestKey()
    // Same key, different body: were the refusal kept, or the key tied to the refused request, the
    // send below would not succeed.
    expect((await u.refused(key)).code).toBe(0)
    expect(u.made()).toBe(0)
    expect((await u.send(key)).code).toBe(1)
    expect(u.made()).toBe(1)
  })

  it('is another manager\'s own: their same key acts for them', async () => {
    const mine = await use(me)
    const theirs = await use(other)
    const key = requestKey()
    expect((await mine.send(key)).code).toBe(1)
    const reply = await theirs.send(key)
    expect(reply.code).toBe(1)
    expect([mine.made(), theirs.made()]).toEqual([1, 1])
    // where the reply names what was made, it is their own record, not mine
    if (typeof reply.data === 'number') expect(reply.data).not.toBe((await mine.send(key)).data)
  })

  it('answers for 24 hours from the first reply, then acts again', async () => {
    const u = await use(me)
    const key = requestKey()
    expect((await u.send(key)).code).toBe(1)
    // One second short of the limit the repeat still makes nothing new. That repeat does not
    // lengthen the key's life: one second later, 24 hours after the first send, the key is gone.
    t.clock.advance(HOURS_24_MS - 1000)
    await u.send(key)
    expect(u.made()).toBe(1)
    t.clock.advance(1000)
    if (_path === '/api/v2/manage_user/add_manage_user_card') {
      // the key has gone: the card's own rule answers
      expect(await u.send(key)).toMatchObject({ code: 0, msg: '已绑定银行卡，请先解除绑定' })
    } else {
      expect((await u.send(key)).code).toBe(1)
      expect(u.made()).toBe(2)
    }
  })
})

describe('request keys', () => {
  async function orderUse(): Promise<Use> {
    // Index 0 is the order route, so that entry has to stay first in the table; made() counts
    // orders here.
    return (await routes[0][1](me))
  }

  it('acts without a key as before', async () => {
    const u = await orderUse()
    expect((await u.send(undefined)).code).toBe(1)
    expect((await u.send(undefined)).code).toBe(1)
    expect(u.made()).toBe(2)
  })

  it('makes one order of two repeats that arrive together', async () => {
    const u = await orderUse()
    const key = requestKey()
    const [a, b] = await Promise.all([u.send(key), u.send(key)])
    expect(a.code).toBe(1)
    expect(b).toEqual(a)
    expect(u.made()).toBe(1)
  })

  it('refuses a key that is no tap\'s key, and a key sent again for another request', async () => {
    const u = await orderUse()
    // A key from requestKey is 32 lowercase hex digits. Tried here are an empty one, one of three
    // letters, one in capitals and one of 65 characters; the empty one is refused, not taken as no
    // key.
    for (const bad of ['', 'xyz', 'ABCDEF0123456789ABCDEF0123456789', 'a'.repeat(65)]) {
      expect(await u.send(bad)).toEqual({ code: 0, msg: '请求无效，请重新提交', data: null })
    }
    expect(u.made()).toBe(0)
    const key = requestKey()
    expect((await u.send(key)).code).toBe(1)
    const ids = (await get(t, '/api/v2/cart/list_cart', {}, me.token)).data.map((i) => i.id)
    expect(await get(t, '/api/v2/order/add_order31', { ids: `${ids.join(',')},${ids[0]}`, request_key: key }, me.token))
      .toEqual({ code: 0, msg: '请求无效，请重新提交', data: null })
    expect(u.made()).toBe(1)
  })

  it('keeps no key past its 24 hours', async () => {
    const u = await orderUse()
    await u.send(requestKey())
    t.clock.advance(HOURS_24_MS)
    await u.send(requestKey())
    // The count covers the whole table: 1 means the second request left its own key and the lapsed
    // one is gone.
    expect(count('SELECT COUNT(*) FROM request_keys')).toBe(1)
  })
})
