import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from './db'
import { ApiError, collectRoutes, serverErrorLine } from './http'
import { areas } from './routes'
import { consoleSmsSender, demoWechatVerifier, Sessions, Settings, type Services, type SmsSender, type WechatVerifier } from './services'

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
  now?: () => number
  /** take the demo payment notification (default false) */
  demoPay?: boolean
}

/** Names the parameter that a schema check refused, in the words the app shows. */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0]
  if (!first) return '参数错误'
  const params = first.params as { missingProperty?: string }
  const field = params.missingProperty ?? first.instancePath.replace(/^\//, '')
  return field ? `参数错误：${field}` : '参数错误'
}

export async function build(opts: AppOptions): Promise<FastifyInstance> {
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
  })
  mkdirSync(opts.dataDir, { recursive: true })
  const services: Services = {
    db: opts.db,
    dataDir: opts.dataDir,
    sessions: new Sessions(opts.db),
    settings: new Settings(opts.db),
    sms: opts.sms ?? consoleSmsSender,
    wechat: opts.wechat ?? demoWechatVerifier,
    now: opts.now ?? (() => Date.now()),
    demoPay: opts.demoPay ?? false,
  }
  app.decorate('services', services)
  collectRoutes(app)

  // Every failure answers with the envelope; never a stack trace or an HTML page.
  const failures = new WeakMap<FastifyRequest, Error>()
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.status(200).send({ code: err.code, msg: err.message, data: null })
    if (err.validation) return reply.status(400).send({ code: 0, msg: validationMessage(err), data: null })
    if (err.statusCode && err.statusCode < 500) {
      return reply.status(err.statusCode).send({ code: 0, msg: err.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '请求无效', data: null })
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

  await app.register(fastifyStatic, { root: join(publicDir, 'static'), prefix: '/static/', decorateReply: false, index: false })
  await app.register(fastifyStatic, { root: join(publicDir, 'download'), prefix: '/download/', decorateReply: false, index: false })
  const uploadDir = join(opts.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/upload/', decorateReply: false, index: false, dotfiles: 'deny' })
  const dist = opts.distDir === undefined ? defaultDistDir : opts.distDir
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false, index: ['index.html'], wildcard: false })
  }

  for (const area of areas) await app.register(area)
  return app
}
