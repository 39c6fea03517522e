/*
 * Covers renaming a group, from the checks on the input to the effect on the settings page
 * underneath. The rename page is opened over that settings page, because a successful rename
 * writes the new name into the state of the page below and then goes back after a delay. The tests
 * read that state directly and move the fake clock around the 1000 ms step.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '../../../testing/mountApp'
import { FakeServer, ok, refuse } from '../../../testing/fakeServer'
import { fakeClockPerTest } from '@/testing/drivers'
import { member } from '@/testing/records'

const RENAME = '/api/v2/manage_group/update_manage_group'
const RENAME_PAGE = 'pages/family/qun_xg/qun_xg'

let t: Mounted

/**
 * The settings page has to be mounted first, since it receives the name. Its encoded query decodes
 * to 王家, which is the name a refused rename must leave in place.
 */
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

  it('renamed: the name shows below at once and the page goes back 1000 ms after "修改成功"', async () => {
    await rename(server().on(RENAME, ok(null)))
    await t.input('.field', '新名字')
    await t.click('.action')
    expect(t.server.sent(RENAME).map((r) => r.params)).toEqual([{ id: '12', name: '新名字' }])
    expect(t.toasts()).toEqual(['修改成功'])
    // Read while the rename page is still in front: the name below changes with the reply, not
    // with the step back.
    expect(t.host.mounted().find((e) => e.path === 'pages/family/qun_sz/qun_sz')!.state.name).toBe('新名字')
    await vi.advanceTimersByTimeAsync(999)
    expect(t.front().path).toBe(RENAME_PAGE)
    // a tap while the page is about to go back sends nothing
    await t.click('.action')
    expect(t.server.sent(RENAME)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.front().path).toBe('pages/family/qun_sz/qun_sz')
  })

  it('a rename closed by the back key before its delayed step back never navigates again', async () => {
    await rename(server().on(RENAME, ok(null)))
    await t.input('.field', '新名字')
    await t.click('.action')
    await t.back()
    expect(t.front().path).toBe('pages/family/qun_sz/qun_sz')
    // The delayed step was already scheduled when the back key closed the page. Running three
    // times its delay shows that closing cancels it; otherwise it would pop the settings page as
    // well.
    await vi.advanceTimersByTimeAsync(3000)
    await t.flush()
    // still on the group settings, not taken on to the customer tab
    expect(t.front().path).toBe('pages/family/qun_sz/qun_sz')
    // The back key itself is not logged under this name, so an entry here could only come from the
    // delayed step.
    expect(t.navigations.filter((n) => n.startsWith('navigateBack'))).toEqual([])
  })

  it('a refused rename stays and leaves the name below alone', async () => {
    await rename(server().on(RENAME, refuse('群聊名称不能超过10个字')))
    await t.input('.field', '新名字')
    await t.click('.action')
    expect(t.toasts()).toEqual(['群聊名称不能超过10个字'])
    // Twice the delay of a successful rename, so a step back started by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.front().path).toBe(RENAME_PAGE)
    expect(t.host.mounted().find((e) => e.path === 'pages/family/qun_sz/qun_sz')!.state.name).toBe('王家')
  })
})
