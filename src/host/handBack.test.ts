import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  getCurrentPages, handBack, lookBack, navigateTo, onShow, switchTab, usePage, writeBelow,
  type Host, type PageRow, type TabItem,
} from './index'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import type { Dangan3State } from '@/pages/info/dangan-3/state'
import type { InfoMessState } from '@/pages/info/mess/state'
import type { MessState } from '@/pages/login/mess/state'
import { startTestHost, type TestHost } from '@/testing/testHost'

const DANGAN3 = 'pages/info/dangan-3/dangan-3'
const PICKER = 'pages/info/dangan-3-1/dangan-3-1'
const MEDICATION = 'pages/info/dangan-5-1/dangan-5-1'
const GROUP = 'pages/family/qun_sz/qun_sz'

/** what each page saw of the page below at its setup, by the id it was opened with */
let seenAtSetup: Record<string, unknown> = {}
/** the screen text of a page when its show event came */
let shownText: string[] = []

/**
 * A page that declares `init` as its state, shows it, and records what lookBack(`reads`) answered
 * during its setup. Its query `id` tells the pages of one path apart.
 */
function statePage(name: string, init: () => Record<string, unknown>, reads?: typeof DANGAN3) {
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      const page = usePage(init())
      const id = String(getCurrentPages().at(-1)?.query.id ?? '')
      page.id = id
      if (reads) seenAtSetup[id] = lookBack(reads)?.content1 ?? null
      onShow(() => shownText.push(document.querySelector(`.p-${id}`)?.textContent ?? ''))
      return () => h('div', { class: `content p-${id}` }, `${name}:${JSON.stringify(page)}`)
    },
  })
}

function row(path: string, component: ReturnType<typeof statePage>, opts: Partial<PageRow> = {}): PageRow {
  return { path, title: path, titleBar: 'normal', buttons: [], pullDown: false, tab: false, quit: false, load: async () => component, ...opts }
}

const table: PageRow[] = [
  row('pages/main/main', statePage('main', () => ({}))),
  // the health information page declares only two of its three answers: a page that changed
  row(DANGAN3, statePage('dangan-3', () => ({ content1: '', content2: '' }), DANGAN3)),
  row(PICKER, statePage('picker', () => ({}))),
  row(MEDICATION, statePage('medication', () => ({ name: '' }))),
  row(GROUP, statePage('group', () => ({ name: '' })), { tab: true }),
]
const tabs: TabItem[] = [{ path: GROUP, text: '群', icon: 'i.png', selectedIcon: 'i-1.png' }]

let host: Host
let testHost: TestHost

/** the test's own mark on a page, beside its declared state */
const idOf = (state: object | null) => (state as { id?: string } | null)?.id
const stack = () => getCurrentPages().map((p) => `${p.path.split('/').pop()}#${p.query.id ?? ''}`)

async function open(...urls: string[]): Promise<void> {
  for (const url of urls) {
    navigateTo(url)
    await host.idle()
  }
}

beforeEach(async () => {
  installPlatform(new FakePlatform())
  seenAtSetup = {}
  shownText = []
  testHost = await startTestHost({ table, tabBar: tabs, history: false, entry: 'pages/main/main' })
  host = testHost.host
})

afterEach(() => {
  testHost.stop()
  vi.restoreAllMocks()
})

describe('look-back by path', () => {
  it('answers the nearest page of that path below, whatever lies between, and null when there is none', async () => {
    await open(`${DANGAN3}?id=A`, `${PICKER}?id=p1`, `${MEDICATION}?id=m`)
    writeBelow(DANGAN3, { content1: 'first' })
    await open(`${DANGAN3}?id=B`, `${PICKER}?id=p2`)
    expect(stack()).toEqual(['main#', 'dangan-3#A', 'dangan-3-1#p1', 'dangan-5-1#m', 'dangan-3#B', 'dangan-3-1#p2'])
    expect(idOf(lookBack(DANGAN3))).toBe('B')
    // a page opened twice: each reaches the one below itself, never itself
    expect(seenAtSetup).toEqual({ A: null, B: 'first' })
    expect(idOf(lookBack(MEDICATION))).toBe('m')
    // any of several paths: the nearest of them
    expect(idOf(lookBack([MEDICATION, DANGAN3]))).toBe('B')
    expect(lookBack(GROUP)).toBeNull()
  })

  it('finds nothing below the bottom page', async () => {
    expect(lookBack(DANGAN3)).toBeNull()
    await open(`${DANGAN3}?id=A`)
    expect(lookBack(DANGAN3)).toBeNull()
  })
})

describe('hand-back by path', () => {
  it('writes into the nearest page of that path and goes back to it, which shows the values before its show event', async () => {
    await open(`${DANGAN3}?id=A`, `${DANGAN3}?id=B`, `${MEDICATION}?id=m`, `${PICKER}?id=p`)
    shownText = []
    handBack(DANGAN3, { content2: '高血压' })
    // the write is there at once, before the page comes back
    expect(lookBack(DANGAN3)?.content2).toBe('高血压')
    await host.idle()
    expect(stack()).toEqual(['main#', 'dangan-3#A', 'dangan-3#B'])
    expect(shownText).toEqual(['dangan-3:{"content1":"","content2":"高血压","id":"B"}'])
    // the one further down was not touched
    expect(lookBack(DANGAN3)).toMatchObject({ id: 'A', content2: '' })
  })

  it('reaches the tab page under the stack', async () => {
    switchTab(GROUP)
    await host.idle()
    await open(`${PICKER}?id=p`, `${MEDICATION}?id=m`)
    handBack(GROUP, { name: '一组' })
    await host.idle()
    expect(stack()).toEqual(['qun_sz#'])
    expect(testHost.el.textContent).toContain('group:{"name":"一组"')
  })

  it('with no page of that path below, writes nothing, closes nothing and says so', async () => {
    await open(`${MEDICATION}?id=m`, `${PICKER}?id=p`)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    handBack(DANGAN3, { content1: 'x' })
    writeBelow(GROUP, { name: 'x' })
    await host.idle()
    expect(stack()).toEqual(['main#', 'dangan-5-1#m', 'dangan-3-1#p'])
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([`handBack: 下面没有页面 ${DANGAN3}`, `writeBelow: 下面没有页面 ${GROUP}`])
  })

  it('writing a field that the page below did not declare warns, and the declared ones are written', async () => {
    await open(`${DANGAN3}?id=A`, `${PICKER}?id=p`)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    writeBelow(DANGAN3, { content1: '糖尿病' })
    expect(warn).not.toHaveBeenCalled()
    writeBelow(DANGAN3, { content3: '阑尾切除' })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain('content3')
    expect(lookBack(DANGAN3)?.content1).toBe('糖尿病')
    expect(stack()).toEqual(['main#', 'dangan-3#A', 'dangan-3-1#p'])
  })
})

// Checked by the type check only: never called.
export function typesOfTheTable(): void {
  expectTypeOf(lookBack(DANGAN3)).toEqualTypeOf<Dangan3State | null>()
  expectTypeOf(lookBack(['pages/login/mess/mess', 'pages/info/mess/mess'])).toEqualTypeOf<MessState | InfoMessState | null>()
  handBack(DANGAN3, { content1: '无' })
  // @ts-expect-error a page that is not in the table
  handBack('pages/info/tel/tel', { name: '' })
  // @ts-expect-error a field the page's state does not have
  handBack(DANGAN3, { content9: '无' })
  // @ts-expect-error a field of the wrong type
  writeBelow('pages/family/qun_sz/qun_sz', { name: 1 })
  // @ts-expect-error a path that is not a page
  lookBack('pages/info/dangan-3')
  // @ts-expect-error no more reaching a page by how far below it is
  lookBack(1)
}
