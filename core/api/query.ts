/**
 * The query string of a GET request, as the app sends it. Pure, so that the server's tests
 * build their queries with the very same rules.
 */

/** Each value as text: numbers in decimal, booleans as "true"/"false", lists joined by ",", null as "". */
export function encodeValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(encodeValue).join(',')
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeQuery(params: object): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(encodeValue(v))}`)
    .join('&')
}
