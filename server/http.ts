import type { FastifyInstance, FastifyRequest } from 'fastify'
import { METHODS, type DataOf, type ParamsOf, type Path } from '../core/api/endpoints'
import { FieldError, objectSchema, readParams, type Field, type ParamsOfShape, type Shape } from './schema'
import { EncodedReply } from './encodedReply'
import { sha256, type Services } from './services'
import { keepReply, keptReply } from './db/requestKeys'

/** A refusal that ends a request with an envelope whose code is not 1; its `data` is null unless given. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 0, readonly data: unknown = null) {
    super(message)
  }
}

/** `data`: what a refusal hands the app besides its msg (the endpoint table names it where a path has one). */
export function fail(msg: string, code = 0, data: unknown = null): ApiError {
  return new ApiError(msg, code, data)
}

/** Code of the envelope for a missing or unknown session. */
export const NOT_SIGNED_IN = -1

export interface Ctx {
  /** the signed-in manager's user id (0 on routes without a session) */
  userId: number
  req: FastifyRequest
  services: Services
}

/** The user id of the request's `token` header; refuses a missing or unknown session. */
export function requireSession(services: Services, req: FastifyRequest): number {
  const token = req.headers.token
  if (typeof token !== 'string' || token === '') throw fail('请先登录', NOT_SIGNED_IN)
  const id = services.sessions.userIdFor(token, services.now())
  if (id === null) throw fail('登录已失效，请重新登录', NOT_SIGNED_IN)
  return id
}

/** The answer to a manager whose identity and medical certifications have not both passed. */
export const NOT_CERTIFIED_MSG = '请先完成认证'

/** True when both of the manager's certifications have passed. */
export function isCertified(services: Services, userId: number): boolean {
  const row = services.db.prepare('SELECT is_rank_auth, is_health_auth FROM managers WHERE user_id = ?').get(userId) as
    | { is_rank_auth: number; is_health_auth: number }
    | undefined
  return row !== undefined && row.is_rank_auth === 1 && row.is_health_auth === 1
}

/** The refusals of a route's pieces by parameter name, for the answer to a failed schema check. */
export type FieldMessages = Record<string, { msg: string; missing: string }>

/** Every name of a parameter record, of each member when the record is a union. */
type NamesOf<T> = T extends unknown ? keyof T : never

/**
 * The route's shape, checked against the endpoint table: every parameter that the app may
 * send has a piece, and no piece names a parameter that the table does not know.
 */
type ShapeFor<P extends Path, S extends Shape> = S &
  { [K in Exclude<NamesOf<ParamsOf<P>>, keyof S>]: Field<unknown> } &
  { [K in Exclude<keyof S, NamesOf<ParamsOf<P>>>]: never }

/** The data, or its envelope already encoded (a reply kept for many requests). */
type Reply<T> = T | EncodedReply<T>

type Handler<P extends Path, S extends Shape> = (params: ParamsOfShape<S>, ctx: Ctx) => Reply<DataOf<P>> | Promise<Reply<DataOf<P>>>

interface RouteOptions {
  /** defaults to true for /api/v2/ paths */
  auth?: boolean
  /**
   * Whether a signed-in manager must have passed both certifications; defaults to true where a
   * session is asked for. Only sign-in, set-up and certification routes say false.
   */
  certified?: boolean
  /**
   * The handler keeps its `request_key` itself, with what it stores (follow-ups keep theirs for good),
   * so the 24-hour table of request keys is not consulted.
   */
  ownKeys?: boolean
}

/**
 * Declares one route of the endpoint table, with the table's method: checks the session, validates its parameters
 * against the shape, and wraps the handler's result in the envelope. The handler's
 * parameter types follow from the shape.
 */
export function route<P extends Path, S extends Shape>(
  app: FastifyInstance,
  path: P,
  shape: ShapeFor<P, S>,
  handler: Handler<P, S>,
  opts: RouteOptions = {},
): void {
  const method = METHODS[path]
  const auth = opts.auth ?? path.startsWith('/api/v2/')
  const certified = auth && (opts.certified ?? true)
  const paramSchema = objectSchema(shape)
  const fieldMessages: FieldMessages = {}
  for (const [name, f] of Object.entries(shape as Shape)) fieldMessages[name] = { msg: f.msg, missing: f.missing }
  // the session is checked before the parameters: without one, the answer is always "sign in"
  const signedIn = new WeakMap<FastifyRequest, number>()
  const answer = REQUEST_KEY in shape && opts.ownKeys !== true ? onceByKey(path, handler) : handler
  app.route({
    method,
    url: path,
    schema: method === 'GET' ? { querystring: paramSchema } : { body: paramSchema },
    config: { fieldMessages },
    preValidation: async (req) => {
      if (!auth) return
      const userId = requireSession(app.services, req)
      if (certified && !isCertified(app.services, userId)) throw fail(NOT_CERTIFIED_MSG)
      signedIn.set(req, userId)
    },
    handler: async (req, reply) => {
      const services = app.services
      const userId = signedIn.get(req) ?? 0
      const checked = ((method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
      let params: ParamsOfShape<S>
      try {
        params = readParams<S>(shape, checked)
      } catch (err) {
        if (err instanceof FieldError) throw fail(err.message)
        throw err
      }
      const data = await answer(params, { userId, req, services })
      if (data instanceof EncodedReply) return data.send(req, reply)
      return { code: 1, msg: '成功', data }
    },
  })
}

/** The parameter of a creating route that carries the key of one tap (`requestKey()` of ./schema). */
const REQUEST_KEY = 'request_key'

/**
 * The handler of a route that takes a request key: the same manager's repeat of a key on this path
 * within 24 hours gets the first reply's data again and nothing is done twice (a double tap, a retry
 * after a reply that was lost). Only an accepted reply is kept: after a refusal the key acts anew. A
 * repeat that comes while the first is still being answered waits for it; a key sent again with other
 * parameters is refused rather than answered for a request it was not made for.
 */
function onceByKey<P extends Path, S extends Shape>(path: P, handler: Handler<P, S>): Handler<P, S> {
  const running = new Map<string, Promise<unknown>>()
  return async (params, ctx) => {
    const { [REQUEST_KEY]: key, ...rest } = params as Record<string, unknown>
    if (typeof key !== 'string' || ctx.userId === 0) return handler(params, ctx)
    const slot = `${ctx.userId}:${key}`
    for (let first = running.get(slot); first; first = running.get(slot)) await first.catch(() => {})
    const { db, now } = ctx.services
    const fingerprint = sha256(JSON.stringify(Object.keys(rest).sort().map((k) => [k, rest[k]])))
    const kept = keptReply(db, ctx.userId, path, key, now())
    if (kept) {
      if (kept.params !== fingerprint) throw fail('请求无效，请重新提交')
      return JSON.parse(kept.data) as DataOf<P>
    }
    const run = Promise.resolve().then(() => handler(params, ctx))
    running.set(slot, run)
    try {
      const data = await run
      if (!(data instanceof EncodedReply)) keepReply(db, ctx.userId, path, key, { params: fingerprint, data: JSON.stringify(data ?? null) }, now())
      return data
    } finally {
      running.delete(slot)
    }
  }
}

/** A route as it was added to the app. */
export interface RouteEntry {
  method: string
  url: string
  /** the names of its declared parameters */
  params: string[]
}

/** Keeps every route that is added from here on in `app.routeList` (HEAD twins of GET routes left out). */
export function collectRoutes(app: FastifyInstance): void {
  const list: RouteEntry[] = []
  app.decorate('routeList', list)
  app.addHook('onRoute', (r) => {
    const schema = (r.schema?.querystring ?? r.schema?.body) as { properties?: Record<string, unknown> } | undefined
    const params = Object.keys(schema?.properties ?? {})
    for (const method of [r.method].flat()) if (method !== 'HEAD') list.push({ method, url: r.url, params })
  })
}

/**
 * The one line that a failed request leaves: method, path without query, status and where it
 * broke. Never the token or the parameters, and not the error's message either, which can
 * quote them (a JSON parse error shows the text it was given).
 */
export function serverErrorLine(method: string, url: string, status: number, err?: Error): string {
  const path = url.split('?')[0]
  if (!err) return `${method} ${path} ${status}`
  const code = (err as { code?: unknown }).code
  const frame = err.stack?.split('\n').find((l) => l.trimStart().startsWith('at '))?.trim()
  return [`${method} ${path} ${status}`, typeof code === 'string' ? `${err.name} ${code}` : err.name, frame].filter(Boolean).join(' ')
}

declare module 'fastify' {
  interface FastifyContextConfig {
    fieldMessages?: FieldMessages
  }
  interface FastifyInstance {
    services: Services
    routeList: RouteEntry[]
  }
}
