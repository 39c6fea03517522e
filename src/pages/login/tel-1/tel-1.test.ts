/*
 * Walks through binding a phone number to a WeChat sign-in: request a code, sign in by phone, then
 * send the openid to the account. The phone sign-in yields a token, which authorises the binding
 * request and is stored; the binding reply then decides which page comes next. A fresh server and
 * platform are built for each test, and bindingPage() stops just before the final tap. Tests must
 * therefore script the update_user answer before they tap .action.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { FakePlatform } from '@/platform/fake'
import { manager } from '@/testing/records'
import { keepWechatCredential } from '@/common/signin'

let server: FakeServer
let platform: FakePlatform

// The sign-in reply carries a manager without a name. If that record chose the next page, each
// case would end at set-up, so the cases with a name show that the binding reply is the one
// tested.
beforeEach(() => {
  server = new FakeServer()
    .on('/api/v1/static_data/find', ok({ id: 1, content1: 0 }))
    .on('/api/v1/rest/login_tel_auth_code', ok('CODE-TOKEN'))
    .on('/api/v2/manage_user/login_tel', ok({ token: 'BIND-TOKEN', isRegister: false, user: manager({ realName: null }) }))
  platform = new FakePlatform()
})

/**
 * Leaves the form filled but not submitted. The credential is always kept for "OID", so passing
 * another openid creates a mismatch between page and credential. The nickname is percent-encoded
 * in the URL and decodes to 小周.
 */
async function bindingPage(openid = 'OID'): Promise<Mounted> {
  const t = await mountApp({ server, platform, start: 'pages/login/login/login' })
  // the sign-in page keeps the code of the WeChat sign-in, with the openid the server gave for it, before it opens the binding page
  keepWechatCredential('OID', 'WX-CODE')
  await t.open(`pages/login/tel-1/tel-1?openid=${openid}&openidtype=1&nickname=%E5%B0%8F%E5%91%A8`)
  await t.input('.phone-input', '13800000002')
  await t.click('.code-button')
  await t.input('.code-input', '7788')
  return t
}

describe('phone binding', () => {
  // The stacks also tell how the page was reached: set-up is laid over the earlier pages, while
  // the other two replace the whole stack.
  it.each([
    ['no name opens set-up on top', manager({ realName: null }), ['pages/login/login/login', 'pages/login/tel-1/tel-1', 'pages/login/mess/mess']],
    ['certified switches to the task tab', manager(), ['pages/index/index/index']],
    ['not certified relaunches at the status page', manager({ isHealthAuth: false }), ['pages/login/mess-3/mess-3']],
  ])('%s, tested on the binding reply', async (_n, bound, stack) => {
    server.on('/api/v2/manage_user/update_user', ok(bound))
    const t = await bindingPage()
    await t.click('.action')
    expect(server.sent('/api/v1/rest/login_tel_auth_code')[0].params.status).toBe('1')
    // The token in the header comes from the sign-in reply received a moment earlier, and wx_code
    // from the credential kept for this openid.
    expect(server.sent('/api/v2/manage_user/update_user').map((r) => [r.params, r.headers])).toEqual([
      [{ openid_type: '1', openid: 'OID', nick_name: '小周', wx_code: 'WX-CODE' }, { token: 'BIND-TOKEN' }],
    ])
    expect(t.host.pages().map((p) => p.path)).toEqual(stack)
    expect(t.app.globalData).toMatchObject({ login: true, token: 'BIND-TOKEN', info: { wxAppOpenid: 'OID', nickName: '小周' } })
    expect(platform.stored.get('tokena')).toBe('BIND-TOKEN')
  })

  it('puts the token into globalData at once, so the next page copies it', async () => {
    // Holds the binding reply back, so that the state between sign-in and binding can be looked
    // at.
    const held = server.hold('/api/v2/manage_user/update_user')
    const t = await bindingPage()
    await t.click('.action')
    expect(held.waiting()).toBe(1)
    expect(t.app.globalData.token).toBe('BIND-TOKEN')
    held.release(ok(manager({ realName: null })))
    await t.flush()
    expect(t.front().path).toBe('pages/login/mess/mess')
    // The set-up page holds its own copy of the token in its state, so globalData must have it
    // before that page opens.
    expect(t.front().state.token).toBe('BIND-TOKEN')
  })

  it('a refused binding shows its message and leaves the manager signed in on the page', async () => {
    server.on('/api/v2/manage_user/update_user', refuse('该微信已绑定其他账号'))
    const t = await bindingPage()
    await t.click('.action')
    expect(t.toasts()).toEqual(['该微信已绑定其他账号'])
    expect(t.front().path).toBe('pages/login/tel-1/tel-1')
    // The phone sign-in had already succeeded, so its token stays stored although the binding
    // failed.
    expect(platform.stored.get('tokena')).toBe('BIND-TOKEN')
  })

  it('sends no code that was kept for another openid', async () => {
    server.on('/api/v2/manage_user/update_user', refuse('微信授权失败，请重试'))
    const t = await bindingPage('OTHER-OID')
    await t.click('.action')
    // The parameter is sent empty rather than left out, and the server's refusal then reaches the
    // manager as a toast.
    expect(server.sent('/api/v2/manage_user/update_user').map((r) => r.params)).toEqual([
      { openid_type: '1', openid: 'OTHER-OID', nick_name: '小周', wx_code: '' },
    ])
    expect(t.toasts()).toEqual(['微信授权失败，请重试'])
  })

  it('going back returns to the sign-in page as it was', async () => {
    const t = await bindingPage()
    await t.back()
    expect(t.front().path).toBe('pages/login/login/login')
  })
})
