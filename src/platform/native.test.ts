import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, type PageRow } from '../host'
import { startTestHost, type TestHost } from '@/testing/testHost'
import { installPlatform, platform } from '.'
import { hideSplash, nativePlatform, nativeStart } from './native'
import type { DownloadEvent, ShareContent } from './types'

/** the shell's plugins, faked (see ./nativeFakes) */
const fake = await vi.hoisted(async () => (await import('./nativeFakes')).makeNativeFakes())
/** what compress() was given, and the smaller picture it hands back */
const compressed = vi.hoisted(() => [] as File[])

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
vi.mock('./webImages', async (original) => ({
  ...(await original<typeof import('./webImages')>()),
  compress: async (file: File) => {
    compressed.push(file)
    return new Blob([`small ${file.name}`], { type: 'image/jpeg' })
  },
}))

const OPTIONS = { wechatAppId: 'wx0123456789abcdef', wechatUniversalLink: 'https://kv.example/app/' }
let logs: string[]

beforeEach(() => {
  vi.resetAllMocks()
  fake.reset()
  compressed.length = 0
  logs = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)))
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('secure storage and the log', () => {
  it('keeps the token in secure storage as a plain string under "tokena" and never logs it', async () => {
    const p = nativePlatform(OPTIONS)
    await p.storage.set('tokena', 'tok-9f3a')
    expect(fake.secure.get('tokena')).toBe('tok-9f3a')
    expect(fake.SecureStorage.setItem).toHaveBeenCalledWith('tokena', 'tok-9f3a')
    p.log('POST /api/v2/manage_user/check_login token=tok-9f3a (tok-9f3a)')
    expect(logs).toEqual(['POST /api/v2/manage_user/check_login token=*** (***)'])
    await p.storage.remove('tokena')
    expect(await p.storage.get('tokena')).toBeNull()
  })

  it('masks a token that was only read (a later start), and a missing or unreadable key gives null', async () => {
    fake.secure.set('tokena', 'stored-77')
    const p = nativePlatform(OPTIONS)
    expect(await p.storage.get('tokena')).toBe('stored-77')
    p.log('token stored-77')
    expect(logs).toEqual(['token ***'])
    expect(await p.storage.get('other')).toBeNull()
    fake.SecureStorage.getItem.mockRejectedValueOnce(new Error('osError'))
    expect(await p.storage.get('tokena')).toBeNull()
  })
})

describe('system information', () => {
  it.each(['android', 'ios'])('names the phone %s as the update check expects', async (name) => {
    fake.Device.getInfo.mockResolvedValueOnce({ platform: name })
    const info = await nativePlatform(OPTIONS).systemInfo()
    expect(info).toEqual({ platform: name, windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  })
})

describe('the picture chooser', () => {
  function servePictures() {
    const fetch = vi.fn(async (url: string) => new Response(new Blob([`jpeg of ${url}`], { type: 'image/jpeg' })))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('an album pick of 3 gives 3 compressed files, asking the album for at most the count', async () => {
    const fetch = servePictures()
    fake.Camera.pickImages.mockResolvedValueOnce({
      photos: ['a', 'b', 'c'].map((n) => ({ webPath: `https://localhost/_capacitor_file_/${n}.jpg`, format: 'jpeg' })),
    })
    const picked = await nativePlatform(OPTIONS).chooseImage({ count: 3, source: 'album' })
    expect(fake.Camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3 }))
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c'].map((n) => `https://localhost/_capacitor_file_/${n}.jpg`))
    expect(picked).toHaveLength(3)
    // each file went through the web's compression, and its compressed form is what is uploaded
    expect(compressed.map((f) => f.type)).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg'])
    expect(await compressed[0].text()).toBe('jpeg of https://localhost/_capacitor_file_/a.jpg')
    expect(picked!.map((f) => f.name)).toEqual(['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg'])
    expect(await Promise.all(picked!.map((f) => f.blob.text()))).toEqual(['small photo-1.jpg', 'small photo-2.jpg', 'small photo-3.jpg'])
  })

  it('the camera takes one photo', async () => {
    servePictures()
    fake.Camera.takePhoto.mockResolvedValueOnce({ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/shot.jpg' })
    const picked = await nativePlatform(OPTIONS).chooseImage({ count: 1, source: 'camera' })
    expect(fake.Camera.pickImages).not.toHaveBeenCalled()
    expect(picked).toHaveLength(1)
    expect(picked![0].blob).toBeInstanceOf(Blob)
  })

  it.each([
    ['a cancel', { message: 'User cancelled photos app' }, 0],
    ['a cancel of the new camera flow', { code: 'OS-PLUG-CAMR-0006', message: 'No picture taken' }, 0],
    ['refused camera access', { code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' }, 0],
    ['refused photo access', { message: 'User denied access to photos' }, 0],
    ['another error', { message: 'Unable to process image' }, 1],
  ])('%s gives null (%i log lines)', async (_, rejection, logLines) => {
    fake.Camera.takePhoto.mockRejectedValueOnce(rejection)
    fake.Camera.pickImages.mockRejectedValueOnce(rejection)
    const p = nativePlatform(OPTIONS)
    expect(await p.chooseImage({ count: 1, source: 'camera' })).toBeNull()
    expect(await p.chooseImage({ count: 4, source: 'album' })).toBeNull()
    expect(logs).toHaveLength(2 * logLines)
  })
})

describe('the update package', () => {
  const SAVED = '/data/user/0/com.kestrova.manager/cache/update-1.apk'

  async function download(script: () => Promise<unknown>, timeoutMs = 60_000) {
    fake.Filesystem.downloadFile.mockImplementationOnce(script)
    const events: DownloadEvent[] = []
    const result = await nativePlatform(OPTIONS).download('https://pkg.example/kv-1.0.1.apk', (e) => events.push(e), timeoutMs)
    return { events, result }
  }
  const progress = (bytes: number, contentLength: number) =>
    fake.emit('Filesystem.progress', { url: 'https://pkg.example/kv-1.0.1.apk', bytes, contentLength })

  it('downloads into the cache with progress, its events in order, and reports the file the plugin names', async () => {
    const { events, result } = await download(async () => {
      progress(1024, 4096)
      progress(4096, 4096)
      return { path: SAVED }
    })
    expect(fake.Filesystem.downloadFile).toHaveBeenCalledWith(expect.objectContaining({
      url: 'https://pkg.example/kv-1.0.1.apk', directory: 'CACHE', progress: true, path: expect.stringMatching(/^update-\d+\.apk$/),
    }))
    expect(events).toEqual([
      { state: 'started' }, { state: 'connected' },
      { state: 'receiving', received: 1024, total: 4096 }, { state: 'receiving', received: 4096, total: 4096 },
      { state: 'finished' },
    ])
    expect(result).toEqual({ status: 200, filePath: SAVED })
    expect(fake.live()).toBe(0)
  })

  it('without any progress, connected comes at the end', async () => {
    const { events, result } = await download(async () => ({ path: SAVED }))
    expect(events.map((e) => e.state)).toEqual(['started', 'connected', 'finished'])
    expect(result.status).toBe(200)
  })

  it('a failed download is status 0 with finished last, the listener gone', async () => {
    const { events, result } = await download(async () => {
      progress(512, 4096)
      throw new Error('Error downloading file: 404')
    })
    expect(result).toEqual({ status: 0, filePath: '' })
    expect(events.map((e) => e.state)).toEqual(['started', 'connected', 'receiving', 'finished'])
    expect(fake.live()).toBe(0)
    expect(logs).toHaveLength(1)
  })

  it('a download past its time-out is status 0; what comes after is not reported and its file is removed', async () => {
    let finish!: (v: { path: string }) => void
    const { events, result } = await download(() => new Promise((r) => (finish = r)), 20)
    expect(result).toEqual({ status: 0, filePath: '' })
    expect(events.map((e) => e.state)).toEqual(['started', 'finished'])
    expect(fake.live()).toBe(0)
    finish({ path: SAVED })
    await vi.waitFor(() => expect(fake.Filesystem.deleteFile).toHaveBeenCalledWith({ path: SAVED }))
    expect(events.map((e) => e.state)).toEqual(['started', 'finished'])
  })

  it('digests the downloaded file read in chunks; an unreadable file gives ""', async () => {
    const p = nativePlatform(OPTIONS)
    fake.Filesystem.readFileInChunks.mockImplementationOnce(async (opts: { path: string }, cb: (c: { data: string } | null) => void) => {
      expect(opts.path).toBe(SAVED)
      for (const part of ['hello ', 'world', '']) cb({ data: part === '' ? '' : btoa(part) })
      return 'cb-1'
    })
    expect(await p.fileSha256(SAVED)).toBe('b94d27b9934d3e08a52e52d7da7dabfac484efe37a5380ee9088f7ace2efcde9')
    fake.Filesystem.readFileInChunks.mockImplementationOnce(async (_: unknown, cb: (c: null, err: unknown) => void) => {
      cb(null, { message: 'File does not exist' })
      return 'cb-2'
    })
    expect(await p.fileSha256(SAVED)).toBe('')
  })

  it('hands the downloaded file to the installer; a refusal gives false', async () => {
    const { result } = await download(async () => ({ path: SAVED }))
    const p = nativePlatform(OPTIONS)
    fake.FileOpener.open.mockResolvedValueOnce(undefined)
    expect(await p.install(result.filePath)).toBe(true)
    expect(fake.FileOpener.open).toHaveBeenCalledWith({ filePath: SAVED, contentType: 'application/vnd.android.package-archive' })
    fake.FileOpener.open.mockRejectedValueOnce(new Error('Activity not found'))
    expect(await p.install(result.filePath)).toBe(false)
  })
})

describe('WeChat', () => {
  const ORDER = {
    appid: 'wxd930ea5d5a258f4f', partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay', noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS', timestamp: '1412000000',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  }
  const LINK: ShareContent = {
    kind: 'link', scene: 'moments', url: 'https://kv.example/manage_user/visit/7?sign=ab',
    title: '健康管家', summary: '快来查看随访记录单吧~', imageUrl: 'https://kv.example/static/img/share-1.png',
  }
  const CARD: ShareContent = {
    kind: 'miniProgram', scene: 'chat', title: '李娜的健康管家名片', imageUrl: 'https://kv.example/static/img/card.png',
    appId: 'gh_abc', path: 'pages/manager/card?id=3', version: 2, webUrl: 'https://kv.example/m/card/3',
  }

  it('signs in with a fresh state, once set up with the build settings; the user info then lets the sign-in go on', async () => {
    fake.CapacitorWechat.auth.mockImplementation(async (o: { state: string }) => ({ code: '081abcCODE', state: o.state }))
    const p = nativePlatform(OPTIONS)
    expect(await p.wechatUserInfo()).toBeNull()
    expect(await p.wechatLogin()).toEqual({ code: '081abcCODE' })
    expect(await p.wechatLogin()).toEqual({ code: '081abcCODE' })
    expect(fake.CapacitorWechat.initialize).toHaveBeenCalledTimes(1)
    expect(fake.CapacitorWechat.initialize).toHaveBeenCalledWith({ appId: OPTIONS.wechatAppId, universalLink: OPTIONS.wechatUniversalLink })
    const [first, second] = fake.CapacitorWechat.auth.mock.calls.map((c) => c[0] as { scope: string; state: string })
    expect(first.scope).toBe('snsapi_userinfo')
    expect(first.state).toMatch(/^[0-9a-f]{32}$/)
    expect(second.state).not.toBe(first.state)
    expect(await p.wechatUserInfo()).toEqual({ nickName: '', avatarUrl: '' })
    expect(logs.join('\n')).not.toContain('081abcCODE')
  })

  it.each([
    ['the person cancels', () => fake.CapacitorWechat.auth.mockRejectedValueOnce({ message: 'User cancelled', code: '-2' })],
    ['WeChat refuses', () => fake.CapacitorWechat.auth.mockRejectedValueOnce({ message: 'Authorization denied', code: '-4' })],
    ['the state that comes back is another', () => fake.CapacitorWechat.auth.mockResolvedValueOnce({ code: 'C', state: 'forged' })],
    ['WeChat is not installed', () => fake.CapacitorWechat.isInstalled.mockResolvedValueOnce({ installed: false })],
  ])('no sign-in when %s', async (_, arrange) => {
    arrange()
    const p = nativePlatform(OPTIONS)
    expect(await p.wechatLogin()).toBeNull()
    expect(await p.wechatUserInfo()).toBeNull()
  })

  it('without an app id, WeChat is missing: nothing is set up and every call answers so', async () => {
    const p = nativePlatform({ wechatAppId: '', wechatUniversalLink: '' })
    expect(await p.wechatLogin()).toBeNull()
    expect(await p.share(LINK)).toEqual({ outcome: 'failed', message: '未配置微信' })
    expect(await p.requestPayment('wxpay', ORDER)).toEqual({ ok: false, message: '未配置微信' })
    expect(fake.CapacitorWechat.initialize).not.toHaveBeenCalled()
    expect(fake.CapacitorWechat.sendPaymentRequest).not.toHaveBeenCalled()
  })

  it('maps text, link and mini program shares to the plugin', async () => {
    const p = nativePlatform(OPTIONS)
    expect(await p.share({ kind: 'text', scene: 'chat', text: '你好' })).toEqual({ outcome: 'shared', message: '' })
    await p.share(LINK)
    await p.share(CARD)
    expect(fake.CapacitorWechat.share.mock.calls.map((c) => c[0])).toEqual([
      { scene: 0, type: 'text', text: '你好' },
      {
        scene: 1, type: 'link', link: LINK.kind === 'link' && LINK.url, title: '健康管家', description: '快来查看随访记录单吧~',
        thumbUrl: 'https://kv.example/static/img/share-1.png',
      },
      {
        scene: 0, type: 'miniprogram', title: '李娜的健康管家名片', imageUrl: 'https://kv.example/static/img/card.png',
        miniProgramUsername: 'gh_abc', miniProgramPath: 'pages/manager/card?id=3', miniProgramType: 2,
        miniProgramWebPageUrl: 'https://kv.example/m/card/3',
      },
    ])
  })

  it.each([
    ['a cancel', () => fake.CapacitorWechat.share.mockRejectedValueOnce({ message: 'User cancelled the WeChat operation.' }), { outcome: 'cancelled', message: '' }],
    ['a plugin error', () => fake.CapacitorWechat.share.mockRejectedValueOnce({ message: 'Unable to load media content for sharing.' }),
      { outcome: 'failed', message: 'Unable to load media content for sharing.' }],
    ['no WeChat', () => fake.CapacitorWechat.isInstalled.mockResolvedValueOnce({ installed: false }), { outcome: 'failed', message: '未安装微信' }],
  ])('a share ends as %s', async (_, arrange, outcome) => {
    arrange()
    expect(await nativePlatform(OPTIONS).share(LINK)).toEqual(outcome)
  })

  it("hands the server's order information to WeChat Pay with its values unchanged", async () => {
    const p = nativePlatform(OPTIONS)
    expect(await p.requestPayment('wxpay', ORDER)).toEqual({ ok: true, message: '' })
    expect(fake.CapacitorWechat.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: ORDER.partnerid, prepayId: ORDER.prepayid, nonceStr: ORDER.noncestr,
      timeStamp: ORDER.timestamp, package: ORDER.package, sign: ORDER.sign,
    })
  })

  it.each([
    ['a cancel, in the plugin\'s words', () => fake.CapacitorWechat.sendPaymentRequest.mockRejectedValueOnce({ message: 'User cancelled', code: '-2' }),
      ORDER, { ok: false, message: 'User cancelled' }, 1],
    ['no WeChat', () => fake.CapacitorWechat.isInstalled.mockResolvedValueOnce({ installed: false }), ORDER, { ok: false, message: '未安装微信' }, 0],
    ['order information without a sign', () => undefined, { ...ORDER, sign: undefined }, { ok: false, message: '支付信息无效' }, 0],
    ['no order information', () => undefined, null, { ok: false, message: '支付信息无效' }, 0],
  ])('a payment fails on %s', async (_, arrange, order, result, calls) => {
    arrange()
    expect(await nativePlatform(OPTIONS).requestPayment('wxpay', order)).toEqual(result)
    expect(fake.CapacitorWechat.sendPaymentRequest).toHaveBeenCalledTimes(calls)
  })
})

describe('the push client id', () => {
  it('is the registration token, the listeners removed after', async () => {
    fake.PushNotifications.register.mockImplementationOnce(async () => fake.emit('PushNotifications.registration', { value: 'push-tok-1' }))
    expect(await nativePlatform(OPTIONS).pushClientId()).toBe('push-tok-1')
    expect(fake.live()).toBe(0)
  })

  it.each([
    ['a registration error', () => fake.PushNotifications.register.mockImplementationOnce(async () =>
      fake.emit('PushNotifications.registrationError', { error: 'SERVICE_NOT_AVAILABLE' }))],
    ['a refused permission', () => fake.PushNotifications.requestPermissions.mockResolvedValueOnce({ receive: 'denied' })],
    ['a failing register()', () => fake.PushNotifications.register.mockRejectedValueOnce(new Error('no Firebase'))],
  ])('is "" on %s', async (_, arrange) => {
    arrange()
    expect(await nativePlatform(OPTIONS).pushClientId()).toBe('')
    await vi.waitFor(() => expect(fake.live()).toBe(0))
  })

  it('is "" when no answer comes within 10 s', async () => {
    vi.useFakeTimers()
    const id = nativePlatform(OPTIONS).pushClientId()
    await vi.advanceTimersByTimeAsync(9_999)
    let settled = false
    void id.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await id).toBe('')
    await vi.waitFor(() => expect(fake.live()).toBe(0))
  })
})

describe('the cache folder', () => {
  type Tree = { [name: string]: number | Tree }
  const tree: Tree = { 'update-1.apk': 4000, img: { 'a.jpg': 300, thumbs: { 'b.jpg': 20 } }, 'locked.db': 7, empty: {} }

  beforeEach(() => {
    fake.Filesystem.readdir.mockImplementation(async ({ path }: { path: string }) => {
      let at: Tree = tree
      for (const part of path.split('/').filter(Boolean)) at = at[part] as Tree
      return {
        files: Object.entries(at).map(([name, v]) => ({
          name, type: typeof v === 'number' ? 'file' : 'directory', size: typeof v === 'number' ? v : 4096, mtime: 0, uri: `file:///cache/${path}/${name}`,
        })),
      }
    })
  })

  it('sums the sizes of the files in all its folders; 0 when it cannot be read', async () => {
    const p = nativePlatform(OPTIONS)
    expect(await p.cacheSize()).toBe(4327)
    fake.Filesystem.readdir.mockRejectedValueOnce(new Error('denied'))
    expect(await p.cacheSize()).toBe(0)
  })

  it('clears each entry, going on past one that cannot be removed, and logs that one', async () => {
    fake.Filesystem.deleteFile.mockImplementation(async ({ path }: { path: string }) => {
      if (path === 'locked.db') throw new Error('in use')
    })
    await expect(nativePlatform(OPTIONS).clearCache()).resolves.toBeUndefined()
    expect(fake.Filesystem.deleteFile.mock.calls.map((c) => c[0])).toEqual([
      { path: 'update-1.apk', directory: 'CACHE' }, { path: 'locked.db', directory: 'CACHE' },
    ])
    expect(fake.Filesystem.rmdir.mock.calls.map((c) => c[0])).toEqual([
      { path: 'img', directory: 'CACHE', recursive: true }, { path: 'empty', directory: 'CACHE', recursive: true },
    ])
    expect(logs).toHaveLength(1)
    expect(logs[0]).toContain('locked.db')
  })
})

describe('calls, addresses and leaving', () => {
  it('calls the digits of a number and opens web addresses in the browser, other schemes in their app', async () => {
    const p = nativePlatform(OPTIONS)
    p.makePhoneCall('400-800 6688')
    p.openURL('https://kv.example/privacy')
    p.openURL('itms-apps://itunes.apple.com/app/id0000000000')
    p.openURL('https://apps.apple.com/cn/app/id0000000000')
    expect(fake.AppLauncher.openUrl.mock.calls.map((c) => c[0])).toEqual([
      { url: 'tel:4008006688' }, { url: 'itms-apps://itunes.apple.com/app/id0000000000' }, { url: 'https://apps.apple.com/cn/app/id0000000000' },
    ])
    expect(fake.Browser.open.mock.calls).toEqual([[{ url: 'https://kv.example/privacy' }]])
  })

  it('quits through the app plugin; a second back-key handler takes the place of the first', async () => {
    const p = nativePlatform(OPTIONS)
    p.quit()
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1)
    const first = vi.fn()
    const second = vi.fn()
    p.onBackKey(first)
    p.onBackKey(second)
    await vi.waitFor(() => expect(fake.live()).toBe(1))
    fake.emit('App.backButton', { canGoBack: true })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('the shell at the start', () => {
  it('sets dark status bar text on the title colour, and hides the splash when drawn or, at the latest, after 8 s', async () => {
    vi.useFakeTimers()
    nativeStart()
    expect(fake.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    expect(fake.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#F6F9F8' })
    expect(fake.SplashScreen.hide).not.toHaveBeenCalled()
    hideSplash()
    expect(fake.SplashScreen.hide).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(8000)
    expect(fake.SplashScreen.hide).toHaveBeenCalledTimes(2)
  })
})

describe("the phone's back key, with the real host", () => {
  const page = (name: string) => defineComponent({ name: `Page_${name}`, setup: () => () => h('div', { class: 'content' }, name) })
  const row = (path: string, quit = false): PageRow => ({
    path, title: path, titleBar: 'normal', buttons: [], pullDown: false, tab: false, quit, load: async () => page(path),
  })
  const table = [row('pages/main/main'), row('pages/x/a/a'), row('pages/x/home/home', true)]
  let t: TestHost

  afterEach(() => t.stop())

  it('goes back a page, and leaves the app on a page with the quit flag', async () => {
    installPlatform(nativePlatform(OPTIONS))
    t = await startTestHost({ table, history: false })
    // as the entry wires it
    platform().onBackKey(() => t.host.backKey())
    const stack = () => getCurrentPages().map((p) => p.path)

    navigateTo('pages/x/a/a')
    await t.host.idle()
    fake.emit('App.backButton', { canGoBack: false })
    await t.host.idle()
    expect(stack()).toEqual(['pages/main/main'])
    expect(fake.App.exitApp).not.toHaveBeenCalled()

    navigateTo('pages/x/home/home')
    await t.host.idle()
    fake.emit('App.backButton', { canGoBack: false })
    await t.host.idle()
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1)
    expect(stack()).toEqual(['pages/main/main', 'pages/x/home/home'])
  })
})
