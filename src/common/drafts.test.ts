/*
 * Runs draft writers against the phone store with a schedule fired by hand, so no case waits for
 * the real delay. A change only leaves a job waiting; firing it or flushing the writer queues a
 * store operation, and the stored draft is read after that queue has settled. The cases follow a
 * draft from delayed write through unchanged answers and removal to sign-out and discard, then
 * cover what counts as a draft and how it is offered.
 */
import { describe, expect, it } from 'vitest'
import { clockAt } from '@/testing/clock'
import { DRAFT_DELAY_MS, draftOfferText, draftWriter, readDraft, removeDrafts, type DraftForm, type Schedule } from './drafts'
import { phoneStore, storeKey } from './phoneStore'

/** A schedule the test runs by hand: what is waiting, with its delay. */
function handSchedule() {
  const waiting: Array<{ ms: number; fn: () => void }> = []
  const schedule: Schedule = (ms, fn) => {
    // The job object is its own identity: the cancel looks up this very object, so equal delays of
    // several writers are not mixed up.
    const job = { ms, fn }
    waiting.push(job)
    return () => {
      const at = waiting.indexOf(job)
      // Once the job has been fired indexOf gives -1, and splice(-1, 1) would drop the last job of
      // the list, perhaps another writer's; hence the check.
      if (at >= 0) waiting.splice(at, 1)
    }
  }
  return {
    schedule,
    waiting,
    /** runs what is waiting, as its time comes */
    async fire() {
      // splice(0) empties the list before the first job runs, so a job scheduled by one of them
      // waits for the next fire.
      for (const job of waiting.splice(0)) job.fn()
      // This lets one microtask pass, which need not be enough for the store; cases await idle()
      // before they read.
      await Promise.resolve()
    },
  }
}

type Answers = { mess: string }

/**
 * The answers sit in a box because the writer reads them when it writes, not when changed() is
 * called; a case swaps `value` in between. No `stored` is passed, so the writer starts out
 * assuming an empty store.
 */
function writerOf(managerId: number, form: DraftForm, customer: string, answers: { value: Answers }, schedule: Schedule) {
  return draftWriter<Answers>({
    managerId, form, customer, schedule,
    answers: () => answers.value,
    unchanged: (a) => a.mess === '',
  })
}

describe('drafts', () => {
  it('writes once, DRAFT_DELAY_MS after the last of a run of changes, with the service\'s time; a flush writes what waits at once', async () => {
    clockAt('2026-03-02T00:30:00+08:00')
    const hand = handSchedule()
    const answers = { value: { mess: '' } }
    const w = writerOf(7, 'visit', '5', answers, hand.schedule)
    for (const mess of ['血', '血压', '血压平稳']) {
      answers.value = { mess }
      w.changed()
    }
    // Each change cancels the job before it, so three changes leave one job, and only the last
    // text is stored.
    expect(hand.waiting.map((j) => j.ms)).toEqual([DRAFT_DELAY_MS])
    expect(DRAFT_DELAY_MS).toBe(800)
    await hand.fire()
    await w.idle()
    expect(await readDraft(7, 'visit', '5')).toEqual({ savedAt: '2026-03-02 00:30:00', answers: { mess: '血压平稳' } })

    answers.value = { mess: '血压平稳，提醒少盐' }
    w.changed()
    await w.flush()
    // The flush cancelled the waiting job as well as writing, so the same change is not written a
    // second time later.
    expect(hand.waiting).toEqual([])
    expect((await readDraft<Answers>(7, 'visit', '5'))?.answers.mess).toBe('血压平稳，提醒少盐')
    // nothing waits: a flush writes nothing
    await phoneStore.set(storeKey('draft', 7, 'visit', '5'), 'untouched')
    await w.flush()
    expect(await phoneStore.get(storeKey('draft', 7, 'visit', '5'))).toBe('untouched')
  })

  it('leaves the saving time of answers that did not change, and removes the draft when the answers are back at the start', async () => {
    clockAt('2026-03-02T10:00:00+08:00')
    const hand = handSchedule()
    const answers = { value: { mess: '血压' } }
    const w = writerOf(7, 'visit', '5', answers, hand.schedule)
    w.changed()
    await w.flush()
    clockAt('2026-03-02T11:00:00+08:00')
    // A new object with equal content: the writer compares JSON text, not references, so it skips
    // the write and the draft keeps its 10:00 time.
    answers.value = { mess: '血压' }
    w.changed()
    await w.flush()
    expect((await readDraft(7, 'visit', '5'))?.savedAt).toBe('2026-03-02 10:00:00')
    // An empty `mess` is what this form starts with, so the writer removes the draft rather than
    // storing empty answers.
    answers.value = { mess: '' }
    w.changed()
    await w.flush()
    expect(await readDraft(7, 'visit', '5')).toBeNull()
  })

  it('keeps one draft per manager, form and customer; removeDrafts takes one manager\'s and stops that manager\'s open forms', async () => {
    const hand = handSchedule()
    // Manager 71 is here because its number begins with 7: a removal matching keys by loose text
    // prefix would take its draft too. Each text names its own key, so a mix-up of drafts would
    // show.
    const writers = ([[7, 'visit', '5'], [7, 'visit', '6'], [7, 'record', '5'], [8, 'visit', '5'], [71, 'visit', '5']] as const).map(([m, f, c]) => {
      const w = writerOf(m, f, c, { value: { mess: `${m}-${f}-${c}` } }, hand.schedule)
      w.changed()
      return w
    })
    await Promise.all(writers.map((w) => w.flush()))
    const mess = async (m: number, f: DraftForm, c: string) => (await readDraft<Answers>(m, f, c))?.answers.mess ?? null
    expect([await mess(7, 'visit', '5'), await mess(7, 'visit', '6'), await mess(7, 'record', '5'), await mess(8, 'visit', '5')])
      .toEqual(['7-visit-5', '7-visit-6', '7-record-5', '8-visit-5'])

    // a change of manager 7 waiting when the manager signs out is not written afterwards
    writers[0].changed()
    await removeDrafts(7)
    await writers[0].flush()
    // This writer was stopped by the removal as well, so its change schedules nothing and the fire
    // has nothing to run for it.
    writers[1].changed()
    await hand.fire()
    await writers[1].idle()
    expect(await phoneStore.entries(storeKey('draft', 7))).toEqual([])
    expect([await mess(8, 'visit', '5'), await mess(71, 'visit', '5')]).toEqual(['8-visit-5', '71-visit-5'])
  })

  it('a discarded draft is removed and nothing is written after it', async () => {
    const hand = handSchedule()
    const answers = { value: { mess: '血压' } }
    const w = writerOf(7, 'record', '5', answers, hand.schedule)
    w.changed()
    await w.flush()
    // This change is still waiting when the draft is discarded. discard() stops the writer first,
    // which cancels the job, and then queues the removal behind earlier writes.
    w.changed()
    await w.discard()
    await hand.fire()
    w.changed()
    await w.flush()
    expect(await readDraft(7, 'record', '5')).toBeNull()
  })

  it('takes only a stored draft for one', async () => {
    // The answers are in order but `savedAt` is missing; without it the offer could not tell the
    // draft's age, so the entry is treated as no draft.
    await phoneStore.set(storeKey('draft', 7, 'visit', '5'), { answers: { mess: '血压' } })
    expect(await readDraft(7, 'visit', '5')).toBeNull()
  })

  // the offer names the day once more than seven calendar days (in the service's zone) have passed
  it.each([
    ['2026-02-23 00:10:00', '2026-03-02T00:30:00+08:00', '上次填写的内容还没有提交'],
    ['2026-02-22 23:50:00', '2026-03-02T00:30:00+08:00', '上次填写于 2月22日的内容还没有提交'],
    ['2026-02-22 23:50:00', '2026-03-01T23:59:00+08:00', '上次填写的内容还没有提交'],
    ['2025-12-24 08:00:00', '2026-01-01T08:00:00+08:00', '上次填写于 12月24日的内容还没有提交'],
    ['2026-03-02 09:00:00', '2026-03-02T10:00:00+08:00', '上次填写的内容还没有提交'],
  ])('saved %s, offered at %s: "%s"', (savedAt, at, words) => {
    // Calendar days decide, not elapsed hours: from 22 February 23:50 to 1 March 23:59 more than
    // 168 hours pass, yet it is 7 days and no date is named. Half an hour into 2 March it is 8,
    // which is over the limit of 7.
    expect(draftOfferText(savedAt, Date.parse(at))).toBe(words)
  })
})
