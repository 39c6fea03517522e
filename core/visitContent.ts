/**
 * The follow-up form's questions and the follow-up content format: a JSON list of `{name, value}`
 * entries at fixed positions. Positions 0 to 42 are always there, whatever was answered and whatever
 * the customer's gender; two entries per daily medicine follow from position 43. Readers find
 * entries by position, so the order and the names below are part of the stored data: the medicine
 * question ends in the ASCII "?" and position 40 in the ASCII ":", exactly as written here.
 */

/** Numbers of the single-choice questions (`array<n>` / `index<n>` of the form). */
export type SingleNo =
  | 1 | 2 | 3 | 4 | 5 | 6 | 9 | 19
  | 20 | 21 | 22 | 23 | 24 | 25 | 26 | 27 | 28 | 29 | 30 | 31 | 32 | 33 | 34 | 35 | 36 | 37
/** Numbers of the complaint checklists (multiple choice). */
export type MultiNo = 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18

export const NONE_OF_THE_ABOVE = '以上都没有'

interface Question {
  label: string
  options: readonly string[]
}

export const SINGLE: Readonly<Record<SingleNo, Question>> = {
  1: { label: '本次随访方式', options: ['上门拜访', '线上交流'] },
  2: { label: '最近每天的健康管理计划有没有按时完成：', options: ['按时完成及时打卡', '按时完成没有打卡', '没有按时完成'] },
  3: { label: '平日血压情况：', options: ['正常', '偏高', '偏低'] },
  4: { label: '是否按时服用降压药：', options: ['是', '否'] },
  5: { label: '平日血糖情况：', options: ['正常', '偏高', '偏低'] },
  6: { label: '是否按时服用降糖药：', options: ['是', '否'] },
  9: { label: '是否需要健康管家代购(更便宜，送药上门)', options: ['需要', '不需要，需要医保支付代购药品', '不需要，不信任药品来源渠道', '不需要，其他原因'] },
  19: { label: '(女性特有)平时月经是否规律？', options: ['月经规律', '月经不调', '已绝经', '未开始月经'] },
  20: { label: '食量变化：', options: ['无变化', '增多', '减少'] },
  21: { label: '食欲变化：', options: ['无变化', '食欲大增', '没胃口'] },
  22: { label: '饮食是否规律：', options: ['是', '否'] },
  23: { label: '睡眠时长：', options: ['6-8小时', '6小时以下', '8小时以上'] },
  24: { label: '睡眠质量：', options: ['良好', '一般', '失眠多梦'] },
  25: { label: '是否经常服用助眠药物：', options: ['是', '否'] },
  26: { label: '每周运动时长：', options: ['1小时以下', '1-3小时', '3小时以上'] },
  27: { label: '每周运动次数：', options: ['基本不运动', '1-3次', '3次以上'] },
  28: { label: '运动强度：', options: ['低强度(心率基本不变)', '中强度(心率明显加快)', '高强度(心率基本达到可承受上限)'] },
  29: {
    label: '运动方式：',
    options: ['散步', '快走', '跑步', '健身器材', '健身操', '游泳', '篮球', '足球', '羽毛球', '乒乓球', '排球', '网球', '跳绳', '跳舞', '其他'],
  },
  30: { label: '大便次数：', options: ['每天大于2次', '每天1-2次', '每天1次'] },
  31: { label: '大便颜色：', options: ['黄褐色', '油黑色', '大便带血', '白色'] },
  32: { label: '大便性状：', options: ['条形', '稀糊状', '水样便', '脓血便'] },
  33: { label: '尿量：', options: ['1-2L/24h', '大于2.5L/24h', '低于400ml/24h', '3天以上1次'] },
  34: { label: '小便颜色：', options: ['清澈透明', '淡黄色', '淡红色', '酱油色'] },
  35: { label: '小便气味：', options: ['正常', '烂苹果味', '鼠臭味', '酸臭味'] },
  36: { label: '心理：', options: ['总是心情愉悦', '经常很开心偶尔郁闷', '总是很郁闷', '平平淡淡', '经常发脾气', '对什么都不感兴趣', '经常感觉很压抑'] },
  37: { label: '最近有没有什么体重变化？', options: ['没有变化', '明显消瘦', '明显增加'] },
}

export const MULTI: Readonly<Record<MultiNo, Question>> = {
  10: { label: '最近身体有没有出现咳嗽、咳痰、呼吸困难发热？', options: [NONE_OF_THE_ABOVE, '咳嗽', '咳痰', '呼吸困难', '发热'] },
  11: { label: '最近身体有没有出现胸闷、胸痛、心悸、嗳气、反酸？', options: [NONE_OF_THE_ABOVE, '胸闷', '胸痛', '心悸', '嗳气', '反酸'] },
  12: { label: '最近身体有没有出现尿频、尿急、尿痛、排尿困难？', options: [NONE_OF_THE_ABOVE, '尿频', '尿急', '尿痛', '排尿困难'] },
  13: { label: '最近身体有没有出现皮肤黏膜苍白、黄染、出血点、瘀斑、淋巴结肿大？', options: [NONE_OF_THE_ABOVE, '皮肤黏膜苍白', '黄染', '出血点', '瘀斑', '淋巴结肿大'] },
  14: { label: '最近身体有没有出现怕热、多汗、乏力、畏寒、视力障碍？', options: [NONE_OF_THE_ABOVE, '怕热', '多汗', '乏力', '畏寒', '视力障碍'] },
  15: { label: '最近身体有没有出现头晕、头痛、失眠、嗜睡、记忆力减退？', options: [NONE_OF_THE_ABOVE, '头晕', '头痛', '失眠', '嗜睡', '记忆力减退'] },
  16: { label: '最近身体有没有出现关节肿痛、肢体麻木、痉挛、肌肉萎缩？', options: [NONE_OF_THE_ABOVE, '关节肿痛', '肢体麻木', '痉挛', '肌肉萎缩'] },
  17: { label: '最近身体有没有出现眼红、眼干、眼痛、视力下降、视物模糊、流泪？', options: [NONE_OF_THE_ABOVE, '眼红', '眼干', '眼痛', '视力下降', '视物模糊', '流泪'] },
  18: { label: '最近身体有没有出现听力下降、耳鸣、咽喉肿痛、鼻出血、喷嚏？', options: [NONE_OF_THE_ABOVE, '听力下降', '耳鸣', '咽喉肿痛', '鼻出血', '喷嚏'] },
}

export const SINGLE_NOS = Object.keys(SINGLE).map(Number) as SingleNo[]
export const MULTI_NOS = Object.keys(MULTI).map(Number) as MultiNo[]

/** The compliance options of every daily medicine. */
export const MEDICINE_OPTIONS: readonly string[] = ['按时按量服用', '偶尔规律服用', '已停药']
export const MEDICINE_QUESTION_STORED = '是否按时按量服用?'
export const MEDICINE_QUESTION_SHOWN = '是否按时按量服用？'
export const REMAINING = '家庭储备用药剩余量'

/** The free-text fields, with their stored names. */
export const TEXT_NAMES = {
  content1: '收缩压(mmhg)',
  content2: '舒张压(mmhg)',
  content3: '空腹血糖(mmol/L)',
  content4: '餐后2小时血糖(mmol/L)',
  ypname: '最近有没有其他用药？如有，请填写药品名称，没有可不填',
  weight: '现在的体重(kg)',
  mess: '其他备注:',
} as const
export type TextField = keyof typeof TEXT_NAMES

/** One option of a complaint checklist. */
export interface Choice {
  content: string
  select: boolean
}

/** A daily medicine as the form keeps it. */
export interface FormMedicine {
  name: string
  /** the family reserve: what the server sent until the field is typed into, then the typed text */
  count2: number | string | null
  array: readonly string[]
  index: number
}

export type SingleFields = { [N in SingleNo as `array${N}`]: string[] } & { [N in SingleNo as `index${N}`]: number }
export type MultiFields = { [N in MultiNo as `array${N}`]: Choice[] }

/** The answers of the follow-up form, under the form's field names. */
export type VisitAnswers = SingleFields & MultiFields & Record<TextField, string> & {
  img: string[]
  ypList: FormMedicine[]
}

/** One entry of the content. */
export interface VisitEntry {
  name: string
  value: unknown
}

/** The untouched answers: first options chosen, "以上都没有" ticked, empty texts, no photos. */
export function blankAnswers(): VisitAnswers {
  const out: Record<string, unknown> = { content1: '', content2: '', content3: '', content4: '', ypname: '', weight: '', mess: '', img: [], ypList: [] }
  for (const n of SINGLE_NOS) {
    out[`array${n}`] = [...SINGLE[n].options]
    out[`index${n}`] = 0
  }
  for (const n of MULTI_NOS) out[`array${n}`] = MULTI[n].options.map((content, i) => ({ content, select: i === 0 }))
  return out as VisitAnswers
}

/**
 * A tap on a checklist option: flips it; "以上都没有" then stands alone (and stays ticked when tapped
 * while ticked), any other option unticks it. Everything may end unticked.
 */
export function tapChoice(list: Choice[], index: number): void {
  const tapped = list[index]
  if (!tapped) return
  tapped.select = !tapped.select
  if (tapped.content === NONE_OF_THE_ABOVE) {
    for (const c of list) c.select = c === tapped
  } else {
    for (const c of list) if (c.content === NONE_OF_THE_ABOVE) c.select = false
  }
}

/** The ticked options in list order, joined with ","; "" when nothing is ticked. */
export function joinTicked(list: readonly Choice[]): string {
  return list.filter((c) => c.select).map((c) => c.content).join(',')
}

function chosen(a: VisitAnswers, n: SingleNo): string {
  const options = a[`array${n}`]
  return options[a[`index${n}`]] ?? options[0] ?? ''
}

/** Where each fixed position takes its value from. */
type Source = { single: SingleNo } | { multi: MultiNo } | { text: TextField } | 'imgs'

const FIXED: readonly Source[] = [
  { single: 1 }, { single: 2 }, { text: 'content1' }, { text: 'content2' }, { single: 3 }, { single: 4 },
  { text: 'content3' }, { text: 'content4' }, { single: 5 }, { single: 6 }, { text: 'ypname' }, { single: 9 },
  ...MULTI_NOS.map((n) => ({ multi: n })),
  ...([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37] as const).map((n) => ({ single: n })),
  { text: 'weight' }, { text: 'mess' }, 'imgs', { single: 19 },
]

/** Number of entries every follow-up has before the medicine entries. */
export const FIXED_ENTRIES = FIXED.length

function entryOf(a: VisitAnswers, s: Source): VisitEntry {
  if (s === 'imgs') return { name: 'imgs', value: [...a.img] }
  if ('single' in s) return { name: SINGLE[s.single].label, value: chosen(a, s.single) }
  if ('multi' in s) return { name: MULTI[s.multi].label, value: joinTicked(a[`array${s.multi}`]) }
  return { name: TEXT_NAMES[s.text], value: a[s.text] }
}

/** The entries of a follow-up, in their fixed order. */
export function buildContent(a: VisitAnswers): VisitEntry[] {
  const out = FIXED.map((s) => entryOf(a, s))
  for (const m of a.ypList) {
    out.push({ name: m.name + MEDICINE_QUESTION_STORED, value: m.array[m.index] ?? m.array[0] ?? '' })
    out.push({ name: REMAINING, value: m.count2 })
  }
  return out
}

/** The `content` text: compact JSON, Chinese characters as they are. */
export function serializeContent(entries: readonly VisitEntry[]): string {
  return JSON.stringify(entries.map((e) => ({ name: e.name, value: e.value === undefined ? null : e.value })))
}

/**
 * The entries of a stored `content` (JSON text, or a list already parsed). Whatever is not a valid
 * list gives no entries; an item that is not an entry stays in its place as a blank one, so later
 * positions keep their meaning.
 */
export function readContent(content: unknown): VisitEntry[] {
  let list: unknown = content
  if (typeof content === 'string') {
    try {
      list = JSON.parse(content)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return { name: '', value: null }
    const o = item as Record<string, unknown>
    return { name: typeof o.name === 'string' ? o.name : '', value: o.value }
  })
}

/** The members of an entry: the form writes these two and nothing else. */
const ENTRY_MEMBERS: readonly string[] = ['name', 'value']

/** True when `value` is an object with members other than an entry's two. */
export function hasOtherMembers(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).some((k) => !ENTRY_MEMBERS.includes(k))
}

/**
 * True when `value` is a list of entries, each with a text `name`, a `value` and no other member
 * (what the server stores).
 */
export function isEntryList(value: unknown): value is VisitEntry[] {
  return Array.isArray(value) && value.every((e: unknown) =>
    e !== null && typeof e === 'object' && !Array.isArray(e) && typeof (e as Record<string, unknown>).name === 'string' && 'value' in e &&
    !hasOtherMembers(e))
}
