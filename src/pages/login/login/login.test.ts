/*
 * Drives the mounted login page by typing and tapping, and checks what it sends, shows, stores and
 * opens. A fake server and a fake platform, rebuilt before each test, stand on either side of the
 * page: a test registers replies or WeChat data, mounts the page, acts, then reads the recorded
 * requests, toasts and page stack. Replies the page needs while loading must be registered before
 * it is mounted; those for a tap may follow later. The SMS path first obtains a code token and
 * then signs in with it, while the WeChat path goes from a platform code to a session or to the
 * binding page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse, type RawReply } from '@/testing/fakeServer'
import type { UnboundWechat } from '@core/api/endpoints'
import { FakePlatform } from '@/platform/fake'
import { manager } from '@/testing/records'
import { doubleTap } from '@/testing/drivers'
import { NO_REPLY_TOAST } from '@/common/kit'

/**
 * Both are replaced before each test, so requests recorded and tokens stored by one test can't
 * satisfy or spoil the assertions of the next.
 */
let server: FakeServer
let platform: FakePlatform

// The defaults let the page load with WeChat sign-in visible (content1 is 0) and let code requests
// succeed. A test that needs another answer registers the same path again, and the later
// registration wins.
beforeEach(() => {
  server = new FakeServer()
    .on('/api/v1/static_data/find', ok({ id: 1, content1: 0 }))
    .on('/api/v1/rest/login_tel_auth_code', ok('CODE-TOKEN'))
  platform = new FakePlatform()
})
// Two tests switch to fake timers. Without this reset the tests after them would run on a clock
// that nobody advances.
afterEach(() => vi.useRealTimers())

/** The server's refusal of a code that no account is bound to: it names the code's openid. */
function unbound(openid: string): RawReply {
  // The text openid in `data` is what sets this reply apart: the same message without it is
  // treated as an ordinary refusal and shown as a toast, as the table of refused WeChat codes
  // checks.
  const data: UnboundWechat = { openid }
  return { status: 200, body: JSON.stringify({ code: 0, msg: '该微信未绑定账号', data }) }
}

/**
 * Reads `server` and `platform` when called, so whatever the page asks for at load, such as the
 * WeChat switch, has to be set up before this call.
 */
async function signInPage(): Promise<Mounted> {
  return mountApp({ server, platform, start: 'pages/login/login/login' })
}

/**
 * Looks the button up afresh each time, so the assertions see its present class and text and not
 * an element kept from before a re-render.
 */
const codeButton = (t: Mounted) => t.find('.code-button')!
/**
 * The `off` class is how these tests read the disabled state. That it really blocks a tap is
 * checked separately, by counting requests.
 */
const isOff = (t: Mounted) => codeButton(t).classList.contains('off')
const loginActive = (t: Mounted) => t.find('.action')!.classList.contains('active')

describe('the code exchange', () => {
  it('enables the code button only for a whole valid number, and "登录" for a 4-character code', async () => {
    const t = await signInPage()
    expect(isOff(t)).toBe(true)
    // Ten digits, one short of a whole number.
    await t.input('.phone-input', '1380000000')
    expect(isOff(t)).toBe(true)
    await t.input('.phone-input', '13800000001')
    expect(isOff(t)).toBe(false)
    // A second digit of 2 still passes while 0, tried next, does not: the length alone is not
    // enough, yet the rule is wider than 13x numbers.
    await t.input('.phone-input', '12800000001')
    expect(isOff(t)).toBe(false)
    await t.input('.phone-input', '10800000001')
    expect(isOff(t)).toBe(true)
    await t.input('.phone-input', '13800000001')
    // Exactly four characters count: "1234" activates the sign-in button and a fifth character
    // turns it off again.
    await t.input('.code-input', '1234')
    expect(loginActive(t)).toBe(true)
    await t.input('.code-input', '12345')
    expect(loginActive(t)).toBe(false)
    // a disabled code button sends nothing
    await t.input('.phone-input', '138')
    // The number was cut to three digits just before, so this tap lands on a disabled button, and
    // no code request has been made earlier in the test either.
    await t.click('.code-button')
    expect(server.sent('/api/v1/rest/login_tel_auth_code')).toEqual([])
  })

  it('counts down 61 s after a code is sent, with a second count-down beside the first', async () => {
    // Has to come before mounting, so that the timers the page starts run on the fake clock.
    vi.useFakeTimers()
    const t = await signInPage()
    await t.input('.phone-input', '13800000001')
    await t.click('.code-button')
    // The number goes out as typed, together with a fixed status of '1'.
    expect(server.sent('/api/v1/rest/login_tel_auth_code')[0].params).toEqual({ tel: '13800000001', status: '1' })
    expect(t.toasts()).toContain('短信验证码已发送')
    expect(isOff(t)).toBe(true)
    // The first tick comes after one second and writes 60s; 59 more ticks bring it to 1s, so 60 s
    // have passed and the end is due at 61 s.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(t).textContent).toBe('60s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(t).textContent).toBe('1s')
    // deleting a digit disables, typing it again enables: a second request starts a second count-down
    await t.input('.phone-input', '1380000000')
    expect(isOff(t)).toBe(true)
    await t.input('.phone-input', '13800000002')
    expect(isOff(t)).toBe(false)
    // This second request goes out 60 s into the first count-down. From here two timers write to
    // the same button: the first ends at 61 s, the second at 121 s.
    await t.click('.code-button')
    expect(server.sent('/api/v1/rest/login_tel_auth_code')).toHaveLength(2)
    expect(isOff(t)).toBe(true)
    // 61 s after the first reply the first count-down ends and frees the button; the second writes its 60s over it
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(t).textContent).toBe('60s')
    expect(isOff(t)).toBe(false)
    // Only the second count-down is left: it goes from 60s at 61 s to 1s at 120 s, and one more
    // second brings the resend label.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(t).textContent).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(t).textContent).toBe('重新发送')
  })

  it('shows the refusal and keeps the button enabled', async () => {
    server.on('/api/v1/rest/login_tel_auth_code', refuse('验证码发送过于频繁，请稍后再试'))
    const t = await signInPage()
    await t.input('.phone-input', '13800000001')
    await t.click('.code-button')
    // The whole list is compared, so a "sent" toast beside the refusal would fail the test. The
    // enabled button below shows that a refused request starts no count-down.
    expect(t.toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(isOff(t)).toBe(false)
  })
})

/**
 * Leaves the page ready for "登录": a code requested, a whole number, a 4-character code and, unless
 * told otherwise, the consent ticked. It needs a successful code reply, which the defaults supply.
 */
async function filled(t: Mounted, consent = true) {
  await t.input('.phone-input', '13800000001')
  await t.click('.code-button')
  // Changes the number after the code was sent. The sign-in test relies on this to prove that the
  // request carries the token of the code request and not the number now on screen.
  await t.input('.phone-input', '13900000009')
  await t.input('.code-input', '4821')
  if (consent) await t.click('.consent .radio')
}

describe('SMS sign-in', () => {
  it('asks for consent first', async () => {
    const t = await signInPage()
    await filled(t, false)
    await t.click('.action')
    // `filled` has already caused the "code sent" toast, so the exact match also shows that the
    // consent message took its place.
    expect(t.toasts()).toEqual(['请先勾选隐私协议'])
    expect(server.sent('/api/v2/manage_user/login_tel')).toEqual([])
  })

  // Each row gives the reply's data and the whole page stack expected afterwards. Two entries mean
  // set-up was opened on top of the login page, so the user can go back; one entry means the login
  // page is gone.
  it.each([
    ['a new number opens set-up on top', { isRegister: true, user: manager({ realName: null }) }, ['pages/login/login/login', 'pages/login/mess/mess']],
    ['no name relaunches at set-up', { isRegister: false, user: manager({ realName: null }) }, ['pages/login/mess/mess']],
    ['certified switches to the task tab', { isRegister: false, user: manager() }, ['pages/index/index/index']],
    ['not certified relaunches at the status page', { isRegister: false, user: manager({ isHealthAuth: false }) }, ['pages/login/mess-3/mess-3']],
  ])('%s', async (_n, data, stack) => {
    server.on('/api/v2/manage_user/login_tel', ok({ token: 'NEW-TOKEN', ...data }))
    const t = await signInPage()
    await filled(t)
    await t.click('.action')
    // the code token of the last successful code request, not the number now in the field
    expect(server.sent('/api/v2/manage_user/login_tel')[0]).toMatchObject({ params: { tel_token: 'CODE-TOKEN', auth_code: '4821' }, headers: {} })
    expect(t.host.pages().map((p) => p.path)).toEqual(stack)
    // The token has to land in two places, the platform storage under `tokena` and the app's
    // global data, and the user record goes into the latter as it came.
    expect(platform.stored.get('tokena')).toBe('NEW-TOKEN')
    expect(t.app.globalData).toMatchObject({ login: true, token: 'NEW-TOKEN', info: data.user })
    // This platform has no push client id, so nothing is reported to update_user. The test that
    // sets `clientId` covers the other case.
    expect(server.sent('/api/v2/manage_user/update_user')).toEqual([])
  })

  it('"登录" tapped twice while the sign-in is on its way signs in once and opens one page', async () => {
    // Keeps the reply back until it is released, which holds the sign-in open long enough for the
    // second tap to fall inside it.
    const signing = server.hold('/api/v2/manage_user/login_tel')
    const t = await signInPage()
    await filled(t)
    await doubleTap(t, '.action')
    // One waiting request means the second tap sent nothing. The count is taken again after the
    // release, to catch a tap that was merely postponed.
    expect(signing.waiting()).toBe(1)
    signing.release(ok({ token: 'NEW-TOKEN', isRegister: true, user: manager({ realName: null }) }))
    await t.flush()
    expect(server.sent('/api/v2/manage_user/login_tel')).toHaveLength(1)
    expect(t.host.pages().map((p) => p.path)).toEqual(['pages/login/login/login', 'pages/login/mess/mess'])
  })

  it('sends the push client id with the new token when the phone has one', async () => {
    platform.clientId = 'CID-9'
    server.on('/api/v2/manage_user/login_tel', ok({ token: 'NEW-TOKEN', isRegister: false, user: manager() }))
    server.on('/api/v2/manage_user/update_user', ok(manager()))
    const t = await signInPage()
    await filled(t)
    await t.click('.action')
    // The token header equals the one just received, so the client id can be sent only after the
    // sign-in reply has been taken in.
    expect(server.sent('/api/v2/manage_user/update_user').map((r) => [r.params, r.headers])).toEqual([[{ client_id: 'CID-9' }, { token: 'NEW-TOKEN' }]])
  })

  it('a wrong code shows the refusal in place of the loading indicator and keeps the fields', async () => {
    server.on('/api/v2/manage_user/login_tel', refuse('验证码错误'))
    const t = await signInPage()
    await filled(t)
    await t.click('.action')
    // The exact match proves that the loading indicator is gone; the code stays in its field, so
    // the user can correct it rather than type it again.
    expect(t.toasts()).toEqual(['验证码错误'])
    expect((t.find('.code-input') as HTMLInputElement).value).toBe('4821')
    expect(t.front().path).toBe('pages/login/login/login')
  })
})

describe('WeChat sign-in', () => {
  it('is hidden when the switch is not 0', async () => {
    // Any value but 0 hides the entry; here it is the text '1'. The hint about unregistered
    // numbers disappears with it.
    server.on('/api/v1/static_data/find', ok({ id: 1, content1: '1' }))
    const t = await signInPage()
    expect(t.text()).not.toContain('微信登录')
    expect(t.text()).not.toContain('若您输入的手机号未注册')
  })

  // The last row withdraws isRankAuth where the SMS table withdraws isHealthAuth. Between them
  // they show that lacking either certification leads to the status page.
  it.each([
    ['no name relaunches at set-up', manager({ realName: null }), 'pages/login/mess/mess'],
    ['certified switches to the task tab', manager(), 'pages/index/index/index'],
    ['not certified relaunches at the status page', manager({ isRankAuth: false }), 'pages/login/mess-3/mess-3'],
  ])('%s', async (_n, user, page) => {
    // The platform hands over a code and a profile. The cancelled case further down sets neither.
    platform.wechat = { code: 'WX-CODE' }
    platform.wechatUser = { nickName: '小周', avatarUrl: '' }
    server.on('/api/v2/manage_user/login_openid', ok({ token: 'WX-TOKEN', isRegister: false, user }))
    const t = await signInPage()
    await t.click('.consent .radio')
    await t.click('.wx')
    // the code alone: the openid is the server's to know
    expect(server.sent('/api/v2/manage_user/login_openid').map((r) => [r.params, r.headers])).toEqual([[{ openid_type: '1', wx_code: 'WX-CODE' }, {}]])
    expect(t.host.pages().map((p) => p.path)).toEqual([page])
    expect(platform.stored.get('tokena')).toBe('WX-TOKEN')
  })

  it('an unbound account opens the binding page with the server\'s openid, without a toast, and the code stays out of its address', async () => {
    platform.wechat = { code: 'WX-CODE' }
    platform.wechatUser = { nickName: '小周', avatarUrl: '' }
    server.on('/api/v2/manage_user/login_openid', unbound('SERVER-OID'))
    const t = await signInPage()
    await t.click('.consent .radio')
    await t.click('.wx')
    expect(t.front().path).toBe('pages/login/tel-1/tel-1')
    // An exact match on the query: a `wx_code` entry here would fail, although the binding request
    // below still has to carry that code.
    expect(t.front().query).toEqual({ openid: 'SERVER-OID', openidtype: '1', nickname: '小周' })
    expect(t.toasts()).toEqual([])

    // the binding proves the WeChat account with the code of this sign-in
    server
      .on('/api/v2/manage_user/login_tel', ok({ token: 'BIND-TOKEN', isRegister: false, user: manager({ realName: null }) }))
      .on('/api/v2/manage_user/update_user', ok(manager({ realName: null })))
    await t.input('.phone-input', '13800000002')
    await t.click('.code-button')
    await t.input('.code-input', '7788')
    await t.click('.action')
    // The openid and nickname match the page's query, while wx_code reaches the binding page by
    // some way other than its address.
    expect(server.sent('/api/v2/manage_user/update_user').map((r) => r.params)).toEqual([
      { openid_type: '1', openid: 'SERVER-OID', nick_name: '小周', wx_code: 'WX-CODE' },
    ])
  })

  // None of these replies carries an openid as text, so none may open the binding page. The number
  // 7 counts as no openid, and a body that is not JSON gets a general message in place of the
  // server's own.
  it.each([
    ['a refused code', refuse('微信授权失败，请重试'), '微信授权失败，请重试'],
    ['"not bound" without the openid', refuse('该微信未绑定账号'), '该微信未绑定账号'],
    ['an openid that is not text', { status: 200, body: JSON.stringify({ code: 0, msg: '该微信未绑定账号', data: { openid: 7 } }) }, '该微信未绑定账号'],
    ['a reply that is no envelope', { status: 502, body: '<html>' }, '服务器返回数据异常'],
  ])('%s shows the refusal in place of the loading indicator and stays', async (_n, answer, msg) => {
    platform.wechat = { code: 'WX-CODE' }
    platform.wechatUser = { nickName: '小周', avatarUrl: '' }
    server.on('/api/v2/manage_user/login_openid', answer)
    const t = await signInPage()
    await t.click('.consent .radio')
    await t.click('.wx')
    expect(t.toasts()).toEqual([msg])
    expect(t.host.pages().map((p) => p.path)).toEqual(['pages/login/login/login'])
    // A failed sign-in must leave no token behind.
    expect(platform.stored.has('tokena')).toBe(false)
    // a second tap asks WeChat for a new code
    platform.wechat = { code: 'WX-CODE-2' }
    // Replaces the failing answer for the second tap. That this tap gets through also shows that
    // the failure released the button.
    server.on('/api/v2/manage_user/login_openid', unbound('SERVER-OID'))
    await t.click('.wx')
    expect(server.sent('/api/v2/manage_user/login_openid').map((r) => r.params.wx_code)).toEqual(['WX-CODE', 'WX-CODE-2'])
    expect(t.front().path).toBe('pages/login/tel-1/tel-1')
  })

  it('no reply closes the loading indicator with the no-reply toast and leaves the page as it is, to try again', async () => {
    platform.wechat = { code: 'WX-CODE' }
    platform.wechatUser = { nickName: '小周', avatarUrl: '' }
    // A null answer stands for a request that gets no reply at all, as opposed to a refusal.
    server.on('/api/v2/manage_user/login_openid', null)
    const t = await signInPage()
    await t.click('.consent .radio')
    await t.click('.wx')
    expect(t.toasts()).toEqual([NO_REPLY_TOAST])
    expect(t.host.pages().map((p) => p.path)).toEqual(['pages/login/login/login'])
    await t.click('.wx')
    // The second tap goes unanswered as well; the count of two shows that the page was free to
    // send again.
    expect(server.sent('/api/v2/manage_user/login_openid')).toHaveLength(2)
  })

  it('a cancelled sign-in only closes the loading indicator', async () => {
    // The indicator closes after a delay, so the clock is stepped by hand to look at it before and
    // after that moment.
    vi.useFakeTimers()
    const t = await signInPage()
    await t.click('.consent .radio')
    await t.click('.wx')
    expect(t.toasts()).toEqual(['加载中'])
    // 150 ms is still inside the delay, so the indicator must be standing. The next step reaches
    // 550 ms in all.
    await vi.advanceTimersByTimeAsync(150)
    expect(t.toasts()).toEqual(['加载中'])
    // 200 ms after the cancel, plus the indicator's own fade-out
    await vi.advanceTimersByTimeAsync(400)
    expect(t.toasts()).toEqual([])
    // A cancelled sign-in yields no code, so there is nothing to ask the server.
    expect(server.sent('/api/v2/manage_user/login_openid')).toEqual([])
  })
})
