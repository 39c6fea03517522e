/*
 * Checks the customer rules against literal results, and the grouping also against a second,
 * slower implementation. byTheRule compares every customer with every id through sameId, while
 * sortIntoGroups and groupCandidates look ids up by idKey; the mixed table feeds both ways the
 * same ids and expects equal lists in equal order. A change to how ids are matched therefore has
 * to keep sameId and idKey in step.
 */
import { describe, expect, it } from 'vitest'
import type { GroupRecord } from './api/endpoints'
import { avatarSrc, diseaseLine, displayName, groupCandidates, groupName, sameId, sortIntoGroups, splitTags, withTagList } from './customer'

describe('displayName', () => {
  // The parentheses differ by place, ASCII on the list and full-width in the picker, and an empty
  // or null remark leaves them out altogether.
  it.each([
    ['', '张三', 'list', '张三'],
    ['', '张三', 'picker', '张三'],
    ['老张', '张三', 'list', '老张(张三)'],
    ['老张', '张三', 'picker', '老张（张三）'],
    [null, '张三', 'list', '张三'],
  ] as const)('remark %j, name %j on the %s', (userRemark, realName, where, shown) => {
    expect(displayName({ userRemark, user: { realName } }, where)).toBe(shown)
  })

  it('uses the list form by default', () => {
    expect(displayName({ userRemark: '妈', user: { realName: '李梅' } })).toBe('妈(李梅)')
  })
})

describe('diseaseLine', () => {
  // The empty check comes before the flag, so keepNoneAnswer changes the outcome for one text
  // only, "以上均无".
  it.each([
    ['', false, '无疾病史'],
    [null, false, '无疾病史'],
    [undefined, false, '无疾病史'],
    ['以上均无', false, '无疾病史'],
    ['高血压,糖尿病', false, '高血压,糖尿病'],
    // the "我的客户" section shows the questionnaire's answer unchanged, but still fills in an empty one
    ['以上均无', true, '以上均无'],
    ['', true, '无疾病史'],
    [null, true, '无疾病史'],
  ] as const)('sickName %j (keep none answer: %s) shows %j', (sickName, keep, shown) => {
    expect(diseaseLine({ sickName }, keep)).toBe(shown)
  })
})

describe('splitTags', () => {
  // The empty text needs its own branch, since ''.split(',') would give one empty tag. Tags keep
  // the order of the text.
  it.each([
    ['', []],
    [null, []],
    ['带货', ['带货']],
    ['带货,需上门随访', ['带货', '需上门随访']],
    ['需上门随访,带货', ['需上门随访', '带货']],
  ] as const)('%j gives %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags)
  })

  it('keeps a list that was split already', () => {
    expect(splitTags(['带货'])).toEqual(['带货'])
  })

  it('withTagList leaves the record otherwise as it was', () => {
    const c = { userId: 3, tags: '带货,需上门随访', userRemark: '' } as unknown as Parameters<typeof withTagList>[0]
    const listed = withTagList(c)
    expect(listed.tags).toEqual(['带货', '需上门随访'])
    expect(listed.userId).toBe(3)
    // The record passed in must keep its text: withTagList returns a copy and does not replace the
    // tags in place.
    expect(c.tags).toBe('带货,需上门随访')
  })
})

// An absent id equals nothing, not even another absent one. The row with '' and 0 guards against
// Number(''), which is 0 and would otherwise make the two match.
describe('sameId', () => {
  it.each([
    [5, 5, true],
    [5, '5', true],
    ['5', 5, true],
    [' 5', 5, true],
    [5, 6, false],
    [5, '15', false],
    ['', 0, false],
    [null, null, false],
    [undefined, 5, false],
  ] as const)('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('groupName', () => {
  it.each([
    [null, '家庭群'],
    ['', '家庭群'],
    ['王家', '王家'],
  ] as const)('%j shows %j', (name, shown) => {
    expect(groupName(name)).toBe(shown)
  })
})

const customers = [{ userId: 1 }, { userId: 2 }, { userId: 3 }, { userId: 4 }]

describe('sortIntoGroups', () => {
  it('lists members in the order of userIds, a customer in two groups under both, the rest ungrouped in their order', () => {
    const groups: GroupRecord[] = [
      { id: 10, name: '王家', userIds: [3, 1] },
      { id: 11, name: null, userIds: [1] },
    ]
    const { groups: out, ungrouped } = sortIntoGroups(customers, groups)
    // Members follow userIds, not the customer list, hence 3 before 1; customer 1 appears again
    // under the second group.
    expect(out.map((g) => g.userList.map((c) => c.userId))).toEqual([[3, 1], [1]])
    expect(out.every((g) => g.showview === false)).toBe(true)
    expect(ungrouped.map((c) => c.userId)).toEqual([2, 4])
  })

  it('matches ids sent as text', () => {
    // The cast is needed because GroupRecord types the ids as numbers, while some replies carry
    // them as text.
    const groups = [{ id: 10, name: 'x', userIds: ['2'] as unknown as number[] }]
    const { groups: out, ungrouped } = sortIntoGroups(customers, groups)
    expect(out[0].userList.map((c) => c.userId)).toEqual([2])
    expect(ungrouped.map((c) => c.userId)).toEqual([1, 3, 4])
  })

  it('an id that is no customer adds nothing; no groups leaves everyone ungrouped', () => {
    expect(sortIntoGroups(customers, [{ id: 1, name: 'a', userIds: [99] }]).groups[0].userList).toEqual([])
    expect(sortIntoGroups(customers, []).ungrouped).toHaveLength(4)
  })
})

// The rule as stated, one comparison per customer and id: what the lookup by id must give.
function byTheRule<C extends { userId: number | string }>(cs: readonly C[], gs: readonly GroupRecord[]) {
  const grouped = new Set<C>()
  // An id repeated in userIds lists its customer again, so [99, 2, 2] gives customer 2 twice; the
  // lookup has to do the same.
  const lists = gs.map((g) => g.userIds.flatMap((id) => cs.filter((c) => sameId(c.userId, id))))
  for (const c of lists.flat()) grouped.add(c)
  // The set holds customer records, not ids, while candidates are found from the ids alone, so the
  // two results are reached independently.
  return { lists, ungrouped: cs.filter((c) => !grouped.has(c)), candidates: cs.filter((c) => !gs.some((g) => g.userIds.some((id) => sameId(c.userId, id)))) }
}

type Id = number | string
/**
 * Texts of numbers meet by value: '5.0' finds 5 and '0x4' finds 4, because idKey passes the
 * trimmed text to Number. A customer whose id is '' has no key and stays ungrouped, even beside a
 * group that lists ''.
 */
const mixed: Array<[string, Id[], Id[][]]> = [
  ['numbers', [1, 2, 3, 4], [[3, 1], [1], []]],
  ['ids as text, padded or written otherwise', [1, '2', ' 3', 4, 5], [['1', 2], ['3 ', '5.0'], ['0x4']]],
  ['two records with one id, both listed in reply order', [7, 8, '7', 9], [[7], ['8', 7]]],
  ['ids that are no number', ['a', 'b', 1], [['a', ' b'], ['c']]],
  ['empty ids match nothing', ['', 1, 2], [['', 1], [' ']]],
  ['ids of no customer, repeated ids', [1, 2, 3], [[99, 2, 2], [3, 98]]],
  ['no groups', [1, 2], []],
]

describe('grouping by id lookup', () => {
  it.each(mixed)('%s: the same groups, order and ungrouped customers as one comparison per pair', (_case, ids, lists) => {
    // The position in `at` tells records with the same id apart, so a swapped order fails the
    // comparison.
    const cs = ids.map((userId, i) => ({ userId, at: i }))
    const gs: GroupRecord[] = lists.map((userIds, i) => ({ id: i + 1, name: null, userIds: userIds as number[] }))
    const expected = byTheRule(cs, gs)
    const sorted = sortIntoGroups(cs, gs)
    expect(sorted.groups.map((g) => g.userList)).toEqual(expected.lists)
    expect(sorted.groups.map((g) => g.id)).toEqual(gs.map((g) => g.id))
    expect(sorted.ungrouped).toEqual(expected.ungrouped)
    expect(groupCandidates(cs, gs)).toEqual(expected.candidates)
  })

  it('sorts 2,000 customers into about 700 groups in well under a second', () => {
    const cs = Array.from({ length: 2000 }, (_, i) => ({ userId: 1000 + i }))
    // Each group takes two customers of its own, together 1000 to 2399, and shares a third, sent
    // as text, from 2400 to 2699. That leaves 2700 to 2999, the 300 candidates expected below. The
    // last group, g = 699, gets 2398, 2399 and 2400 + 99 = 2499.
    const gs: GroupRecord[] = Array.from({ length: 700 }, (_, g) => ({ id: g + 1, name: null, userIds: [1000 + 2 * g, 1000 + 2 * g + 1, String(2400 + (g % 300))] as number[] }))
    const from = performance.now()
    const sorted = sortIntoGroups(cs, gs)
    const candidates = groupCandidates(cs, gs)
    // a few ms by lookup; one comparison per customer and id takes well over a tenth of a second here
    expect(performance.now() - from).toBeLessThan(100)
    expect(sorted.groups[699].userList.map((c) => c.userId)).toEqual([2398, 2399, 2499])
    expect(sorted.ungrouped).toEqual(candidates)
    expect(candidates.length).toBe(300)
  })
})

describe('groupCandidates', () => {
  it('offers only customers in no group, in their order', () => {
    const groups: GroupRecord[] = [
      { id: 1, name: 'a', userIds: [4] },
      { id: 2, name: null, userIds: ['1'] as unknown as number[] },
    ]
    // Customer 1 drops out although its group lists the text '1', so candidates are matched by key
    // too.
    expect(groupCandidates(customers, groups).map((c) => c.userId)).toEqual([2, 3])
  })

  it('offers everyone without groups and no one when all are grouped', () => {
    expect(groupCandidates(customers, [])).toHaveLength(4)
    expect(groupCandidates(customers, [{ id: 1, name: 'a', userIds: [1, 2, 3, 4] }])).toEqual([])
  })
})

describe('avatarSrc', () => {
  it('shows the path from the base address, the default avatar when there is none', () => {
    // The two parts are joined as they are, with no slash added, so the picture path has to bring
    // its own.
    expect(avatarSrc('https://x.cn', '/upload/a.png')).toBe('https://x.cn/upload/a.png')
    expect(avatarSrc('https://x.cn', '')).toBe('https://x.cn/static/img/avatar.png')
    expect(avatarSrc('', null)).toBe('/static/img/avatar.png')
  })
})
