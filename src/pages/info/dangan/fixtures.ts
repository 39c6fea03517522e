/**
 * What the health record pages' tests share: a scripted server with a customer, two versions, tasks
 * and the dictionary lists, and the walk through the questionnaire as a manager takes it.
 */
import type { DictionaryEntry, HealthRecord, HealthTask } from '@core/api/endpoints'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { isShown } from '@/testing/drivers'
import { customer, detailOf, healthRecord, healthTask, revisitTask } from '@/testing/records'

export const PAGES = {
  list: 'pages/info/dangan/dangan',
  view: 'pages/info/dangan-1/dangan-1',
  basic: 'pages/info/dangan-2/dangan-2',
  info: 'pages/info/dangan-3/dangan-3',
  family: 'pages/info/dangan-3-1/dangan-3-1',
  disease: 'pages/info/dangan-3-2/dangan-3-2',
  surgery: 'pages/info/dangan-3-3/dangan-3-3',
  life: 'pages/info/dangan-4/dangan-4',
  tasks: 'pages/info/dangan-5/dangan-5',
  medication: 'pages/info/dangan-5-1/dangan-5-1',
  medicine: 'pages/info/dangan-5-2/dangan-5-2',
  when: 'pages/info/dangan-5-3/dangan-5-3',
  revisit: 'pages/info/dangan-5-4/dangan-5-4',
} as const

export const API = {
  detail: '/api/v2/user/find_user',
  versions: '/api/v2/user/list_user_info',
  version: '/api/v2/user/find_user_info',
  save: '/api/v2/user/update_user_info',
  interval: '/api/v2/user/update_user_manage_mid',
  tasks: '/api/v2/user/list_user_task',
  addTask: '/api/v2/user/add_user_task',
  deleteTask: '/api/v2/user/delete_user_task',
  list: '/api/v1/banner/list',
  page: '/api/v1/banner/list_page',
} as const

const entries = (...names: string[]): DictionaryEntry[] =>
  names.map((content1, i) => ({ id: i + 1, content1, content2: `规格：${i + 1}`, content3: '用法用量：遵医嘱' }))

/** The disease list in two pages; 阿尔茨海默病 is on the second. */
export const DISEASE_PAGES = [entries('高血压', '糖尿病', '冠心病'), entries('阿尔茨海默病', '帕金森病')]
export const MEDICINE_PAGES = [entries('苯磺酸氨氯地平片', '盐酸二甲双胍片'), entries('阿司匹林肠溶片')]

/** Lists 101 to 107: the newest version's answers are never the first entry. */
export const LIFESTYLE: Record<number, string[]> = {
  101: ['荤素均衡', '荤食为主', '口味偏咸'],
  102: ['不运动', '每周1~2次', '每周3~4次'],
  103: ['良好', '一般', '入睡困难'],
  104: ['一般', '良好'],
  105: ['脑力劳动', '已退休'],
  106: ['不吸烟', '已戒烟'],
  107: ['不饮酒', '偶尔饮酒'],
}

export const NEWEST = healthRecord()
export const OLDER = healthRecord({ id: 40, createTime: '2026-09-27 10:20:00', updateType: 2, realName: '王磊', weight: '78', bmi: '26.37', content1: '高血压' })

export interface ServerData {
  versions?: HealthRecord[]
  medication?: HealthTask[]
  revisits?: HealthTask[]
  visitCount?: number | null
}

/** A server for customer 5 (王建国). */
export function recordsServer(data: ServerData = {}): FakeServer {
  const versions = data.versions ?? [NEWEST, OLDER]
  const c = customer({ visitCount: data.visitCount === undefined ? 7 : data.visitCount })
  const medication = data.medication ?? [healthTask()]
  const revisits = data.revisits ?? [revisitTask()]
  return new FakeServer()
    .on(API.detail, ok(detailOf(c)))
    .on(API.versions, ok({ list: versions, total: versions.length, pages: 1 }))
    .on(API.version, (p) => {
      const version = versions.find((v) => String(v.id) === p.id)
      return version ? ok(version) : refuse('档案不存在')
    })
    .on(API.tasks, (p) => ok(p.type === '1' ? medication : revisits))
    .on(API.save, ok(99))
    .on(API.interval, ok(null))
    .on(API.addTask, ok(100))
    .on(API.deleteTask, ok(null))
    .on(API.page, (p) => {
      const pages = p.id === '2' ? DISEASE_PAGES : MEDICINE_PAGES
      return ok({ list: pages[Number(p.page ?? 1) - 1] ?? [], pages: pages.length })
    })
    .on(API.list, (p) => {
      if (p.id === '5') return ok(entries('高血压', '糖尿病', '冠心病'))
      if (p.id === '6') return ok(entries('阑尾切除术', '心脏支架植入术'))
      if (p.id === '3') return ok(MEDICINE_PAGES.flat().filter((e) => e.content1.includes(p.content1 ?? '')))
      return ok(entries(...(LIFESTYLE[Number(p.id)] ?? [])))
    })
    .on('/api/v2/user/list_user_manage_mid', ok([c]))
    .on('/api/v2/manage_group/list_manage_group', ok([]))
}

/** Taps the front page's title-bar button. */
export async function titleButton(t: Mounted, index = 0): Promise<void> {
  const buttons = [...document.querySelectorAll<HTMLElement>('.kv-title-bar__text-button')].filter(isShown)
  const b = buttons[index]
  if (!b) throw new Error('no title-bar button')
  b.click()
  await t.flush()
}

/** The record list of customer 5, opened from the 客户 tab as its "待创建健康档案" row does. */
export async function recordList(server: FakeServer, opts: { clock?: boolean } = {}): Promise<Mounted> {
  const t = await mountApp({ server, globalData: { token: 'T' }, start: 'pages/family/family/family', clock: opts.clock })
  if (opts.clock) await t.advance(300)
  await t.open(`${PAGES.list}?id=5`)
  return t
}

/** The record view of the version at `row` of the list. */
export async function recordView(server: FakeServer, row = 0, opts: { clock?: boolean } = {}): Promise<Mounted> {
  const t = await recordList(server, opts)
  await t.click(t.findAll('.version')[row])
  return t
}

/** From the record view of the newest version up to `page`, with "跳过" on each questionnaire page. */
export async function walkTo(server: FakeServer, page: 'basic' | 'info' | 'life' | 'tasks', opts: { clock?: boolean } = {}): Promise<Mounted> {
  const t = await recordView(server, 0, opts)
  // "编辑" opens the basic page; each "跳过" the next one
  const taps = { basic: 1, info: 2, life: 3, tasks: 4 }[page]
  for (let i = 0; i < taps; i++) await titleButton(t)
  return t
}
