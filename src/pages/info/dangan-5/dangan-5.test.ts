/*
 * Tests the end of the questionnaire: the interval field, the save of a whole version and the
 * follow-up interval sent after it. The app is walked to a page of the chain over a fake server,
 * since the save collects its answers from the pages still open below. Replies are held or refused
 * to fix the order of events, and the request log then shows what was sent and how often. A
 * finished save is recognised by the family page coming to the front.
 */
import { describe, expect, it } from 'vitest'
import type { Mounted } from '@/testing/mountApp'
import { fakeClockPerTest, picker } from '@/testing/drivers'
import { ok, refuse } from '@/testing/fakeServer'
import { customer, detailOf } from '@/testing/records'
import { API, NEWEST, PAGES, recordsServer, titleButton, walkTo } from '../dangan/fixtures'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * Strips the five fields of a stored version that are not answers. What is left is what a save
 * sends besides user_id, which the expectations add themselves.
 */
const answersOf = (r: typeof NEWEST) => {
  const { id: _i, userId: _u, createTime: _c, updateType: _t, realName: _r, ...answers } = r
  return answers
}

describe('daily health tasks page', () => {
  it('shows the tasks and the stored interval, refetched on every show over what was typed', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'tasks', { clock: true })
    // The record list asks for the customer through the same endpoint, so the last request is the
    // one to look at.
    expect(s.sent(API.detail).at(-1)!.params).toEqual({ id: '5' })
    expect([t.find('.medication .q-value')!.textContent, t.find('.revisit .q-value')!.textContent]).toEqual(['苯磺酸氨氯地平片', '冠脉CT复查'])
    expect(t.find<HTMLInputElement>('.day')!.value).toBe('7')
    await t.input('.day', '14')
    // Opening the medication page and coming back gives the tasks page a second show; its refetch
    // puts the stored 7 over the typed 14.
    await t.click('.medication')
    await t.back()
    expect(t.find<HTMLInputElement>('.day')!.value).toBe('7')
  })

  it('keeps an interval typed while the stored one is still on its way back', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'tasks', { clock: true })
    await t.click('.medication')
    // Held only now, after the first show has had its answer, so that the reply waiting is the one
    // to the refetch on return. Typing 10 before the release makes the late 7 lose.
    const held = s.hold(API.detail)
    await t.back()
    await t.input('.day', '10')
    held.release(ok(detailOf(customer({ visitCount: 7 }))))
    await t.flush()
    expect(t.find<HTMLInputElement>('.day')!.value).toBe('10')
  })

  it('"跳过" on every page saves the loaded version again, lifestyle answers included, then the interval, and opens the 客户 tab', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'tasks', { clock: true })
    await t.input('.day', '10')
    await t.click('.submit')
    // Nothing was edited on the pages below, yet the full set of answers goes out: a save writes a
    // complete version, not the differences.
    expect(s.sent(API.save).map((r) => r.params)).toEqual([{ user_id: '5', ...answersOf(NEWEST) }])
    expect(s.sent(API.interval).map((r) => r.params)).toEqual([{ user_id: '5', visit_count: '10' }])
    expect(t.toasts()).toEqual(['修改成功'])
    expect(t.front().path).toBe('pages/family/family/family')
  })

  it('with an emptied interval saves only the version', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'tasks', { clock: true })
    await t.input('.day', '')
    await t.click('.submit')
    expect(s.sent(API.save)).toHaveLength(1)
    expect(s.sent(API.interval)).toEqual([])
    expect(t.front().path).toBe('pages/family/family/family')
  })

  it('saves what the pages below hold at that moment: measurements typed, a history handed back, a lifestyle answer chosen', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'basic', { clock: true })
    await t.input('.weight', '65')
    // The BMI expected below follows from these two: 65 / (1.70 × 1.70) = 22.491, kept as 22.49.
    await t.input('.height', '170')
    await titleButton(t)
    await t.click('.content3')
    // The choice is added to the stored operation rather than replacing it, so content3 ends up
    // with both, joined by a comma.
    await t.click(t.findAll('.choice').find((b) => b.textContent?.trim() === '阑尾切除术')!)
    await t.click('.submit')
    await titleButton(t)
    await t.click('.life-2')
    await picker.choose(t, 0, '每周3~4次')
    await picker.confirm(t)
    await titleButton(t)
    await t.click('.submit')
    expect(s.sent(API.save)[0].params).toEqual({
      ...answersOf(NEWEST), user_id: '5', height: '170', weight: '65', bmi: '22.49', content3: '阑尾切除术,心脏支架植入术', content5: '每周3~4次',
    })
  })

  it('a page of the chain opened twice shifts nothing: the save has the customer and the answers of each page', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'info', { clock: true })
    // Puts a second health information page over the first, opened without a query. The save page
    // must still find its pages by path and not by their depth in the stack.
    await t.open(PAGES.info)
    await t.click('.next')
    await t.click('.next')
    expect(t.front().query).toEqual({ userid: '5' })
    await t.click('.submit')
    expect(s.sent(API.save).map((r) => r.params)).toEqual([{ user_id: '5', ...answersOf(NEWEST) }])
  })

  it('never saves a version without the customer, or with a page of answers missing', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'life', { clock: true })
    // The text "undefined" fails isUserId, which wants digits without a leading zero. The pages
    // with answers are open below, so only the customer can be the cause of this refusal.
    await t.open(`${PAGES.tasks}?userid=undefined`)
    await t.click('.submit')
    expect(t.toasts()).toEqual(['未找到客户，请返回健康档案重新编辑'])
    await t.back()
    // the lifestyle page, and with it its answers, is not below the save page
    t.unmount()
    // A second app with its own server; s keeps the first one's log, which is why the last check
    // reads both. Here the customer is valid, but the lifestyle state is null and versionParams
    // gives null.
    t = await walkTo(recordsServer(), 'info', { clock: true })
    await t.open(`${PAGES.tasks}?userid=5`)
    await t.click('.submit')
    expect(t.toasts()).toEqual(['档案页面已关闭，请返回健康档案重新编辑'])
    expect([s.sent(API.save), t.server.sent(API.save)]).toEqual([[], []])
  })

  it('stays after a refused version, sending nothing more', async () => {
    const s = recordsServer().on(API.save, refuse('身高应为数字'))
    t = await walkTo(s, 'tasks', { clock: true })
    await t.click('.submit')
    expect(t.toasts()).toEqual(['身高应为数字'])
    // The interval goes out only after the version has been accepted.
    expect(s.sent(API.interval)).toEqual([])
    expect(t.front().path).toBe(PAGES.tasks)
  })

  it('a second tap while the version is on its way sends nothing', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'tasks', { clock: true })
    const held = s.hold(API.save)
    await t.click('.submit')
    await t.click('.submit')
    // Both taps came before any reply, so a single waiting request shows that the second was
    // dropped, not queued.
    expect(held.waiting()).toBe(1)
    held.release({ code: 1, msg: '成功', data: 99 })
    await t.flush()
    expect([s.sent(API.save).length, s.sent(API.interval).length]).toEqual([1, 1])
    expect(t.front().path).toBe('pages/family/family/family')
  })

  it('after a failed interval a second "提交" sends only the interval; a tap while saving sends nothing', async () => {
    const s = recordsServer().on(API.interval, refuse('随访周期不正确'))
    t = await walkTo(s, 'tasks', { clock: true })
    await t.click('.submit')
    expect(t.toasts()).toEqual(['随访周期不正确'])
    expect(t.front().path).toBe(PAGES.tasks)

    // By now the version is stored and only the interval was refused. Holding the next interval
    // request lets the second of the two taps fall into the time of saving.
    const held = s.hold(API.interval)
    await t.click('.submit')
    await t.click('.submit')
    expect(held.waiting()).toBe(1)
    held.release({ code: 1, msg: '成功', data: null })
    await t.flush()
    expect(s.sent(API.save)).toHaveLength(1)
    // The refused request and the held one make two; the tap between them adds none.
    expect(s.sent(API.interval)).toHaveLength(2)
    expect(t.front().path).toBe('pages/family/family/family')
  })
})
