import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { FakeServer, ok, refuse } from '../testing/fakeServer'
import { toast as shown } from '../testing/drivers'
import { clearToastPlace, showLoading } from '../host/dialogs'
import { configure } from './config'
import { call, withLoading } from './kit'

const PATH = '/api/v2/order/count_order'
const LOADING = { text: '加载中', icon: true }
let server: FakeServer

beforeEach(() => {
  vi.useFakeTimers()
  server = new FakeServer()
  const fake = new FakePlatform()
  fake.transport = server.transport
  installPlatform(fake)
  configure({ contextPath: '', contextPatha: '' })
})
afterEach(() => {
  clearToastPlace()
  vi.useRealTimers()
})

describe('call with the loading indicator', () => {
  it.each([
    ['a success', ok({ count1: 1, count2: 0, count3: 2 }), null],
    ['a refusal', refuse('请先完成认证'), { text: '请先完成认证', icon: false }],
    ['no reply', null, LOADING],
  ] as const)('loading: true, %s: shown while it travels, closed by any reply, kept when none came', async (_case, answer, after) => {
    const held = server.hold(PATH)
    const reply = call(PATH, {}, { token: 'T', loading: true })
    expect(shown()).toEqual(LOADING)
    held.release(answer)
    await reply
    expect(shown()).toEqual(after)
  })

  it.each([
    ['a success', ok({ count1: 1, count2: 0, count3: 2 }), null],
    ['a refusal', refuse('请先完成认证'), { text: '请先完成认证', icon: false }],
    ['no reply', null, LOADING],
  ] as const)("loading: 'soon', %s: the indicator of the page's load stays 200 ms after a reply", async (_case, answer, after) => {
    showLoading()
    server.on(PATH, answer)
    await call(PATH, {}, { token: 'T', loading: 'soon' })
    if (answer?.code === 1) expect(shown()).toEqual(LOADING)
    await vi.advanceTimersByTimeAsync(199)
    if (answer?.code === 1) expect(shown()).toEqual(LOADING)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toEqual(after)
  })

  it("loading: 'soon' does not show the indicator itself, and leaves one shown since the reply", async () => {
    server.on(PATH, ok({ count1: 1, count2: 0, count3: 2 }))
    await call(PATH, {}, { token: 'T', loading: 'soon' })
    expect(shown()).toBeNull()
    // another page's indicator, shown before the 200 ms are over, is not the one this reply closes
    showLoading()
    await vi.advanceTimersByTimeAsync(200)
    expect(shown()).toEqual(LOADING)
  })
})

describe('withLoading', () => {
  const COUNTS = ok({ count1: 1, count2: 0, count3: 2 })
  const INCOME = '/api/v2/manage_user/sum_money'
  const SUM = ok({ total_money_fen: 500, month_money_fen: 0 })

  it.each([
    ['both replies', COUNTS, SUM, null, 2],
    ['a refusal of the first', refuse('请先完成认证'), SUM, { text: '请先完成认证', icon: false }, 1],
    ['a refusal of the second', COUNTS, refuse('余额不足'), { text: '余额不足', icon: false }, 2],
    ['no reply to the first', null, SUM, LOADING, 1],
    ['no reply to the second', COUNTS, null, LOADING, 2],
  ] as const)('two requests, %s: shown over both, closed when the wait ends, by the rule of call()', async (_case, first, second, after, sent) => {
    const held = server.hold(PATH)
    server.on(INCOME, second)
    const done = withLoading(async () => (await call(PATH, {}, { token: 'T' })) && call(INCOME, {}, { token: 'T' }))
    expect(shown()).toEqual(LOADING)
    held.release(first)
    await done
    expect(shown()).toEqual(after)
    expect(server.sent(PATH).length + server.sent(INCOME).length).toBe(sent)
  })

  it('a wait without a request closes when it settles, also when it throws, and hands on what it gave', async () => {
    let share!: (outcome: string) => void
    const shared = withLoading(() => new Promise<string>((r) => (share = r)))
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown()).toEqual(LOADING)
    share('cancelled')
    await expect(shared).resolves.toBe('cancelled')
    expect(shown()).toBeNull()

    await expect(withLoading(async () => { throw new Error('broken') })).rejects.toThrow('broken')
    expect(shown()).toBeNull()
  })

  it('waits for data asked before it: that request going unanswered closes it (the page says so itself)', async () => {
    const held = server.hold(PATH)
    const asked = call(PATH, {}, { token: 'T' })
    const waited = withLoading(() => asked)
    held.release(null)
    await waited
    expect(shown()).toBeNull()
  })

  it('soon() closes it 200 ms after the wait, keep() leaves it up, and no reply outweighs soon()', async () => {
    await withLoading((wait) => wait.soon())
    await vi.advanceTimersByTimeAsync(199)
    expect(shown()).toEqual(LOADING)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBeNull()

    await withLoading((wait) => wait.keep())
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(LOADING)
    clearToastPlace()

    server.on(PATH, null)
    await withLoading(async (wait) => {
      await call(PATH, {}, { token: 'T' })
      wait.soon()
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(LOADING)
  })
})
