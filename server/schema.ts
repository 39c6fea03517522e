/**
 * Parameter pieces of the routes. Each piece is a JSON schema fragment that Fastify checks
 * before the handler runs, and the type that the handler then gets for it, so a handler
 * never converts or re-checks what the schema has already settled.
 *
 *   route(app, '/api/v2/manage_group/update_manage_group', { id: id(), name: text(50) }, (p) => ...)
 *   // p: { id: number; name: string }
 */

/** One parameter of a route. */
export interface Field<T, Optional extends boolean = boolean> {
  readonly schema: Readonly<Record<string, unknown>>
  readonly optional: Optional
  /** turns the checked value into the handler's value (the schema only ever checks text or numbers) */
  readonly read?: (value: unknown) => T
  /** carries the handler's type only; never set */
  readonly type?: T
}

/** The parameters of one route by name. */
export type Shape = Record<string, Field<unknown>>

type Simplify<T> = { [K in keyof T]: T[K] } & unknown
type ValueOf<F> = F extends Field<infer T> ? T : never

/** What the handler receives for a shape: required pieces always, optional ones when sent. */
export type ParamsOfShape<S extends Shape> = Simplify<
  { [K in keyof S as S[K] extends Field<unknown, true> ? never : K]: ValueOf<S[K]> } & {
    [K in keyof S as S[K] extends Field<unknown, true> ? K : never]?: ValueOf<S[K]>
  }
>

function field<T>(schema: Record<string, unknown>, read?: (value: unknown) => T): Field<T, false> {
  return read ? { schema, optional: false, read } : { schema, optional: false }
}

/** A record id: a whole number from 1. */
export function id(): Field<number, false> {
  return field({ type: 'integer', minimum: 1 })
}

/** Record ids joined with ",", as the pages send a choice of several; in the order sent, repeats kept. */
export function idList(maxLength = 2000): Field<number[], false> {
  return field({ type: 'string', pattern: '^\\d+(,\\d+)*$', maxLength }, (v) => String(v).split(',').map(Number))
}

/** Text of at most `max` characters (any length when not given); `min` for a lower bound. */
export function text(max?: number, min?: number): Field<string, false> {
  return field({ type: 'string', ...(min === undefined ? {} : { minLength: min }), ...(max === undefined ? {} : { maxLength: max }) })
}

/** Text that must match a pattern (and stay within `max` characters). */
export function matching(pattern: string, max = 200): Field<string, false> {
  return field({ type: 'string', pattern, maxLength: max })
}

/** A whole number from `min` to `max`; a bound not given is open. */
export function int(min?: number, max?: number): Field<number, false> {
  return field({ type: 'integer', ...(min === undefined ? {} : { minimum: min }), ...(max === undefined ? {} : { maximum: max }) })
}

/** One of a few whole numbers or texts. */
export function oneOf<const V extends readonly [number, ...number[]] | readonly [string, ...string[]]>(...values: V): Field<V[number], false> {
  return field({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: [...values] })
}

export function bool(): Field<boolean, false> {
  return field({ type: 'boolean' })
}

/** A calendar date "YYYY-MM-DD" that exists. */
export function date(): Field<string, false> {
  return field({ type: 'string', format: 'date' })
}

/** A month "YYYY-MM". */
export function month(): Field<string, false> {
  return field({ type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' })
}

/**
 * A list of texts, sent as its items joined with "," or as a repeated parameter (a list in a
 * JSON body); the handler gets the items trimmed, without empty ones.
 */
export function textList(opts: { maxItems: number; itemMax: number; max: number }): Field<string[], false> {
  return field(
    {
      anyOf: [
        { type: 'string', maxLength: opts.max },
        { type: 'array', items: { type: 'string', maxLength: opts.itemMax }, maxItems: opts.maxItems },
      ],
    },
    (v) => (Array.isArray(v) ? v.map(String) : String(v).split(',')).map((s) => s.trim()).filter((s) => s !== ''),
  )
}

/** The piece, or no value: null, and "" as the pages send an empty field, both reach the handler as null. */
export function nullable<T>(f: Field<T, false>): Field<T | null, false> {
  const type = f.schema.type
  const schema: Record<string, unknown> = { ...f.schema, type: [type, 'null'] }
  if (Array.isArray(f.schema.enum)) schema.enum = [...f.schema.enum, null]
  const read = f.read
  return field<T | null>(schema, (v) => (v === null || v === '' ? null : read ? read(v) : (v as T)))
}

/** A parameter that may be left out. */
export function optional<T>(f: Field<T, false>): Field<T, true> {
  return { ...f, optional: true }
}

/** The JSON schema of a route's parameters: every piece checked, unknown names let through. */
export function objectSchema(shape: Shape): Record<string, unknown> {
  const properties: Record<string, unknown> = {}
  const required: string[] = []
  for (const [name, f] of Object.entries(shape)) {
    properties[name] = f.schema
    if (!f.optional) required.push(name)
  }
  return required.length ? { type: 'object', additionalProperties: true, properties, required } : { type: 'object', additionalProperties: true, properties }
}

/** Applies each piece's reading to the checked parameters; names outside the shape are left out. */
export function readParams<S extends Shape>(shape: S, checked: Record<string, unknown>): ParamsOfShape<S> {
  const out: Record<string, unknown> = {}
  for (const [name, f] of Object.entries(shape)) {
    if (!Object.hasOwn(checked, name) || checked[name] === undefined) continue
    out[name] = f.read ? f.read(checked[name]) : checked[name]
  }
  return out as ParamsOfShape<S>
}
