import type { Now } from './clock'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import type { Socket } from 'node:net'
import { dirname, join, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from './db'
import { ApiError, collectRoutes, serverErrorLine } from './http'
import { areas } from './routes'
import { MISSING_MSG } from './schema'
import { FRAME_ANCESTORS, fromShell, shellCors } from './shell'
import {
  consoleSmsSender,
  defaultLimits,
  demoWechatVerifier,
  Sessions,
  Settings,
  type Limits,
  type Services,
  type SmsSender,
  type WechatVerifier,
} from './services'

const here = dirname(fileURLToPath(import.meta.url))
export const publicDir = join(here, 'public')
export const defaultDistDir = join(here, '..', 'dist')

export interface AppOptions {
  db: DB
  dataDir: string
  sms?: SmsSender
  wechat?: WechatVerifier
  /** the built app served at "/"; null to serve none */
  distDir?: string | null
  logger?: boolean
  /** the server's one clock (clock.ts): every "now" of the routes comes from it */
  now: Now
  /** take the demo payment notification (default false) */
  demoPay?: boolean
  /** limits other than the defaults (see services.ts) */
  limits?: Partial<Limits>
}

const BAD_REQUEST_MSG = '请求无效'

/** The refusal of a failed schema check in the words of the refused piece; never the parameter's name. */
function validationMessage(err: FastifyError, req: FastifyRequest): string {
  const first = err.validation?.[0]
  const messages = req.routeOptions.config.fieldMessages
  if (!first || !messages) return BAD_REQUEST_MSG
  const missing = (first.params as { missingProperty?: string }).missingProperty
  if (missing !== undefined) return Object.hasOwn(messages, missing) ? messages[missing].missing : MISSING_MSG
  const name = first.instancePath.split('/')[1] ?? ''
  return name !== '' && Object.hasOwn(messages, name) ? messages[name].msg : BAD_REQUEST_MSG
}

/** The envelope for a request that is refused before any route sees it. */
function envelope(msg: string): string {
  return JSON.stringify({ code: 0, msg, data: null })
}

/** How long, and for how many bytes, a refused request's connection still reads what the client sends. */
const LINGER_MS = 10_000
const LINGER_BYTES = 8 * 1024 * 1024

/**
 * A request that the HTTP parser refuses (headers or address too long, a malformed request):
 * the envelope instead of the framework's own text, then the connection closes. The client may
 * still be sending (the rest of a long address): a socket closed with bytes unread answers them
 * with a reset, which can reach the client before the reply does and take it away. So the reply
 * is followed by our end of the connection, and what still comes is read and dropped until the
 * client closes, for at most LINGER_MS and LINGER_BYTES.
 */
function clientErrorHandler(lingering: Set<Socket>) {
  return (err: Error & { code?: string }, socket: Socket): void => {
    // the parser reports the same request again while its connection lingers
    if (err.code === 'ECONNRESET' || socket.destroyed || lingering.has(socket)) return
    const [status, text, msg] =
      err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求过长']
        : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', '请求超时，请重试']
          : [400, 'Bad Request', BAD_REQUEST_MSG]
    if (!socket.writable) return void socket.destroy()
    const body = Buffer.from(envelope(msg))
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    )
    socket.write(body)
    lingering.add(socket)
    // the bytes still to come are no request: taken from the parser (a listener of our own makes the
    // server hand them over as events) and dropped
    socket.removeAllListeners('data')
    let read = 0
    socket.on('data', (chunk: Buffer) => {
      read += chunk.length
      if (read > LINGER_BYTES) socket.destroy()
    })
    socket.resume()
    socket.on('end', () => socket.destroy())
    const timer = setTimeout(() => socket.destroy(), LINGER_MS)
    timer.unref()
    socket.once('close', () => {
      clearTimeout(timer)
      lingering.delete(socket)
    })
    socket.end()
  }
}

/**
 * What the app and the server's pages load: scripts, styles, fonts, pictures and videos of
 * this origin only (pictures the manager picks are shown from blob: addresses before upload,
 * the icon font and a few pictures come as data: addresses). The shared follow-up page has
 * its style inline. No page may be framed, but for the static pages by the app's own (below).
 */
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
}

export async function build(opts: AppOptions): Promise<FastifyInstance> {
  // connections of refused requests that still read what their client sends
  const lingering = new Set<Socket>()
  const app = Fastify({
    // Query strings carry SMS codes, code tokens and identity card numbers: log the path only.
    logger: opts.logger
      ? {
          level: 'info',
          redact: ['req.headers.token'],
          serializers: { req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }) },
        }
      : false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false } },
    bodyLimit: 1024 * 1024,
    clientErrorHandler: clientErrorHandler(lingering),
    // a bad percent-encoding in the address: the envelope, without echoing the address
    frameworkErrors: (_err: FastifyError, _req: FastifyRequest, reply: FastifyReply) => {
      void reply.status(400).header('content-type', 'application/json; charset=utf-8').send(envelope(BAD_REQUEST_MSG))
    },
  })
  mkdirSync(opts.dataDir, { recursive: true })
  const now = opts.now
  const limits: Limits = { ...defaultLimits, ...opts.limits }
  const services: Services = {
    limits,
    db: opts.db,
    dataDir: opts.dataDir,
    sessions: new Sessions(opts.db, now, limits.sessionIdleMs),
    settings: new Settings(opts.db),
    sms: opts.sms ?? consoleSmsSender,
    wechat: opts.wechat ?? demoWechatVerifier,
    now,
    demoPay: opts.demoPay ?? false,
  }
  app.decorate('services', services)
  collectRoutes(app)
  // a closing server waits for no lingering connection
  app.addHook('preClose', async () => {
    for (const socket of lingering) socket.destroy()
  })

  // Every failure answers with the envelope; never a stack trace or an HTML page.
  const failures = new WeakMap<FastifyRequest, Error>()
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.status(200).send({ code: err.code, msg: err.message, data: err.data })
    if (err.validation) return reply.status(400).send({ code: 0, msg: validationMessage(err, req), data: null })
    if (err.statusCode && err.statusCode < 500) {
      const msg = err.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : err.statusCode === 413 ? '提交的内容过多' : BAD_REQUEST_MSG
      return reply.status(err.statusCode).send({ code: 0, msg, data: null })
    }
    failures.set(req, err)
    return reply.status(500).send({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
  })
  // every 5xx leaves one line for the operator, whether the request log is on or not
  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode < 500) return
    const line = serverErrorLine(req.method, req.url, reply.statusCode, failures.get(req))
    if (opts.logger) req.log.error(line)
    else console.error(`[服务器错误] ${line}`)
  })
  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send({ code: 0, msg: '接口不存在', data: null })
  })

  await app.register(helmet, {
    contentSecurityPolicy,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // the server also runs on plain http at 127.0.0.1; asking browsers for https would lock it out
    strictTransportSecurity: false,
  })
  // The browser app's requests are same-origin and the phone shell's come from its own origins
  // (shell.ts): a request that the browser marks as made by another site's page is refused before
  // any route runs.
  shellCors(app)
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api/') && req.headers['sec-fetch-site'] === 'cross-site' && !fromShell(req)) {
      return reply.status(403).send({ code: 0, msg: '请求来源无效', data: null })
    }
  })

  // replies and files compressed as the browser accepts (pictures and packages are left as they are)
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  // The server's static pages (the agreement) are shown in a frame of the app's own pages: framed by
  // this origin and the phone shell's only, never by another site.
  await app.register(fastifyStatic, {
    root: join(publicDir, 'static'),
    prefix: '/static/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      reply.header('X-Frame-Options', 'SAMEORIGIN')
      reply.header('Content-Security-Policy', String(reply.getHeader('content-security-policy')).replace("frame-ancestors 'none'", `frame-ancestors ${FRAME_ANCESTORS}`))
    },
  })
  await app.register(fastifyStatic, { root: join(publicDir, 'download'), prefix: '/download/', decorateReply: false, index: false })
  const uploadDir = join(opts.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  // Uploaded pictures go to whoever has their random name (an <img> sends no token), so the
  // name is the capability: never cached by shared caches, never sniffed into another type.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'private, max-age=86400')
      reply.header('X-Content-Type-Options', 'nosniff')
    },
  })
  const dist = opts.distDir === undefined ? defaultDistDir : opts.distDir
  if (dist && existsSync(dist)) {
    // the build's assets are named by their content: kept for a year; index.html is asked again every time
    const assets = join(dist, 'assets') + sep
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: false,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  for (const area of areas) await app.register(area)
  return app
}
