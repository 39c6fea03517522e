/**
 * The follow-up form's draft (see @/common/useDraft): every answer of the form, kept by what it says
 * rather than by its position, so that a draft still fits a form whose lists have moved:
 *
 * - each single choice by the chosen option's text, each checklist by its ticked options' texts;
 * - the texts (blood pressure and sugar, other medicines, weight, remarks) as typed;
 * - the addresses of the photos already uploaded;
 * - each daily medicine by its task id: the compliance chosen and the remaining amount as the field holds it.
 *
 * The form starts with the first options, "以上都没有" ticked, empty texts, no photos, and each daily
 * medicine at its first option with the remaining amount the server sent. A draft answer whose option
 * the form no longer has, or whose medicine is no longer one of the customer's, is left out.
 */
import { watch } from 'vue'
import type { StoredValues } from '@/common/stored'
import { useDraft, type PageDraft } from '@/common/useDraft'
import { blankAnswers, MULTI_NOS, SINGLE_NOS, TEXT_NAMES, type FormMedicine, type TextField, type VisitAnswers } from '@core/visitContent'

type Remaining = FormMedicine['count2']

export interface DraftMedicine {
  /** the daily medicine's task id */
  id: number
  /** the compliance option chosen */
  answer: string
  /** the remaining amount: the server's number until typed into, then the typed text */
  count2: Remaining
}

export interface VisitDraft {
  /** by question number: the chosen option */
  single: Record<string, string>
  /** by checklist number: the ticked options */
  multi: Record<string, string[]>
  texts: Record<TextField, string>
  img: string[]
  medicines: DraftMedicine[]
}

/** The form as the draft reads and fills it. */
export type DraftedForm = Omit<VisitAnswers, 'ypList'> & { ypList: Array<FormMedicine & { id: number }> }

const TEXTS = Object.keys(TEXT_NAMES) as TextField[]

export function visitDraftOf(a: DraftedForm): VisitDraft {
  return {
    single: Object.fromEntries(SINGLE_NOS.map((n) => [n, a[`array${n}`][a[`index${n}`]] ?? ''])),
    multi: Object.fromEntries(MULTI_NOS.map((n) => [n, a[`array${n}`].filter((c) => c.select).map((c) => c.content)])),
    texts: Object.fromEntries(TEXTS.map((f) => [f, a[f]])) as Record<TextField, string>,
    img: [...a.img],
    medicines: a.ypList.map((m) => ({ id: m.id, answer: m.array[m.index] ?? '', count2: m.count2 })),
  }
}

const isRemaining = (v: unknown): v is Remaining => v === null || typeof v === 'string' || typeof v === 'number'
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string')

/** Puts a draft's answers into the form; what does not fit the form stays as it is. */
export function restoreVisitDraft(a: DraftedForm, d: Partial<VisitDraft>): void {
  for (const n of SINGLE_NOS) {
    const at = a[`array${n}`].indexOf(d.single?.[n] as string)
    if (at >= 0) a[`index${n}`] = at
  }
  for (const n of MULTI_NOS) {
    const ticked = d.multi?.[n]
    if (isTextList(ticked)) for (const c of a[`array${n}`]) c.select = ticked.includes(c.content)
  }
  for (const f of TEXTS) {
    const v = d.texts?.[f]
    if (typeof v === 'string') a[f] = v
  }
  if (isTextList(d.img)) a.img = [...d.img]
  for (const m of a.ypList) {
    const dm = Array.isArray(d.medicines) ? d.medicines.find((x) => x?.id === m.id) : undefined
    if (!dm) continue
    const at = m.array.indexOf(dm.answer)
    if (at >= 0) m.index = at
    if (isRemaining(dm.count2)) m.count2 = dm.count2
  }
}

/** The form's answers as plain data, to try a draft on. */
function copyOf(a: DraftedForm): DraftedForm {
  const keys = [...Object.keys(blankAnswers()), 'ypList'] as Array<keyof DraftedForm>
  return JSON.parse(JSON.stringify(Object.fromEntries(keys.map((k) => [k, a[k]])))) as DraftedForm
}

/** What the form starts with for these daily medicines (as the server sent them). */
export function visitStart(medicines: ReadonlyArray<FormMedicine & { id: number }>): VisitDraft {
  return visitDraftOf({ ...blankAnswers(), ypList: medicines.map((m) => ({ ...m, index: 0 })) })
}

/**
 * The follow-up form's draft, for the customer of `page.userid`. It is offered once the daily
 * medicines are in (their answers are part of it); a form opened from a follow-up of the outbox
 * (`?outbox=`) is filled from that entry and keeps no draft.
 */
export function useVisitDraft(page: DraftedForm & { userid: string }, medicines: StoredValues<unknown>): PageDraft {
  /** the daily medicines as the server sent them, taken when the form takes them (before any typing) */
  let sentMedicines: Array<FormMedicine & { id: number }> = []
  watch(() => page.ypList, (list) => {
    sentMedicines = list.map((m) => ({ id: m.id, name: m.name, count2: m.count2, array: [...m.array], index: 0 }))
  }, { flush: 'sync', immediate: true })

  return useDraft<VisitDraft>({
    form: 'visit',
    customer: () => page.userid,
    capture: () => visitDraftOf(page),
    start: () => visitStart(sentMedicines),
    differs: (d) => {
      const tried = copyOf(page)
      restoreVisitDraft(tried, d)
      return JSON.stringify(visitDraftOf(tried)) !== JSON.stringify(visitDraftOf(page))
    },
    restore: (d) => restoreVisitDraft(page, d),
    ready: () => medicines.loaded,
    enabled: (query) => !query.outbox,
  })
}
