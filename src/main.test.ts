/*
 * Runs the real entry module against a fake platform and server and checks the order of its start.
 * Importing ./main is what launches the app, so the platform, its stored values and the #app
 * element have to be in place before the import. A later launch needs the module registry emptied
 * first, and from then on the host has to be imported again, because the one imported at the top
 * belongs to the first launch.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakePlatform } from './platform/fake'
import { FakeServer, ok, refuse } from './testing/fakeServer'
import { getCurrentPages } from './host'
import { settle } from './testing/mountApp'
import { manager, rosterCustomer } from './testing/records'

let fake = new FakePlatform()
fake.transport = new FakeServer().on('/api/v2/manage_user/check_login', refuse('请先登录', -1)).transport
// The inner arrow reads `fake` when the entry asks for its platform, so a launch gets the object
// the variable holds by then, although vi.mock is hoisted above the imports.
vi.mock('./platform/web', () => ({ webPlatform: () => fake }))

const CHECK = '/api/v2/manage_user/check_login'
const ROSTER = '/api/v2/user/list_user_manage_mid'
const VISITS = '/api/v2/user/list_user_manage_visit'

/** The entry run afresh on a phone that holds the session token 'T9'; the pages of its host. */
async function launchWithSession(server: FakeServer): Promise<() => string[]> {
  // Without this a second import of ./main would return the cached module and start nothing.
  vi.resetModules()
  fake = new FakePlatform()
  fake.stored.set('tokena', 'T9')
  fake.transport = server.transport
  document.body.innerHTML = '<div id="app"></div>'
  await import('./main')
  const host = await import('./host')
  // A function instead of a list, so that a test can read the page stack again after later steps.
  return () => host.getCurrentPages().map((p) => p.path)
}

describe('the entry', () => {
  it('launches the app object over the splash page, which then comes to the front; hiding the page hides it', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    await import('./main')
    await settle()
    // The log lines go on with " at ...", which is cut so that only the event names are compared.
    const lines = fake.logs.filter((l) => /^App /.test(l)).map((l) => l.replace(/ at .*$/, ''))
    expect(lines).toEqual(['App Launch', 'App Show'])
    // the stored token is the first thing read
    expect(fake.calls.map((c) => c.op).slice(0, 2)).toEqual(['storage.get', 'systemInfo'])
    // The promise of this one read goes to onLaunch and also to the step that sends the early
    // requests.
    expect(fake.calls.filter((c) => c.op === 'storage.get')).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/login/login'])

    // The entry's listener looks at visibilityState when the event comes, so the value is switched
    // before the dispatch.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(fake.logs.filter((l) => /^App /.test(l)).map((l) => l.replace(/ at .*$/, ''))).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
  })

  it("with a stored session, sends the task tab's reads right behind the login check, and the tab uses their replies", async () => {
    const server = new FakeServer()
      .on(ROSTER, ok([rosterCustomer(1, '王建国', { lastVisitTime: null, visitCount: null })]))
      .on(VISITS, ok([]))
    // The check stays unanswered until release(). It still leads the list of requests, as the
    // entry calls onLaunch before it attaches the step that sends the two reads.
    const check = server.hold(CHECK)
    const pages = await launchWithSession(server)
    await settle()
    // the reads are out while the check is still on its way
    expect(server.paths()).toEqual([CHECK, ROSTER, VISITS])
    expect(server.requests.map((r) => r.headers.token)).toEqual(['T9', 'T9', 'T9'])
    check.release(ok(manager({ realName: '李娜', isHealthAuth: true, isRankAuth: true })))
    await settle()
    await settle()
    expect(pages()).toEqual(['pages/index/index/index'])
    expect(document.querySelector('.task-tab .due')?.textContent).toContain('王建国')
    // the tab's first show asked for neither again
    expect(server.paths()).toEqual([CHECK, ROSTER, VISITS])
  })

  it('a refused session leaves the reads sent ahead unused: the sign-in page, without a word of theirs', async () => {
    // The check and both reads refuse with the same text, so its absence from the body covers the
    // three together.
    const server = new FakeServer().on(CHECK, refuse('请先登录', -1)).on(ROSTER, refuse('请先登录', -1)).on(VISITS, refuse('请先登录', -1))
    const pages = await launchWithSession(server)
    await settle()
    await settle()
    expect(pages()).toEqual(['pages/login/login/login'])
    expect(document.body.textContent).not.toContain('请先登录')
  })

  it("hands the phone's back key to the host: a page back, and out of the app from the task tab", async () => {
    const server = new FakeServer()
      .on(CHECK, ok(manager({ realName: '李娜', isHealthAuth: true, isRankAuth: true })))
      .on(ROSTER, ok([]))
      .on(VISITS, ok([]))
      .on('/api/v2/manage_user/task_history', ok([]))
    const pages = await launchWithSession(server)
    await settle()
    await settle()
    expect(pages()).toEqual(['pages/index/index/index'])
    // The registry still holds the host this launch built, so navigateTo acts on the running app.
    const host = await import('./host')
    host.navigateTo('pages/index/index-1/index-1')
    await settle()
    expect(pages()).toEqual(['pages/index/index/index', 'pages/index/index-1/index-1'])
    // Two pages are open, so this back key removes the upper one; the next finds the task tab
    // alone and counts one quit.
    fake.backKeyHandler?.()
    await settle()
    expect(pages()).toEqual(['pages/index/index/index'])
    expect(fake.quits).toBe(0)
    fake.backKeyHandler?.()
    await settle()
    expect(fake.quits).toBe(1)
  })
})
