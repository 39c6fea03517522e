import { describe, expect, it, vi } from 'vitest'
import { FakePlatform } from './platform/fake'
import { FakeServer, refuse } from './testing/fakeServer'
import { getCurrentPages } from './host'
import { settle } from './testing/mountApp'

const fake = new FakePlatform()
fake.transport = new FakeServer().on('/api/v2/manage_user/check_login', refuse('请先登录', -1)).transport
vi.mock('./platform/web', () => ({ webPlatform: () => fake }))

describe('the entry', () => {
  it('launches the app object over the splash page, which then comes to the front; hiding the page hides it', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    await import('./main')
    await settle()
    const lines = fake.logs.filter((l) => /^App /.test(l)).map((l) => l.replace(/ at .*$/, ''))
    expect(lines).toEqual(['App Launch', 'App Show'])
    // the stored token is the first thing read
    expect(fake.calls.map((c) => c.op).slice(0, 2)).toEqual(['storage.get', 'systemInfo'])
    expect(fake.calls.filter((c) => c.op === 'storage.get')).toHaveLength(1)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/login/login'])

    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(fake.logs.filter((l) => /^App /.test(l)).map((l) => l.replace(/ at .*$/, ''))).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
  })
})
