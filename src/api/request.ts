import { platform } from '../platform'
import { config } from '../common/config'
import { isEnvelope, type Envelope } from '@core/api/envelope'
import { METHODS, type DataOf, type ParamsOf, type Path } from '@core/api/endpoints'
import { logReply } from './log'
import { encodeQuery } from '@core/api/query'

export const REQUEST_TIMEOUT_MS = 60000

/** The two sign-in requests are the only /api/v2/ requests without the token header. */
const signInPaths = new Set(['/api/v2/manage_user/login_tel', '/api/v2/manage_user/login_openid'])

export interface RequestOptions {
  /** the page's copy of the token; sent on /api/v2/ requests */
  token?: string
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

/** How long a read sent ahead of its page stays good to hand out, from its sending. */
export const EARLY_FRESH_MS = 5000

/** Reads sent ahead of the page that makes them, by address and token; each is handed out once. */
const early = new Map<string, { reply: Promise<Envelope | null> }>()
const earlyKey = (url: string, token: string | undefined) => `${token ?? ''} ${url}`

function address(path: string, params: object, base: string | undefined): string {
  const q = encodeQuery(params)
  return (base ?? config.contextPath) + path + (q ? '?' + q : '')
}

/**
 * Sends a GET now for a page that will make the very same request soon (at the launch, the first
 * tab's reads go out beside the login check). That page's request, same address and same token,
 * gets this reply instead of sending its own, once and only while it is fresh; any other request
 * goes to the server as ever, and a read nobody takes is dropped, as is one that got no reply.
 */
export function requestEarly<P extends Path>(path: P, params: ParamsOf<P>, opts: Pick<RequestOptions, 'token' | 'base'> = {}): void {
  const key = earlyKey(address(path, params as object, opts.base), opts.token)
  // an older read of the same key is not this one's reply
  early.delete(key)
  const entry = { reply: request(path, params, opts) }
  early.set(key, entry)
  // one that got no reply (the launch without network) is no reply for the page: the page sends its own
  void entry.reply.then((r) => {
    if (!r && early.get(key) === entry) early.delete(key)
  })
  setTimeout(() => {
    if (early.get(key) === entry) early.delete(key)
  }, EARLY_FRESH_MS)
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
  // the method is the endpoint table's: a path is never sent with another one
  const method = METHODS[path]
  const headers = tokenHeader(path, opts.token)
  let url: string
  let body: string | undefined
  if (method === 'GET') {
    url = address(path, params as object, opts.base)
    const key = earlyKey(url, opts.token)
    const sent = early.get(key)
    if (sent) {
      early.delete(key)
      return sent.reply as Promise<Envelope<DataOf<P>> | null>
    }
  } else {
    // the parameters go in the body: the address is the path alone
    url = address(path, {}, opts.base)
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
