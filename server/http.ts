import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DataOf, ParamsOf, Path } from '../src/api/endpoints'
import { objectSchema, readParams, type Field, type ParamsOfShape, type Shape } from './schema'
import type { Services } from './services'

/** A refusal that ends a request with an envelope whose code is not 1. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 0) {
    super(message)
  }
}

export function fail(msg: string, code = 0): ApiError {
  return new ApiError(msg, code)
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
  const id = services.sessions.userIdFor(token)
  if (id === null) throw fail('登录已失效，请重新登录', NOT_SIGNED_IN)
  return id
}

/** Every name of a parameter record, of each member when the record is a union. */
type NamesOf<T> = T extends unknown ? keyof T : never

/**
 * The route's shape, checked against the endpoint table: every parameter that the app may
 * send has a piece, and no piece names a parameter that the table does not know.
 */
type ShapeFor<P extends Path, S extends Shape> = S &
  { [K in Exclude<NamesOf<ParamsOf<P>>, keyof S>]: Field<unknown> } &
  { [K in Exclude<keyof S, NamesOf<ParamsOf<P>>>]: never }

type Handler<P extends Path, S extends Shape> = (params: ParamsOfShape<S>, ctx: Ctx) => DataOf<P> | Promise<DataOf<P>>

interface RouteOptions {
  /** defaults to true for /api/v2/ paths */
  auth?: boolean
  method?: 'GET' | 'POST'
}

/**
 * Declares one route of the endpoint table: checks the session, validates its parameters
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
  const method = opts.method ?? 'GET'
  const auth = opts.auth ?? path.startsWith('/api/v2/')
  const paramSchema = objectSchema(shape)
  // the session is checked before the parameters: without one, the answer is always "sign in"
  const signedIn = new WeakMap<FastifyRequest, number>()
  app.route({
    method,
    url: path,
    schema: method === 'GET' ? { querystring: paramSchema } : { body: paramSchema },
    preValidation: async (req) => {
      if (auth) signedIn.set(req, requireSession(app.services, req))
    },
    handler: async (req) => {
      const services = app.services
      const userId = signedIn.get(req) ?? 0
      const checked = ((method === 'GET' ? req.query : req.body) ?? {}) as Record<string, unknown>
      const data = await handler(readParams<S>(shape, checked), { userId, req, services })
      return { code: 1, msg: '成功', data }
    },
  })
}

/** A route as it was added to the app. */
export interface RouteEntry {
  method: string
  url: string
}

/** Keeps every route that is added from here on in `app.routeList` (HEAD twins of GET routes left out). */
export function collectRoutes(app: FastifyInstance): void {
  const list: RouteEntry[] = []
  app.decorate('routeList', list)
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') list.push({ method, url: r.url })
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
  interface FastifyInstance {
    services: Services
    routeList: RouteEntry[]
  }
}
