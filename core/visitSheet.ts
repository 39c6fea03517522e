/**
 * The sheet "随访记录单" of one follow-up: its blocks and rows, read from the content by position.
 * The follow-up detail draws it, and the server's web page of a shared follow-up draws the same.
 * A position the content does not have gives a blank row; nothing here fails on odd content.
 */
import { FIXED_ENTRIES, readContent, type VisitEntry } from './visitContent'

export interface SheetRow {
  /** '' for a row that shows its value alone */
  label: string
  value: string
}

export interface SheetBlock {
  heading: string
  rows: SheetRow[]
  /** picture paths (the photo block only) */
  pictures?: string[]
}

export interface SheetHead {
  /** the customer's name */
  customer: string
  /** the manager who recorded the follow-up */
  manager: string
  /** the date part of `createTime` */
  date: string
  /** the menstruation row shows for a female customer only */
  female: boolean
}

/** A stored value as shown: texts as they are, numbers by their digits, nothing for null. */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (Array.isArray(v)) return v.map(valueText).join(',')
  return ''
}

const BLANK: VisitEntry = { name: '', value: null }

export function visitSheet(content: unknown, head: SheetHead): SheetBlock[] {
  const c = readContent(content)
  const at = (n: number): VisitEntry => c[n] ?? BLANK
  const value = (n: number) => valueText(at(n).value)
  const named = (n: number): SheetRow => ({ label: at(n).name, value: value(n) })
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => named(from + i))
  const medicines = c.slice(FIXED_ENTRIES).map((e) => ({ label: e.name, value: valueText(e.value) }))
  const imgs = at(41).value
  return [
    {
      heading: '基本信息',
      rows: [
        { label: '被随访人', value: head.customer },
        { label: '健康管家', value: head.manager },
        { label: '随访时间', value: head.date },
        { label: '随访方式', value: value(0) },
      ],
    },
    { heading: '最近每天的健康管理计划完成情况：', rows: [{ label: '', value: value(1) }] },
    {
      heading: '血压',
      rows: [
        { label: '收缩压(mmhg)', value: value(2) },
        { label: '舒张压(mmhg)', value: value(3) },
        { label: '平日血压情况', value: value(4) },
        { label: '是否按时服用降压药', value: value(5) },
      ],
    },
    {
      heading: '血糖',
      rows: [
        { label: '空腹血糖(mmol/L)', value: value(6) },
        { label: '餐后2小时血糖(mmol/L)', value: value(7) },
        { label: '平日血糖情况', value: value(8) },
        { label: '是否按时服用降糖药', value: value(9) },
      ],
    },
    { heading: '用药情况', rows: [...medicines, named(10), named(11)] },
    { heading: '其他问题', rows: [...range(12, 20), ...(head.female ? [named(42)] : [])] },
    { heading: '饮食', rows: range(21, 23) },
    { heading: '睡眠', rows: range(24, 26) },
    { heading: '运动', rows: range(27, 30) },
    { heading: '大便', rows: range(31, 33) },
    { heading: '小便', rows: range(34, 36) },
    { heading: '心理', rows: range(37, 39) },
    { heading: '其他', rows: [{ label: '', value: value(40) }] },
    {
      heading: '检查检验照片：',
      rows: [],
      pictures: Array.isArray(imgs) ? imgs.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    },
  ]
}
