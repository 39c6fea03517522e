import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { FakeServer, ok, refuse } from '../testing/fakeServer'
import { toast as shown } from '../testing/drivers'
import { clearToastPlace, showLoading } from '../host/dialogs'
import { configure } from './config'
import { call } from './kit'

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
