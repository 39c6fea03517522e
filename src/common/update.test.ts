/*
 * Exercises the Android and iOS version checks against a fake platform and a fake server, reading
 * the outcome from the vant dialogs and toasts rendered in the document. Both checks wait for an
 * answer to their modal, so a test that presses a button starts the check unawaited, lets it
 * settle, clicks, and only then awaits the promise. The fakes are rebuilt before each test, so
 * scripted replies and recorded calls do not carry over; dialogs and toasts belong to the shared
 * document and are cleared afterwards.
 */
import { closeDialog } from 'vant'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '../platform'
import { FakePlatform } from '../platform/fake'
import { FakeServer, ok, refuse } from '../testing/fakeServer'
import { configure } from './config'
import { androidCheck, downloadTitle, iosCheck, safeFileName } from './update'
import { clearToastPlace } from '../host/dialogs'
import { TOAST } from '../testing/drivers'

let fake: FakePlatform
let server: FakeServer
/**
 * The installed version the checks compare with; version() answers 1.0.1 by default, so an update
 * is found unless a test overrides it.
 */
const g = { Version: '1.0.0' }

/**
 * Waits 30 ms on the real clock, so that the pending request, the modal and its rendering finish
 * before the document is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))
const dialog = () => document.querySelector('.van-dialog') as HTMLElement | null
/**
 * A closed dialog can stay in the document with display none, so finding the element does not
 * prove that it is open.
 */
const visibleDialog = () => {
  const d = dialog()
  return d && d.style.display !== 'none' ? d : null
}
const toastText = () => [...document.querySelectorAll(TOAST)].filter((t) => (t as HTMLElement).style.display !== 'none').map((t) => t.textContent?.trim()).join('|')
/**
 * Throws when no dialog is open or the button is absent, so the test stops here instead of waiting
 * on an unanswered modal.
 */
const press = async (which: 'confirm' | 'cancel') => {
  ;(visibleDialog()?.querySelector(`.van-dialog__${which}`) as HTMLElement).click()
  await settle()
}

/**
 * Carries no sha256 by default, so androidCheck skips the hash comparison unless a test passes
 * one.
 */
function version(v: Partial<{ version: string; needUpdate: boolean; info: string; fileName: string; sha256: string }>) {
  return ok({ version: '1.0.1', needUpdate: false, info: '修复问题', fileName: 'kestrova-1.0.1.apk', ...v })
}

beforeEach(() => {
  fake = new FakePlatform()
  server = new FakeServer()
  fake.transport = server.transport
  installPlatform(fake)
  // The two hosts differ so that the download test can tell which one was used; androidCheck also
  // requires https for the package address.
  configure({ contextPath: 'https://api.example.test', contextPatha: 'https://pkg.example.test', appStoreUrl: 'https://apps.example.test/kestrova' })
})

afterEach(async () => {
  // leave no dialog open for the next test
  closeDialog()
  clearToastPlace()
  await settle()
})

describe('download progress', () => {
  // 512 of 1000 is 51.2 %, floored to 51; a total of 0 would divide by zero, so the plain title is
  // kept.
  it.each([
    [{ state: 'started' } as const, '正在下载'],
    [{ state: 'connected' } as const, '正在连接服务器'],
    [{ state: 'receiving', received: 512, total: 1000 } as const, '  正在下载51%  '],
    [{ state: 'receiving', received: 10, total: 0 } as const, '正在下载'],
  ])('%o shows %j', (e, title) => {
    expect(downloadTitle(e)).toBe(title)
  })

  it('accepts only a plain package file name', () => {
    expect(['a.apk', 'kestrova-1.0.1.apk'].map(safeFileName)).toEqual([true, true])
    expect(['', '../x.apk', 'dir/x.apk', 'a\\b.apk', '..'].map(safeFileName)).toEqual([false, false, false, false, false])
  })
})

describe('android check', () => {
  it('offers a lower server version too: inequality, not order', async () => {
    server.on('/api/v1/rest/version', version({ version: '0.9.0' }))
    void androidCheck(g, false)
    await settle()
    expect(visibleDialog()?.textContent).toContain('下载新版本:修复问题')
    // androidCheck passes the numbers 1 and 3, but they are recorded as text.
    expect(server.sent('/api/v1/rest/version')[0].params).toEqual({ type: '1', status: '3' })
  })

  it('a required update has no cancel button', async () => {
    server.on('/api/v1/rest/version', version({ needUpdate: true }))
    void androidCheck(g, false)
    await settle()
    expect(visibleDialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    expect(visibleDialog()?.querySelector('.van-dialog__confirm')).not.toBeNull()
  })

  it('an equal version says so on the about page only', async () => {
    server.on('/api/v1/rest/version', version({ version: '1.0.0' }))
    // Equal versions open no modal, so the check can be awaited directly. The quiet call comes
    // first, because a toast from the about page could still be showing.
    await androidCheck(g, false)
    await settle()
    expect(visibleDialog()).toBeNull()
    expect(toastText()).toBe('')
    await androidCheck(g, true)
    await settle()
    expect(toastText()).toContain('已经是最新版本了啦~')
  })

  it('a failure or no reply shows nothing', async () => {
    server.on('/api/v1/rest/version', refuse('系统维护'))
    // Passing true selects the about page, where an equal version would toast, so silence here
    // comes from the failed reply itself.
    await androidCheck(g, true)
    server.on('/api/v1/rest/version', null)
    await androidCheck(g, true)
    await settle()
    expect(visibleDialog()).toBeNull()
    expect(toastText()).toBe('')
  })

  it('downloads the package from the package address and hands it to the installer', async () => {
    server.on('/api/v1/rest/version', version({}))
    // The events only drive the waiting dialog; the result's status 200 leads on to install, which
    // receives its filePath.
    fake.downloadScript = { events: [{ state: 'started' }, { state: 'receiving', received: 512, total: 1000 }, { state: 'finished' }], result: { status: 200, filePath: '/data/k.apk' } }
    const done = androidCheck(g, false)
    await settle()
    await press('confirm')
    await done
    expect(fake.calls.find((c) => c.op === 'download')?.args[0]).toBe('https://pkg.example.test/upload/apk/kestrova-1.0.1.apk')
    expect(fake.calls.find((c) => c.op === 'install')?.args[0]).toBe('/data/k.apk')
  })

  it.each([
    ['a status other than 200', { status: 404 }, {}, true, '更新失败'],
    ['an installer that refuses', { status: 200 }, {}, false, '安装失败'],
    ['a package whose sha256 differs', { status: 200 }, { sha256: 'ab'.repeat(32) }, true, '安装失败'],
  ])('%s ends in a toast', async (_n, result, extra, accepts, text) => {
    server.on('/api/v1/rest/version', version(extra))
    fake.downloadScript = { events: [], result: { filePath: '/data/k.apk', ...result } }
    fake.installAccepts = accepts
    fake.sha256 = 'cd'.repeat(32)
    const done = androidCheck(g, false)
    await settle()
    await press('confirm')
    await done
    await settle()
    expect(toastText()).toContain(text)
    // A refused install and a differing hash show the same toast; the missing install call tells
    // them apart.
    if (text === '安装失败' && 'sha256' in extra) expect(fake.calls.some((c) => c.op === 'install')).toBe(false)
  })

  it('never downloads from a file name that leaves the package folder', async () => {
    server.on('/api/v1/rest/version', version({ fileName: '../../evil.apk' }))
    const done = androidCheck(g, false)
    await settle()
    // The name is checked after the confirmation, so the dialog still has to be answered before
    // the refusal is reached.
    await press('confirm')
    await done
    expect(fake.calls.some((c) => c.op === 'download')).toBe(false)
  })
})

describe('ios check', () => {
  it('points to the App Store on confirm only', async () => {
    server.on('/api/v1/rest/version', version({}))
    let done = iosCheck(g, false)
    await settle()
    expect(visibleDialog()?.textContent).toContain('有新版本，请去appstore更新')
    await press('cancel')
    await done
    expect(fake.openedUrls).toEqual([])
    done = iosCheck(g, false)
    await settle()
    await press('confirm')
    await done
    expect(fake.openedUrls).toEqual(['https://apps.example.test/kestrova'])
    expect(server.sent('/api/v1/rest/version')[0].params.type).toBe('2')
  })
})
