import type { HttpRequest, HttpResponse } from '../platform/types'
import type { Envelope } from '@core/api/envelope'
import type { DataOf, Path } from '@core/api/endpoints'

export interface SeenRequest {
  method: string
  path: string
  /** query parameters (GET) or the JSON body (POST) */
  params: Record<string, string>
  headers: Record<string, string>
  body?: string | FormData
}

/** What a handler answers: an envelope (status 200), a raw reply, or null for no reply at all. */
export type Answer = Envelope | RawReply | null
export type FakeHandler = (params: Record<string, string>, req: SeenRequest) => Answer | Promise<Answer>

/** A reply as the bytes and status of the wire, envelope or not. */
export interface RawReply {
  status: number
  body: string
}

declare const refused: unique symbol
/** A refusal: an envelope without data, which any path may answer (unlike `ok(null)`). */
export type Refusal = Envelope<null> & { readonly [refused]: true }

/**
 * What a path of the endpoint table may answer: its own `data`, a refusal, a raw reply or none.
 * Paths outside the table (pictures, pages) answer anything.
 */
export type AnswerFor<S extends string> = S extends Path ? Envelope<DataOf<S>> | Refusal | RawReply | null : Answer
export type HandlerFor<S extends string> = (params: Record<string, string>, req: SeenRequest) => AnswerFor<S> | Promise<AnswerFor<S>>

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function refuse(msg: string, code = 0): Refusal {
  return { code, msg, data: null } as Refusal
}

/** A scripted server for page tests: answers by path and records every request in order. */
export class FakeServer {
  requests: SeenRequest[] = []
  /**
   * The phone has no network: every request (still recorded) ends without reply once its time-out has
   * passed, as the platform's does, on the test's clock (`t.advance(REQUEST_TIMEOUT_MS)`); false again and
   * the paths answer as before.
   */
  offline = false
  private handlers = new Map<string, FakeHandler>()

  /** Answers a path: a reply whose data is not the endpoint table's `data` of the path does not compile. */
  on<S extends string>(path: S, handler: HandlerFor<S> | AnswerFor<S>): this {
    this.handlers.set(path, typeof handler === 'function' ? (handler as FakeHandler) : () => handler as Answer)
    return this
  }

  /** Holds the replies of a path until the test releases them one by one. */
  hold<S extends string>(path: S): { release: (answer: AnswerFor<S>) => void; waiting: () => number } {
    const queue: Array<(a: AnswerFor<S>) => void> = []
    this.on(path, () => new Promise<AnswerFor<S>>((r) => queue.push(r)))
    return {
      release: (answer) => {
        const next = queue.shift()
        if (!next) throw new Error(`no held request for ${path}`)
        next(answer)
      },
      waiting: () => queue.length,
    }
  }

  /** The requests sent to one path, in order. */
  sent(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  transport = async (req: HttpRequest): Promise<HttpResponse | null> => {
    const url = new URL(req.url, 'http://fake.local')
    const params: Record<string, string> = {}
    url.searchParams.forEach((v, k) => (params[k] = v))
    if (req.method === 'POST' && typeof req.body === 'string') {
      try {
        Object.assign(params, JSON.parse(req.body))
      } catch {
        // not JSON: keep the raw body only
      }
    }
    const seen: SeenRequest = { method: req.method, path: url.pathname, params, headers: { ...req.headers }, body: req.body }
    this.requests.push(seen)
    if (this.offline) return new Promise<null>((r) => setTimeout(() => r(null), req.timeoutMs))
    const handler = this.handlers.get(url.pathname)
    const answer = handler ? await handler(params, seen) : refuse(`fake server: no handler for ${url.pathname}`, 404)
    if (answer === null) return null
    if ('status' in answer && 'body' in answer) return answer
    return { status: 200, body: JSON.stringify(answer) }
  }
}
