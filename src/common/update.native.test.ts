/**
 * The update check inside the shell: the about page's check and the launch's, on the native platform over the
 * plugin fakes, the version asked of a fake server through the platform's own transport.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VersionReply } from '@core/api/endpoints/account'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { modal } from '@/testing/drivers'
import { installPlatform } from '@/platform'
import { nativePlatform } from '@/platform/native'
import { reLaunch } from '@/host'
import { config, configure } from './config'

/**
 * vi.mock factories are hoisted above the imports, so the fakes they return must be built in
 * vi.hoisted to exist by then. Tests drive the same object, so an implementation set on `fake` is
 * what the platform code meets.
 */
const fake = await vi.hoisted(async () => (await import('../platform/nativeFakes')).makeNativeFakes())

vi.mock('@aparajita/capacitor-secure-storage', () => fake.modules['@aparajita/capacitor-secure-storage'])
vi.mock('@capacitor/device', () => fake.modules['@capacitor/device'])
vi.mock('@capacitor/camera', () => fake.modules['@capacitor/camera'])
vi.mock('@capacitor/filesystem', () => fake.modules['@capacitor/filesystem'])
vi.mock('@capacitor-community/file-opener', () => fake.modules['@capacitor-community/file-opener'])
vi.mock('@capgo/capacitor-wechat', () => fake.modules['@capgo/capacitor-wechat'])
vi.mock('@capacitor/push-notifications', () => fake.modules['@capacitor/push-notifications'])
vi.mock('@capacitor/app-launcher', () => fake.modules['@capacitor/app-launcher'])
vi.mock('@capacitor/browser', () => fake.modules['@capacitor/browser'])
vi.mock('@capacitor/app', () => fake.modules['@capacitor/app'])
vi.mock('@capacitor/status-bar', () => fake.modules['@capacitor/status-bar'])
vi.mock('@capacitor/splash-screen', () => fake.modules['@capacitor/splash-screen'])

const VERSION = '/api/v1/rest/version'
const PACKAGE_URL = 'https://pkg.example.test/upload/apk/kestrova-1.0.1.apk'
const APP_STORE = 'https://apps.apple.com/cn/app/id1234567890'
const CACHE = '/data/user/0/com.kestrova.manager/cache'
/** the package's bytes as the file plugin reads them back: 2.5 KB, so that it comes in several chunks */
const PACKAGE = Uint8Array.from({ length: 2500 }, (_, i) => (i * 7919) % 256)
const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex')

let t: Mounted
let observer: MutationObserver | null = null
/** the download the test holds, ended after the test so that no waiting dialog outlives it */
let held: { finish: () => void; fail: (message: string) => void } | null = null

/** The shell's fetch, answered by the fake server. */
function fetchFrom(server: FakeServer) {
  // The platform's transport calls the global fetch, so each request is translated into the fake
  // server's form and its reply back into a real Response. No reply becomes a rejected TypeError,
  // the way fetch reports a network failure.
  return async (url: string, init: RequestInit) => {
    const reply = await server.transport({
      method: init.method as 'GET' | 'POST', url, headers: init.headers as Record<string, string>, timeoutMs: 0,
      body: init.body as string | undefined,
    })
    if (!reply) throw new TypeError('Failed to fetch')
    return new Response(reply.body, { status: reply.status })
  }
}

/** The app on a phone of `name` (Device.getInfo) with the native platform, the server offering `offer`. */
async function phone(name: 'android' | 'ios', offer: Partial<VersionReply> = {}): Promise<Mounted> {
  // The name answered here decides which of the two update checks runs.
  fake.Device.getInfo.mockResolvedValue({ platform: name })
  const server = new FakeServer()
    .on(VERSION, ok({ version: '1.0.1', needUpdate: false, info: '修复问题', fileName: 'kestrova-1.0.1.apk', ...offer }))
    .on('/api/v2/manage_user/check_login', refuse('请先登录', -1))
    .on('/api/v1/static_data/find', ok({ id: 1, content1: '0' }))
  // The fetch stub, the native platform and the addresses are put in place after mounting but
  // before a page or onLaunch asks for the version. contextPatha followed by "/upload/apk/" and
  // the file name gives PACKAGE_URL; it has to be https, or androidCheck refuses the download.
  const mounted = await mountApp({ server })
  vi.stubGlobal('fetch', fetchFrom(server))
  installPlatform(nativePlatform({ wechatAppId: '', wechatUniversalLink: '' }))
  configure({ contextPath: 'https://api.example.test', contextPatha: 'https://pkg.example.test', appStoreUrl: APP_STORE })
  return mounted
}

async function aboutPage(name: 'android' | 'ios', offer: Partial<VersionReply> = {}): Promise<Mounted> {
  // Kept in the shared `t` so that checkRow reads this app and afterEach unmounts it.
  t = await phone(name, offer)
  reLaunch('pages/info/about/about')
  await t.flush()
  return t
}

const checkRow = () => t.findAll('.row').find((r) => r.textContent?.includes('检查版本更新')) as HTMLElement
const waitingTitle = () => document.querySelector('.kv-waiting__title')?.textContent ?? null

/** Every title the waiting dialog is given from now on, spaces kept, in order. */
function waitingTitles(): string[] {
  const seen: string[] = []
  // The added nodes are collected rather than the dialog's current text: a title replaced again
  // before the callback runs still has its own record. Start this before the action that opens the
  // dialog, as earlier titles are not recorded.
  observer = new MutationObserver((records) => {
    for (const r of records) {
      // The target can be a text node, which has no classList, hence the optional call.
      if (!(r.target as Element).classList?.contains('kv-waiting__title')) continue
      for (const n of r.addedNodes) seen.push(n.textContent ?? '')
    }
  })
  observer.observe(document.body, { childList: true, subtree: true, characterData: true })
  return seen
}

/** The file plugin's download into the cache, finished when the test says so; its progress events come from the test. */
function holdDownload(): { finish: () => void; fail: (message: string) => void } {
  // Unset until the app calls downloadFile; finishing or failing before that does nothing. After
  // the first settlement a further call has no effect, so afterEach may fail a download that
  // already finished.
  let settle: { finish: () => void; fail: (message: string) => void } | undefined
  fake.Filesystem.downloadFile.mockImplementation((o: { path: string }) => new Promise((resolve, reject) => {
    settle = { finish: () => resolve({ path: `${CACHE}/${o.path}` }), fail: (m) => reject(new Error(m)) }
  }))
  held = { finish: () => settle?.finish(), fail: (m) => settle?.fail(m) }
  return held
}

/** The file plugin reads the downloaded package back a chunk at a time (base64, then '' at the end); any other path is missing. */
function packageOnDisk(bytes: Uint8Array = PACKAGE) {
  fake.Filesystem.readFileInChunks.mockImplementation(async (o: { path: string }, cb: (c: { data: string } | null, err?: unknown) => void) => {
    // The app picks the file name itself, so the expected path is taken from the first download's
    // own result.
    const downloaded = (await fake.Filesystem.downloadFile.mock.results[0]?.value) as { path: string } | undefined
    if (o.path !== downloaded?.path) {
      cb(null, { message: 'File does not exist' })
    } else {
      // 2500 bytes go out as 999, 999 and 502. 999 is a multiple of 3, so the chunks before the
      // last encode to base64 without padding in the middle.
      for (let i = 0; i < bytes.length; i += 999) cb({ data: Buffer.from(bytes.subarray(i, i + 999)).toString('base64') })
      cb({ data: '' })
    }
    return 'cb-1'
  })
}

const progress = (bytes: number, contentLength: number) => fake.emit('Filesystem.progress', { url: PACKAGE_URL, bytes, contentLength })

beforeEach(() => {
  // The reset drops answers set by the previous test, so the installer's default answer has to be
  // given after it.
  vi.resetAllMocks()
  fake.reset()
  fake.FileOpener.open.mockResolvedValue(undefined)
  // the platform's own log lines (a failed download) stay out of the test output
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  observer?.disconnect()
  observer = null
  // Failing a download still held lets the app's waiting call end. The flush below gives it time
  // to close its dialog, which must happen before the unmount and before the fetch stub is taken
  // away.
  held?.fail('test over')
  held = null
  await t?.flush()
  t?.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the about page on Android', () => {
  it('downloads a newer package with its progress in the title, checks its sha256 and hands it to the installer', async () => {
    // The digest is of the same bytes packageOnDisk serves, so the comparison passes and the
    // installer is reached.
    await aboutPage('android', { sha256: sha256(PACKAGE) })
    const download = holdDownload()
    packageOnDisk()
    await t.click(checkRow())
    // The code sends the numbers 1 and 3; they arrive at the server as strings.
    expect(t.server.sent(VERSION).map((r) => r.params)).toEqual([{ type: '1', status: '3' }])
    expect(modal.content()).toBe('下载新版本:修复问题')
    // Opening the offer must not start the download; that waits for the confirm.
    expect(fake.Filesystem.downloadFile).not.toHaveBeenCalled()

    const titles = waitingTitles()
    await modal.confirm(t)
    expect(t.toasts()).toEqual(['程序已启动自动更新。新版本下载完成后将自动弹出安装程序。'])
    // The file is saved under a name of the app's own, not the fileName the server sent.
    expect(fake.Filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({
      url: PACKAGE_URL, path: expect.stringMatching(/^update-\d+\.apk$/), directory: 'CACHE', progress: true,
    }))
    expect(waitingTitle()).toBe('正在下载')
    progress(1250, 2500)
    await t.flush()
    // floor(1250 / 2500 * 100) is 50, and the spaces on both sides belong to the title.
    expect(waitingTitle()).toBe('  正在下载50%  ')
    progress(2500, 2500)
    download.finish()
    await t.flush()

    // The connecting title is gone by the time the dialog is read at 50%, so the recorded list is
    // what proves it was shown. The finished state adds no title; it closes the dialog.
    expect(titles).toEqual(['正在下载', '正在连接服务器', '  正在下载50%  ', '  正在下载100%  '])
    expect(waitingTitle()).toBeNull()
    const saved = (await fake.Filesystem.downloadFile.mock.results[0].value) as { path: string }
    expect(fake.Filesystem.readFileInChunks).toHaveBeenCalledWith(expect.objectContaining({ path: saved.path }), expect.any(Function))
    expect(fake.FileOpener.open.mock.calls).toEqual([[{ filePath: saved.path, contentType: 'application/vnd.android.package-archive' }]])
    expect(fake.live()).toBe(0)
    expect(t.toasts()).not.toContain('安装失败')
  })

  it.each([
    ['a package whose sha256 is not the one the server names', (d: ReturnType<typeof holdDownload>) => d.finish(), '安装失败', 1],
    ['a download that fails', (d: ReturnType<typeof holdDownload>) => d.fail('Error downloading file: 404'), '更新失败', 0],
  ])('%s ends in a toast and no installer', async (_, end, text, reads) => {
    // Both cases name a digest that does not match PACKAGE. With the finished download the file is
    // read once and refused as "安装失败"; with the failed one the check stops at the status, so there
    // are 0 reads and the text is "更新失败".
    await aboutPage('android', { sha256: sha256('another package') })
    const download = holdDownload()
    packageOnDisk()
    await t.click(checkRow())
    await modal.confirm(t)
    progress(500, 2500)
    end(download)
    await t.flush()
    expect(waitingTitle()).toBeNull()
    // The announcement made at the start is no longer in the list; the failure text stands alone.
    expect(t.toasts()).toEqual([text])
    expect(fake.Filesystem.readFileInChunks).toHaveBeenCalledTimes(reads)
    expect(fake.FileOpener.open).not.toHaveBeenCalled()
  })
})

describe('the about page on iOS', () => {
  it('sends a newer version to the App Store address, opened by the App Store app', async () => {
    await aboutPage('ios')
    await t.click(checkRow())
    expect(t.server.sent(VERSION).map((r) => r.params)).toEqual([{ type: '2', status: '3' }])
    expect(modal.content()).toBe('有新版本，请去appstore更新')
    await modal.confirm(t)
    expect(fake.AppLauncher.openUrl.mock.calls).toEqual([[{ url: APP_STORE }]])
    // The address must go through the app launcher, not the in-app browser.
    expect(fake.Browser.open).not.toHaveBeenCalled()
    expect(fake.Filesystem.downloadFile).not.toHaveBeenCalled()
  })
})

describe('the check at launch', () => {
  it.each([
    ['android', '1', '下载新版本:修复问题', () => {
      // The saved name differs from run to run, so it is read from the download call and then
      // expected, inside the cache folder, in the installer's call.
      const { path } = fake.Filesystem.downloadFile.mock.calls[0][0] as { path: string }
      expect(fake.FileOpener.open.mock.calls).toEqual([[{ filePath: `${CACHE}/${path}`, contentType: 'application/vnd.android.package-archive' }]])
    }],
    ['ios', '2', '有新版本，请去appstore更新', () => {
      expect(fake.AppLauncher.openUrl.mock.calls).toEqual([[{ url: config.appStoreUrl }]])
    }],
  ])('on %s offers a newer version over the sign-in page and follows it on confirm', async (name, type, offer, followed) => {
    t = await phone(name as 'android' | 'ios')
    // Nothing looks at the progress here, so the download resolves at once. The offer carries no
    // sha256, so androidCheck skips the digest and the package needs no readable bytes.
    fake.Filesystem.downloadFile.mockImplementation(async (o: { path: string }) => ({ path: `${CACHE}/${o.path}` }))
    t.host.openEntry()
    // No row is tapped in this test: the launch itself has to ask for the version.
    t.app.onLaunch()
    await t.flush()
    expect(t.server.sent(VERSION).map((r) => r.params)).toEqual([{ type, status: '3' }])
    expect(t.server.sent('/api/v2/manage_user/check_login')[0].headers).toEqual({ token: '' })
    // The refused check_login leads to the sign-in page, and the offer has to be open while that
    // page is in front.
    expect(t.front().path).toBe('pages/login/login/login')
    expect(modal.content()).toBe(offer)
    await modal.confirm(t)
    // Each row brings its own check of the confirm: the installer given the saved file on Android,
    // the App Store address opened on iOS.
    followed()
  })
})
