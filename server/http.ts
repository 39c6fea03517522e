import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DataOf, ParamsOf, Path } from '../src/api/endpoints'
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

/** JSON schema of the query (or body) properties of one route. */
export interface ParamSchema {
  properties: Record<string, object>
  required?: string[]
}

/** The user id of the request's `token` header; refuses a missing or unknown session. */
export function requireSession(services: Services, req: FastifyRequest): number {
  const token = req.headers.token
  if (typeof token !== 'string' || token === '') throw fail('请先登录', NOT_SIGNED_IN)
  const id = services.sessions.userIdFor(token)
  if (id === null) throw fail('登录已失效，请重新登录', NOT_SIGNED_IN)
  return id
}

type Handler<P extends Path> = (params: ParamsOf<P>, ctx: Ctx) => DataOf<P> | Promise<DataOf<P>>

interface RouteOptions {
  /** defaults to true for /api/v2/ paths */
  auth?: boolean
  method?: 'GET' | 'POST'
}

/**
 * Declares one route of the endpoint table: validates its parameters, checks the session,
 * and wraps the handler's result in the envelope.
 */
export function route<P extends Path>(
  app: FastifyInstance,
  path: P,
  schema: ParamSchema,
  handler: Handler<P>,
  opts: RouteOptions = {},
): void {
  const method = opts.method ?? 'GET'
  const auth = opts.auth ?? path.startsWith('/api/v2/')
  const paramSchema = { type: 'object', additionalProperties: true, ...schema }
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
      const params = (method === 'GET' ? req.query : req.body) as ParamsOf<P>
      const data = await handler(params, { userId, req, services })
      return { code: 1, msg: '成功', data }
    },
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}
