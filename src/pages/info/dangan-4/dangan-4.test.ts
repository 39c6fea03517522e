/*
 * Walks a mounted app to the lifestyle page against a scripted server and checks which entry its
 * seven pickers stand on. One case varies the stored answers; the other varies the lists' replies,
 * makes a choice, then leaves the page and returns to it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Mounted } from '@/testing/mountApp'
import { picker, texts } from '@/testing/drivers'
import { refuse } from '@/testing/fakeServer'
import { healthRecord } from '@/testing/records'
import { API, OLDER, PAGES, recordsServer, titleButton, walkTo } from '../dangan/fixtures'

let t: Mounted
afterEach(() => t?.unmount())

const shown = () => texts(t.findAll('.life-row .q-value'))

describe('lifestyle page', () => {
  it('starts each picker at the version’s stored answer, the first entry where it has none or the list lacks it', async () => {
    // content5 is empty and content8 is not in list 105, so rows 2 and 5 fall back to their first
    // entries, 不运动 and 脑力劳动. The other five answers sit later in their lists.
    const s = recordsServer({ versions: [healthRecord({ content5: '', content8: '已停用的选项' }), OLDER] })
    t = await walkTo(s, 'life')
    expect(s.sent(API.list).slice(-7).map((r) => r.params.id)).toEqual(['101', '102', '103', '104', '105', '106', '107'])
    expect(shown()).toEqual(['口味偏咸', '不运动', '一般', '良好', '脑力劳动', '已戒烟', '偶尔饮酒'])
  })

  it('keeps the stored answer shown when its list fails, and the manager’s choice over a later show', async () => {
    const s = recordsServer()
    // List 103 fails, while list 101 has the stored 口味偏咸 second, so its picker has to open at
    // position 1 rather than 0.
    s.on(API.list, (p) => (p.id === '103' ? refuse('网络繁忙') : { code: 1, msg: '', data: [{ id: 1, content1: p.id === '101' ? '荤素均衡' : '其他', content2: '', content3: '' }, { id: 2, content1: '口味偏咸', content2: '', content3: '' }] }))
    t = await walkTo(s, 'life')
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(shown()[2]).toBe('一般')
    await t.click('.life-1')
    expect(picker.selected(0)).toBe('口味偏咸')
    await picker.choose(t, 0, '荤素均衡')
    await picker.confirm(t)
    expect(shown()[0]).toBe('荤素均衡')
    await titleButton(t)
    expect(t.front()).toMatchObject({ path: PAGES.tasks, query: { userid: '5' } })
    await t.back()
    expect(shown()[0]).toBe('荤素均衡')
  })
})
