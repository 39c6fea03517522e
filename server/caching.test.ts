import { testNow } from '../core/testing/now'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from './app'
import { openDb, type DB } from './db'

let dir: string
let app: FastifyInstance
let db: DB
/**
 * 400 quoted entries of at least 9 bytes come to over 3,600 bytes, well past the 1024-byte
 * threshold below which `build` leaves a reply uncompressed.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"客户${i}"`).join(',')}]\n`

// The files must be on disk before `build` runs: it registers the front-end only if the folder
// exists, and with `wildcard: false` it sets up routes for the files found then.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrova-caching-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd.js'), script)
  db = openDb(':memory:')
  app = await build({ db, dataDir: join(dir, 'data'), distDir: dist, now: () => testNow() })
})
afterAll(async () => {
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built app as served', () => {
  it('keeps hashed assets for a year and asks for index.html every time', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
    }
    const asset = await app.inject({ url: '/assets/index-Ab12Cd.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.body).toBe(script)
  })

  it('compresses files and replies as the browser accepts', async () => {
    // gzip is named first here, yet br is expected: with equal weights the server's own order, br
    // before gzip, decides.
    const br = await app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const gz = await app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script)
    // a small reply goes as it is
    const small = await app.inject({ url: '/api/v2/user/list_user_manage_mid', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: -1 })
  })
})
