/**
 * The page side of a form's draft (./drafts.ts): at the page's load the draft of this manager, form
 * and customer is read; once the form's stored values are in, a draft that would change what the form
 * starts with is offered ("继续填写上次的内容" puts its answers into the form, "重新填写" removes it), and
 * from then on the answers are written as they change, at once when the page hides (the app going to
 * the background hides the front page too) or closes. Until the draft has been read and, when there is
 * one, chosen about, the form is `held`: the page takes no edits and sends nothing, so that neither
 * the draft nor the stored values are written over unseen.
 *
 *   const draft = useDraft({
 *     form: 'visit', customer: () => page.userid,
 *     capture: () => visitDraftOf(page), start: () => ..., differs: (d) => ..., restore: (d) => ...,
 *     ready: () => medicines.loaded,
 *   })
 *   <section :inert="draft.held">...</section>
 *   draft.discard()   // sent: the draft has done its part
 *
 * Without a signed-in manager (no id to keep it under) the form has no draft and is never held.
 * Call it in the page's setup after the page's own onLoad, which sets what `customer()` reads.
 */
import { reactive, watch } from 'vue'
import { onHide, onLoad, onShow, onUnload, usePageTimers } from '@/host'
import { confirmGo } from '@/host/dialogs'
import { getApp } from '@/App'
import { draftOfferText, draftWriter, readDraft, removeDraft, type DraftForm, type DraftWriter } from './drafts'

export interface DraftSetup<T> {
  form: DraftForm
  /** the customer the form is for, once the page has loaded ("" for none: no draft) */
  customer: () => string
  /** the form's answers now, as the draft keeps them (reactive reads: a change of any is a change of the draft) */
  capture: () => T
  /** what the form starts with, as the draft keeps it: answers equal to it keep no draft */
  start: () => T
  /** true when taking this draft would change what the form holds */
  differs: (draft: T) => boolean
  /** puts the draft's answers into the form */
  restore: (draft: T) => void
  /** the form's stored values are in (reactive); a draft is offered only then */
  ready?: () => boolean
  /** false: this opening of the form keeps no draft (it was filled another way) */
  enabled?: (query: Record<string, string>) => boolean
}

export interface PageDraft {
  /** the draft is being read or offered: the form takes no edits */
  readonly held: boolean
  /** the form was sent: the draft is removed and no more is written */
  discard(): Promise<void>
  /** writes a waiting change now */
  flush(): Promise<void>
}

/** The buttons of the offer. */
export const CONTINUE_DRAFT = '继续填写上次的内容'
export const RESTART_DRAFT = '重新填写'

/** The signed-in manager's id, or null when there is none. */
function managerId(): number | null {
  try {
    const id = getApp().globalData.info.id
    return typeof id === 'number' ? id : null
  } catch {
    return null
  }
}

/** true when the two hold the same answers */
export function sameAnswers(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

export function useDraft<T>(setup: DraftSetup<T>): PageDraft {
  const { later } = usePageTimers()
  const state = reactive({ held: true, front: false })
  let writer: DraftWriter | null = null
  /** the manager and customer the draft is kept under, once the page has loaded */
  let under: { manager: number; customer: string } | null = null
  let closed = false
  let discarded = false

  // a change of the answers once the writer runs (before, the form is held, or keeps no draft)
  watch(setup.capture, () => writer?.changed(), { deep: true })

  /** resolves once the form's stored values are in and the page is in front (never, while not) */
  const waiting: Array<() => void> = []
  const offerable = () => (setup.ready?.() ?? true) && state.front
  watch(offerable, (v) => {
    if (v) for (const go of waiting.splice(0)) go()
  })
  const whenOfferable = (): Promise<void> => (offerable() ? Promise.resolve() : new Promise((r) => waiting.push(r)))

  function run(stored: T | null): void {
    if (closed || discarded || !under) return
    writer = draftWriter<T>({
      managerId: under.manager,
      form: setup.form,
      customer: under.customer,
      answers: setup.capture,
      unchanged: (a) => sameAnswers(a, setup.start()),
      schedule: later,
      stored,
    })
    state.held = false
  }

  onLoad(async (query) => {
    const manager = managerId()
    const customer = setup.customer()
    if (manager === null || customer === '' || (setup.enabled && !setup.enabled(query))) {
      state.held = false
      return
    }
    under = { manager, customer }
    const draft = await readDraft<T>(manager, setup.form, customer)
    if (closed) return
    if (!draft) return run(null)
    await whenOfferable()
    if (closed || discarded) return
    if (!setup.differs(draft.answers)) {
      // nothing in it that the form does not start with
      await removeDraft(manager, setup.form, customer)
      return run(null)
    }
    const go = await confirmGo(draftOfferText(draft.savedAt), { confirmText: CONTINUE_DRAFT, cancelText: RESTART_DRAFT })
    if (closed) return
    if (go) {
      setup.restore(draft.answers)
      return run(draft.answers)
    }
    await removeDraft(manager, setup.form, customer)
    run(null)
  })

  onShow(() => {
    state.front = true
  })
  onHide(() => {
    state.front = false
    void writer?.flush()
  })
  onUnload(() => {
    closed = true
    const w = writer
    if (w) void w.flush().then(() => w.stop())
  })

  return {
    get held() {
      return state.held
    },
    async discard() {
      discarded = true
      state.held = false
      if (writer) await writer.discard()
      else if (under) await removeDraft(under.manager, setup.form, under.customer)
    },
    flush: () => writer?.flush() ?? Promise.resolve(),
  }
}
