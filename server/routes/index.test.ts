/*
 * Calls the /api/v2/ routes the app has registered, taking them from its route list, so a new
 * route is tested without being named here. Two gates are checked: without a valid session the
 * answer is code -1, and without both certifications it is a fixed refusal. The exceptions to each
 * gate are listed by path. All tests share one app.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { testApp } from '../testing'
import { manager } from '../testing/customers'

const signInPaths = ['/api/v2/manage_user/login_tel', '/api/v2/manage_user/login_openid']

// every route that the areas of routes/index.ts add, collected as they are added
const t = await testApp()
// The plugins have to be loaded before routeList is read. This happens at the top level, not in a
// hook, because it.each needs the routes while the tests are being declared.
await t.app.ready()
afterAll(() => t.close())
/**
 * Routes under other prefixes are left out, such as the dictionary lists, which are open to
 * callers without a token.
 */
const v2 = t.app.routeList.filter((r) => r.url.startsWith('/api/v2/'))
const guarded = v2.filter((r) => !signInPaths.includes(r.url))

async function call(method: string, url: string, token?: string): Promise<unknown> {
  // No token sends no header at all, while an empty one sends an empty header; both cases are
  // tested.
  const headers: Record<string, string> = token === undefined ? {} : { token }
  const res = await t.app.inject(method === 'GET' ? { method: 'GET', url, headers } : { method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: '{}' })
  return JSON.parse(res.body)
}

describe('the session', () => {
  it('is collected for every area, the sign-in routes among them', () => {
    expect(v2.map((r) => r.url)).toEqual(expect.arrayContaining([...signInPaths, '/api/v2/manage_user/check_login', '/api/v2/manage_group/list_manage_group']))
    // Guards against an empty list, with which the tests below would pass by not running.
    expect(guarded.length).toBeGreaterThan(10)
  })

  it.each(guarded.map((r) => [`${r.method} ${r.url}`, r] as const))('is asked for first by %s', async (_name, r) => {
    // The calls carry no parameters, so -1 also shows that the session is checked before the
    // input.
    expect(await call(r.method, r.url)).toMatchObject({ code: -1 })
    expect(await call(r.method, r.url, '')).toMatchObject({ code: -1 })
    expect(await call(r.method, r.url, 'unknown-token')).toMatchObject({ code: -1 })
  })

  it.each(signInPaths)('is not asked for by %s', async (url) => {
    // Code 0 is a refusal for the empty request, not the -1 of a missing session.
    expect(await call('GET', url)).toMatchObject({ code: 0 })
  })
})

// set-up and certification are what an uncertified manager does; everything else waits for both passes
const beforeCertified = ['/api/v2/manage_user/check_login', '/api/v2/manage_user/update_user', '/api/v2/manage_user/find_manage_user_auth', '/api/v2/manage_user/add_manage_user_auth']

describe('a manager without both certifications', () => {
  // Both managers are created once, as promises that each test awaits. The second waits for the
  // first, so the two sign-ups do not overlap.
  const fresh = manager(t, '13900000701', { certified: false })
  const half = fresh.then(async () => {
    const m = await manager(t, '13900000702', { certified: false })
    // Sets one of the two certifications straight in the database, to show that one alone is not
    // enough.
    t.db.prepare('UPDATE managers SET is_rank_auth = 1 WHERE user_id = ?').run(m.id)
    return m
  })

  it.each(guarded.filter((r) => !beforeCertified.includes(r.url)).map((r) => [`${r.method} ${r.url}`, r] as const))('gets no data from %s', async (_name, r) => {
    for (const m of [await fresh, await half]) expect(await call(r.method, r.url, m.token)).toEqual({ code: 0, msg: '请先完成认证', data: null })
  })

  it.each(beforeCertified)('sets up and certifies through %s', async (url) => {
    // Any other refusal is fine here, since the request is empty; only the certification message
    // must not appear.
    expect(await call('GET', url, (await fresh).token)).not.toMatchObject({ msg: '请先完成认证' })
  })
})
