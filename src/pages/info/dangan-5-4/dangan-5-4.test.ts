/*
 * Drives the revisit page in a mounted app against a fake server, entered with a tap from the
 * daily health tasks page. The cases read what the page shows and then what the server was sent,
 * so both the form's checks and the request's parameters are held. The variable t is shared with
 * the per-test fake clock, so a case assigns it before it touches the page.
 */
import { describe, expect, it } from 'vitest'
import type { Mounted } from '@/testing/mountApp'
import { fakeClockPerTest, picker, texts } from '@/testing/drivers'
import { TEST_TODAY } from '@/testing/clock'
import { API, PAGES, recordsServer, walkTo } from '../dangan/fixtures'

let t: Mounted
fakeClockPerTest(() => t)

describe('revisit page', () => {
  it('asks for the hospital before the item, then adds the revisit on today’s date and goes back', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'tasks', { clock: true })
    await t.click('.revisit')
    expect([texts(t.findAll('.task-chip-name')), texts(t.findAll('.task-chip-line'))]).toEqual([['北京安贞医院冠脉CT复查'], ['2027-01-10']])
    await t.click('.submit')
    expect(t.toasts()).toEqual(['请输入医院名称'])
    await t.input('.hospital', '朝阳医院')
    await t.click('.submit')
    expect(t.toasts()).toEqual(['请输入项目名称'])
    // Neither refused tap may have reached the server; checked here, before the valid tap, so that
    // the list further down holds just the one request.
    expect(s.sent(API.addTask)).toEqual([])

    await t.input('.item', '血常规')
    await t.click('.submit')
    expect(s.sent(API.addTask).map((r) => r.params)).toEqual([{ type: '2', content: '朝阳医院', name: '血常规', startTime: TEST_TODAY, userId: '5' }])
    expect(t.front().path).toBe(PAGES.tasks)
    expect(t.toasts()).toEqual(['添加成功'])
  })

  it('offers revisit dates from the service\'s today to the same day 20 years later, whatever the phone\'s zone', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'tasks', { clock: true })
    await t.click('.revisit')
    await t.click('.revisit-date')
    const [year, month, day] = TEST_TODAY.split('-')
    const last = String(Number(year) + 20)
    expect([picker.texts(0)[0], picker.texts(0).at(-1)]).toEqual([year, last])
    expect([picker.texts(1)[0], picker.texts(2)[0]]).toEqual([month, day])
    // The order counts: the month column ends at today's month only once the last year is chosen,
    // and the day column ends at today's day only once that month is.
    await picker.choose(t, 0, last)
    expect(picker.texts(1).at(-1)).toBe(month)
    await picker.choose(t, 1, month)
    expect(picker.texts(2).at(-1)).toBe(day)
    await picker.confirm(t)
    expect(t.find('.date-value')!.textContent).toBe(`${last}-${month}-${day}`)
  })

  it('deletes a revisit without asking', async () => {
    const s = recordsServer()
    t = await walkTo(s, 'tasks', { clock: true })
    await t.click('.revisit')
    await t.click('.task-chip-clear')
    expect(s.sent(API.deleteTask).map((r) => r.params)).toEqual([{ id: '81' }])
    expect(t.toasts()).toEqual(['删除成功'])
    // The chip goes because deleteTask splices the task out of the list after the server's
    // success.
    expect(t.findAll('.task-chip')).toEqual([])
  })
})
