/*
 * Checks the group settings page: the name it shows, the member grid, the pages its tiles open,
 * dissolving the group and taking over a new name. `settings` opens it over the customer tab, the
 * page it returns to after dissolving. The members are fetched again at every show, so tests swap
 * the reply and then return to the page to see a second answer. The name is not fetched: it comes
 * from the query and later from the rename page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, modal, texts } from '@/testing/drivers'
import { member } from '@/testing/records'

const SETTINGS = 'pages/family/qun_sz/qun_sz'
const MEMBERS = '/api/v2/manage_group/list_manage_group_user'
const DISSOLVE = '/api/v2/manage_group/delete_manage_group'
const RENAME = '/api/v2/manage_group/update_manage_group'

let t: Mounted

/**
 * Besides the members it answers the two lists of the customer tab, which lies below the settings
 * page.
 */
function server(): FakeServer {
  return new FakeServer()
    .on(MEMBERS, ok([member(3, '王芳'), member(1, '张伟')]))
    .on('/api/v2/user/list_user_manage_mid', ok([]))
    .on('/api/v2/manage_group/list_manage_group', ok([]))
}

/** The settings page opened from the customer tab, as in the app. */
async function settings(s: FakeServer, query: string): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/family/family/family' })
  await t.open(`${SETTINGS}?${query}`)
  return t
}

fakeClockPerTest(() => t)

describe('group settings', () => {
  // Both the literal text null and an empty name fall back to 家庭群, while a percent-encoded name is
  // decoded before it is shown.
  it.each([
    ['name=null&id=10', '家庭群'],
    ['name=&id=10', '家庭群'],
    ['name=%E7%8E%8B%E5%AE%B6&id=10', '王家'],
  ])('%s shows the name %s', async (query, shown) => {
    await settings(server(), query)
    expect(t.find('.name-value')!.textContent).toBe(shown)
  })

  it('shows the members in reply order and opens their pages, the add and remove tiles and the rename page', async () => {
    const s = server()
    await settings(s, 'name=null&id=10')
    expect(s.sent(MEMBERS).map((r) => [r.params, r.headers])).toEqual([[{ id: '10' }, { token: 'T' }]])
    expect(texts(t.findAll('.member .tile-name'))).toEqual(['王芳', '张伟'])
    expect(t.find('.add-tile img')!.getAttribute('src')).toBe('/static/img/jia.png')
    expect(t.find('.remove-tile img')!.getAttribute('src')).toBe('/static/img/jian.png')
    // The settings page itself was opened through t.open, so the list of opened pages is compared
    // only from this point on.
    const before = t.opened.length
    // '.member' matches the first tile, 王芳, hence the id 3 below.
    for (const sel of ['.member', '.add-tile', '.remove-tile', '.name-row']) {
      await t.click(sel)
      // Without the check, a click that opened nothing would be followed by a back that leaves the
      // settings page.
      if (t.front().path !== SETTINGS) await t.back()
    }
    expect(t.opened.slice(before)).toEqual([
      'pages/family/info/info?id=3',
      'pages/family/qun_add/qun_add?qunid=10',
      'pages/family/qun_sc/qun_sc?qunid=10',
      'pages/family/qun_xg/qun_xg?id=10',
    ])
    // the first show and each of the four returns ask for the members; the removal page asks once itself
    expect(s.sent(MEMBERS).filter((r) => r.params.id === '10')).toHaveLength(6)
  })

  it('a failed member request shows its message and keeps the grid', async () => {
    const s = server()
    await settings(s, 'name=null&id=10')
    // Only the next request is refused; opening the rename page and coming back makes that request
    // happen. The grid must then still hold the members of the first reply.
    s.on(MEMBERS, refuse('网络繁忙'))
    await t.open('pages/family/qun_xg/qun_xg?id=10')
    await t.back()
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(texts(t.findAll('.member .tile-name'))).toEqual(['王芳', '张伟'])
  })

  it('dissolves after a red confirm and returns to the customer tab 1 s after "删除成功"; cancel sends nothing', async () => {
    const s = server().on(DISSOLVE, ok(null))
    await settings(s, 'name=null&id=10')
    await t.click('.dissolve')
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定要解散吗？')
    expect(document.querySelector<HTMLElement>('.van-dialog__confirm')!.style.color).toMatch(/ee0a24|238, 10, 36/i)
    // The dialog carries only its message, so no title element may be present.
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    await modal.cancel(t)
    expect(s.sent(DISSOLVE)).toEqual([])

    await t.click('.dissolve')
    await modal.confirm(t)
    expect(s.sent(DISSOLVE).map((r) => [r.params, r.headers])).toEqual([[{ id: '10' }, { token: 'T' }]])
    expect(t.toasts()).toEqual(['删除成功'])
    // The customer tab already asked for its list when it was mounted, so the count is taken
    // before the return and must grow by exactly one.
    const listed = s.sent('/api/v2/user/list_user_manage_mid').length
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.front().path).toBe('pages/family/family/family')
    expect(s.sent('/api/v2/user/list_user_manage_mid').length).toBe(listed + 1)
  })

  it('a refused dissolve stays', async () => {
    await settings(server().on(DISSOLVE, refuse('群不存在')), 'name=null&id=10')
    await t.click('.dissolve')
    await modal.confirm(t)
    expect(t.toasts()).toEqual(['群不存在'])
    // Twice the delay of a successful dissolve passes without a page change.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.front().path).toBe(SETTINGS)
  })

  it('shows a new name at once when the rename page hands it back', async () => {
    const s = server().on(RENAME, ok(null))
    await settings(s, 'name=null&id=10')
    await t.click('.name-row')
    expect(t.front().path).toBe('pages/family/qun_xg/qun_xg')
    await t.input('.field', '王家')
    await t.click('.action')
    expect(s.sent(RENAME).map((r) => [r.params, r.headers])).toEqual([[{ id: '10', name: '王家' }, { token: 'T' }]])
    expect(t.toasts()).toEqual(['修改成功'])
    // still on the rename page, the settings page below already holds the new name
    const below = t.host.mounted().find((e) => e.path === SETTINGS)!
    // The state is read while the rename page is still in front, which shows that the name is
    // handed down at once and not on return.
    expect(below.state.name).toBe('王家')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.front().path).toBe(SETTINGS)
    // No reply set up here contains the new name, so the text can only come from what the rename
    // page handed over.
    expect(t.find('.name-value')!.textContent).toBe('王家')
  })
})
