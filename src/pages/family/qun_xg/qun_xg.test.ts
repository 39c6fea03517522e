import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '../../../testing/mountApp'
import { FakeServer, ok, refuse } from '../../../testing/fakeServer'
import { member, fakeClockPerTest } from '../family/fixtures'

const RENAME = '/api/v2/manage_group/update_manage_group'
const RENAME_PAGE = 'pages/family/qun_xg/qun_xg'

let t: Mounted

async function rename(s: FakeServer): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/family/qun_sz/qun_sz?name=%E7%8E%8B%E5%AE%B6&id=12' })
  await t.open(`${RENAME_PAGE}?id=12`)
  return t
}

function server(): FakeServer {
  return new FakeServer().on('/api/v2/manage_group/list_manage_group_user', ok([member(1, '张伟')]))
}

fakeClockPerTest(() => t)

describe('rename group', () => {
  it('starts empty, takes at most 10 characters and refuses an empty name', async () => {
    const s = server()
    await rename(s)
    expect(t.text()).toContain('修改群聊名称')
    const field = t.find('.field') as HTMLInputElement
    expect(field.value).toBe('')
    expect(field.placeholder).toBe('不超过10个字符')
    expect(field.maxLength).toBe(10)
    await t.click('.action')
    expect(t.toasts()).toEqual(['请输入群聊名称'])
    expect(s.sent(RENAME)).toEqual([])
  })

  it('a refused rename stays and leaves the name below alone', async () => {
    await rename(server().on(RENAME, refuse('群聊名称不能超过10个字符')))
    await t.input('.field', '新名字')
    await t.click('.action')
    expect(t.toasts()).toEqual(['群聊名称不能超过10个字符'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.front().path).toBe(RENAME_PAGE)
    expect(t.host.mounted().find((e) => e.path === 'pages/family/qun_sz/qun_sz')!.state.name).toBe('王家')
  })
})
