/*
 * Mounts the whole app against a fake server and a fake platform and checks where a launch ends:
 * the page in front, what globalData holds and which requests went out. The launch() helper serves
 * the tests that vary only the stored token and the login reply; the others build their own server
 * or platform and call mountApp directly. Whatever the launch reads has to be in place before
 * mounting, because onLaunch starts its reads at once.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from './testing/mountApp'
import { FakeServer, ok, refuse, type AnswerFor } from './testing/fakeServer'
import { FakePlatform } from './platform/fake'
import { manager } from './testing/records'
import { configure } from './common/config'
import { reLaunch } from './host'

/**
 * The token is stored under `tokena`, the key onLaunch reads; with null the key stays absent and
 * globalData.token becomes "".
 */
async function launch(stored: string | null, reply: AnswerFor<'/api/v2/manage_user/check_login'>) {
  const server = new FakeServer().on('/api/v2/manage_user/check_login', reply).on('/api/v1/static_data/find', ok({ id: 1, content1: '0' }))
  const platform = new FakePlatform()
  if (stored !== null) platform.stored.set('tokena', stored)
  const t = await mountApp({ server, platform, start: 'launch' })
  return t
}

describe('launch', () => {
  it('with nothing stored sends the check without a token and opens sign-in without a toast', async () => {
    // Code -1 is still a reply, so checkLogin finishes the launch with login false instead of
    // going offline.
    const t = await launch(null, refuse('请先登录', -1))
    expect(t.server.sent('/api/v2/manage_user/check_login')[0].headers).toEqual({ token: '' })
    expect(t.front().path).toBe('pages/login/login/login')
    expect(t.toasts()).toEqual([])
    expect(t.app.globalData.login).toBe(false)
    expect(t.platform.logs.some((l) => l.startsWith('App Launch'))).toBe(true)
  })

  it.each([
    ['a manager without a name goes to set-up', manager({ realName: null }), 'pages/login/mess/mess'],
    ['an empty name counts as set: certified goes to work', manager({ realName: '' }), 'pages/index/index/index'],
    ['identity not passed goes to the status page', manager({ isRankAuth: false }), 'pages/login/mess-3/mess-3'],
    ['a certified manager lands on the task tab', manager(), 'pages/index/index/index'],
  ])('%s', async (_name, record, page) => {
    const t = await launch('T-stored', ok(record))
    expect(t.server.sent('/api/v2/manage_user/check_login')[0].headers).toEqual({ token: 'T-stored' })
    expect(t.front().path).toBe(page)
    // Comparing the whole page stack shows that the splash page was replaced and does not lie
    // beneath the landing page.
    expect(t.host.pages().map((p) => p.path)).toEqual([page])
    expect(t.app.globalData.login).toBe(true)
    expect(t.app.globalData.token).toBe('T-stored')
    expect(t.app.globalData.info).toEqual(record)
  })

  it('without a reply stays on the splash page, says so, and retries on request', async () => {
    // A null answer means no reply: checkLogin sets launchState to offline and returns before any
    // routing.
    const server = new FakeServer().on('/api/v2/manage_user/check_login', null)
    const t = await mountApp({ server, start: 'launch' })
    expect(t.front().path).toBe('pages/main/main')
    expect(t.text()).toContain('网络异常，请检查网络后重试')
    server.on('/api/v2/manage_user/check_login', ok(manager()))
    await t.click('.retry')
    expect(server.sent('/api/v2/manage_user/check_login')).toHaveLength(2)
    expect(t.front().path).toBe('pages/index/index/index')
  })

  it('the splash page takes the base address when it is loaded', async () => {
    const t = await mountApp({ server: new FakeServer().on('/api/v2/manage_user/check_login', null) })
    // The address changes after mounting, so the page passes only if it reads the configuration on
    // load.
    configure({ contextPath: 'https://api.example.test' })
    reLaunch('pages/main/main')
    await t.flush()
    expect(t.front()).toMatchObject({ path: 'pages/main/main', state: { contextPath: 'https://api.example.test' } })
  })

  it('runs no update check on a platform that is neither android nor ios', async () => {
    const t = await launch(null, refuse('请先登录', -1))
    expect(t.server.sent('/api/v1/rest/version')).toEqual([])
    // This line is logged just before the platform is tested, so the empty list above is not
    // merely a check made too early.
    expect(t.platform.logs.some((l) => l.startsWith('platform web'))).toBe(true)
  })

  it.each([['android', '1'], ['ios', '2']])('on %s asks for the version of type %s beside the login check', async (name, type) => {
    const server = new FakeServer()
      .on('/api/v2/manage_user/check_login', refuse('请先登录', -1))
      .on('/api/v1/rest/version', ok({ version: '1.0.0', needUpdate: false, info: '', fileName: '' }))
      .on('/api/v1/static_data/find', ok({ id: 1, content1: '0' }))
    const platform = new FakePlatform()
    platform.info.platform = name
    const t = await mountApp({ server, platform, start: 'launch' })
    // Query values travel as text, hence '3' and not 3.
    expect(server.sent('/api/v1/rest/version').map((r) => r.params)).toEqual([{ type, status: '3' }])
    // equal version at launch: no dialog, no toast
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(t.toasts()).toEqual([])
  })
})
