/**
 * Drafts of the long forms that a manager fills at a customer's home (the follow-up form, the health
 * questionnaire): what has been answered so far, kept on the phone (./phoneStore.ts) so that a restart
 * of the app, or the phone pushing it out of memory, loses nothing. One draft per manager, form and
 * customer, under the key `draft|<manager>|<form>|<customer>`; it holds the form's answers as the
 * form's own draft type has them, and the time it was saved (the service's "YYYY-MM-DD HH:MM:SS").
 *
 * A form writes through a writer: each change asks for a write DRAFT_DELAY_MS after the last one (so
 * a long text is not written on every key), a flush writes what is waiting at once (the page hides, the
 * app goes to the background, the page closes). Answers back at what the form starts with remove the
 * draft instead, and a write that would store what is stored already is not made. Writes and removals
 * of a writer go to the store one after the other, in the order they were asked for.
 *
 * The page side (the dialog that offers a draft, when the writer runs) is ./useDraft.ts.
 */
import { dateTimeTextOf, readDate } from '@core/calendar'
import { calendarDaysSince, now, timeZone } from './dates'
import { phoneStore, storeKey } from './phoneStore'

/** The forms that keep drafts: the follow-up form and the health questionnaire. */
export type DraftForm = 'visit' | 'record'

export interface Draft<T> {
  /** when it was written: the service's date-time text */
  savedAt: string
  answers: T
}

/** A change is written this long after the last change. */
export const DRAFT_DELAY_MS = 800

/** A draft saved more calendar days ago than this is offered with its date. */
export const DRAFT_DATED_AFTER_DAYS = 7

const KIND = 'draft'

export function draftKey(managerId: number, form: DraftForm, customer: string): string {
  return storeKey(KIND, managerId, form, customer)
}

function isDraft(v: unknown): v is Draft<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as Draft<unknown>).savedAt === 'string' &&
    typeof (v as Draft<unknown>).answers === 'object' && (v as Draft<unknown>).answers !== null
}

/** The stored draft, or null when there is none (or what is stored is no draft). */
export async function readDraft<T>(managerId: number, form: DraftForm, customer: string): Promise<Draft<T> | null> {
  const v = await phoneStore.get<unknown>(draftKey(managerId, form, customer))
  return isDraft(v) ? (v as Draft<T>) : null
}

export function removeDraft(managerId: number, form: DraftForm, customer: string): Promise<void> {
  return phoneStore.remove(draftKey(managerId, form, customer))
}

/** Every draft of one manager (at sign-out), of no other; that manager's open forms write no more. */
export async function removeDrafts(managerId: number): Promise<void> {
  const open = [...live].filter((w) => w.managerId === managerId)
  for (const w of open) w.stop()
  // a write on its way lands before the removal, not after it
  await Promise.all(open.map((w) => w.idle()))
  await phoneStore.removeAll(storeKey(KIND, managerId))
}

/**
 * The words of the dialog that offers a draft: with the day it was saved when that is more than
 * DRAFT_DATED_AFTER_DAYS calendar days ago (in the service's zone).
 */
export function draftOfferText(savedAt: string, at: number = now()): string {
  const days = calendarDaysSince(savedAt, at)
  const d = readDate(savedAt)
  if (days !== null && days > DRAFT_DATED_AFTER_DAYS && d) return `上次填写于 ${d.month}月${d.day}日的内容还没有提交`
  return '上次填写的内容还没有提交'
}

/** Runs fn after ms; gives back its cancel (a page's timers: `usePageTimers().later`). */
export type Schedule = (ms: number, fn: () => void) => () => void

export interface DraftWriterOptions<T> {
  managerId: number
  form: DraftForm
  customer: string
  /** the form's answers now, as plain data */
  answers: () => T
  /** true when these answers are what the form starts with: the draft is removed instead */
  unchanged: (answers: T) => boolean
  schedule: Schedule
  /** what is stored when the writer starts: the draft found (its answers), or null for none */
  stored?: T | null
}

export interface DraftWriter {
  readonly managerId: number
  /** the answers changed: written DRAFT_DELAY_MS after the last change */
  changed(): void
  /** writes a waiting change now; resolves once the store has it */
  flush(): Promise<void>
  /** removes the draft and writes no more (the form was sent, or started again) */
  discard(): Promise<void>
  /** writes no more, leaving the store as it is */
  stop(): void
  /** resolves once the store has done what this writer asked of it */
  idle(): Promise<void>
}

/** the writers of open forms, so that a manager's sign-out stops them */
const live = new Set<DraftWriter>()

/** `null`: no draft stored */
const storedForm = (v: unknown): string | null => (v === null ? null : JSON.stringify(v))

export function draftWriter<T>(opts: DraftWriterOptions<T>): DraftWriter {
  const key = draftKey(opts.managerId, opts.form, opts.customer)
  /** what the store holds, as JSON of the answers (null: nothing) */
  let stored: string | null = storedForm(opts.stored ?? null)
  let cancel: (() => void) | null = null
  let stopped = false
  /** the store's operations of this writer, one after the other */
  let queue: Promise<void> = Promise.resolve()

  const enqueue = (op: () => Promise<unknown>): Promise<void> => {
    queue = queue.then(op).then(() => undefined, () => undefined)
    return queue
  }

  function write(): Promise<void> {
    cancel = null
    if (stopped) return queue
    // plain data only: the store cannot keep the form's reactive objects
    const answers = JSON.parse(JSON.stringify(opts.answers())) as T
    if (opts.unchanged(answers)) {
      if (stored === null) return queue
      stored = null
      return enqueue(() => phoneStore.remove(key))
    }
    const text = storedForm(answers)
    if (text === stored) return queue
    stored = text
    const draft: Draft<T> = { savedAt: dateTimeTextOf(now(), timeZone()), answers }
    // a stop meanwhile (sign-out) drops it
    return enqueue(async () => {
      if (!stopped) await phoneStore.set(key, draft)
    })
  }

  const writer: DraftWriter = {
    managerId: opts.managerId,
    changed() {
      if (stopped) return
      cancel?.()
      cancel = opts.schedule(DRAFT_DELAY_MS, () => void write())
    },
    flush() {
      if (!cancel) return queue
      cancel()
      return write()
    },
    discard() {
      writer.stop()
      stored = null
      return enqueue(() => phoneStore.remove(key))
    },
    stop() {
      stopped = true
      cancel?.()
      cancel = null
      live.delete(writer)
    },
    idle: () => queue,
  }
  live.add(writer)
  return writer
}
