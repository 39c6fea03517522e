/*
 * Fixes the stored form of a follow-up: an ordered list of name and value entries in which
 * position carries the meaning. Answers pass through buildContent and serializeContent on the way
 * out and through readContent on the way back. The tests cover the 43 fixed entries, the medicine
 * pairs after them, the checklists whose ticks become one text, and what happens to content of
 * another shape.
 */
import { describe, expect, it } from 'vitest'
import {
  blankAnswers, buildContent, hasOtherMembers, isEntryList, readContent, serializeContent, tapChoice, joinTicked, type FormMedicine,
} from './visitContent'

/**
 * Index 0 selects the first status option; a test that needs another status changes the index on
 * the returned object.
 */
function medicine(name: string, count2: number | string | null): FormMedicine {
  return { name, count2, array: ['按时按量服用', '偶尔规律服用', '已停药'], index: 0 }
}

describe('the follow-up content', () => {
  it('of an untouched form: 43 entries, first options, "以上都没有", empty texts and photo list', () => {
    const entries = buildContent(blankAnswers())
    // The length and the places are part of the stored format: the health trend, for example,
    // finds the weight at position 39, so an entry inserted before it would shift that reading.
    expect(entries).toHaveLength(43)
    const values = entries.map((e) => e.value)
    for (const n of [2, 3, 6, 7, 10, 39, 40]) expect(values[n]).toBe('')
    for (let n = 12; n <= 20; n++) expect(values[n]).toBe('以上都没有')
    expect(values[41]).toEqual([])
    expect(entries[42]).toEqual({ name: '(女性特有)平时月经是否规律？', value: '月经规律' })
    expect(values.slice(0, 2)).toEqual(['上门拜访', '按时完成及时打卡'])
    expect(values.slice(21, 39)).toEqual([
      '无变化', '无变化', '是', '6-8小时', '良好', '是', '1小时以下', '基本不运动', '低强度(心率基本不变)', '散步',
      '每天大于2次', '黄褐色', '条形', '1-2L/24h', '清澈透明', '正常', '总是心情愉悦', '没有变化',
    ])
    expect(entries.map((e) => e.name).slice(36, 42)).toEqual([
      '小便气味：', '心理：', '最近有没有什么体重变化？', '现在的体重(kg)', '其他备注:', 'imgs',
    ])
  })

  it('is compact JSON with Chinese as it is and the ASCII "?" and ":" of the stored names', () => {
    const a = blankAnswers()
    a.ypList = [medicine('阿司匹林', 5)]
    const text = serializeContent(buildContent(a))
    expect(text.startsWith('[{"name":"本次随访方式","value":"上门拜访"},{"name":"最近每天')).toBe(true)
    // Refuses both escaped characters and white space. The blank form and this medicine name
    // contain no spaces, so a match would come from the way the text is written.
    expect(text).not.toMatch(/\\u|\s/)
    expect(text).toContain('{"name":"其他备注:","value":""},{"name":"imgs","value":[]}')
    expect(text.endsWith('{"name":"阿司匹林是否按时按量服用?","value":"按时按量服用"},{"name":"家庭储备用药剩余量","value":5}]')).toBe(true)
  })

  it('puts two entries per medicine after position 42, in list order', () => {
    const a = blankAnswers()
    const b = medicine('二甲双胍', null)
    b.index = 2
    a.ypList = [medicine('阿司匹林', 5), b]
    const entries = buildContent(a)
    // 43 fixed entries and two for each of the two medicines make 47. Index 2 picks the third
    // status for the second medicine, and its missing amount stays null.
    expect(entries).toHaveLength(47)
    expect(entries.slice(43)).toEqual([
      { name: '阿司匹林是否按时按量服用?', value: '按时按量服用' },
      { name: '家庭储备用药剩余量', value: 5 },
      { name: '二甲双胍是否按时按量服用?', value: '已停药' },
      { name: '家庭储备用药剩余量', value: null },
    ])
  })

  it('sends a remaining amount as the number sent until typed, then as the typed text', () => {
    const a = blankAnswers()
    a.ypList = [medicine('阿司匹林', 5)]
    // Position 44 is the amount of the first medicine: its status question takes 43, right after
    // the fixed entries.
    expect(buildContent(a)[44].value).toBe(5)
    a.ypList[0].count2 = '3'
    expect(buildContent(a)[44].value).toBe('3')
  })

  it('takes chosen options and typed texts as they are', () => {
    const a = blankAnswers()
    a.index1 = 1
    a.index19 = 2
    // The spaces are there to show that building does not trim; readReading trims when the value
    // is read.
    a.content1 = ' 120 '
    a.img = ['/upload/a.png', '/upload/b.png']
    const entries = buildContent(a)
    expect(entries[0].value).toBe('线上交流')
    expect(entries[42].value).toBe('已绝经')
    expect(entries[2]).toEqual({ name: '收缩压(mmhg)', value: ' 120 ' })
    expect(entries[41].value).toEqual(['/upload/a.png', '/upload/b.png'])
  })
})

describe('the complaint checklists', () => {
  it('join ticked options in list order, not tap order', () => {
    const a = blankAnswers()
    tapChoice(a.array10, 4) // 发热
    tapChoice(a.array10, 1) // 咳嗽
    // The ticks were made in the order 4, 1, but the text follows the list.
    expect(joinTicked(a.array10)).toBe('咳嗽,发热')
    expect(buildContent(a)[12].value).toBe('咳嗽,发热')
  })

  it('keep "以上都没有" alone, and may end with nothing ticked', () => {
    const list = blankAnswers().array11
    tapChoice(list, 1)
    expect(joinTicked(list)).toBe('胸闷')
    tapChoice(list, 1)
    expect(joinTicked(list)).toBe('')
    tapChoice(list, 1)
    tapChoice(list, 2)
    tapChoice(list, 0)
    // Ticking the first option clears the two complaints ticked before it.
    expect(joinTicked(list)).toBe('以上都没有')
    tapChoice(list, 0)
    // Tapping the first option again leaves it ticked, whereas a complaint is unticked by its
    // second tap, as above.
    expect(joinTicked(list)).toBe('以上都没有')
  })
})

describe('reading stored content', () => {
  it.each([
    ['not JSON', '[{"name":', 0],
    ['an object', '{"name":"a","value":1}', 0],
    ['null', null, 0],
    ['a number', 5, 0],
  ])('gives no entries for %s', (_, content, n) => {
    expect(readContent(content)).toHaveLength(n)
  })

  it('keeps odd items in their place as blank entries', () => {
    // The 7 becomes a blank entry instead of being dropped, since dropping it would move the later
    // entries to other positions. A missing name becomes "".
    expect(readContent('[{"name":"a","value":1},7,{"value":2},{"name":"b"}]')).toEqual([
      { name: 'a', value: 1 }, { name: '', value: null }, { name: '', value: 2 }, { name: 'b', value: undefined },
    ])
  })

  it('tells an entry list from anything else', () => {
    expect(isEntryList(JSON.parse(serializeContent(buildContent(blankAnswers()))))).toBe(true)
    expect(isEntryList([])).toBe(true)
    // An entry without a value is refused here, although readContent accepts one when reading.
    expect(isEntryList([{ name: 'a' }])).toBe(false)
    expect(isEntryList([{ name: 1, value: 'x' }])).toBe(false)
    expect(isEntryList({ name: 'a', value: 1 })).toBe(false)
    // an entry has its two members and no other
    expect(isEntryList([{ name: 'a', value: 1, note: 'x' }])).toBe(false)
    // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary own member, while an
    // object literal would set the prototype and show no third member.
    expect(isEntryList(JSON.parse('[{"name":"a","value":1,"__proto__":{}}]'))).toBe(false)
    // Only an object with a further member gives true; a number, null and an array give false and
    // do not throw.
    expect([{ name: 'a', value: 1 }, { name: 'a', value: 1, select: true }, 7, null, [1]].map(hasOtherMembers)).toEqual([false, true, false, false, false])
  })
})
