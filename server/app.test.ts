/*
 * Checks what a failed request leaves on the console and what the caller gets back. Each test has
 * its own app and a spy that swallows and records console.error. The tests for server errors add a
 * broken route themselves, while the last one sends refusals that must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testApp, type TestApp } from './testing'

let t: TestApp
let errors: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  t = await testApp()
  // Set up after the app is built, so only output from the requests themselves is counted.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(async () => {
  errors.mockRestore()
  await t.close()
})

const secret = { token: 'tok-3f9a', tel: '13912345678' }

describe('a failed request', () => {
  it.each([
    [
      'a handler that throws an error quoting a parameter',
      (url: string) =>
        t.app.get(url, (req) => {
          throw new Error(`no user ${(req.query as { tel: string }).tel}`)
        }),
    ],
    ['a handler that answers 503 itself', (url: string) => t.app.get(url, (_req, reply) => reply.status(503).send({ code: 0, msg: '', data: null }))],
  ])('leaves one line with its method and path, but no token or parameter: %s', async (_name, add) => {
    // The route has to be added before the first inject, because Fastify takes no new routes once
    // it has started.
    add('/api/v1/rest/broken')
    const res = await t.app.inject({ url: `/api/v1/rest/broken?tel=${secret.tel}`, headers: { token: secret.token } })
    // The thrown error ends as 500 through the error handler; the handler's own 503 never passes
    // through it, and is logged by the response hook alone.
    expect(res.statusCode).toBeGreaterThanOrEqual(500)
    expect(JSON.parse(res.body)).toMatchObject({ code: 0 })
    expect(errors).toHaveBeenCalledTimes(1)
    const line = String(errors.mock.calls[0][0])
    expect(line).toContain(`GET /api/v1/rest/broken ${res.statusCode}`)
    expect(line).not.toContain(secret.token)
    expect(line).not.toContain(secret.tel)
  })

  it('answers the app with the envelope and nothing of the error', async () => {
    t.app.get('/api/v1/rest/broken', () => {
      throw new TypeError('cannot read users.tel')
    })
    const res = await t.app.inject({ url: '/api/v1/rest/broken' })
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    // The operator's line names the kind of error and its place, while the reply above carries
    // only a fixed text.
    expect(String(errors.mock.calls[0][0])).toMatch(/GET \/api\/v1\/rest\/broken 500 TypeError at /)
  })

  it('leaves no line for a refusal', async () => {
    await t.app.inject({ url: '/api/v2/user/find_user?id=x', headers: { token: secret.token } })
    await t.app.inject({ url: '/api/v1/static_data/find?id=x' })
    await t.app.inject({ url: '/nowhere' })
    expect(errors).not.toHaveBeenCalled()
  })
})
