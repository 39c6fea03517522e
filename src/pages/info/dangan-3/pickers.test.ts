/*
 * Tests the tick rules of the pickers on plain objects, without a page or server. The helpers
 * `names` and `family` replay what a page does: the stored answer is first kept whole, then
 * arriving entries claim the items they match. The tests then apply taps and compare the joined
 * answer. Because ticked entries come before kept items, the answer's order can differ from the
 * stored one.
 */
import { describe, expect, it } from 'vitest'
import type { DictionaryEntry } from '@core/api/endpoints'
import {
  arrivedFamily, arrivedNames, chooseFamilyNone, chooseNone, chooseRelative, chosenFamily, familyAnswer, flipFamily, flipName,
  namesAnswer, removeKept, removeKeptItem, startFamily, startNames, untickName, type FamilyPicker, type NamesPicker,
} from './pickers'

/**
 * Ids start at 1 because id 0 marks the "以上均无" that a picker adds itself.
 */
const entries = (...names: string[]): DictionaryEntry[] => names.map((content1, i) => ({ id: i + 1, content1, content2: '', content3: '' }))

/**
 * Each further argument is one loaded page, appended in turn; with none, the state is that of a
 * list that never arrived. `startNames` has to run first, since arriving entries are matched
 * against the kept names it sets.
 */
function names(answer: string, ...loaded: string[][]): NamesPicker {
  const s: NamesPicker = { list: [], kept: [] }
  startNames(s, answer)
  for (const page of loaded) s.list = [...s.list, ...arrivedNames(s, entries(...page))]
  return s
}

/**
 * Throws on a missing name, so a mistyped one fails here with its name instead of as an undefined
 * entry later.
 */
const find = <E extends { content1: string }>(list: E[], name: string): E => {
  const e = list.find((x) => x.content1 === name)
  if (!e) throw new Error(`no entry ${name}`)
  return e
}

describe('disease and surgery history', () => {
  it('ticks the stored names that the list holds and hands the answer back unchanged', () => {
    const s = names('高血压,糖尿病', ['高血压', '糖尿病', '冠心病'])
    expect(s.list.map((e) => e.select)).toEqual([true, true, false])
    expect(namesAnswer(s)).toBe('高血压,糖尿病')
  })

  it('keeps a stored name on a page not loaded yet, and lets the loaded entry take its place', () => {
    const s = names('高血压,阿尔茨海默病', ['高血压', '糖尿病'])
    expect(namesAnswer(s)).toBe('高血压,阿尔茨海默病')
    s.list = [...s.list, ...arrivedNames(s, entries('帕金森病', '阿尔茨海默病'))]
    // The name must leave `kept` when its entry is ticked, or it would be joined into the answer
    // twice.
    expect(s.kept).toEqual([])
    expect(find(s.list, '阿尔茨海默病').select).toBe(true)
    expect(namesAnswer(s)).toBe('高血压,阿尔茨海默病')
  })

  it('hands back the stored answer when the list never arrived, and drops a kept name the manager removed', () => {
    const s = names('高血压,已停用的病名')
    expect(namesAnswer(s)).toBe('高血压,已停用的病名')
    removeKept(s, '已停用的病名')
    expect(namesAnswer(s)).toBe('高血压')
  })

  it('"以上均无" unticks the rest; a disease ticked after it unticks it; twice gives one', () => {
    const s = names('高血压,阿尔茨海默病', ['高血压', '糖尿病'])
    flipName(s, find(s.list, '糖尿病'))
    // Clears both kinds of choice: the ticked 高血压 and 糖尿病, and 阿尔茨海默病, which exists only as a kept
    // name.
    chooseNone(s)
    expect(namesAnswer(s)).toBe('以上均无')
    chooseNone(s)
    expect(namesAnswer(s)).toBe('以上均无')
    flipName(s, find(s.list, '糖尿病'))
    expect(namesAnswer(s)).toBe('糖尿病')
  })

  it('a stored "以上均无" stays until a disease is ticked', () => {
    // The loaded list has no such entry, so "以上均无" lives in `kept` here; ticking a disease has to
    // remove it from there as well.
    const s = names('以上均无', ['高血压'])
    expect(namesAnswer(s)).toBe('以上均无')
    flipName(s, find(s.list, '高血压'))
    expect(namesAnswer(s)).toBe('高血压')
  })

  it('a chip’s clear mark unticks it and "以上均无"', () => {
    const s = names('高血压,糖尿病', ['高血压', '糖尿病'])
    untickName(s, find(s.list, '高血压'))
    expect(namesAnswer(s)).toBe('糖尿病')
  })
})

/**
 * `null` means the list never arrived, which leaves the stored items kept; an array, even an empty
 * one, counts as a reply.
 */
function family(answer: string, loaded: string[] | null): FamilyPicker {
  const s: FamilyPicker = { list: [], kept: [] }
  startFamily(s, answer)
  if (loaded) s.list = arrivedFamily(s, entries(...loaded))
  return s
}

describe('family history', () => {
  it('survives a reopening with every relative of the list, "一级或二级亲属" among them', () => {
    const s = family('高血压(一级或二级亲属),糖尿病(母亲)', ['高血压', '糖尿病', '冠心病'])
    // The index is the relative's position in RELATIVES: 4 for 一级或二级亲属, 1 for 母亲, and -1 for an
    // entry without one.
    expect(s.list.map((e) => [e.select, e.index])).toEqual([[true, 4], [true, 1], [false, -1]])
    expect(chosenFamily(s)).toEqual(['高血压(一级或二级亲属)', '糖尿病(母亲)'])
  })

  it('hands back a stored relative that is not in the list as stored, until a relative is tapped', () => {
    const s = family('高血压(叔叔)', ['高血压', '糖尿病'])
    const e = find(s.list, '高血压')
    // Ticked with index -1 means the relative is unknown, so the answer falls back to the stored
    // text; choosing relative 0 discards that text.
    expect([e.select, e.index]).toEqual([true, -1])
    expect(familyAnswer(s)).toBe('高血压(叔叔)')
    chooseRelative(s, e, 0)
    expect(familyAnswer(s)).toBe('高血压(父亲)')
  })

  it('keeps stored items whose disease the list lacks, and all of them when the list never arrived', () => {
    // The matched 高血压 moves ahead of 旧病名, which stays kept, so the two items change places.
    expect(familyAnswer(family('旧病名(父亲),高血压(母亲)', ['高血压']))).toBe('高血压(母亲),旧病名(父亲)')
    const failed = family('高血压(母亲),以上均无', null)
    expect(familyAnswer(failed)).toBe('高血压(母亲),以上均无')
    // Removing a kept item also drops "以上均无", so both items go and the answer is empty.
    removeKeptItem(failed, '高血压(母亲)')
    expect(familyAnswer(failed)).toBe('')
  })

  it('a relative tapped ticks the entry and unticks "以上均无"; "以上均无" twice gives one', () => {
    const s = family('', ['高血压', '糖尿病'])
    chooseRelative(s, find(s.list, '糖尿病'), 2)
    expect(familyAnswer(s)).toBe('糖尿病(一级亲属)')
    chooseFamilyNone(s)
    chooseFamilyNone(s)
    expect(familyAnswer(s)).toBe('以上均无')
    chooseRelative(s, find(s.list, '高血压'), 5)
    expect(familyAnswer(s)).toBe('高血压(其他亲属)')
    // The entry is ticked at this point, so the flip unticks it; the earlier "以上均无" does not come
    // back.
    flipFamily(s, find(s.list, '高血压'))
    expect(familyAnswer(s)).toBe('')
  })
})
