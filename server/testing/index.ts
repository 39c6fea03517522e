/**
 * Shared helpers for server tests: a fresh app on its own database and data folder,
 * sign-in through the real SMS code exchange, typed requests and uploads.
 *
 *   const t = await testApp()                       // afterEach: await t.close()
 *   const { token } = await signIn(t, '13900000001')
 *   const reply = await get(t, '/api/v2/manage_user/check_login', {}, token)
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { DataOf, ParamsOf, Path, SignInReply } from '../../core/api/endpoints'
import type { Envelope } from '../../core/api/envelope'
import { encodeQuery } from '../../core/api/query'
import { runAdmin } from '../adminCommands'
import { build, type AppOptions } from '../app'
import { openDb, type DB } from '../db'
import { SMS_RESEND_MS } from '../db/sms'
import { seedDemoData } from '../seed'
import { testNow } from '../../core/testing/now'
import type { SmsSender, WechatVerifier } from '../services'

export interface SentSms {
  tel: string
  code: string
  purpose: number
  /** the test clock's time of sending */
  at: number
}

/** An SmsSender that keeps every code instead of printing it. */
export class CapturingSms implements SmsSender {
  readonly sent: SentSms[] = []
  constructor(private clock: () => number) {}
  send(tel: string, code: string, purpose: number): void {
    this.sent.push({ tel, code, purpose, at: this.clock() })
  }
  /** the last code sent to the number, or undefined */
  last(tel: string): SentSms | undefined {
    return this.sent.filter((s) => s.tel === tel).at(-1)
  }
}

/**
 * A settable clock for services.now; starts at the tests' moment (`testNow()`: 2026-03-02 10:00 in
 * UTC+8, or NOW of the environment) and moves only when a test moves it.
 */
export class TestClock {
  constructor(public time = testNow()) {}
  now = (): number => this.time
  advance(ms: number): void {
    this.time += ms
  }
}

export type TestApp = Awaited<ReturnType<typeof testApp>>

export interface TestAppOptions {
  /** fill the database with the demo data set first (default false) */
  seed?: boolean
  wechat?: WechatVerifier
  /** a database file instead of ':memory:' (e.g. to open it twice) */
  dbFile?: string
  /** limits other than the defaults */
  limits?: AppOptions['limits']
  /** where the test clock starts (default `testNow()`); the demo data is written around it */
  now?: number
}

/**
 * Builds the app on an in-memory database, a temporary data folder, a capturing SMS
 * sender and a test clock. The WeChat verifier is the demo one (code "demo:"+openid)
 * unless given. close() shuts the app, the database and removes the folder.
 */
export async function testApp(opts: TestAppOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-test-'))
  const clock = new TestClock(opts.now)
  const db: DB = openDb(opts.dbFile ?? ':memory:', clock.now)
  const sms = new CapturingSms(clock.now)
  if (opts.seed) seedDemoData(db, dataDir, clock.now)
  const appOptions: AppOptions = { db, dataDir, sms, distDir: null, now: clock.now }
  if (opts.wechat) appOptions.wechat = opts.wechat
  if (opts.limits) appOptions.limits = opts.limits
  const app = await build(appOptions)
  return {
    app,
    db,
    dataDir,
    sms,
    clock,
    async close(): Promise<void> {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Runs the operator's command line on the app's database and clock; its exit code and the lines it printed. */
export function runAdminOn(t: TestApp, argv: string[]): { code: number; lines: string[] } {
  const lines: string[] = []
  const code = runAdmin(argv, { db: t.db, dataDir: t.dataDir, print: (l) => lines.push(l), now: t.clock.now })
  return { code, lines }
}

/** The route's parameters, loosely typed so that tests can also send wrong ones. */
type Params<P extends Path> = { [K in keyof ParamsOf<P>]?: unknown } & Record<string, unknown>

function envelopeOf<T>(res: LightMyRequestResponse): Envelope<T> {
  return JSON.parse(res.body) as Envelope<T>
}

/**
 * GET of one path of the endpoint table with the parameters in the query string and,
 * when given, the header `token`. Resolves to the parsed envelope.
 */
export async function get<P extends Path>(t: TestApp, path: P, params: Params<P>, token?: string): Promise<Envelope<DataOf<P>>> {
  const q = encodeQuery(params)
  const opts: InjectOptions = { method: 'GET', url: q ? `${path}?${q}` : path }
  if (token !== undefined) opts.headers = { token }
  return envelopeOf(await t.app.inject(opts))
}

/** POST of a JSON body to one path, header `token` when given. */
export async function post<P extends Path>(t: TestApp, path: P, body: Params<P>, token?: string): Promise<Envelope<DataOf<P>>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token !== undefined) headers.token = token
  return envelopeOf(await t.app.inject({ method: 'POST', url: path, headers, payload: JSON.stringify(body) }))
}

/**
 * Signs in through the real exchange: asks for a code (purpose 1), takes it from the
 * capturing sender and sends it to login_tel. An unknown number is registered.
 * If a code went to the number less than a minute ago, the test clock is moved on
 * past the resend limit first. Throws when any step is refused.
 */
export async function signIn(t: TestApp, tel: string): Promise<SignInReply> {
  const last = t.sms.last(tel)
  if (last && t.clock.now() - last.at < SMS_RESEND_MS) t.clock.advance(SMS_RESEND_MS)
  // each number asks from an address of its own, so that signing in many managers stays
  // within the limit of codes per client address
  const res = await t.app.inject({ url: `/api/v1/rest/login_tel_auth_code?${encodeQuery({ tel, status: 1 })}`, remoteAddress: clientOf(tel) })
  const codeReply = envelopeOf<string>(res)
  if (codeReply.code !== 1) throw new Error(`code request refused: ${codeReply.msg}`)
  const code = t.sms.last(tel)?.code ?? ''
  const reply = await get(t, '/api/v2/manage_user/login_tel', { tel_token: codeReply.data, auth_code: code })
  if (reply.code !== 1) throw new Error(`sign-in refused: ${reply.msg}`)
  return reply.data
}

/**
 * The app on the demo data, written around the test clock (`now`, default `testNow()`), and the
 * token of the demo manager signed in: the start of the demo data's tests.
 */
export async function demoApp(now?: number): Promise<{ t: TestApp; token: string }> {
  const t = await testApp({ seed: true, now })
  return { t, token: (await signIn(t, '13800000001')).token }
}

/** A client address of its own for each phone number (10.x.y.z from the number's last digits). */
export function clientOf(tel: string): string {
  const n = Number(tel.slice(-6))
  return `10.${Math.floor(n / 65536) % 256}.${Math.floor(n / 256) % 256}.${n % 256}`
}

export interface FilePart {
  /** form field name; the upload route wants "img" */
  field?: string
  filename?: string
  contentType?: string
  content: Buffer
}

/** Builds a multipart/form-data body by hand from file parts and plain fields. */
export function multipartBody(files: FilePart[], fields: Record<string, string> = {}): { body: Buffer; contentType: string } {
  const boundary = `----kestrova${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'img'}"; filename="${f.filename ?? 'photo.png'}"\r\n` +
          `Content-Type: ${f.contentType ?? 'image/png'}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** Uploads files to the photo upload route; resolves to the envelope (data: the picture path). */
export async function uploadFiles(t: TestApp, files: FilePart[], token?: string): Promise<Envelope<string>> {
  const { body, contentType } = multipartBody(files)
  const headers: Record<string, string> = { 'content-type': contentType }
  if (token !== undefined) headers.token = token
  return envelopeOf(await t.app.inject({ method: 'POST', url: '/api/v1/rest/upload_img', headers, payload: body }))
}

/** Uploads one real PNG (see pngBytes) as "img" and returns its picture path; throws when refused. */
export async function uploadPng(t: TestApp, token: string): Promise<string> {
  const reply = await uploadFiles(t, [{ content: pngBytes() }], token)
  if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([len, typed, crc])
}

/** A valid RGB PNG of one colour (default 2x2 green), for uploads and seed pictures. */
export function pngBytes(width = 2, height = 2, rgb: [number, number, number] = [6, 214, 131]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A JPEG header of the given size (no picture data: enough for anything that reads the size). */
export function jpegBytes(width = 3, height = 2): Buffer {
  const sof = Buffer.from('ffc0001108000000000301220002110103110100', 'hex')
  sof.writeUInt16BE(height, 5)
  sof.writeUInt16BE(width, 7)
  return Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), sof, Buffer.from('ffd9', 'hex')])
}
