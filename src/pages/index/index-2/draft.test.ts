/*
 * Tests how half-filled answers in the follow-up form outlive a restart. A test fills the form,
 * lets the delayed write reach the phone's store, mounts the app anew and then answers the
 * question whether to go on with the draft or start again. The store outlives the mounts and runs
 * on the same fake clock as the form, so time has to be advanced both for the write to start and
 * for it to land. Drafts are kept per manager and customer.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { fakeClockPerTest, fromAlbum, modal, texts } from '@/testing/drivers'
import { acceptUploads, picture } from '@/testing/account'
import { fromToday } from '@/testing/clock'
import { account, customer, detailOf, healthRecord, healthTask } from '@/testing/records'
import { draftKey, readDraft } from '@/common/drafts'
import { phoneStore } from '@/common/phoneStore'
import type { HealthTask } from '@core/api/endpoints'
import type { VisitDraft } from './useVisitDraft'

const FORM = 'pages/index/index-2/index-2?userid=5'
const ADD = '/api/v2/user/add_user_manage_visit'
const TASKS = '/api/v2/user/list_user_task'
/**
 * Used both as the signed-in manager's id and in the draft's key; with two different values the
 * tests would look for the draft in the wrong place.
 */
const MANAGER = 7

const woman = detailOf(customer({ user: account({ gender: 2, birthday: '1955-08-02' }) }))
/**
 * A function, so each server starts with fresh records. The amounts 5 and 12 are what the form
 * shows before any edit or draft.
 */
const medicineList = (): HealthTask[] => [healthTask({ name: '阿司匹林', count2: 5 }), healthTask({ id: 72, name: '二甲双胍', count2: 12 })]

let t: Mounted
fakeClockPerTest(() => t)

function server(tasks: HealthTask[] = medicineList()): FakeServer {
  return acceptUploads(new FakeServer())
    .on('/api/v2/user/list_user_info', ok({ list: [healthRecord()], total: 1, pages: 1 }))
    .on('/api/v2/user/find_user', ok(woman))
    .on(TASKS, ok(tasks))
    .on(ADD, ok(901))
    .on('/api/v2/user/list_user_manage_mid', ok([]))
    .on('/api/v2/user/list_user_manage_visit', ok([]))
}

/**
 * The phone's store (an IndexedDB in memory) works on the test's fake timers: a few milliseconds let
 * what it was asked do land, far below the 800 ms the form waits before it writes.
 */
const storeLands = () => t.advance(20)

/** The app started anew (as after a restart: only the phone's store is left) with the form opened. */
async function openForm(s = server(), manager = MANAGER): Promise<Mounted> {
  // Removes the previous app first, so that two forms never work on the store at once. On the very
  // first call there is none, hence the optional call.
  t?.unmount()
  t = await mountApp({ server: s, globalData: { token: 'T', info: { id: manager } }, start: 'pages/index/index/index' })
  await t.open(FORM)
  // The form looks for a draft when it opens; without this wait a test would check for the
  // question before the store has answered.
  await storeLands()
  return t
}

const ticked = (block: string) => texts(t.findAll(`${block} .chip.on`))
const chips = (block: string) => t.findAll<HTMLElement>(`${block} .chip`)
const value = (selector: string) => t.find<HTMLInputElement>(selector)!.value
const counts = () => t.findAll<HTMLInputElement>('.count2').map((i) => i.value)
const thumbs = () => t.findAll<HTMLImageElement>('.picture-thumb').map((i) => i.getAttribute('src'))
const medicine = (k: number) => t.findAll('.yp')[k]
/** types into a medicine's remaining amount */
async function remaining(k: number, text: string): Promise<void> {
  const field = medicine(k).querySelector<HTMLInputElement>('.count2')!
  // Each medicine has its own .count2, so a plain selector would not reach the second one. The
  // value is set by hand, and the input event tells the form about it.
  field.value = text
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await t.flush()
}
/** what the phone's store holds (its database runs on the test's fake timers) */
async function stored() {
  // The read is started but not awaited yet: the store's timers stand still until the clock moves,
  // so awaiting here would hang. storeLands moves them, and the promise can then be returned.
  const read = readDraft<VisitDraft>(MANAGER, 'visit', '5')
  await storeLands()
  return read
}
/**
 * The answers travel as one JSON string in the content parameter; this parses the one sent last.
 */
const sentEntries = () => JSON.parse(t.server.sent(ADD).at(-1)!.params.content as string) as Array<{ name: string; value: unknown }>

/** Every kind of answer: a single choice, a checklist, texts, a remark, a medicine's answer and amount, photos. */
async function fillHalf(): Promise<void> {
  await t.click(chips('.q1')[1])
  await t.click(chips('.q23')[2])
  // The checklist starts with 以上都没有 ticked. Choosing 咳嗽 and 发热 clears it, so later only these two
  // are expected.
  await t.click(chips('.m10')[1])
  await t.click(chips('.m10')[4])
  await t.input('.field-input.content1', '135')
  await t.input('.field-input.ypname', '维生素D')
  await t.input('.mess', '血压平稳，提醒少盐')
  await t.click(medicine(1).querySelectorAll<HTMLElement>('.chip')[2])
  await remaining(1, '3')
  await t.click('.picture-camera')
  await fromAlbum(t, [picture('a.jpg'), picture('b.jpg')])
}

describe('the follow-up form\'s draft', () => {
  it('brings every kind of answer back after a restart once "继续填写上次的内容" is chosen, and a successful submit removes it', async () => {
    await openForm()
    expect(modal.shown()).toBe(false)
    await fillHalf()
    await t.advance(800)
    // Makes sure the draft was really written before the restart, so a failure further down points
    // to the restoring.
    expect((await stored())?.answers.texts.mess).toBe('血压平稳，提醒少盐')

    await openForm()
    expect(modal.content()).toBe('上次填写的内容还没有提交')
    expect(modal.confirmButton().text).toBe('继续填写上次的内容')
    expect(modal.cancelText()).toBe('重新填写')
    // untouched until chosen: the server's values, and no edits taken
    expect(counts()).toEqual(['5', '12'])
    expect(t.find('.others')!.hasAttribute('inert')).toBe(true)
    expect(t.find<HTMLButtonElement>('.submit')!.disabled).toBe(true)
    await modal.confirm(t)

    expect(t.find('.others')!.hasAttribute('inert')).toBe(false)
    expect(ticked('.q1')).toEqual(['线上交流'])
    expect(ticked('.q23')).toEqual(['8小时以上'])
    expect(ticked('.m10')).toEqual(['咳嗽', '发热'])
    expect([value('.content1'), value('.ypname'), t.find<HTMLTextAreaElement>('.mess')!.value]).toEqual(['135', '维生素D', '血压平稳，提醒少盐'])
    expect(texts([...medicine(1).querySelectorAll('.chip.on')])).toEqual(['已停药'])
    expect(counts()).toEqual(['5', '3'])
    expect(thumbs()).toEqual(['/upload/img/a.jpg', '/upload/img/b.jpg'])

    await t.click('.submit')
    const e = sentEntries()
    // The entries are read by position: a single choice is sent as its text, a checklist joined
    // with commas and the photos as an array of paths.
    expect([e[0].value, e[2].value, e[12].value, e[41].value]).toEqual(['线上交流', '135', '咳嗽,发热', ['/upload/img/a.jpg', '/upload/img/b.jpg']])
    expect(e.slice(45)).toEqual([{ name: '二甲双胍是否按时按量服用?', value: '已停药' }, { name: '家庭储备用药剩余量', value: '3' }])
    expect(await stored()).toBeNull()
    // Goes past the 800 ms delay once more: a write still waiting from before the submit would
    // bring the removed draft back.
    await t.advance(1500)
    expect(await stored()).toBeNull()
    await openForm()
    expect(modal.shown()).toBe(false)
  })

  it('"重新填写" removes the draft and leaves the server\'s values', async () => {
    await openForm()
    await fillHalf()
    await t.advance(800)
    await openForm()
    await modal.cancel(t)
    expect(await stored()).toBeNull()
    expect(ticked('.q1')).toEqual(['上门拜访'])
    expect(ticked('.m10')).toEqual(['以上都没有'])
    expect(counts()).toEqual(['5', '12'])
    expect(thumbs()).toEqual([])
    await openForm()
    expect(modal.shown()).toBe(false)
  })

  it('writes 800 ms after the last change, at once when the page hides, and not at all when the answers are back at the start', async () => {
    await openForm()
    await t.input('.mess', '血')
    await t.advance(500)
    // The second input restarts the wait. 1000 ms after the first one nothing is stored, because
    // only 500 ms have passed since the last. The 20 ms inside stored() and the 300 ms after it
    // bring that to 820, and the draft is there.
    await t.input('.mess', '血压')
    await t.advance(500)
    expect(await stored()).toBeNull()
    await t.advance(300)
    expect((await stored())?.answers.texts.mess).toBe('血压')

    // a page opened over the form: written without waiting
    await t.input('.mess', '血压平稳')
    await t.click('.summary .more')
    expect((await stored())?.answers.texts.mess).toBe('血压平稳')
    await t.back()

    // The empty remark is the starting state again, so the draft written a moment ago has to be
    // removed, not just left without an update.
    await t.input('.mess', '')
    await t.advance(800)
    expect(await stored()).toBeNull()
  })

  it('offers a draft only once the medicines are in, keeps the form uneditable meanwhile, and passes over one that holds nothing new', async () => {
    await openForm()
    await remaining(0, '2')
    await t.advance(800)
    const s = server()
    // Holds the tasks back, since a drafted amount can only be matched once the medicines are
    // known. Until then the form asks nothing and takes no edits.
    const held = s.hold(TASKS)
    await openForm(s)
    expect(modal.shown()).toBe(false)
    expect(t.find('.visit')!.hasAttribute('inert')).toBe(true)
    held.release(ok(medicineList()))
    await storeLands()
    expect(modal.shown()).toBe(true)
    await modal.confirm(t)
    expect(counts()).toEqual(['2', '12'])

    // the medicine has since left the customer's tasks: the draft holds nothing the form would take
    await openForm(server([healthTask({ id: 72, name: '二甲双胍', count2: 12 })]))
    expect(modal.shown()).toBe(false)
    // The only change in the draft was the amount for 阿司匹林, which is gone. The draft is deleted
    // instead of being kept and checked again at each opening.
    expect(await stored()).toBeNull()
    expect(t.find('.visit')!.hasAttribute('inert')).toBe(false)
  })

  it('offers a draft older than seven days with its date, and only to the manager who wrote it', async () => {
    // Lets the form itself write the draft, so that its shape is the real one; only savedAt is
    // replaced afterwards.
    const draft = (await (async () => {
      await openForm()
      await t.input('.content2', '85')
      await t.advance(800)
      return stored()
    })())!
    // Not awaited, because the write finishes only when the fake clock moves, which the next line
    // does.
    void phoneStore.set(draftKey(MANAGER, 'visit', '5'), { ...draft, savedAt: fromToday(-8, '21:30:00') })
    await storeLands()
    // Manager 8 has another key and is offered nothing. The draft must survive that visit, as
    // manager 7 is asked about it right after.
    await openForm(server(), 8)
    expect(modal.shown()).toBe(false)
    await openForm()
    // Turning the parts into numbers drops leading zeros, as the message does: 05 and 03 become
    // 5月3日.
    const [, month, day] = fromToday(-8).split('-').map(Number)
    expect(modal.content()).toBe(`上次填写于 ${month}月${day}日的内容还没有提交`)
    await modal.confirm(t)
    expect(value('.content2')).toBe('85')
  })
})
