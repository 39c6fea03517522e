/**
 * Parameter pieces of the routes. Each piece is a JSON schema fragment that Fastify checks
 * before the handler runs, and the type that the handler then gets for it, so a handler
 * never converts or re-checks what the schema has already settled.
 *
 *   route(app, '/api/v2/manage_group/update_manage_group', { id: id(), name: text(50) }, (p) => ...)
 *   // p: { id: number; name: string }
 */

import { readDateText, readMonthText } from '../core/calendar'
import { PHONE_PATTERN } from '../core/fields'

/** One parameter of a route. */
export interface Field<T, Optional extends boolean = boolean> {
  readonly schema: Readonly<Record<string, unknown>>
  readonly optional: Optional
  /** turns the checked value into the handler's value (the schema only ever checks text or numbers) */
  readonly read?: (value: unknown) => T
  /** the refusal of a value that does not fit, in the user's words and without the parameter's name */
  readonly msg: string
  /** the refusal when a required value is missing */
  readonly missing: string
  /** the same piece with its own refusals: `text(20).says('电话号码不能超过20位')` */
  says(msg: string, missing?: string): Field<T, Optional>
  /** carries the handler's type only; never set */
  readonly type?: T
}

/**
 * A refusal raised while a piece reads its value (a bound that the schema cannot express);
 * readParams gives it the piece's message.
 */
export class FieldError extends Error {}

/** The refusal of a required value that was not sent, unless the piece says its own. */
export const MISSING_MSG = '请求内容不完整'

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

function says<F extends Field<unknown>>(this: F, msg: string, missing?: string): F {
  return { ...this, msg, missing: missing ?? this.missing }
}

function field<T>(schema: Record<string, unknown>, msg: string, read?: (value: unknown) => T): Field<T, false> {
  const f = { schema, optional: false as const, msg, missing: MISSING_MSG, says }
  return (read ? { ...f, read } : f) as Field<T, false>
}

// Whole numbers are read as plain decimal text only ("7", "-7"): "07", "+7", " 7 ", "7.0",
// "0x7", "7e0" and "Infinity" are refused. A JSON number in a body is first turned into its
// text by the schema's coercion, so 7 passes and 7.5 does not. Fifteen digits stay exact.
const WHOLE = '(0|[1-9][0-9]{0,14})'

function wholeNumber(min: number | undefined, max: number | undefined, msg: string): Field<number, false> {
  const negative = min === undefined || min < 0
  const pattern = negative ? `^(-?[1-9][0-9]{0,14}|0)$` : `^${WHOLE}$`
  return field({ type: 'string', pattern }, msg, (v) => {
    const n = Number(v)
    if (!Number.isSafeInteger(n) || (min !== undefined && n < min) || (max !== undefined && n > max)) throw new FieldError()
    return n
  })
}

/** A record id: a whole number from 1. */
export function id(): Field<number, false> {
  return wholeNumber(1, undefined, '数据不存在')
}

/**
 * A record id in a text that no route's schema has checked (a web page's address): the id, as id()
 * takes it, or null.
 */
export function readId(value: unknown): number | null {
  const f = id()
  if (typeof value !== 'string' || !new RegExp(String(f.schema.pattern)).test(value)) return null
  try {
    return f.read!(value)
  } catch {
    return null
  }
}

/** Record ids joined with ",", as the pages send a choice of several; in the order sent, repeats kept. */
export function idList(maxLength = 2000): Field<number[], false> {
  return field({ type: 'string', pattern: '^[1-9][0-9]{0,14}(,[1-9][0-9]{0,14})*$', maxLength }, '所选内容不存在', (v) => String(v).split(',').map(Number))
}

/** Text of at most `max` characters (any length when not given); `min` for a lower bound. */
export function text(max?: number, min?: number): Field<string, false> {
  const msg =
    max !== undefined && min !== undefined && min > 0
      ? `内容应为${min}到${max}个字`
      : max !== undefined
        ? `内容不能超过${max}个字`
        : min !== undefined && min > 0
          ? `内容不能少于${min}个字`
          : '内容格式不正确'
  return field({ type: 'string', ...(min === undefined ? {} : { minLength: min }), ...(max === undefined ? {} : { maxLength: max }) }, msg)
}

/** Text that must match a pattern (and stay within `max` characters). */
export function matching(pattern: string, max = 200): Field<string, false> {
  return field({ type: 'string', pattern, maxLength: max }, '格式不正确')
}

/** A whole number from `min` to `max`; a bound not given is open. */
export function int(min?: number, max?: number): Field<number, false> {
  const msg = min !== undefined && max !== undefined ? `请输入${min}到${max}之间的整数` : '请输入正确的数字'
  return wholeNumber(min, max, msg)
}

/** One of a few whole numbers or texts. */
export function oneOf<const V extends readonly [number, ...number[]] | readonly [string, ...string[]]>(...values: V): Field<V[number], false> {
  // numbers are matched as their decimal text, so "01" or "1.0" is no choice
  if (typeof values[0] === 'number') return field({ type: 'string', enum: values.map(String) }, '选项不正确', (v) => Number(v) as V[number])
  return field({ type: 'string', enum: [...values] }, '选项不正确')
}

export function bool(): Field<boolean, false> {
  return field({ type: 'boolean' }, '选项不正确')
}

/**
 * A calendar date "YYYY-MM-DD" that exists, read by the one calendar. With `short`, month and day may
 * have one digit, as the plan pages send a day ("2021-05-3"); the handler gets "2021-05-03" either way.
 */
export function date(opts: { short?: boolean } = {}): Field<string, false> {
  return field({ type: 'string', maxLength: 10 }, '日期不正确', (v) => {
    const day = readDateText(String(v), opts.short)
    if (day === null) throw new FieldError()
    return day
  })
}

/** A month "YYYY-MM" (two-digit month). */
export function month(): Field<string, false> {
  return field({ type: 'string', maxLength: 7 }, '月份不正确', (v) => {
    const m = readMonthText(String(v))
    if (m === null) throw new FieldError()
    return m
  })
}

/** A mobile number as the app's phone fields take it. */
export function phone(): Field<string, false> {
  return field({ type: 'string', pattern: PHONE_PATTERN.source }, '请输入正确的手机号')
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
    '内容过长或过多',
    (v) => (Array.isArray(v) ? v.map(String) : String(v).split(',')).map((s) => s.trim()).filter((s) => s !== ''),
  )
}

/** The piece, or no value: null, and "" as the pages send an empty field, both reach the handler as null. */
export function nullable<T>(f: Field<T, false>): Field<T | null, false> {
  const type = f.schema.type
  const schema: Record<string, unknown> = { ...f.schema, type: [type, 'null'] }
  if (Array.isArray(f.schema.enum)) schema.enum = [...f.schema.enum, null, '']
  if (typeof f.schema.pattern === 'string') schema.pattern = `^$|${f.schema.pattern}`
  const read = f.read
  return { ...field<T | null>(schema, f.msg, (v) => (v === null || v === '' ? null : read ? read(v) : (v as T))), missing: f.missing }
}

/** A parameter that may be left out. */
export function optional<T>(f: Field<T, false>): Field<T, true> {
  return { ...f, optional: true } as unknown as Field<T, true>
}

/**
 * The key of one tap of a button that creates something (`requestKey()` of the app: 32 hex digits).
 * A route whose shape has it as `request_key` answers a repeat with the first reply (see route()).
 */
export function requestKey(): Field<string, true> {
  return optional(matching('^[0-9a-f]{16,64}$', 64).says('请求无效，请重新提交'))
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
    try {
      out[name] = f.read ? f.read(checked[name]) : checked[name]
    } catch (err) {
      if (err instanceof FieldError) throw new FieldError(f.msg)
      throw err
    }
  }
  return out as ParamsOfShape<S>
}
