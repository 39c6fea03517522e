/*
 * Checks the search rule on its own, without a page: query and customer go through `parseQuery`,
 * `searchKeys` and `matches`, and the answer is compared with a table. The pinyin letters are the
 * real ones, loaded once before the tests. Separate tables cover how a query is read and when a
 * longer query may reuse the result of the one before it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadInitials, matches, narrows, parseQuery, searchKeys, type InitialsOf, type SearchableCustomer } from './search'

let initialsOf: InitialsOf
beforeAll(async () => {
  initialsOf = await loadInitials()
})

const wang: SearchableCustomer = { userRemark: '老王', tel: '138-0013-8000', user: { realName: '王建国', tel: '13912345678' } }
const shan: SearchableCustomer = { userRemark: '', tel: '', user: { realName: '单丽娟', tel: '' } }
const latin: SearchableCustomer = { userRemark: 'Tom Lee', tel: null, user: { realName: '李明', tel: null } }
// a remark with so many readings that its ways of typing are not all spelt out
const manyReadings: SearchableCustomer = { userRemark: '长乐单曾长乐', tel: '', user: { realName: '周明', tel: '' } }

/**
 * Builds the keys anew for each call. A blank query gives null, which differs from false, so a
 * case expecting no match cannot pass on a query that was empty.
 */
const found = (c: SearchableCustomer, typed: string) => {
  const q = parseQuery(typed)
  return q === null ? null : matches(searchKeys(c, initialsOf), q)
}

describe('roster search rule', () => {
  // "zldzcy" types the first 长乐 as z, l and the second as c, y, so each place takes its own
  // reading. With at least three options for each of the first four characters there are 81 ways
  // or more, past the limit of 64, which leads to the character-by-character comparison. "glw"
  // would need the end of 王建国 and the start of 老王, which a separator keeps apart.
  it.each([
    ['real name, whole', wang, '王建国', true],
    ['real name, a part', wang, '建国', true],
    ['remark name', wang, '老王', true],
    ['remark name, a part, any case, blanks ignored', latin, 'tom l', true],
    ['the manager’s phone number, a part, without its dashes', wang, '0013800', true],
    ['the account’s phone number, a part', wang, '345', true],
    ['a phone part typed with a dash', wang, '1234-5678', true],
    ['initials of the real name', wang, 'wjg', true],
    ['initials, upper case', wang, 'WJG', true],
    ['initials of a part of the name', wang, 'jg', true],
    ['initials of the remark name', wang, 'lw', true],
    ['Han characters and initials mixed', wang, '王jg', true],
    ['initials then a Han character', wang, 'wj国', true],
    ['a polyphonic surname by its surname reading', shan, 'slj', true],
    ['a polyphonic surname by its other reading', shan, 'dlj', true],
    ['a name of many readings, by initials', manyReadings, 'zldzcy', true],
    ['a name of many readings, mixed', manyReadings, '乐d曾z', true],
    ['a name of many readings, as it stands', manyReadings, '单曾', true],
    ['a name of many readings, letters of no reading', manyReadings, 'lx', false],
    ['initials across the two names', wang, 'glw', false],
    ['initials out of order', wang, 'jwg', false],
    ['initials not at consecutive characters', wang, 'wg', false],
    ['more letters than the name has characters', wang, 'wjgx', false],
    ['a different name', wang, '李', false],
    ['digits of no phone number', wang, '555', false],
    ['digits against a customer without phone number', shan, '1', false],
    ['letters are no phone part', latin, 'lm1', false],
  ])('%s', (_case, c, typed, want) => {
    expect(found(c, typed)).toBe(want)
  })

  it('an empty or blank query searches nothing (every customer is shown)', () => {
    for (const typed of ['', '   ', '\t']) expect(parseQuery(typed)).toBeNull()
  })

  it('reads digits (with dashes, blanks or a leading +) as a phone part, anything else not', () => {
    // The outer blanks are trimmed before the phone pattern is tested and the inner one is allowed
    // by it.
    expect(parseQuery(' 138 0013 ')?.digits).toBe('1380013')
    expect(parseQuery('+86-138')?.digits).toBe('86138')
    expect(parseQuery('王1')?.digits).toBeNull()
    expect(parseQuery('wjg')?.digits).toBeNull()
  })

  // "1" to "1a" still narrows: the longer query has no digits, and its text starts with the
  // earlier one.
  it.each([
    ['w', 'wj', true],
    ['王', '王j', true],
    ['13', '138', true],
    ['13', '13-8', true],
    ['1', '1a', true],
    ['wj', 'w', false],
    ['wj', 'wx', false],
    // "a" finds no phone number, "a1" does not either; "1 " reads the digits as a phone part, "1a" not
    ['a', 'a1', true],
    ['王', '王1', true],
  ])('a query typed further narrows the one before it: %s → %s', (before, after, want) => {
    // The later query goes first, the reverse of the table's column order.
    expect(narrows(parseQuery(after)!, parseQuery(before)!)).toBe(want)
  })
})
