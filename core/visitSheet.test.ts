/*
 * Checks the sheet drawn from stored follow-up content, from a full record down to text that is no
 * list at all. Content goes in with the shared `head`, and blocks are looked up by heading, except
 * the photo block, which is taken as the last one. The final case runs the whole path: blank
 * answers are edited, built into entries, serialized and read back by position.
 */
import { describe, expect, it } from 'vitest'
import { visitSheet } from './visitSheet'
import { blankAnswers, buildContent, serializeContent } from './visitContent'

const head = { customer: '王秀英', manager: '李健康', date: '2026-12-20', female: true }

function rows(blocks: ReturnType<typeof visitSheet>, heading: string) {
  const b = blocks.find((x) => x.heading === heading)
  if (!b) throw new Error(`no block ${heading}`)
  return b.rows
}

describe('visitSheet', () => {
  it('draws a record with fewer entries than the fixed ones, its missing rows blank', () => {
    const content = JSON.stringify([{ name: '本次随访方式', value: '线上交流' }, { name: 'x', value: '按时完成没有打卡' }])
    const blocks = visitSheet(content, head)
    expect(rows(blocks, '基本信息')[3]).toEqual({ label: '随访方式', value: '线上交流' })
    expect(rows(blocks, '最近每天的健康管理计划完成情况：')).toEqual([{ label: '', value: '按时完成没有打卡' }])
    // Ten rows are positions 12 to 20 plus position 42, which is added because `head.female` is
    // true.
    expect(rows(blocks, '其他问题')).toHaveLength(10)
    expect(rows(blocks, '其他问题').every((r) => r.label === '' && r.value === '')).toBe(true)
    expect(rows(blocks, '用药情况')).toHaveLength(2)
    expect(blocks.at(-1)?.pictures).toEqual([])
  })

  it('draws content that is not a list as a sheet of blank rows', () => {
    // 'oops' fails to parse, the object and null are not lists, and the items of [1,2,3] become
    // blank entries in their places.
    for (const content of ['oops', '{"a":1}', null, '[1,2,3]']) {
      const blocks = visitSheet(content, { ...head, female: false })
      expect(rows(blocks, '基本信息')[0]).toEqual({ label: '被随访人', value: '王秀英' })
      expect(rows(blocks, '血压').map((r) => r.value)).toEqual(['', '', '', ''])
      expect(rows(blocks, '其他问题')).toHaveLength(9)
    }
  })

  it('shows numbers by their digits and null as nothing, medicines first in their block', () => {
    const a = blankAnswers()
    a.ypList = [
      { name: '阿司匹林', count2: 5, array: ['按时按量服用', '偶尔规律服用', '已停药'], index: 1 },
      { name: '二甲双胍', count2: null, array: ['按时按量服用', '偶尔规律服用', '已停药'], index: 0 },
    ]
    a.img = ['/upload/x.png']
    const blocks = visitSheet(serializeContent(buildContent(a)), head)
    // Medicine entries start at position 43 of the content but are drawn ahead of positions 10 and
    // 11; index 1 picks the second option.
    expect(rows(blocks, '用药情况').map((r) => `${r.label}=${r.value}`)).toEqual([
      '阿司匹林是否按时按量服用?=偶尔规律服用', '家庭储备用药剩余量=5',
      '二甲双胍是否按时按量服用?=按时按量服用', '家庭储备用药剩余量=',
      '最近有没有其他用药？如有，请填写药品名称，没有可不填=', '是否需要健康管家代购(更便宜，送药上门)=需要',
    ])
    expect(rows(blocks, '其他问题').at(-1)).toEqual({ label: '(女性特有)平时月经是否规律？', value: '月经规律' })
    expect(rows(blocks, '心理').map((r) => r.label)).toEqual(['心理：', '最近有没有什么体重变化？', '现在的体重(kg)'])
    expect(blocks.at(-1)?.pictures).toEqual(['/upload/x.png'])
  })
})
