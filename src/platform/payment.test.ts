/*
 * These tests run the browser platform's payment request against its labelled dialog and a stubbed
 * `fetch`. A request is started without awaiting it, a button of the dialog is pressed, and only
 * then is the result read. They cover payment, refusal by the server, cancelling, and the cases
 * where no dialog may appear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPlatform } from './web'

const orderInfo = {
  appid: 'wxdemo', partnerid: '1900000109', prepayid: 'wx_demo_abc', package: 'Sign=WXPay',
  noncestr: 'n', timestamp: '1700000000', sign: 's',
}
const notifyUrl = 'http://kv.test/api/v1/pay/demo_notify'

/**
 * Throws when the dialog is missing, so a test stops with a clear message and not at a later null
 * access.
 */
function standin(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.demo-standin.demo-pay')
  if (!el) throw new Error('no payment stand-in')
  return el
}

function press(text: string) {
  const b = [...standin().querySelectorAll('button')].find((x) => x.textContent === text)
  if (!b) throw new Error(`no button ${text}`)
  b.click()
}

/**
 * The Response is created per call because a body can be read only once. The returned mock lets a
 * test count and inspect the calls.
 */
function serverAnswers(body: object) {
  const fetch = vi.fn(async () => new Response(JSON.stringify(body)))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

// Both the stub and the document are global, so a leftover dialog or `fetch` would reach the next
// test.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the web payment stand-in', () => {
  it('is labelled, shows the pre-payment and, on "支付", sends the notification with it', async () => {
    const fetch = serverAnswers({ code: 1, msg: '成功', data: null })
    // Not awaited here: the promise settles only after a button is pressed, so awaiting it now
    // would hang.
    const paying = webPlatform({ demo: true, payNotifyUrl: notifyUrl }).requestPayment('wxpay', orderInfo)
    expect(standin().textContent).toContain('演示替身')
    expect(standin().textContent).toContain('wx_demo_abc')
    press('支付')
    expect(await paying).toEqual({ ok: true, message: '' })
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(notifyUrl)
    expect(init.method).toBe('POST')
    // Of the order information only the pre-payment id goes to the server.
    expect(JSON.parse(String(init.body))).toEqual({ prepayid: 'wx_demo_abc' })
    expect(document.querySelector('.demo-standin')).toBeNull()
  })

  it('is a failure when the server does not take the notification', async () => {
    // The HTTP status is still 200; the refusal lies in `code` 0, and its `msg` becomes the
    // result's message.
    serverAnswers({ code: 0, msg: '订单已支付', data: null })
    const paying = webPlatform({ demo: true, payNotifyUrl: notifyUrl }).requestPayment('wxpay', orderInfo)
    press('支付')
    expect(await paying).toEqual({ ok: false, message: '订单已支付' })
  })

  it('cancelled, it is a failure and notifies nobody', async () => {
    const fetch = serverAnswers({ code: 1, msg: '成功', data: null })
    const paying = webPlatform({ demo: true, payNotifyUrl: notifyUrl }).requestPayment('wxpay', orderInfo)
    press('取消')
    expect((await paying).ok).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['outside demo builds', false, orderInfo],
    ['for order information without a pre-payment', true, { appid: 'x' }],
  ])('fails at once %s', async (_what, demo, info) => {
    const fetch = serverAnswers({ code: 1, msg: '成功', data: null })
    // Can be awaited directly, since without a dialog there is nothing to press.
    const r = await webPlatform({ demo, payNotifyUrl: notifyUrl }).requestPayment('wxpay', info)
    expect(r.ok).toBe(false)
    expect(document.querySelector('.demo-standin')).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })
})
