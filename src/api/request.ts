import { platform } from '../platform'
import { config } from '../common/config'
import { isEnvelope, type Envelope } from './envelope'
import type { DataOf, ParamsOf, Path } from './endpoints'
import { logReply } from './log'
import { encodeQuery } from './query'

export { encodeQuery, encodeValue } from './query'

export const REQUEST_TIMEOUT_MS = 60000

/** The two sign-in requests are the only /api/v2/ requests without the token header. */
const signInPaths = new Set(['/api/v2/manage_user/login_tel', '/api/v2/manage_user/login_openid'])

export interface RequestOptions {
  /** the page's copy of the token; sent on /api/v2/ requests */
  token?: string
  method?: 'GET' | 'POST'
  /** base address; defaults to contextPath of the configuration */
  base?: string
}

export function tokenHeader(path: string, token: string | undefined): Record<string, string> {
  if (!path.startsWith('/api/v2/') || signInPaths.has(path)) return {}
  return { token: token ?? '' }
}

/** A reply body that is not an envelope counts as a failure. */
const unreadable: Envelope<null> = { code: -2, msg: '服务器返回数据异常', data: null }

export function parseEnvelope(body: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(body)
    return isEnvelope(value) ? value : null
  } catch {
    return null
  }
}

/**
 * Sends one request and resolves to the reply envelope, or to null when no reply came.
 * The HTTP status is not looked at; nothing is retried; it never throws.
 */
export async function request<P extends Path>(
  path: P,
  params: ParamsOf<P>,
  opts: RequestOptions = {},
): Promise<Envelope<DataOf<P>> | null> {
  const method = opts.method ?? 'GET'
  const base = opts.base ?? config.contextPath
  const headers = tokenHeader(path, opts.token)
  let url = base + path
  let body: string | undefined
  if (method === 'GET') {
    const q = encodeQuery(params as object)
    if (q) url += '?' + q
  } else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(params)
  }
  let res
  try {
    res = await platform().http({ method, url, headers, body, timeoutMs: REQUEST_TIMEOUT_MS })
  } catch {
    res = null
  }
  if (!res) return null
  const envelope = parseEnvelope(res.body)
  logReply(path, envelope ?? res.body)
  return (envelope ?? unreadable) as Envelope<DataOf<P>>
}
