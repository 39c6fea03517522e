import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * The phone app's pages are served by its native shell from an origin of the phone's own
 * (https://localhost on Android, capacitor://localhost on iOS), so its requests to this server are
 * cross-origin. Those two origins, and no other, are answered with CORS; the token travels in its
 * own header, never in a cookie, so nothing is sent on anyone's behalf.
 */
export const SHELL_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost'])

/** Request headers that the app sets on its requests (see src/api/request.ts). */
const ALLOWED_HEADERS = 'token, content-type'

export function fromShell(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  return typeof origin === 'string' && SHELL_ORIGINS.has(origin)
}

/** The frame-ancestors list of the server's own pages that the app's pages show in a frame. */
export const FRAME_ANCESTORS = ["'self'", ...SHELL_ORIGINS].join(' ')

export function shellCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return
    reply.header('Vary', 'Origin')
    if (!fromShell(req)) return
    reply.header('Access-Control-Allow-Origin', req.headers.origin)
    if (req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string') {
      return reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send()
    }
  })
  // Pictures, pages and packages are shown by the shell's pages too: embeddable across origins
  // (a picture's address stays its capability; see the upload route).
  app.addHook('onSend', async (req, reply) => {
    if (/^\/(static|upload|download)\//.test(req.url)) reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
  })
}
