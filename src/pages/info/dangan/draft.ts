/**
 * The questionnaire's draft (see @/common/useDraft): the answers of all its editing pages (basic
 * information, health information with what its pickers handed back, lifestyle, the follow-up
 * interval of the daily health tasks page), one draft per customer. The medication and revisit
 * pages are not in it: each of their "提交" stores a task on the server at once.
 *
 * The basic information page, where the questionnaire starts, holds the draft: it reads it, offers it
 * and writes it. Each page above takes part while it is open (`useQuestionnairePart`): the draft holds
 * its answers as they change, and keeps the last of them once the page has closed. A page opened after
 * "继续填写上次的内容" starts from the draft's answers instead of the version's, as it would have started
 * from the version's otherwise.
 *
 * The questionnaire starts with the version on the record view and its interval: a draft that holds
 * nothing else is not offered, and answers back at these keep no draft.
 */
import { reactive, shallowReactive } from 'vue'
import type { HealthAnswers } from '@core/api/endpoints'
import { lookBack, onHide, onLoad, onShow, onUnload } from '@/host'
import { useDraft, type PageDraft } from '@/common/useDraft'
import { emptyAnswers } from '@core/records'
import { CHAIN } from './chain'

/** The questionnaire's answers: the version's, and the follow-up interval in days as typed. */
export type RecordDraft = HealthAnswers & { day: string }

export type QuestionnairePart = 'basic' | 'info' | 'life' | 'tasks'

const KEYS = [...(Object.keys(emptyAnswers()) as Array<keyof HealthAnswers>), 'day'] as const

function startOf(view: { list: HealthAnswers; day: string } | null): RecordDraft {
  const out = { ...emptyAnswers(), day: '' }
  if (!view) return out
  for (const k of KEYS) out[k] = k === 'day' ? view.day : view.list[k]
  return out
}

/** the draft's answers that are texts; what is not (a draft of another form of the app) stays out */
function answersOf(d: Partial<RecordDraft>): Partial<RecordDraft> {
  return Object.fromEntries(KEYS.filter((k) => typeof d[k] === 'string').map((k) => [k, d[k]]))
}

interface Session {
  start: RecordDraft
  /** the draft taken with "继续填写上次的内容", which the pages opened later start from */
  restored: RecordDraft | null
  /** the answers of the pages not open: the start's (or the draft's) until such a page has closed, then its last */
  kept: RecordDraft
  /** the answers of the open pages, by page */
  parts: Map<QuestionnairePart, () => Partial<RecordDraft>>
  draft: PageDraft | null
}

/** by the basic information page's state */
const sessions = new WeakMap<object, Session>()

function capture(s: Session): RecordDraft {
  const out = { ...s.kept }
  for (const part of s.parts.values()) Object.assign(out, part())
  return out
}

/**
 * The draft of the basic information page, which holds the questionnaire's. `own` reads and fills
 * the page's own answers. Call it after the page's own onLoad.
 */
export function useQuestionnaireDraft(state: object, own: { capture: () => Partial<RecordDraft>; restore: (d: RecordDraft) => void }): PageDraft {
  const s: Session = {
    start: startOf(null),
    restored: null,
    kept: reactive(startOf(null)),
    parts: shallowReactive(new Map()),
    draft: null,
  }
  sessions.set(state, s)
  s.parts.set('basic', own.capture)
  let customer = ''

  // before the draft's own load, which reads the customer
  onLoad(() => {
    const view = lookBack(CHAIN.view)
    customer = view?.userid ?? ''
    s.start = startOf(view)
    Object.assign(s.kept, s.start)
  })

  s.draft = useDraft<RecordDraft>({
    form: 'record',
    customer: () => customer,
    capture: () => capture(s),
    start: () => s.start,
    differs: (d) => Object.entries(answersOf(d)).some(([k, v]) => s.start[k as keyof RecordDraft] !== v),
    restore: (d) => {
      const taken = { ...s.start, ...answersOf(d) }
      s.restored = taken
      Object.assign(s.kept, taken)
      own.restore(taken)
    },
  })
  return s.draft
}

export interface PartSetup {
  /** the page's answers now */
  capture: () => Partial<RecordDraft>
  /** puts the answers of a draft taken ("继续填写上次的内容") into the page as it opens; `start`: the version's */
  restore: (draft: RecordDraft, start: RecordDraft) => void
  /** 'show': at the first show instead of at the load (a page whose show reads the stored values) */
  restoreAt?: 'load' | 'show'
}

export interface QuestionnairePartHandle {
  /** the questionnaire was saved: its draft has done its part */
  discard(): Promise<void>
}

/**
 * A questionnaire page above the basic information page takes part in its draft. Call it after the
 * page's own onLoad (and onShow, with restoreAt 'show').
 */
export function useQuestionnairePart(part: QuestionnairePart, setup: PartSetup): QuestionnairePartHandle {
  let s: Session | null = null
  let first = true

  onLoad(() => {
    const basic = lookBack(CHAIN.basic)
    s = basic ? (sessions.get(basic) ?? null) : null
    if (!s) return
    if (s.restored && setup.restoreAt !== 'show') setup.restore(s.restored, s.start)
    s.parts.set(part, setup.capture)
  })
  onShow(() => {
    if (first && s?.restored && setup.restoreAt === 'show') setup.restore(s.restored, s.start)
    first = false
  })
  onHide(() => void s?.draft?.flush())
  onUnload(() => {
    if (!s) return
    Object.assign(s.kept, setup.capture())
    s.parts.delete(part)
    // a page closed is a page hidden for good
    void s.draft?.flush()
  })

  return {
    discard: async () => {
      await s?.draft?.discard()
    },
  }
}
