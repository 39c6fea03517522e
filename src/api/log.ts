import { platform } from '../platform'

/** Requests whose reply bodies carry secrets (tokens, codes, identity or card numbers): never logged. */
const secretBodies = [
  /^\/api\/v1\/rest\/login_tel_auth_code$/,
  /^\/api\/v2\/manage_user\/login_tel$/,
  /^\/api\/v2\/manage_user\/login_openid$/,
  /^\/api\/v2\/manage_user\/check_login$/,
  /^\/api\/v2\/manage_user\/update_user$/,
  /^\/api\/v2\/manage_user\/update_user_tel$/,
  /^\/api\/v2\/manage_user\/(find|add)_manage_user_auth$/,
  /card/,
]

const release = import.meta.env.PROD && import.meta.env.VITE_LOG_BODIES !== '1'

function stripTokens(value: unknown, depth = 0): unknown {
  if (depth > 8 || typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map((v) => stripTokens(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    if (k === 'token' || k === 'tel_token') continue
    out[k] = stripTokens(v, depth + 1)
  }
  return out
}

/** One diagnostic line; `where` names the place in the source that wrote it. */
export function logLine(text: string, where: string): void {
  platform().log(`${text} at ${where}`)
}

/** Logs a reply body as it arrives, unless it may hold a secret or this is a release build. */
export function logReply(path: string, body: unknown, where = 'api/request.ts'): void {
  if (release) return
  if (secretBodies.some((re) => re.test(path))) {
    logLine(`${path}: (reply not logged)`, where)
    return
  }
  let text: string
  try {
    text = JSON.stringify(stripTokens(body))
  } catch {
    text = String(body)
  }
  logLine(`${path}: ${text}`, where)
}
