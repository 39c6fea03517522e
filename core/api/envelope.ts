/** The JSON reply of every request: `code` 1 is success. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) &&
    typeof (value as { code?: unknown }).code === 'number'
}

export function succeeded<T>(reply: Envelope<T> | null): reply is Envelope<T> {
  return reply !== null && reply.code === 1
}
