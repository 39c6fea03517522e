/*
 * Checks the about page on a fake platform and server: its fixed content, the update check and the
 * call to the service line. aboutPage sets the platform name before mounting, because that name
 * decides whether a check is sent and with which type. Outcomes are read mostly from what the
 * fakes recorded, such as requests and phone calls.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok } from '@/testing/fakeServer'
import { FakePlatform } from '@/platform/fake'
import { config } from '@/common/config'
import { modal } from '@/testing/drivers'

const PAGE = 'pages/info/about/about'
const VERSION = '/api/v1/rest/version'

function aboutPage(platformName: string, version = '1.0.0'): Promise<Mounted> {
  const platform = new FakePlatform()
  platform.info.platform = platformName
  // The default 1.0.0 equals the version the page displays, so the update check ends in the
  // up-to-date toast.
  const server = new FakeServer().on(VERSION, ok({ version, needUpdate: false, info: '修复问题', fileName: 'k.apk' }))
  return mountApp({ server, platform, start: PAGE })
}

/**
 * Finds by contained text, so part of a row's label is enough; the text has to be on the page.
 */
const row = (t: Mounted, text: string) => t.findAll('.row').find((r) => r.textContent?.includes(text)) as HTMLElement

describe('about page', () => {
  it('shows the logo, the name, the version and the two rows, and fetches nothing', async () => {
    const t = await aboutPage('android')
    expect(t.find('.logo')?.getAttribute('src')).toBe('/static/img/logo-1.png')
    expect(t.find('.name')?.textContent).toBe('健康管家')
    expect(t.find('.version')?.textContent).toBe('v1.0.0')
    expect(t.findAll('.row').map((r) => [r.textContent?.trim(), r.querySelector('.arrow')?.getAttribute('src')])).toEqual([
      ['检查版本更新', '/static/img/right-1.png'],
      ['联系我们', '/static/img/right-1.png'],
    ])
    expect(t.server.requests).toEqual([])
  })

  it.each([
    ['android', '1'],
    ['ios', '2'],
  ])('on %s an equal version says so', async (name, type) => {
    const t = await aboutPage(name)
    await t.click(row(t, '检查版本更新'))
    expect(t.server.sent(VERSION).map((r) => r.params)).toEqual([{ type, status: '3' }])
    expect(t.toasts()).toEqual(['已经是最新版本了啦~'])
  })

  it('on a phone that is neither sends no request', async () => {
    const t = await aboutPage('web')
    await t.click(row(t, '检查版本更新'))
    expect(t.server.requests).toEqual([])
    expect(t.toasts()).toEqual([])
  })

  it('offers a call to the service line and places it on confirm only', async () => {
    const t = await aboutPage('android')
    await t.click(row(t, '联系我们'))
    expect(modal.title()).toBe('')
    expect(modal.content()).toBe('电话：' + config.servicePhone)
    expect(modal.cancelText()).toBe('取消拨打')
    const confirm = modal.confirmButton()
    expect(confirm.text).toBe('立即拨打')
    // The colour may be reported as hex or as rgb; both forms name the same value, since 06, d6
    // and 83 are 6, 214 and 131.
    expect(confirm.color).toMatch(/06d683|6, 214, 131/i)
    // Cancelling first shows that opening the dialog places no call by itself; the exact one-entry
    // list after the second round then ties the call to the confirm.
    await modal.cancel(t)
    expect(t.platform.phoneCalls).toEqual([])

    await t.click(row(t, '联系我们'))
    await modal.confirm(t)
    expect(t.platform.phoneCalls).toEqual([config.servicePhone])
  })
})
