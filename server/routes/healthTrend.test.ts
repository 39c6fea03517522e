/*
 * Checks how follow-up records become the series of the health trend. Visits are written straight
 * into the database with chosen dates and typed fields, then the trend is requested over HTTP and
 * compared. The cases cover the twelve-month window and its order, values that are left out but
 * counted, a customer without visits, and who may ask. Dates are derived from the test app's
 * clock, so the window does not depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addMonthsToDate } from '../../core/calendar'
import { blankAnswers, buildContent, serializeContent, type TextField } from '../../core/visitContent'
import { localDay } from '../clock'
import { addVisit } from '../db/visits'
import { removeCustomer } from '../db/customers'
import { get, type TestApp } from '../testing'
import { addCustomer, twoManagers, type SignedInManager } from '../testing/customers'

let t: TestApp
let me: SignedInManager
let other: SignedInManager
let wang: number
beforeEach(async () => {
  ;({ t, me, other } = await twoManagers('13900000601', '13900000602'))
  wang = addCustomer(t, me.id, '王建国')
})
afterEach(async () => {
  await t.close()
})

const trend = (userId: number | string, token = me.token) => get(t, '/api/v2/user/list_user_health_trend', { user_id: userId }, token)
/** a follow-up written straight into the data on a date of the service's zone, with the given fields typed */
function recorded(userId: number, managerId: number, date: string, typed: Partial<Record<TextField, string>>): void {
  // Typed values are laid over a blank form, so a test names just the fields it needs and the
  // others stay unanswered.
  const content = serializeContent(buildContent({ ...blankAnswers(), ...typed }))
  addVisit(t.db, { userId, managerId, content, createTime: `${date} 09:30:00` })
}

describe('the health trend of a customer', () => {
  it('gives the readings of the last twelve months oldest first, also those another manager recorded', async () => {
    const today = localDay(t.clock.now())
    const yearAgo = addMonthsToDate(today, -12)
    const twoMonths = addMonthsToDate(today, -2)
    // Recorded newest first, while the reply must be oldest first, so insertion order cannot pass
    // for sorting.
    recorded(wang, me.id, today, { content1: '132', content2: '84', content3: '6.4', weight: '70' })
    recorded(wang, other.id, twoMonths, { content1: '128', content2: '80', content4: '7.2', weight: '71.5' })
    // A visit dated exactly twelve months back still belongs to the window; the one at thirteen
    // months below does not.
    recorded(wang, me.id, yearAgo, { content1: '140' })
    // older than twelve months: not taken
    recorded(wang, me.id, addMonthsToDate(today, -13), { content1: '150', content2: 'x' })
    const reply = await trend(String(wang))
    expect(reply.code).toBe(1)
    const at = (d: string) => `${d} 09:30:00`
    // A visit adds a point just to the series whose field was filled in: yearAgo has a systolic
    // value and nothing else. skipped stays 0 although the thirteen-month visit holds an "x", so
    // visits outside the window are not counted either.
    expect(reply.data).toEqual({
      series: {
        systolic: [{ time: at(yearAgo), value: 140 }, { time: at(twoMonths), value: 128 }, { time: at(today), value: 132 }],
        diastolic: [{ time: at(twoMonths), value: 80 }, { time: at(today), value: 84 }],
        fasting: [{ time: at(today), value: 6.4 }],
        afterMeal: [{ time: at(twoMonths), value: 7.2 }],
        weight: [{ time: at(twoMonths), value: 71.5 }, { time: at(today), value: 70 }],
      },
      skipped: 0,
    })
  })

  it('leaves out and counts values that are not numbers or beyond a body', async () => {
    const today = localDay(t.clock.now())
    recorded(wang, me.id, today, { content1: '<b>135</b>', content2: '85', content3: '偏高', content4: '99', weight: '500' })
    recorded(wang, me.id, today, { content1: '301', content2: '', content3: '5.8' })
    const reply = await trend(wang)
    // Four come from the first visit (the marked-up 135, the word, 99 after a meal and a weight of
    // 500) and one from the second (301). The blank content2 is not counted, since nothing was
    // entered.
    expect(reply.data.skipped).toBe(5)
    expect(reply.data.series.systolic).toEqual([])
    // The 85 survives although its neighbours in the same visit are dropped: each value is judged
    // by itself, not the visit as a whole.
    expect(reply.data.series.diastolic.map((p) => p.value)).toEqual([85])
    expect(reply.data.series.fasting.map((p) => p.value)).toEqual([5.8])
    expect(reply.data.series.weight).toEqual([])
  })

  it('gives empty series for a customer without follow-ups', async () => {
    const reply = await trend(wang)
    expect(reply.data).toEqual({ series: { systolic: [], diastolic: [], fasting: [], afterMeal: [], weight: [] }, skipped: 0 })
  })

  it('answers another manager\'s customer, a former customer and an unknown id as not found, and refuses without a token', async () => {
    const zhou = addCustomer(t, other.id, '周丽')
    // Both customers get a visit, so the refusals below cannot be explained by a lack of data.
    recorded(zhou, other.id, localDay(t.clock.now()), { content1: '120' })
    recorded(wang, me.id, localDay(t.clock.now()), { content1: '130' })
    const refused = await trend(zhou)
    expect([refused.code, refused.msg, refused.data]).toEqual([0, '客户不存在', null])
    expect((await trend(999999)).msg).toBe('客户不存在')
    // An id that is no number gets the same answer as an unknown customer, not a separate message
    // about the format.
    expect((await trend('abc')).msg).toBe('客户不存在')
    // the other manager does not see mine either
    expect((await trend(wang, other.token)).msg).toBe('客户不存在')
    removeCustomer(t.db, me.id, wang)
    expect((await trend(wang)).msg).toBe('客户不存在')
    // The test requires just that the call does not succeed, leaving the exact code for a missing
    // sign-in open.
    expect((await trend(zhou, '')).code).not.toBe(1)
  })
})
