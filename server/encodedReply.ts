import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Below this a reply goes out as it is: compressing would save next to nothing. */
const MIN_COMPRESSED = 1024

type Coding = 'br' | 'gzip' | 'identity'

/** The best coding that the request accepts (a q of 0 refuses one), brotli first. */
export function acceptedCoding(header: string | string[] | undefined): Coding {
  const accepted = new Set<string>()
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return 'identity'
}

/**
 * The success envelope of a reply whose data is already JSON text: built once, kept, and sent as it
 * stands to every request (each compressed form made on first use). The text is the same as the
 * envelope of the data itself would be.
 */
export class EncodedReply<T> {
  /** the data's type, for the route's checks only */
  declare private readonly data?: T
  readonly body: Buffer
  private br?: Buffer
  private gzip?: Buffer

  constructor(dataJson: string) {
    this.body = Buffer.from(`{"code":1,"msg":"成功","data":${dataJson}}`)
  }

  send(req: FastifyRequest, reply: FastifyReply): Buffer {
    reply.type('application/json; charset=utf-8')
    if (this.body.length < MIN_COMPRESSED) return this.body
    reply.header('vary', 'accept-encoding')
    const coding = acceptedCoding(req.headers['accept-encoding'])
    if (coding === 'identity') return this.body
    reply.header('content-encoding', coding)
    if (coding === 'br') {
      this.br ??= brotliCompressSync(this.body, {
        params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length },
      })
      return this.br
    }
    this.gzip ??= gzipSync(this.body)
    return this.gzip
  }
}
