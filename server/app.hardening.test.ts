/*
 * Checks how the server behaves at its edges: session lifetime, requests from other sites, the
 * phone shell's origins, malformed or oversized requests, security headers and configured limits.
 * Each test gets a fresh app with its own clock, database and record of sent messages. Most
 * requests are injected without a network, but those that the HTTP parser refuses go through real
 * sockets. The socket tests also look at how a connection ends, since a correct reply is of no use
 * if the client loses it.
 */
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultLimits, limitsFromEnv } from './services'
import { get, testApp, type TestApp } from './testing'
import { manager } from './testing/customers'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const DAY = 24 * 3600_000

describe('a session', () => {
  const check = (token: string) => get(t, '/api/v2/manage_user/check_login', {}, token)

  it('ends after 30 days without use, and answers then as an unknown one', async () => {
    const { token } = await manager(t, '13900000901')
    // Exactly 30 days is still in time. The check counts as a use, so the next 30 days start here,
    // and one millisecond more ends the session.
    t.clock.advance(30 * DAY)
    expect((await check(token)).code).toBe(1)
    t.clock.advance(30 * DAY + 1)
    expect(await check(token)).toMatchObject({ code: -1 })
    // Asked again, the server must give the same answer, whatever the first call did with the
    // ended session.
    expect(await check(token)).toMatchObject({ code: -1 })
  })

  it('is kept alive by use, written down at most once a day', async () => {
    const { token } = await manager(t, '13900000902')
    const writes = () => t.db.prepare('SELECT last_used_at FROM sessions').pluck().get()
    const first = writes()
    // Half a day after sign-in the session is used but its stored time stays as it was.
    t.clock.advance(DAY / 2)
    await check(token)
    expect(writes()).toBe(first)
    // Four steps of 20 days add up to 80, well past the limit of 30, but no single gap reaches it.
    // Each gap is longer than a day, so each use is written down.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(20 * DAY)
      expect((await check(token)).code).toBe(1)
    }
    expect(writes()).toBe(t.clock.now())
  })

  it('of one device does not end another’s', async () => {
    const a = await manager(t, '13900000903')
    t.clock.advance(20 * DAY)
    const b = await manager(t, '13900000903')
    t.clock.advance(15 * DAY)
    // Both sessions belong to the same phone number: the first has been idle for 20 + 15 = 35
    // days, the second for 15. Signing in again must not have renewed the first.
    expect((await check(a.token)).code).toBe(-1)
    expect((await check(b.token)).code).toBe(1)
  })

  it('that ended unused is removed when a new one begins', async () => {
    await manager(t, '13900000906')
    await manager(t, '13900000907')
    t.clock.advance(31 * DAY)
    await manager(t, '13900000906')
    // After 31 days both old sessions have ended. One row is left, so the new sign-in also cleared
    // the session of the other number.
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1)
  })
})

describe('a request from another site', () => {
  it('is refused under /api/ before any route runs, and no code is sent', async () => {
    const res = await t.app.inject({ url: '/api/v1/rest/login_tel_auth_code?tel=13900000904&status=1', headers: { 'sec-fetch-site': 'cross-site' } })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 0, msg: '请求来源无效', data: null })
    // The address would send a sign-in code, so an empty list shows that the route did not run.
    expect(t.sms.sent).toEqual([])
  })

  it.each(['same-origin', 'none', undefined])('is answered when the browser marks it %s', async (site) => {
    // For undefined the header is left out altogether, as by a client that does not send it.
    const headers: Record<string, string> = site ? { 'sec-fetch-site': site } : {}
    const res = await t.app.inject({ url: '/api/v1/rest/login_tel_auth_code?tel=13900000905&status=1', headers })
    expect(res.json()).toMatchObject({ code: 1 })
  })
})

describe('the phone shell', () => {
  const version = '/api/v1/rest/version?type=1&status=3'

  it.each(['https://localhost', 'capacitor://localhost'])('is answered from %s, also when the browser calls it cross-site', async (origin) => {
    // A browser asks first with OPTIONS, because token is not among the headers a page may send to
    // another origin without permission.
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: version,
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(origin)
    expect(pre.headers['access-control-allow-headers']).toBe('token, content-type')
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined()
    const res = await t.app.inject({ url: version, headers: { origin, 'sec-fetch-site': 'cross-site' } })
    expect(res.json()).toMatchObject({ code: 1 })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    // The reply depends on the Origin header, and Vary keeps a cache from giving one origin's copy
    // to another.
    expect(res.headers.vary).toMatch(/Origin/)
  })

  // Near misses of the allowed origins: a longer host name, another scheme, and the "null" that
  // browsers send for pages without an origin of their own. The whole origin has to match, not its
  // beginning.
  it.each(['https://localhost.evil.example', 'http://localhost', 'null'])('is no door for another origin (%s)', async (origin) => {
    const pre = await t.app.inject({ method: 'OPTIONS', url: version, headers: { origin, 'access-control-request-method': 'GET' } })
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
    expect(pre.statusCode).toBe(404)
    const res = await t.app.inject({ url: version, headers: { origin, 'sec-fetch-site': 'cross-site' } })
    expect(res.statusCode).toBe(403)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('shows the server\'s pictures and pages, which other origins may embed; the replies of /api/ stay same-origin', async () => {
    for (const url of ['/static/img/avatar.png', '/static/privacya.html']) {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    }
    const api = await t.app.inject({ url: version })
    expect(api.headers['cross-origin-resource-policy']).toBe('same-origin')
  })
})

describe('every reply is the envelope', () => {
  it('for a bad percent-encoding, without echoing the address', async () => {
    const res = await t.app.inject({ url: '/api/%ZZ' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, msg: '请求无效', data: null })
    // The reply must show neither the address nor the framework's name or error codes, which start
    // with FST_.
    expect(res.body).not.toMatch(/ZZ|FST_|fastify/i)
  })

  // the HTTP parser refuses these before the app sees them, so they go over a real socket
  async function raw(request: string): Promise<string> {
    // Port 0 lets the system pick a free port, so tests running side by side do not collide.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      let text = ''
      socket.on('data', (d) => (text += d.toString('utf8')))
      // Resolves when the connection closes, so the test also depends on the server hanging up
      // after its refusal.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
  }

  it.each([
    ['an address over the limit', `GET /api/v1/rest/version?type=1&x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求过长'],
    ['a header over the limit', `GET /api/v1/rest/version?type=1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431, '请求过长'],
    ['a malformed request', 'GET /api/v1/rest/version HTTP/1.1\r\nHost: x\r\nContent-Length: nope\r\n\r\n', 400, '请求无效'],
  ])('for %s', async (_name, request, status, msg) => {
    // Silenced just while the request runs and restored before the expectations, so a failing one
    // does not leave the console mocked.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const text = await raw(request)
    errors.mockRestore()
    expect(text.startsWith(`HTTP/1.1 ${status} `)).toBe(true)
    // The body starts after the blank line, whose four characters \r\n\r\n are skipped.
    const body = text.slice(text.indexOf('\r\n\r\n') + 4)
    expect(JSON.parse(body)).toEqual({ code: 0, msg, data: null })
    // Neither the sent text nor the parser's own wording may appear in the reply.
    expect(text).not.toMatch(/Client Error|Exceeded|aaaa|bbbb/)
  })

  /**
   * Sends `request` in pieces as a client on a real network does, still writing while the server has
   * already refused it; what the client read, or the error that ended the connection.
   */
  function sendInPieces(port: number, request: Buffer, piece = 64 * 1024): Promise<{ text: string; error?: string }> {
    return new Promise((resolve) => {
      let text = ''
      const socket = connect(port, '127.0.0.1', async () => {
        for (let at = 0; at < request.length && !socket.destroyed; at += piece) {
          socket.write(request.subarray(at, at + piece))
          // Gives the event loop a turn between pieces, so that a reply or a close can arrive
          // while the rest is still being sent. The 1.4 MB request goes out in 22 pieces.
          await new Promise((r) => setImmediate(r))
        }
        if (!socket.destroyed) socket.end()
      })
      socket.on('data', (d) => (text += d.toString('utf8')))
      socket.on('close', () => resolve({ text }))
      // A socket emits error before close, and a promise keeps its first result, so the error code
      // is not lost to the close handler.
      socket.on('error', (e: NodeJS.ErrnoException) => resolve({ text, error: e.code }))
    })
  }

  it('for an address of 1.4 MB, every time, while the client is still sending it', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const request = Buffer.from(`GET /api/v1/rest/version?type=1&x=${'a'.repeat(1_400_000)} HTTP/1.1\r\nHost: x\r\n\r\n`)
    // Whether a reply is lost depends on timing, so a single success would prove little.
    for (let i = 0; i < 30; i++) {
      const { text, error } = await sendInPieces(port, request)
      // Closing a socket that still has unread input can make TCP send a reset, which may discard
      // the reply before the client has read it. The server therefore has to go on reading for a
      // while after refusing.
      expect(error, `request ${i + 1}`).toBeUndefined()
      expect(text.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large')
      expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '请求过长', data: null })
    }
  })

  it('and a client that sends on and on is cut off', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const piece = Buffer.alloc(256 * 1024, 'a')
    let sent = 0
    const text = await new Promise<string>((resolve) => {
      let got = ''
      // a client that does not end its side when the server ends its own
      const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true }, async () => {
        socket.write('GET /api/v1/rest/version?type=1&x=')
        // never ends by itself: only the server's close stops it (or 96 MB, which fails below); it
        // writes as fast as the server takes it in
        while (!socket.destroyed && sent < 96 * 1024 * 1024) {
          sent += piece.length
          // A false from write means that the buffer is full. Waiting for close as well as drain
          // matters: once the server has cut the connection no drain comes, and the loop would
          // hang.
          if (!socket.write(piece)) await new Promise((r) => socket.once('drain', r).once('close', r))
        }
        socket.destroy()
      })
      socket.on('data', (d) => (got += d.toString('utf8')))
      socket.on('close', () => resolve(got))
      // Being cut off may surface as an error, which is expected here. Without a listener it would
      // be thrown; the close event that follows resolves the promise.
      socket.on('error', () => {})
    })
    expect(text.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large')
    // the server reads 8 MB; the rest is what the network's buffers held
    expect(sent).toBeLessThan(40 * 1024 * 1024)
  })

  it('and a server that closes does not wait for a client that is still sending', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    // With allowHalfOpen the client's side stays open after the server has ended its own, so the
    // client does not help the server to finish.
    const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true })
    let text = ''
    socket.on('data', (d) => (text += d.toString('utf8')))
    socket.on('error', () => {})
    // There is no blank line at the end, so the request is never complete and the server could go
    // on waiting for more.
    socket.write(`GET /api/v1/rest/version?type=1&x=${'a'.repeat(20_000)}`)
    // Closing starts after the refusal has arrived, when the server has answered but the client
    // has not ended its side.
    await expect.poll(() => text).toContain('431')
    const started = performance.now()
    await t.app.close()
    expect(performance.now() - started).toBeLessThan(2000)
    socket.destroy()
  })
})

describe('headers', () => {
  // Checks the headers that all tested replies share and returns the policy, so that each test can
  // check its own framing rule.
  function expectCommon(res: { headers: Record<string, unknown> }): string {
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("script-src 'self'")
    // nothing is loaded from another host; only the frame list names the phone shell's origins
    expect(csp.replace(/frame-ancestors[^;]*/, '')).not.toMatch(/https:|\*/)
    return csp
  }

  // The missing page under /static/ is included on purpose: the looser framing rule belongs to
  // files that are served, not to the whole path.
  it.each(['/api/v1/rest/version?type=1', '/download/index3.html', '/nowhere', '/static/nowhere.html'])('of %s forbid framing and sniffing', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.headers['x-frame-options']).toBe('DENY')
    const csp = expectCommon(res)
    expect(csp).toContain("frame-ancestors 'none'")
  })

  // the agreement is shown in a frame of the app's own page
  it.each([
    ['/static/privacya.html', {}],
    ['/static/privacya.html', { 'accept-encoding': 'br' }],
    ['/static/img/avatar.png', {}],
  ])('of %s let the same origin and the phone shell frame it, no other (%j)', async (url, headers) => {
    // The row with accept-encoding asks for a compressed copy, which must carry the same headers
    // as the plain one.
    const res = await t.app.inject({ url, headers })
    expect(res.statusCode).toBe(200)
    // X-Frame-Options cannot name further origins. Browsers that know frame-ancestors follow that
    // instead, which is how the phone shell is let in.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = expectCommon(res)
    // Matching all occurrences also proves that the directive appears once; in a policy that
    // repeats a directive, browsers use the first.
    expect(csp.match(/frame-ancestors[^;]*/g)).toEqual(["frame-ancestors 'self' https://localhost capacitor://localhost"])
  })
})

describe('the limits', () => {
  it('are read from the environment, the defaults otherwise, and refuse what is no whole number', () => {
    expect(limitsFromEnv({})).toEqual(defaultLimits)
    // Days and megabytes are converted on reading: 7 days become milliseconds, and 100 MB become
    // 104,857,600 bytes.
    expect(limitsFromEnv({ SESSION_IDLE_DAYS: '7', SMS_PER_HOUR: '50', SMS_PER_CLIENT: '3', UPLOADS_PER_DAY: '20', UPLOAD_MB_PER_DAY: '100' })).toMatchObject({
      sessionIdleMs: 7 * DAY,
      smsPerHour: 50,
      smsPerClient10Min: 3,
      uploadsPerDay: 20,
      uploadBytesPerDay: 100 * 1024 * 1024,
    })
    // The expected text is the variable's name, so the error has to tell the operator which
    // setting is wrong. Zero is refused as well.
    for (const bad of ['0', '-1', '1.5', 'ten']) expect(() => limitsFromEnv({ SESSION_IDLE_DAYS: bad })).toThrow('SESSION_IDLE_DAYS')
  })
})
