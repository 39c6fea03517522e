/*
 * Checks the rules that turn plan and report records into what the pages show. Task records pass
 * through processTask first, and the processed tasks then feed the grouping, where the sums and
 * the sharing of records are checked. Reports are checked from the week number up: the bare
 * calculation, then the derived dates, then the full detail with its two lists. The short card
 * texts at the end are plain lookups, including the values that fall through to a default.
 */
import { describe, expect, it } from 'vitest'
import { planTask } from '../testing/records'
import { PHONE_ZONES, phoneIn } from '@core/testing/zones'
import {
  actorOf, deriveReport, genderText, groupTasks, levelTitle, markJoined, periodText, processReport, processTask, taskStamp,
  weekOfMonth,
} from './plans'


describe('a plan task record on arrival', () => {
  it('reads the recorded results, the photos and the users who liked or reminded', () => {
    // The second value is sent as the number 62 and expected as the text '62', since every
    // recorded value is turned into text.
    const t = processTask(planTask(1, {
      message: '[{"name":"血糖","value":"6.1"},{"name":"体重","value":62}]',
      img: '/upload/a.png,/upload/b.png',
      likeUserStr: '[{"headImg":"/upload/u1.png"}]',
      warnUserStr: '[{"headImg":"/upload/u2.png"},{"headImg":"/upload/u3.png"}]',
    }))
    expect(t.message).toEqual([{ name: '血糖', value: '6.1' }, { name: '体重', value: '62' }])
    expect(t.img).toEqual(['/upload/a.png', '/upload/b.png'])
    expect(t.likeUserStr).toEqual([{ headImg: '/upload/u1.png' }])
    expect(t.warnUserStr.map((u) => u.headImg)).toEqual(['/upload/u2.png', '/upload/u3.png'])
    expect(t.showview).toBe(false)
  })

  // A null message stays null (nothing sent), while an empty or unreadable one becomes an empty
  // list. The trailing comma in the last row must not yield an empty photo path.
  it.each([
    ['null', { message: null, img: null }, null, []],
    ['empty texts', { message: '', img: '' }, [], []],
    ['an unreadable result text', { message: '{血糖', img: '/upload/a.png' }, [], ['/upload/a.png']],
    ['a result text that is no list', { message: '{"name":"血糖"}', img: '/upload/a.png,' }, [], ['/upload/a.png']],
  ] as const)('%s: nothing recorded, what else came still shows', (_case, over, message, img) => {
    // Each text is read on its own, so an unreadable like list comes out empty while the reminders
    // beside it are still read.
    const t = processTask(planTask(1, { ...over, likeUserStr: 'not json', warnUserStr: '[{"headImg":"/upload/u.png"}]' }))
    expect(t.message).toEqual(message)
    expect(t.img).toEqual(img)
    expect(t.likeUserStr).toEqual([])
    expect(t.warnUserStr).toEqual([{ headImg: '/upload/u.png' }])
  })

  // The timeout flag counts only while finishStatus is 1; a done task stays 'done' even when it is
  // also marked as timed out.
  it.each([
    [1, false, null],
    [1, true, 'timeout'],
    [2, false, 'done'],
    [2, true, 'done'],
    [3, false, 'closed'],
  ] as const)('finishStatus %i with isTimeOut %s gets the stamp %s', (finishStatus, isTimeOut, stamp) => {
    expect(taskStamp({ finishStatus, isTimeOut })).toBe(stamp)
  })
})

describe('the plan groups of a day', () => {
  it('puts every task under "全部任务", then one group per plan in order of first occurrence, with their sums', () => {
    const a1 = processTask(planTask(1, { id: 1, planId: 7, planName: 'A', planImg: '/a.png', score: 5, finishStatus: 2 }))
    const b1 = processTask(planTask(1, { id: 2, planId: 9, planName: 'B', planImg: '/b.png', score: 10, finishStatus: 1 }))
    // Plan 7 comes here under another name and picture; the group keeps those of its first task,
    // 'A' and '/a.png'.
    const a2 = processTask(planTask(1, { id: 3, planId: 7, planName: 'A2', planImg: '/a2.png', score: 20, finishStatus: 3 }))
    const b2 = processTask(planTask(1, { id: 4, planId: 9, planName: 'B', planImg: '/b.png', score: 8, finishStatus: 2 }))
    const { ptList, totalTask } = groupTasks([a1, b1, a2, b2])
    // All scores add up to 5 + 10 + 20 + 8 = 43, but only finishStatus 2 earns: 5 + 8 = 13. Plan 7
    // has 25 to earn and 5 earned, because its closed task of 20 counts in the first sum only.
    expect(ptList.map((g) => [g.planId, g.planName, g.planImg, g.rlist.map((t) => t.id), g.allTask, g.totalTask])).toEqual([
      ['', '全部任务', '/static/img/logo.png', [1, 2, 3, 4], 43, 13],
      [7, 'A', '/a.png', [1, 3], 25, 5],
      [9, 'B', '/b.png', [2, 4], 18, 8],
    ])
    expect(totalTask).toBe(13)
    // one record in both groups: a flipped card shows flipped in either
    expect(ptList[1].rlist[0]).toBe(ptList[0].rlist[0])
  })

  it('a day without tasks is one group with nothing in it', () => {
    // The single group has an empty name and picture, not the "全部任务" heading of a day with tasks.
    expect(groupTasks([])).toEqual({ ptList: [{ planId: '', planName: '', planImg: '', rlist: [], allTask: 0, totalTask: 0 }], totalTask: 0 })
  })
})

describe('weekly reports', () => {
  // Worked from (d + 6 - w) / 7 rounded down: Monday 2021-05-03 gives (3 + 6 - 1) / 7 = 8 / 7, so
  // 1; Monday 2021-03-01 gives 6 / 7, so 0; Sunday 2021-08-01 gives 7 / 7, so 1. A month can reach
  // 5, as 36 / 7 does for 2021-05-31. A day that the month lacks gives null.
  it.each([
    ['2021-03-01', 0], // Monday the 1st
    ['2021-05-03', 1], // Monday the 3rd, after Sunday the 2nd
    ['2021-02-01', 0],
    ['2021-08-02', 1], // Monday the 2nd
    ['2021-05-31', 5], // Monday the 31st
    ['2021-08-01', 1], // a Sunday counts itself
    ['2021-5-3', 1],
    ['2021-02-30', null],
    ['', null],
  ])('%s is week %s', (date, week) => {
    expect(weekOfMonth(date)).toBe(week)
  })

  // The same table runs for each zone, so an expected week must not shift with the phone's own
  // clock or its daylight saving.
  describe.each(PHONE_ZONES)('on the awkward days, on a phone in %s', (zone) => {
    it.each([
      // the month's Sundays on or before the date
      ['2027-02-01', 0], // Monday the 1st
      ['2027-04-30', 4],
      ['2027-12-31', 4],
      ['2028-01-01', 0], // a Saturday
      ['2028-02-29', 4],
      ['2027-01-31', 5], // the month's last Sunday counts itself
      ['2027-01-25', 4], // the Monday of that week
      ['2027-03-14', 2], // Sundays on which Los Angeles changes its clocks
      ['2027-11-07', 1],
    ])('%s is week %i', (date, week) => {
      phoneIn(zone)
      expect(weekOfMonth(date)).toBe(week)
    })
  })

  it('derives month, week and the shown dates from the texts as sent', () => {
    // The month keeps its leading zero because it is cut from the text, and the end date is shown
    // without its year.
    expect(deriveReport({ id: 3, startTime: '2021-05-03', endTime: '2021-05-09' })).toEqual({
      id: 3, month: '05', week: 1, startTime: '2021年05月03日', endTime: '05月09日',
    })
    // Week 0 has to survive as a number: only a null week is replaced by the empty text.
    expect(deriveReport({ id: 4, startTime: '2021-03-01', endTime: '2021-03-07' })).toMatchObject({ month: '03', week: 0 })
  })

  it('a detail reads its task completion and risk factors; missing or unreadable ones count as none', () => {
    const base = {
      id: 3, startTime: '2021-05-03', endTime: '2021-05-09', user: { headImg: '', realName: '王建国' },
      ranking: 80, totalScore: 120, totalDay: 6, maxScore: 30, minScore: 5,
    }
    const r = processReport({
      ...base,
      content1: '[{"name":"早餐记录","finishCount":5,"noFinishCount":2}]',
      content2: '[{"warnTitle":"血糖偏高","warnContent":"空腹血糖7.2"},{"warnTitle":"久坐","warnContent":"步数少"}]',
    })
    expect(r.content1).toEqual([{ name: '早餐记录', finishCount: 5, noFinishCount: 2 }])
    expect(r.content2.map((f) => f.warnTitle)).toEqual(['血糖偏高', '久坐'])
    expect(r.startTime).toBe('2021年05月03日')
    // Covers four ways of having no list: null, an empty text, broken JSON, and JSON that parses
    // to null.
    for (const [content1, content2] of [[null, ''], ['[{', 'null']]) {
      const e = processReport({ ...base, content1, content2 })
      expect([e.content1, e.content2]).toEqual([[], []])
    }
  })
})

describe('plan card texts', () => {
  it.each([
    [0, '永久'], [30, '30天'],
  ])('period of %i days: %s', (days, text) => expect(periodText(days)).toBe(text))

  // Any code other than 0 and 1 falls through to '女', which the 5 shows.
  it.each([[0, '全部'], [1, '男'], [2, '女'], [5, '女']])('gender %i: %s', (g, text) => expect(genderText(g)).toBe(text))

  // Level 0 is expected to carry the same title as level 4.
  it.each([[1, '初级健康管家'], [2, '高级健康管家'], [3, '资深级健康管家'], [4, '专家级健康管家'], [0, '专家级健康管家']])(
    'level %i: %s', (level, title) => expect(levelTitle(level)).toBe(title),
  )

  it('names who joined or took out by type', () => {
    const guardian = { realName: '王磊' }
    const manager = { realName: '李静怡' }
    // The type alone decides whose name is used; type 1 ignores both people passed in.
    expect(actorOf(1, guardian, manager)).toEqual({ name: '本人', tag: '' })
    expect(actorOf(2, guardian, manager)).toEqual({ name: '王磊', tag: '监护人' })
    expect(actorOf(3, guardian, manager)).toEqual({ name: '李静怡', tag: '健康管家' })
  })

  it('marks the library plans that are in progress, and only those', () => {
    const plan = (id: number) => ({ id, name: `P${id}`, days: 0, minAge: 0, maxAge: 100, gender: 0, content2: '', img: '' })
    // The joined ids are given out of order: marks follow the plan id, and the result keeps the
    // library's order.
    expect(markJoined([plan(1), plan(2), plan(3)], [{ planId: 3 }, { planId: 1 }]).map((p) => p.isJoin)).toEqual([true, false, true])
  })
})
