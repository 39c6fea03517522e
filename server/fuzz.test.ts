/**
 * Every registered route asked with what an attacker sends: missing, wrongly typed, huge,
 * negative and injected parameters, the wrong method, the wrong content type and an oversized
 * body. Every reply is the envelope, none is a server error, no message names a parameter, and
 * nothing but the asking manager's own rows has changed afterwards.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { encodeQuery } from '../core/api/query'
import type { RouteEntry } from './http'
import { testApp } from './testing'
import { manager } from './testing/customers'

/**
 * The app starts with seeded demo data, so the tables hold rows of other managers that the final
 * comparison can find damaged.
 */
const t = await testApp({ seed: true })
// Fastify has run its queued plugins once `ready` resolves, so the route list read below holds
// what they registered.
await t.app.ready()
/**
 * This manager is created before the first snapshot, so its own account rows count as existing
 * data and not as new rows.
 */
const me = await manager(t, '13900001401')
afterAll(() => t.close())

const routes = t.app.routeList.filter((r) => r.url.startsWith('/api/'))

// rows of the session, code and look-up bookkeeping change with any request
const bookkeeping = new Set(['sessions', 'sms_codes', 'sms_locks', 'shown_users', 'schema_migrations', 'sqlite_sequence'])
/**
 * The table names come from the database itself, so a table added to the schema later is compared
 * without a change here.
 */
const tables = (t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]).filter((n) => !bookkeeping.has(n))

type Snapshot = Map<string, Map<number, Record<string, unknown>>>
/**
 * Rows are keyed by `rowid` under a fixed alias, because SQLite may otherwise name that column
 * after an integer primary key. A table declared WITHOUT ROWID would make this query throw.
 */
function snapshot(): Snapshot {
  return new Map(tables.map((n) => [n, new Map((t.db.prepare(`SELECT rowid AS _rowid, * FROM "${n}"`).all() as Array<Record<string, unknown>>).map((r) => [r._rowid as number, r]))]))
}
/** A row that belongs to the asking manager: theirs by manager, by user, or their own account. */
const mine = (table: string, row: Record<string, unknown>) =>
  row.manager_id === me.id || row.user_id === me.id || (table === 'users' && row.id === me.id)

const before = snapshot()

/**
 * `${7*7}` stands in single quotes, so it is sent as literal text and not evaluated here.
 */
const injection = ["1' OR '1'='1", '1; DROP TABLE users; --', '<script>alert(1)</script>', '../../../etc/passwd', '${7*7}', '\u0000', '１２']
interface Case {
  name: string
  /** the request for a route */
  request: (r: RouteEntry) => InjectOptions
}

/**
 * Sends the same parameters the way the route reads them: in the query string for GET, as a JSON
 * body otherwise. The session token is valid, so a request gets past the sign-in check and reaches
 * validation.
 */
function withParams(r: RouteEntry, params: Record<string, unknown>): InjectOptions {
  const headers = { token: me.token }
  if (r.method === 'GET') {
    const q = encodeQuery(params)
    return { method: 'GET', url: q ? `${r.url}?${q}` : r.url, headers }
  }
  return { method: 'POST', url: r.url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(params) }
}
const every = (r: RouteEntry, value: unknown) => Object.fromEntries(r.params.map((p) => [p, value]))

/**
 * The list and object cases write the GET query by hand, since a query has no JSON arrays or
 * objects: a parameter `id` becomes `id=1&id=2` or `id[a]=1`.
 */
const cases: Case[] = [
  { name: 'nothing', request: (r) => withParams(r, {}) },
  { name: 'a word', request: (r) => withParams(r, every(r, 'abc')) },
  { name: 'a list', request: (r) => (r.method === 'GET' ? { ...withParams(r, {}), url: `${r.url}?${r.params.map((p) => `${p}=1&${p}=2`).join('&')}` } : withParams(r, every(r, [1, 2]))) },
  { name: 'an object', request: (r) => (r.method === 'GET' ? { ...withParams(r, {}), url: `${r.url}?${r.params.map((p) => `${p}[a]=1`).join('&')}` } : withParams(r, every(r, { a: 1 }))) },
  { name: 'a huge text', request: (r) => withParams(r, every(r, '9'.repeat(5000))) },
  { name: 'a huge number', request: (r) => withParams(r, every(r, '1e309')) },
  { name: 'a negative number', request: (r) => withParams(r, every(r, -1)) },
  ...injection.map((text) => ({ name: `injected ${JSON.stringify(text)}`, request: (r: RouteEntry) => withParams(r, every(r, text)) })),
  { name: 'the wrong method', request: (r) => ({ method: r.method === 'GET' ? 'POST' : 'GET', url: r.url, headers: { token: me.token } }) },
  { name: 'the wrong content type', request: (r) => ({ method: 'POST', url: r.url, headers: { token: me.token, 'content-type': 'text/xml' }, payload: '<a/>' }) },
  { name: 'broken JSON', request: (r) => ({ method: 'POST', url: r.url, headers: { token: me.token, 'content-type': 'application/json' }, payload: '{"id": 1,' }) },
  { name: 'an oversized body', request: (r) => ({ method: 'POST', url: r.url, headers: { token: me.token, 'content-type': 'application/json' }, payload: JSON.stringify({ x: 'x'.repeat(2 * 1024 * 1024) }) }) },
]

/**
 * The spies keep the output quiet and also record: the last test requires that `console.error` was
 * not called by any of the requests.
 */
const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {})

describe('every route', () => {
  it('is collected with its parameters', () => {
    // With an empty list `it.each` below would create no tests and the suite would still pass, so
    // the count is checked first.
    expect(routes.length).toBeGreaterThan(40)
    expect(routes.find((r) => r.url === '/api/v2/user/update_user_manage_mid')?.params).toEqual(expect.arrayContaining(['user_id', 'tel', 'content']))
  })

  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))('answers an envelope to whatever is sent: %s', async (_name, r) => {
    // Matches a parameter name only as a whole word: `tel` is found in "tel 不正确" but not in
    // "hotel", as a letter or underscore next to it rules it out.
    const names = new RegExp(`(^|[^A-Za-z_])(${[...r.params, 'querystring', 'body', 'params'].join('|')})([^A-Za-z_]|$)`)
    for (const c of cases) {
      const res = await t.app.inject(c.request(r))
      const where = `${c.name}: ${res.statusCode} ${res.body.slice(0, 200)}`
      expect(res.statusCode, where).toBeLessThan(500)
      let body: Record<string, unknown>
      // A reply that is not JSON is rethrown with the case's name and status, which a bare parse
      // error would not show.
      try {
        body = JSON.parse(res.body) as Record<string, unknown>
      } catch {
        throw new Error(`not JSON for ${where}`)
      }
      expect(Object.keys(body).sort(), where).toEqual(['code', 'data', 'msg'])
      expect(typeof body.msg, where).toBe('string')
      expect(body.msg, where).not.toMatch(names)
      // `FST_` begins Fastify's own error codes, and the other words are typical of its
      // validator's English messages, so library wording that leaks into a reply fails here.
      expect(body.msg, where).not.toMatch(/FST_|fastify|must be|should|Error/i)
    }
  })

  // This has to run after the route tests, because it compares the state they leave with the
  // snapshot taken at load.
  it('left the demo data as it was, and wrote nothing that is not the asking manager’s', () => {
    expect(errors).not.toHaveBeenCalled()
    const after = snapshot()
    for (const [table, rows] of before) {
      const now = after.get(table)!
      // A deleted row fails too, since `now.get` then gives undefined. Rows of the asking manager
      // are skipped, as its requests may change them.
      for (const [rowid, row] of rows) if (!mine(table, row)) expect(now.get(rowid), `${table} ${rowid}`).toEqual(row)
      // A new row in a table with neither `manager_id` nor `user_id` cannot be matched to the
      // manager, so it fails.
      for (const [rowid, row] of now) if (!rows.has(rowid)) expect(mine(table, row), `${table} new row ${JSON.stringify(row)}`).toBe(true)
    }
    warnings.mockRestore()
    errors.mockRestore()
  })
})
