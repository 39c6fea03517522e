/*
 * Follows a medication task through the app: the medication page collects a medicine, reminder
 * settings and a note, then sends them as one task. The medicine page and the time page each hand
 * their values back on submit, and the last submit returns to the task page. The medicine tests
 * also cover the search layer, where paging through the whole list and searching by text compete
 * for one result list. Replies are held or released out of order to show which of them may still
 * change the page. The clock is faked, so dates can be compared with TEST_TODAY.
 */
import { describe, expect, it } from 'vitest'
import type { Mounted } from '@/testing/mountApp'
import { fakeClockPerTest, picker, texts } from '@/testing/drivers'
import { ok, refuse, type AnswerFor } from '@/testing/fakeServer'
import { healthTask } from '@/testing/records'
import { TEST_TODAY } from '@/testing/clock'
import { API, MEDICINE_PAGES, PAGES, recordsServer, titleButton, walkTo } from '../dangan/fixtures'

let t: Mounted
// Takes a function because `t` is assigned only inside each test, after this line has run.
fakeClockPerTest(() => t)

/**
 * The server is a parameter so that a test can prepare its tasks first; `clock` is passed because
 * these tests run on the fake clock.
 */
async function medication(s = recordsServer()) {
  t = await walkTo(s, 'tasks', { clock: true })
  await t.click('.medication')
  return s
}

const note = (text: string) => t.findAll('.note-button').find((b) => b.textContent === text)!

describe('medication page', () => {
  it('shows the tasks of the page below and deletes one without asking, there too', async () => {
    // The second task has an empty note and a count of 0: its line must drop the note but still
    // show 0天.
    const s = await medication(recordsServer({ medication: [healthTask(), healthTask({ id: 72, name: '阿司匹林肠溶片', count1: 2, count2: 0, content: '' })] }))
    expect(texts(t.findAll('.task-chip-name'))).toEqual(['苯磺酸氨氯地平片', '阿司匹林肠溶片'])
    expect(texts(t.findAll('.task-chip-line'))).toEqual(['1片 28天 晨起用药', '2片 0天'])
    await t.click(t.findAll('.task-chip-clear')[0])
    expect(s.sent(API.deleteTask).map((r) => r.params)).toEqual([{ id: '71' }])
    expect(t.toasts()).toEqual(['删除成功'])
    expect(texts(t.findAll('.task-chip-name'))).toEqual(['阿司匹林肠溶片'])
    // A refused delete must leave the chip in place, so the chip may go only after the server has
    // agreed.
    s.on(API.deleteTask, refuse('任务不存在'))
    await t.click(t.findAll('.task-chip-clear')[0])
    expect(texts(t.findAll('.task-chip-name'))).toEqual(['阿司匹林肠溶片'])
    // One task is still shown here, so the empty field below can only come from a fresh answer to
    // the task list request on return.
    s.on(API.tasks, { code: 1, msg: '', data: [] })
    await t.back()
    expect(t.find('.medication .q-value')!.textContent).toBe('')
  })

  it('shows the tasks whose list arrives on the page below after it opened', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'life', { clock: true })
    // Held before the task page opens, so the medication page is already in front when the two
    // lists arrive. The replies are released in turn: the first carries the task, the second is
    // empty.
    const lists = s.hold(API.tasks)
    await titleButton(t)
    await t.click('.medication')
    lists.release(ok([healthTask()]))
    lists.release(ok([]))
    await t.flush()
    expect(texts(t.findAll('.task-chip-name'))).toEqual(['苯磺酸氨氯地平片'])
  })

  it('asks for a name first; without the time page it sends empty reminder settings and counts of 0', async () => {
    const s = await medication()
    await t.click('.submit')
    expect(t.toasts()).toEqual(['请输入药品名称'])
    expect(s.sent(API.addTask)).toEqual([])

    await t.click('.medicine')
    await t.input('.name', '维生素C片')
    await t.click('.submit')
    expect(t.front().path).toBe(PAGES.medication)
    // Two notes are tapped in a row to show that the second replaces the first; only 睡前用药 is sent.
    await t.click(note('饭后用药'))
    await t.click(note('睡前用药'))
    expect(texts(t.findAll('.note-button.on'))).toEqual(['睡前用药'])
    await t.click('.submit')
    // The time page was never opened, so no hours are set and `times` is just its two commas; the
    // counters left alone go out as the text 0.
    expect(s.sent(API.addTask).map((r) => [r.params, r.headers.token])).toEqual([[
      { type: '1', name: '维生素C片', count1: '0', count2: '0', startTime: '', times: ',,', speed: '', content: '睡前用药', userId: '5' }, 'T',
    ]])
    expect(t.front().path).toBe(PAGES.tasks)
    expect(t.toasts()).toEqual(['添加成功'])
  })

  it('takes the medicine, its counters and the reminder settings handed back, and sends the hours with their commas', async () => {
    const s = await medication()
    await t.click('.medicine')
    // The counter starts at 0 and must not go below it. Two taps on plus then make the dose 2, and
    // one makes the stock 1, sent as count1 and count2.
    await t.click('.dose .minus')
    expect(t.find('.dose .count')!.textContent).toBe('0')
    await t.click('.dose .plus')
    await t.click('.dose .plus')
    await t.click('.stock .plus')
    await t.input('.name', '硝苯地平缓释片')
    await t.click('.submit')

    await t.click('.when')
    // Submitting without an interval is refused with a message and stays on the time page, where
    // the test goes on to fill it in.
    await t.click('.submit')
    expect(t.toasts()).toEqual(['请输入间隔时间'])
    await t.input('.interval', '2')
    expect(t.find('.hour-row')).toBeNull()
    for (const hour of ['08:00', '20:00']) {
      await t.click('.add-hour')
      await t.click('.hour-row')
      // Checked in both rounds: the second hour also starts from 00:00, not from the 08:00 just
      // chosen.
      expect(picker.selected(0)).toBe('00:00')
      await picker.choose(t, 0, hour)
      await picker.confirm(t)
    }
    expect(texts(t.findAll('.hour'))).toEqual(['08:00', '20:00'])
    await t.click('.submit')
    // No start date was picked, so the field shows the fake clock's today as the default.
    expect(t.find<HTMLInputElement>('.when input')!.value).toBe(TEST_TODAY)

    await t.click('.submit')
    // The hours are joined with a comma before the first and after the last, giving
    // ",08:00,20:00,".
    expect(s.sent(API.addTask)[0].params).toEqual({
      type: '1', name: '硝苯地平缓释片', count1: '2', count2: '1', startTime: TEST_TODAY, times: ',08:00,20:00,', speed: '2', content: '', userId: '5',
    })
  })

  it('a refused add keeps the form; one tap sends one task', async () => {
    const s = await medication()
    await t.click('.medicine')
    await t.input('.name', '维生素C片')
    await t.click('.submit')
    // Held so that the second tap falls while the first request is still open; one waiting request
    // proves that this tap sent nothing.
    const held = s.hold(API.addTask)
    await t.click('.submit')
    await t.click('.submit')
    expect(held.waiting()).toBe(1)
    held.release(refuse('提醒时间格式不正确'))
    await t.flush()
    expect(t.toasts()).toEqual(['提醒时间格式不正确'])
    expect(t.front().path).toBe(PAGES.medication)
    // The name is still in the form after the refusal, so the manager can submit again without
    // entering the medicine anew.
    expect(t.find<HTMLInputElement>('.medicine input')!.value).toBe('维生素C片')
  })
})

describe('medicine page', () => {
  it('searches on every change of the text and drops a reply to a text no longer in the field', async () => {
    const s = await medication()
    await t.click('.medicine')
    await titleButton(t)
    expect(texts(t.findAll('.result-name'))).toEqual(['苯磺酸氨氯地平片', '盐酸二甲双胍片'])
    // replies by search text, released in the order the test chooses
    type Reply = AnswerFor<typeof API.list>
    // Each request stays open until the test calls the function stored under its search text,
    // which lets the later search be answered first.
    const waiting = new Map<string, (a: Reply) => void>()
    s.on(API.list, (p) => new Promise<Reply>((r) => waiting.set(p.content1 ?? '', r)))
    const entry = (content1: string) => ({ id: 1, content1, content2: '', content3: '' })
    await t.input('.search-input', '苯')
    await t.input('.search-input', '阿司')
    waiting.get('阿司')!(ok([entry('阿司匹林肠溶片')]))
    await t.flush()
    // The reply for 苯 arrives last, when the field already holds 阿司. Without a check against the
    // current text it would overwrite the newer result.
    waiting.get('苯')!(ok([entry('苯磺酸氨氯地平片')]))
    await t.flush()
    expect(texts(t.findAll('.result-name'))).toEqual(['阿司匹林肠溶片'])
    expect(s.sent(API.list).slice(-2).map((r) => r.params)).toEqual([{ id: '3', content1: '苯' }, { id: '3', content1: '阿司' }])

    // Adding a result closes the search layer and puts the name into the medicine field.
    await t.click('.result-add')
    expect(t.find('.search-layer')).toBeNull()
    expect(t.find<HTMLInputElement>('.name')!.value).toBe('阿司匹林肠溶片')
  })

  it('"加载更多" appends the next page of the whole list and asks nothing past the last', async () => {
    const s = await medication()
    await t.click('.medicine')
    await titleButton(t)
    await t.click('.load-more')
    // Page 2 is the last, so the second tap sends nothing. The first request carries no page
    // number, hence `undefined` before "2".
    await t.click('.load-more')
    expect(s.sent(API.page).filter((r) => r.params.id === '3').map((r) => r.params.page)).toEqual([undefined, '2'])
    expect(texts(t.findAll('.result-name'))).toEqual(['苯磺酸氨氯地平片', '盐酸二甲双胍片', '阿司匹林肠溶片'])
    await t.click('.search-mask')
    expect(t.find('.search-layer')).toBeNull()
  })

  it('starts the paging again with each search text: a cleared search pages the whole list once more, without repeats', async () => {
    const s = await medication()
    await t.click('.medicine')
    await titleButton(t)
    await t.input('.search-input', '片')
    // A search brings its matches in one reply without pages, three here against two on the first
    // page of the whole list, so "加载更多" is gone.
    expect(texts(t.findAll('.result-name'))).toEqual(['苯磺酸氨氯地平片', '盐酸二甲双胍片', '阿司匹林肠溶片'])
    expect(t.find('.load-more')).toBeNull()
    await t.click('.search-clear')
    expect(texts(t.findAll('.result-name'))).toEqual(['苯磺酸氨氯地平片', '盐酸二甲双胍片'])
    await t.click('.load-more')
    await t.click('.load-more')
    expect(texts(t.findAll('.result-name'))).toEqual(['苯磺酸氨氯地平片', '盐酸二甲双胍片', '阿司匹林肠溶片'])
    // The second `undefined` is the first page asked for again after clearing. Had the page number
    // survived the search, the list would have resumed in the wrong place.
    expect(s.sent(API.page).filter((r) => r.params.id === '3').map((r) => r.params.page)).toEqual([undefined, undefined, '2'])
  })

  it('a page of the whole list that comes after a search is dropped', async () => {
    const s = await medication()
    await t.click('.medicine')
    await titleButton(t)
    // Page 2 of the whole list is held while a search starts. When released it belongs to a list
    // no longer shown, and appending it would add to the search's single match.
    const held = s.hold(API.page)
    await t.click('.load-more')
    await t.input('.search-input', '阿司')
    held.release(ok({ list: MEDICINE_PAGES[1], pages: 2 }))
    await t.flush()
    expect(texts(t.findAll('.result-name'))).toEqual(['阿司匹林肠溶片'])
  })

  it('a search without a match says so, and offers no "加载更多"', async () => {
    await medication()
    await t.click('.medicine')
    await titleButton(t)
    await t.input('.search-input', '不存在的药')
    expect(t.findAll('.result')).toHaveLength(0)
    expect(t.find('.no-match')!.textContent).toBe('没有找到相关药品')
    expect(t.find('.load-more')).toBeNull()
    // An empty text counts as no search: the message goes and the two entries of the first page
    // return.
    await t.input('.search-input', '')
    expect(t.find('.no-match')).toBeNull()
    expect(t.findAll('.result')).toHaveLength(2)
  })
})
