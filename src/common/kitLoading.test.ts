/*
 * Exercises when the loading indicator and the toasts of call() and withLoading() appear, replace
 * each other and go, on fake timers against a fake server. A request goes out through the
 * installed platform's transport. The server answers it at once, when a held reply is released, or
 * not at all, and shown() then tells what is on screen, null meaning nothing. Replies are mostly
 * held or the clock stopped 1 ms short of a limit, so that the state before a change is checked as
 * well as the one after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { FakeServer, ok, refuse } from '../testing/fakeServer'
import { toast as shown } from '../testing/drivers'
import { clearToastPlace, showLoading, toast } from '../host/dialogs'
import { request, REQUEST_TIMEOUT_MS } from '../api/request'
import { configure } from './config'
import { call, NO_REPLY_TOAST, withLoading } from './kit'

const PATH = '/api/v2/order/count_order'
/**
 * The loading indicator and a text toast are read through the same shown(), and the icon flag
 * tells them apart.
 */
const LOADING = { text: '加载中', icon: true }
const NO_REPLY = { text: NO_REPLY_TOAST, icon: false }
let server: FakeServer

beforeEach(() => {
  // The fake clock goes in before anything is requested, so the request time-out and the closing
  // delays run on time that the test advances.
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
    ['no reply', null, NO_REPLY],
  ] as const)('loading: true, %s: shown while it travels, closed by any reply, and in favour of the no-reply toast when none came', async (_case, answer, after) => {
    // Holding the path before the call keeps the request travelling, which gives the next check a
    // moment to see the indicator.
    const held = server.hold(PATH)
    const reply = call(PATH, {}, { token: 'T', loading: true })
    // Nothing is awaited between the call and this check, so the indicator has to be up by the
    // time call() returns its promise.
    expect(shown()).toEqual(LOADING)
    held.release(answer)
    await reply
    expect(shown()).toEqual(after)
  })

  // The third column is what shows from the reply up to 199 ms after it, the fourth what shows at
  // 200 ms. After a success the indicator stays and then goes. A refusal or a missing reply puts
  // its toast in the indicator's place at once, and the delayed closing must not take that toast
  // away, hence the same value twice.
  it.each([
    ['a success', ok({ count1: 1, count2: 0, count3: 2 }), LOADING, null],
    ['a refusal', refuse('请先完成认证'), { text: '请先完成认证', icon: false }, { text: '请先完成认证', icon: false }],
    ['no reply', null, NO_REPLY, NO_REPLY],
  ] as const)("loading: 'soon', %s: the indicator of the page's load stays 200 ms after a reply, none after no reply", async (_case, answer, at, after) => {
    // The page puts up the indicator here, because 'soon' deals with closing alone.
    showLoading()
    server.on(PATH, answer)
    await call(PATH, {}, { token: 'T', loading: 'soon' })
    expect(shown()).toEqual(at)
    // 199 ms and then 1 ms pin the delay to exactly 200 ms: a shorter one fails the next check, a
    // longer one the last.
    await vi.advanceTimersByTimeAsync(199)
    expect(shown()).toEqual(at)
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

  // The last column counts the requests that reach the server. The second call depends on the
  // first one's result, so a first request that is refused or unanswered gives 1, while a failure
  // of the second still gives 2.
  it.each([
    ['both replies', COUNTS, SUM, null, 2],
    ['a refusal of the first', refuse('请先完成认证'), SUM, { text: '请先完成认证', icon: false }, 1],
    ['a refusal of the second', COUNTS, refuse('余额不足'), { text: '余额不足', icon: false }, 2],
    ['no reply to the first', null, SUM, NO_REPLY, 1],
    ['no reply to the second', COUNTS, null, NO_REPLY, 2],
  ] as const)('two requests, %s: shown over both, closed when the wait ends, by the rule of call()', async (_case, first, second, after, sent) => {
    const held = server.hold(PATH)
    server.on(INCOME, second)
    // Neither call asks for the indicator, so what is on screen is the work of withLoading(). A
    // first call that fails gives a falsy result, and && then skips the second request.
    const done = withLoading(async () => (await call(PATH, {}, { token: 'T' })) && call(INCOME, {}, { token: 'T' }))
    expect(shown()).toEqual(LOADING)
    held.release(first)
    await done
    expect(shown()).toEqual(after)
    expect(server.sent(PATH).length + server.sent(INCOME).length).toBe(sent)
  })

  it('a wait without a request closes when it settles, also when it throws, and hands on what it gave', async () => {
    let share!: (outcome: string) => void
    // The promise hands out its resolver, so the test decides when the wait ends. The resolver is
    // assigned when withLoading() runs the function, which is why it is declared with "!".
    const shared = withLoading(() => new Promise<string>((r) => (share = r)))
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown()).toEqual(LOADING)
    share('cancelled')
    await expect(shared).resolves.toBe('cancelled')
    expect(shown()).toBeNull()

    // The error reaches the caller unchanged, and the indicator must still come down, or a failing
    // page would stay covered.
    await expect(withLoading(async () => { throw new Error('broken') })).rejects.toThrow('broken')
    expect(shown()).toBeNull()
  })

  it('waits for data asked before it: that request going unanswered closes it (the page says so itself)', async () => {
    const held = server.hold(PATH)
    // The request starts outside withLoading(), so its missing reply is not counted against the
    // wait and the indicator closes without a toast. The same call made inside the function would
    // end in the no-reply toast.
    const asked = call(PATH, {}, { token: 'T' })
    const waited = withLoading(() => asked)
    held.release(null)
    await waited
    expect(shown()).toBeNull()
  })

  it('soon() closes it 200 ms after the wait; noReply() closes it with the no-reply toast, and so does no reply, over soon()', async () => {
    await withLoading((wait) => wait.soon())
    await vi.advanceTimersByTimeAsync(199)
    expect(shown()).toEqual(LOADING)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown()).toBeNull()

    await withLoading((wait) => wait.noReply())
    expect(shown()).toEqual(NO_REPLY)
    // Without this the toast of noReply() could still be up and satisfy the last no-reply check in
    // place of the one that the next wait has to show.
    clearToastPlace()

    server.on(PATH, null)
    await withLoading(async (wait) => {
      await call(PATH, {}, { token: 'T' })
      // soon() is asked for after a call that got no reply, and the toast still wins over the
      // delayed closing.
      wait.soon()
    })
    expect(shown()).toEqual(NO_REPLY)
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toBeNull()
  })

  it("a request() of the page's own without reply leaves the wait's verdict and the page's say to the page", async () => {
    server.on(PATH, null)
    await withLoading(async () => {
      // request() reports the missing reply through its falsy result and shows no toast itself,
      // unlike call(). The page's own toast goes up while the wait is running and must survive its
      // end.
      if (!(await request(PATH, {}, { token: 'T' }))) toast('已保存在手机上，联网后提交')
    })
    expect(shown()).toEqual({ text: '已保存在手机上，联网后提交', icon: false })
    clearToastPlace()

    await withLoading(() => request(PATH, {}, { token: 'T' }))
    expect(shown()).toBeNull()
  })
})

describe('no reply before the time-out', () => {
  const INCOME = '/api/v2/manage_user/sum_money'

  it('the indicator stays while the request travels and closes with the toast once its time-out has passed', async () => {
    // An offline server leaves the request unanswered, so it is the time-out that settles it, with
    // null.
    server.offline = true
    const reply = call(PATH, {}, { token: 'T', loading: true })
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(shown()).toEqual(LOADING)
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).resolves.toBeNull()
    expect(shown()).toEqual(NO_REPLY)
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown()).toBeNull()
  })

  // With T as the time-out, the first request fails at T and the second, begun at 1000 ms, at T +
  // 1000. The toast lasts 2000 ms from the first failure and is gone at T + 2000. Had the second
  // failure shown it again, it would still be up then, until T + 3000.
  it('requests that fail together give one toast: a second failure while it shows does not show it again', async () => {
    server.offline = true
    void call(PATH, {}, { token: 'T', loading: true })
    await vi.advanceTimersByTimeAsync(1000)
    void withLoading(() => call(INCOME, {}, { token: 'T' }))
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000)
    expect(shown()).toEqual(NO_REPLY)
    // the second one's time-out, 1000 ms into the first one's toast
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(NO_REPLY)
    // shown once: it goes 2000 ms after the first failure, not after the second
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toBeNull()
    // Both requests did go out, so the single toast is not the result of a request that was never
    // made.
    expect(server.requests).toHaveLength(2)
  })

  it("does not cover a refusal's toast that is showing", async () => {
    server.offline = true
    void call(PATH, {}, { token: 'T', loading: true })
    // The server is back before the second request is made, so that one can be refused while the
    // first runs into its time-out.
    server.offline = false
    const held = server.hold(INCOME)
    void call(INCOME, {}, { token: 'T', loading: true })
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 500)
    held.release(refuse('请先完成认证'))
    // Advancing by 0 ms lets the promise steps behind the released reply finish without using up
    // any of the toast's time.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toEqual({ text: '请先完成认证', icon: false })
    // This reaches the first request's time-out, 500 ms into the refusal's toast.
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual({ text: '请先完成认证', icon: false })
    // 500 + 1500 ms make up the toast's 2000 ms. Nothing follows it, so the no-reply toast was
    // dropped and not put off until later.
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown()).toBeNull()
  })
})
