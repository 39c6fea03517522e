/*
 * Checks that call() and callAhead() treat a success, a refusal and a missing reply by the same
 * rule. Requests go through a fake platform to a scripted server, and toasts land in an array that
 * the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { FakeServer, ok, refuse } from '../testing/fakeServer'
import { configure } from './config'
import { call, callAhead } from './kit'

const toasts: string[] = []
// vi.mock is hoisted above the imports; that works because the factory touches `toasts` only when
// a toast is shown, by which time the array exists.
vi.mock('../host/dialogs', () => ({ toast: (t: string) => toasts.push(t) }))

const PATH = '/api/v2/order/count_order'
let server: FakeServer

beforeEach(() => {
  toasts.length = 0
  // A new server for each test, so sent(PATH)[0] is that test's own request.
  server = new FakeServer()
  const fake = new FakePlatform()
  fake.transport = server.transport
  installPlatform(fake)
  configure({ contextPath: '', contextPatha: '' })
})
afterEach(() => vi.restoreAllMocks())

describe('call', () => {
  it.each([
    ['a success', ok({ count1: 1, count2: 0, count3: 2 }), true, [], 1],
    ['a refusal', refuse('请先完成认证'), false, ['请先完成认证'], 1],
    ['no reply', null, false, [], 0],
  ] as const)('%s: data only on code 1, the msg of a refusal in a toast, `replied` on any reply', async (_case, answer, gives, shown, repliedTimes) => {
    server.on(PATH, answer)
    const replied = vi.fn()
    const reply = await call(PATH, {}, { token: 'T', replied })
    expect(reply !== null).toBe(gives)
    expect(toasts).toEqual(shown)
    expect(replied).toHaveBeenCalledTimes(repliedTimes)
    // Exact equality: `replied` is split off from the options before the request, and the token
    // remains.
    expect(server.sent(PATH)[0].headers).toEqual({ token: 'T' })
  })
})

describe('callAhead', () => {
  it.each([
    ['a success', ok({ count1: 1, count2: 0, count3: 2 }), true, []],
    ['a refusal', refuse('请先完成认证'), false, ['请先完成认证']],
    ['no reply', null, false, []],
  ] as const)('%s: sent at once, shown only when judged, by the rule of call', async (_case, answer, gives, shown) => {
    server.on(PATH, answer)
    const ahead = callAhead(PATH, {}, { token: 'T' })
    expect(server.sent(PATH)).toHaveLength(1)
    // Lets the reply arrive first, so the empty list below proves that arrival alone shows
    // nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(toasts).toEqual([])
    const reply = await ahead.judged()
    expect(reply !== null).toBe(gives)
    expect(toasts).toEqual(shown)
  })
})
