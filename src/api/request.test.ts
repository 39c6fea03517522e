/*
 * Runs request(), requestEarly() and logReply() with a FakeServer as the platform's transport, so
 * the real header, query and envelope code is exercised and server.requests shows what was sent.
 * Platform and server are new for each test, but the map of early reads belongs to the request
 * module and outlives a test. An early read left untaken could therefore answer a later test that
 * asks for the same address with the same token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { FakeServer, ok } from '../testing/fakeServer'
import { customer, manager } from '../testing/records'
import { configure } from '../common/config'
import { encodeValue } from '@core/api/query'
import { EARLY_FRESH_MS, request, requestEarly } from './request'
import { logReply } from './log'

let fake: FakePlatform
let server: FakeServer

beforeEach(() => {
  fake = new FakePlatform()
  server = new FakeServer()
  fake.transport = server.transport
  // request() looks up platform() and config.contextPath on each call, so replacing both here is
  // enough for the modules imported above.
  installPlatform(fake)
  configure({ contextPath: 'https://api.example.test' })
})

describe('request conventions', () => {
  it('encodes every value as text in the query string', () => {
    expect([42, 1.5, true, false, ['a.png', 'b.png'], null, undefined, 'x y'].map(encodeValue))
      .toEqual(['42', '1.5', 'true', 'false', 'a.png,b.png', '', '', 'x y'])
  })

  it('sends GET with the query and the token header on /api/v2/ only', async () => {
    server.on('/api/v2/user/list_user_manage_mid', ok([]))
    server.on('/api/v1/banner/list', ok([]))
    server.on('/api/v2/manage_user/login_tel', ok({ token: 'T2', user: manager(), isRegister: false }))
    // The casts switch off the parameter types so that a boolean, a number and a null can go in
    // one call; the null is sent as empty text, not left out.
    await request('/api/v2/manage_user/update_user' as never, { is_push: false, gender: 2, real_name: null } as never, { token: 'T1' })
    await request('/api/v1/rest/version', { type: 1, status: 3 }, { token: 'T1' })
    await request('/api/v2/manage_user/login_tel', { tel_token: 'c', auth_code: '1234' }, { token: 'T1' })
    // All three calls were given T1, but only the first may carry it: the second path is under
    // /api/v1/ and the third is a sign-in path.
    const [upd, ver, tel] = server.requests
    expect(upd.method).toBe('GET')
    expect(upd.params).toEqual({ is_push: 'false', gender: '2', real_name: '' })
    expect(upd.headers).toEqual({ token: 'T1' })
    expect(ver.headers).toEqual({})
    expect(tel.headers).toEqual({})
  })

  it('sends the header even when there is no token yet', async () => {
    server.on('/api/v2/manage_user/check_login', ok(manager()))
    await request('/api/v2/manage_user/check_login', {}, {})
    expect(server.requests[0].headers).toEqual({ token: '' })
  })

  // Only the envelope's code decides, never the HTTP status. An unreadable body becomes an
  // envelope with code -2 and not null, so callers can tell a bad reply from none.
  it.each([
    ['status 500 with code 1 is a success', { status: 500, body: JSON.stringify({ code: 1, msg: '', data: 7 }) }, 1],
    ['a body that is not JSON is a failure', { status: 200, body: '<html>oops</html>' }, -2],
    ['JSON that is not an envelope is a failure', { status: 200, body: '[1,2]' }, -2],
  ])('%s', async (_name, answer, code) => {
    server.on('/api/v1/static_data/find', answer)
    const reply = await request('/api/v1/static_data/find', { id: 1 })
    expect(reply?.code).toBe(code)
  })

  it('resolves to null when no reply comes, and never throws', async () => {
    server.on('/api/v1/static_data/find', null)
    expect(await request('/api/v1/static_data/find', { id: 1 })).toBeNull()
    // A transport that rejects must look the same to the caller as a server that stays silent.
    fake.transport = () => Promise.reject(new Error('boom'))
    expect(await request('/api/v1/static_data/find', { id: 1 })).toBeNull()
  })

  it("sends each path with the endpoint table's method: the POST as a JSON body, a read in the query", async () => {
    server.on('/api/v2/user/add_user_manage_visit', ok(7))
    server.on('/api/v2/user/find_user_manage_visit', null)
    await request('/api/v2/user/add_user_manage_visit', { content: '{"a":1}', user_id: 3 }, { token: 'T' })
    await request('/api/v2/user/find_user_manage_visit', { id: 7 }, { token: 'T' })
    const [post, get] = server.requests
    expect(post.method).toBe('POST')
    expect(post.headers['Content-Type']).toBe('application/json')
    // The JSON body keeps types, so user_id stays the number 3, while the id of the GET below
    // turns into the text '7'.
    expect(JSON.parse(post.body as string)).toEqual({ content: '{"a":1}', user_id: 3 })
    expect(get.method).toBe('GET')
    expect(get.params).toEqual({ id: '7' })
    expect(get.body).toBeUndefined()
  })
})

describe('a read sent ahead of its page', () => {
  const ROSTER = '/api/v2/user/list_user_manage_mid'
  // Fake timers left on would hang a later test that waits on setTimeout.
  afterEach(() => vi.useRealTimers())

  it('is handed out once, to the same read with the same token; anything else goes to the server', async () => {
    // The counter numbers replies in the order the server got the requests, so a userId tells
    // which request a reply came from.
    let n = 0
    server.on(ROSTER, () => ok([customer({ userId: ++n })]))
    requestEarly(ROSTER, {}, { token: 'T1' })
    expect(server.paths()).toEqual([ROSTER])
    // another token is another manager's read: its own request
    expect((await request(ROSTER, {}, { token: 'T2' }))?.data.map((c) => c.userId)).toEqual([2])
    // The T1 read gets reply 1, sent before the T2 read. Taking it removes the entry, so the next
    // T1 read sends its own request and gets 3: four calls, three requests.
    expect((await request(ROSTER, {}, { token: 'T1' }))?.data.map((c) => c.userId)).toEqual([1])
    expect((await request(ROSTER, {}, { token: 'T1' }))?.data.map((c) => c.userId)).toEqual([3])
    expect(server.sent(ROSTER).map((r) => r.headers.token)).toEqual(['T1', 'T2', 'T1'])
  })

  it('is not handed out once it got no reply: the page\'s read goes to the server', async () => {
    server.on(ROSTER, null)
    requestEarly(ROSTER, {}, { token: 'T1' })
    // its failure has come back
    await new Promise((r) => setTimeout(r, 0))
    // By now requestEarly has dropped the entry that resolved to null. A page that asks while the
    // early read is still on its way shares its outcome, null included.
    server.on(ROSTER, ok([customer({ userId: 4 })]))
    expect((await request(ROSTER, {}, { token: 'T1' }))?.data.map((c) => c.userId)).toEqual([4])
    expect(server.sent(ROSTER)).toHaveLength(2)
  })

  it('is not handed out once it is stale, nor to a read with other parameters', async () => {
    // The fake clock must be in place before requestEarly, which sets its expiry timer as it
    // sends.
    vi.useFakeTimers()
    let n = 0
    server.on('/api/v1/static_data/find', () => ok({ id: 1, content1: ++n }))
    requestEarly('/api/v1/static_data/find', { id: 1 }, { token: 'T' })
    // Another id makes another address and so another key; the early read for id 1 stays waiting.
    expect((await request('/api/v1/static_data/find', { id: 2 }, { token: 'T' }))?.data.content1).toBe(2)
    // One millisecond past the limit the expiry timer has removed the entry, so the same read goes
    // out as the third request.
    vi.advanceTimersByTime(EARLY_FRESH_MS + 1)
    expect((await request('/api/v1/static_data/find', { id: 1 }, { token: 'T' }))?.data.content1).toBe(3)
    expect(server.requests).toHaveLength(3)
  })
})

describe('diagnostic log', () => {
  it('never holds a token or the body of a sign-in or code reply', async () => {
    server.on('/api/v2/manage_user/login_tel', ok({ token: 'SECRET-TOKEN', user: manager(), isRegister: false }))
    server.on('/api/v1/rest/login_tel_auth_code', ok('CODE-TOKEN'))
    await request('/api/v2/manage_user/login_tel', { tel_token: 'x', auth_code: '1234' })
    await request('/api/v1/rest/login_tel_auth_code', { tel: '13800000000', status: 1 })
    // This path is not on the list of secret bodies, so the reply is logged, but with its token
    // keys stripped at every level reached.
    logReply('/api/v2/user/list', { code: 1, data: { token: 'NESTED-TOKEN', name: '王' } })
    const all = fake.logs.join('\n')
    // 1234 was sent as a query parameter; it stays out because request() logs the bare path and
    // not the full address.
    expect(all).not.toMatch(/SECRET-TOKEN|CODE-TOKEN|NESTED-TOKEN|1234/)
    // Shows that bodies are being logged in this run; without it the check above would also pass
    // on an empty log.
    expect(all).toContain('王')
    expect(fake.logs.every((l) => / at \S+$/.test(l))).toBe(true)
  })
})
