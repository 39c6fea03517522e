/*
 * Follows the questionnaire's draft through restarts of the app: written while the pages are
 * filled in, offered on the basic information page, then taken, refused or used up by the save. A
 * restart is played by unmounting the app and mounting a new one, with only the phone's store
 * carried over. That store answers on the fake clock, so a case has to advance time before it can
 * see a write or a read.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { fakeClockPerTest, modal, picker, texts } from '@/testing/drivers'
import type { FakeServer } from '@/testing/fakeServer'
import { readDraft } from '@/common/drafts'
import { API, NEWEST, PAGES, recordsServer, titleButton } from './fixtures'
import type { RecordDraft } from './draft'

/**
 * Drafts are kept per account and customer; the id given to the app and the one used to read the
 * store must be the same, or the draft is not found.
 */
const MANAGER = 7

let t: Mounted
fakeClockPerTest(() => t)

/** The phone's store (an IndexedDB in memory) runs on the fake timers: a few milliseconds let it answer. */
const storeLands = () => t.advance(20)

/** The app started anew (only the phone's store is left), up to the questionnaire's first page: 健康档案 → the newest version → "编辑". */
async function questionnaire(s: FakeServer = recordsServer()): Promise<Mounted> {
  // The old app has to go first, so that nothing held in its memory can pass for a restored draft.
  t?.unmount()
  t = await mountApp({ server: s, globalData: { token: 'T', info: { id: MANAGER } }, start: 'pages/family/family/family' })
  await t.advance(300)
  await t.open(`${PAGES.list}?id=5`)
  await t.click(t.findAll('.version')[0])
  await titleButton(t)
  // The basic information page reads the store as it opens; the offer can be judged only once that
  // read has been answered.
  await storeLands()
  expect(t.front().path).toBe(PAGES.basic)
  return t
}

async function stored(): Promise<RecordDraft | null> {
  // The read is started but not awaited until the clock has moved. Awaiting it at once would hang,
  // since the store answers only as the fake time advances.
  const read = readDraft<RecordDraft>(MANAGER, 'record', '5')
  await storeLands()
  return (await read)?.answers ?? null
}

const value = (selector: string) => t.find<HTMLInputElement>(selector)!.value
const lifestyle = () => texts(t.findAll('.life-row .q-value'))
const histories = () => texts(t.findAll('.dangan-3 .q-row .q-value'))

/** Something on every page: measurements, a history from its picker, a lifestyle answer, the interval. */
async function fillEveryPage(): Promise<void> {
  await t.input('.weight', '65')
  await t.input('.height', '170')
  await titleButton(t)
  await t.click('.content3')
  await t.click(t.findAll('.choice').find((b) => b.textContent?.trim() === '阑尾切除术')!)
  await t.click('.submit')
  await titleButton(t)
  await t.click('.life-2')
  await picker.choose(t, 0, '每周3~4次')
  await picker.confirm(t)
  await titleButton(t)
  await t.input('.day', '10')
}

describe('the questionnaire\'s draft', () => {
  it('keeps the answers of all its pages over a restart; "继续填写上次的内容" starts each page from them, and the save removes the draft', async () => {
    await questionnaire()
    expect(modal.shown()).toBe(false)
    await fillEveryPage()
    // No page closes after the interval is typed, so time has to pass for the draft to be written
    // by itself.
    await t.advance(800)
    expect(await stored()).toMatchObject({ height: '170', weight: '65', bmi: '22.49', content3: '阑尾切除术,心脏支架植入术', content5: '每周3~4次', day: '10' })

    await questionnaire()
    expect(modal.content()).toBe('上次填写的内容还没有提交')
    expect([modal.confirmButton().text, modal.cancelText()]).toEqual(['继续填写上次的内容', '重新填写'])
    // nothing moves on before the choice
    expect(t.find('.dangan-2')!.hasAttribute('inert')).toBe(true)
    // A tap behind the open dialog must do nothing: the pages above take their start from the
    // choice made here.
    await titleButton(t)
    expect(t.front().path).toBe(PAGES.basic)
    await modal.confirm(t)

    // The waist was not typed; 92 is the version's value, which the draft holds too because a
    // capture covers all the answers.
    expect([value('.height'), value('.weight'), value('.bmi'), value('.waist')]).toEqual(['170', '65', '22.49', '92'])
    await titleButton(t)
    expect(histories()).toEqual(['高血压,冠心病', '高血压(父亲)', '阑尾切除术,心脏支架植入术'])
    await titleButton(t)
    expect(lifestyle()).toEqual(['口味偏咸', '每周3~4次', '一般', '良好', '已退休', '已戒烟', '偶尔饮酒'])
    await titleButton(t)
    // over the stored interval (7) that the page asks for as it shows
    expect(value('.day')).toBe('10')

    await t.click('.submit')
    const { id: _i, userId: _u, createTime: _c, updateType: _t, realName: _r, ...version } = NEWEST
    expect(t.server.sent(API.save)[0].params).toEqual({
      ...version, user_id: '5', height: '170', weight: '65', bmi: '22.49', content3: '阑尾切除术,心脏支架植入术', content5: '每周3~4次',
    })
    expect(t.server.sent(API.interval)[0].params).toEqual({ user_id: '5', visit_count: '10' })
    // A saved questionnaire discards its draft, so the next start has nothing to offer.
    expect(await stored()).toBeNull()
    await questionnaire()
    expect(modal.shown()).toBe(false)
  })

  it('"重新填写" removes the draft, and every page starts from the version again', async () => {
    await questionnaire()
    await fillEveryPage()
    await t.advance(800)
    await questionnaire()
    await modal.cancel(t)
    // Refusing removes the stored draft at once, not just the dialog. The pages opened from here
    // on find no restored answers and begin from the version.
    expect(await stored()).toBeNull()
    expect([value('.height'), value('.weight')]).toEqual(['172', '76'])
    await titleButton(t)
    expect(histories()[2]).toBe('心脏支架植入术')
    await titleButton(t)
    expect(lifestyle()[1]).toBe('每周1~2次')
    await titleButton(t)
    expect(value('.day')).toBe('7')
  })

  it('keeps no draft for a walk that changes nothing, and keeps a page\'s last answers once it has closed', async () => {
    await questionnaire()
    // Three taps lead from basic information over health information and lifestyle to the tasks
    // page.
    for (let i = 0; i < 3; i++) await titleButton(t)
    expect(t.front().path).toBe(PAGES.tasks)
    await t.advance(800)
    // The answers equal those the questionnaire started with, the interval of 7 included, and such
    // a state is not worth a draft.
    expect(await stored()).toBeNull()

    // a lifestyle answer, then back to the health information (the lifestyle page closes): the draft still holds it
    await t.back()
    await t.click('.life-7')
    await picker.choose(t, 0, '不饮酒')
    await picker.confirm(t)
    // Closing the lifestyle page copies its last answers into the part kept for closed pages and
    // flushes the draft. That is why the next check finds the answer without the long wait used
    // above.
    await t.back()
    expect(t.front().path).toBe(PAGES.info)
    expect((await stored())?.content10).toBe('不饮酒')
    await questionnaire()
    await modal.confirm(t)
    for (let i = 0; i < 2; i++) await titleButton(t)
    // Index 6 is the seventh lifestyle row, the one changed through .life-7 and stored as
    // content10.
    expect(lifestyle()[6]).toBe('不饮酒')
  })
})
