/*
 * Checks the texts, the new-member mark and the invitation of the "我的" tab through tables of
 * inputs and expected results. The functions get their input as arguments, including the moment
 * that counts as now, so no clock is faked. Most rows sit on a limit: the step from one size unit
 * to the next, or day 183 against day 184.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText, inviteLink, inviteSummary, levelText, markNewMembers } from './me'
import { PHONE_ZONES, phoneIn } from '@core/testing/zones'

describe('level text', () => {
  // The text '2' gets the top grade although the number 2 does not, because the grade is looked up
  // for numbers alone. 0 and undefined end there too.
  it.each<[unknown, string]>([
    [1, '初级管家'], [2, '高级管家'], [3, '资深级管家'], [4, '专家级管家'], [0, '专家级管家'], [undefined, '专家级管家'], ['2', '专家级管家'],
  ])('level %j reads %s', (level, text) => {
    expect(levelText(level)).toBe(text)
  })
})

describe('cache size text', () => {
  // The unit is chosen from the byte count before rounding: 1048575 is below 1 MB, and 1048575 /
  // 1024 = 1023.999 rounds to "1024.00KB".
  it.each<[number, string]>([
    [0, '0B'], [1, '1B'], [1023, '1023B'], [1024, '1.00KB'], [1536, '1.50KB'], [1048575, '1024.00KB'],
    [1048576, '1.00MB'], [5 * 1048576 + 1048576 / 4, '5.25MB'], [1073741824, '1.00GB'], [3 * 1073741824, '3.00GB'],
  ])('%d bytes show %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('new and old team members', () => {
  // the service's today: 2026-06-15, late in the evening
  const now = Date.parse('2026-06-15T23:30:00+08:00')
  const at = (createTime: string) => markNewMembers([{ createTime }], now)[0].isNow

  // Day 183 is still new and day 184 is old, whatever the hour of joining. A text without a date
  // gives no day count and is taken as new.
  it.each<[string, boolean]>([
    ['2025-12-14 09:00:00', true], // 183 calendar days
    ['2025-12-13 23:59:59', false], // 184
    ['2025-12-14 23:59:59', true], // 183 days and some hours before this evening: still 183 whole days
    ['2026-06-15 00:00:01', true],
    ['不是时间', true],
    ['', true],
  ])('joined %s: new %s', (createTime, isNew) => {
    expect(at(createTime)).toBe(isNew)
  })

  it('keeps the order and the fields of the list', () => {
    const list = [{ createTime: '2024-01-01 10:00:00', name: 'a' }, { createTime: '2026-06-01 10:00:00', name: 'b' }]
    expect(markNewMembers(list, now)).toEqual([{ ...list[0], isNow: false }, { ...list[1], isNow: true }])
  })
})

// The whole table runs once for each zone, with the same expected marks: the phone's zone must not
// move a member across the limit.
describe.each(PHONE_ZONES)('new and old team members on the awkward days, on a phone in %s', (zone) => {
  // Just after midnight at +08:00 the date further west is still the day before: 2027-02-01T00:05
  // there is 2027-01-31 16:05 in UTC. Counting from that date would give 183 days instead of 184
  // for the second member and mark him new. 2027-03-14 and 2027-11-07 are days on which the clocks
  // change in the United States.
  it.each([
    // now (in the service's zone), joined 183 days before (new), joined 184 days before (old)
    ['2027-02-01T00:05:00+08:00', '2026-08-02 23:59:59', '2026-08-01 23:59:59'],
    ['2027-04-30T23:55:00+08:00', '2026-10-29 00:00:00', '2026-10-28 23:59:59'],
    ['2027-12-31T23:55:00+08:00', '2027-07-01 00:00:00', '2027-06-30 23:59:59'],
    ['2028-01-01T00:05:00+08:00', '2027-07-02 23:59:59', '2027-07-01 23:59:59'],
    ['2028-02-29T00:05:00+08:00', '2027-08-30 12:00:00', '2027-08-29 12:00:00'],
    ['2027-01-31T23:55:00+08:00', '2026-08-01 00:00:00', '2026-07-31 23:59:59'],
    ['2027-03-14T18:30:00+08:00', '2026-09-12 18:30:00', '2026-09-11 18:30:00'],
    ['2027-11-07T17:30:00+08:00', '2027-05-08 17:30:00', '2027-05-07 17:30:00'],
  ] as const)('at %s: joined %s new, joined %s old', (moment, stillNew, old) => {
    phoneIn(zone)
    const marked = markNewMembers([{ createTime: stillNew }, { createTime: old }], Date.parse(moment))
    expect(marked.map((m) => m.isNow)).toEqual([true, false])
  })
})

describe('invitation', () => {
  // The path of the base address is dropped, so "/base" does not show up in the link, while a port
  // such as 8443 belongs to the origin and stays.
  it('links to the download page on the origin of the base address, scheme included', () => {
    expect(inviteLink('https://kv.example.com/base')).toBe('https://kv.example.com/download/index3.html')
    expect(inviteLink('https://kv.example.com:8443')).toBe('https://kv.example.com:8443/download/index3.html')
  })

  it('writes the invitation code straight after the text', () => {
    expect(inviteSummary('KSV8J2')).toBe('邀请你加入我的团队，邀请码：KSV8J2')
  })
})
