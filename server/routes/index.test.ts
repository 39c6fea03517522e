import { afterAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing'

const signInPaths = ['/api/v2/manage_user/login_tel', '/api/v2/manage_user/login_openid']

// every route that the areas of routes/index.ts add, collected as they are added
const t = await testApp()
await t.app.ready()
afterAll(() => t.close())
const v2 = t.app.routeList.filter((r) => r.url.startsWith('/api/v2/'))
const guarded = v2.filter((r) => !signInPaths.includes(r.url))

async function call(method: string, url: string, token?: string): Promise<unknown> {
  const headers: Record<string, string> = token === undefined ? {} : { token }
  const res = await t.app.inject(method === 'GET' ? { method: 'GET', url, headers } : { method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: '{}' })
  return JSON.parse(res.body)
}

describe('the session', () => {
  it('is collected for every area, the sign-in routes among them', () => {
    expect(v2.map((r) => r.url)).toEqual(expect.arrayContaining([...signInPaths, '/api/v2/manage_user/check_login', '/api/v2/manage_group/list_manage_group']))
    expect(guarded.length).toBeGreaterThan(10)
  })

  it.each(guarded.map((r) => [`${r.method} ${r.url}`, r] as const))('is asked for first by %s', async (_name, r) => {
    expect(await call(r.method, r.url)).toMatchObject({ code: -1 })
    expect(await call(r.method, r.url, '')).toMatchObject({ code: -1 })
    expect(await call(r.method, r.url, 'unknown-token')).toMatchObject({ code: -1 })
  })

  it.each(signInPaths)('is not asked for by %s', async (url) => {
    expect(await call('GET', url)).toMatchObject({ code: 0 })
  })
})
