/*
 * Tests the customer tab from its two replies, the customers and the groups, to the rows drawn.
 * `rosterServer` prepares the replies and `tab` mounts the page and waits out the loading
 * indicator; small readers then turn the sections into plain texts to compare. Everything shares
 * `t`, which the readers look up when called, so they work only after a mount. Tests about timing
 * or failure change or hold a reply before the mount or the pull-down that asks for it. Later
 * suites cover the search field and a roster longer than the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { watchdogTime } from '@/host/watchdog'
import type { CustomerRecord, GroupRecord } from '@core/api/endpoints'
import { fakeClockPerTest, pullDown, scrollToEnd, texts } from '@/testing/drivers'
import { group, rosterCustomer } from '@/testing/records'
import { NO_REPLY_TOAST } from '@/common/kit'

const TAB = 'pages/family/family/family'

// 张伟 is in both groups (the second lists him by a text id) and has no health record yet;
// 李梅 has none either and is in no group; "以上均无" shows as it stands only under "我的客户"
const roster: CustomerRecord[] = [
  rosterCustomer(1, '张伟', { userRemark: '老张', tags: '带货,需上门随访', sickName: '以上均无', lastUserInfoTime: null }),
  rosterCustomer(2, '李梅', { sickName: '以上均无', lastUserInfoTime: null }),
  rosterCustomer(3, '王芳', { sickName: '' }),
  rosterCustomer(4, '赵强', { sickName: null }),
]
/**
 * Group 10 has no name and lists its members against roster order, 3 before 1; group 11 holds
 * customer 1 as a text. Customers 2 and 4 are in neither, so they make up "我的客户".
 */
const groups: GroupRecord[] = [group(10, null, [3, 1]), group(11, '王家', ['1'])]

let t: Mounted

/**
 * Called without arguments it serves the roster and groups above; a test passes its own lists for
 * empty or long rosters.
 */
function rosterServer(customers = roster, groupList = groups): FakeServer {
  return new FakeServer()
    .on('/api/v2/user/list_user_manage_mid', ok(customers))
    .on('/api/v2/manage_group/list_manage_group', ok(groupList))
}

/**
 * The server must be fully set up before it is passed in, because mounting already sends the first
 * requests.
 */
async function tab(server = rosterServer()): Promise<Mounted> {
  t = await mountApp({ server, globalData: { token: 'T' }, start: TAB })
  // past the close of the loading indicator and its fade
  await vi.advanceTimersByTimeAsync(500)
  return t
}

const noRecordRows = () => texts(t.findAll('.no-record .customer-name'))
const groupNames = () => texts(t.findAll('.group-name'))
/** name, tag texts and disease line of a customer row, one blank between them */
const rowText = (row: HTMLElement) =>
  [...row.querySelectorAll('.customer-name, .customer-tag, .customer-disease')].map((e) => e.textContent).join(' ')
/**
 * Reads the group at position `at` on screen, not by id. A folded group has no member rows in the
 * page and gives an empty list.
 */
const members = (at: number) => [...t.findAll('.group')[at].querySelectorAll<HTMLElement>('.group-member')].map(rowText)
const mine = () => t.findAll('.mine').map(rowText)

const pull = () => pullDown(t)

fakeClockPerTest(() => t)

describe('customer list', () => {
  it('sorts the roster: rows without a health record, collapsed groups, members in group order, the rest in reply order', async () => {
    await tab()
    // Exactly one request per path after the load, with empty parameters and the token as a
    // header.
    for (const path of ['/api/v2/user/list_user_manage_mid', '/api/v2/manage_group/list_manage_group']) {
      expect(t.server.sent(path).map((r) => [r.params, r.headers])).toEqual([[{}, { token: 'T' }]])
    }
    // A remark name stands in front with the real name in brackets; without a remark the real name
    // stands alone.
    expect(noRecordRows()).toEqual(['老张(张伟)', '李梅'])
    expect(texts(t.findAll('.no-record .customer-right'))).toEqual(['去创建健康档案', '去创建健康档案'])
    // The group whose name is null is shown as "家庭群".
    expect(groupNames()).toEqual(['家庭群', '王家'])
    expect(t.findAll('.group-member')).toHaveLength(0)
    expect(t.text()).not.toContain('按照家庭创建群，便于管理客户。')

    await t.click(t.findAll('.group-toggle')[0])
    await t.click(t.findAll('.group-toggle')[1])
    // in a group "以上均无" counts as no disease history
    expect(members(0)).toEqual(['王芳 无疾病史', '老张(张伟) 带货 需上门随访 无疾病史'])
    expect(members(1)).toEqual(['老张(张伟) 带货 需上门随访 无疾病史'])
    // 李梅 appears here and among the rows without a record, so the two sections may share a
    // customer. A null disease reads "无疾病史".
    expect(mine()).toEqual(['李梅 以上均无', '赵强 无疾病史'])

    // a second tap folds the group again
    await t.click(t.findAll('.group-toggle')[0])
    // Folding works per group: the first is empty again while the second keeps its one member.
    expect(members(0)).toEqual([])
    expect(members(1)).toHaveLength(1)
  })

  it('collapses the groups and asks again on every show and every pull-down', async () => {
    await tab()
    await t.click(t.findAll('.group-toggle')[0])
    // The second member of group 10 is customer 1, hence the id in the opened address.
    await t.click(t.findAll('.group-member')[1])
    expect(t.opened).toEqual(['pages/family/info/info?id=1'])
    expect(t.front().path).toBe('pages/family/info/info')
    await t.back()
    expect(t.front().path).toBe(TAB)
    // One request from the load and one from the return to the tab; the pull-down further down
    // makes it three.
    expect(t.server.sent('/api/v2/user/list_user_manage_mid')).toHaveLength(2)
    expect(t.findAll('.group-member')).toHaveLength(0)

    await t.click(t.findAll('.group-toggle')[1])
    await pull()
    expect(t.server.sent('/api/v2/user/list_user_manage_mid')).toHaveLength(3)
    expect(t.server.sent('/api/v2/manage_group/list_manage_group')).toHaveLength(3)
    expect(t.findAll('.group-member')).toHaveLength(0)
    // the page ends the pull-down indicator itself
    const entry = t.host.mounted().find((e) => e.path === TAB)!
    expect(entry.ui.refreshing).toBe(false)
  })

  it('shows the loading indicator at load only and closes it 200 ms after the reply', async () => {
    const server = rosterServer()
    // Held before the mount, so the customers stay unanswered while the groups' reply is free to
    // arrive.
    const held = server.hold('/api/v2/user/list_user_manage_mid')
    await tab(server)
    expect(t.toasts()).toEqual(['加载中'])
    // the groups are asked for right behind the customers, and sorted once those have come
    expect(server.paths()).toEqual(['/api/v2/user/list_user_manage_mid', '/api/v2/manage_group/list_manage_group'])
    held.release(ok(roster))
    await t.flush()
    // The sections are drawn as soon as the customers come, while the indicator is still up.
    expect(groupNames()).toEqual(['家庭群', '王家'])
    // 150 ms lies before the 200 ms close and the further 60 ms make 210, just past it; together
    // they pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(150)
    expect(t.toasts()).toEqual(['加载中'])
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    // closed by then; give the fade its time
    await vi.advanceTimersByTimeAsync(500)
    expect(t.toasts()).toEqual([])
    expect(noRecordRows()).toEqual(['老张(张伟)', '李梅'])
  })

  it('closes the loading indicator with the no-reply toast when the first request gets none; a pull-down shows it again until its reply', async () => {
    const server = rosterServer().on('/api/v2/user/list_user_manage_mid', null)
    await tab(server)
    expect(t.toasts()).toEqual([NO_REPLY_TOAST])
    // the groups came beside the customers, but are not drawn without them
    expect(t.server.sent('/api/v2/manage_group/list_manage_group')).toHaveLength(1)
    // The groups were received, yet nothing is drawn from them, since their members could not be
    // looked up without customers.
    expect(groupNames()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.toasts()).toEqual([])

    const held = server.hold('/api/v2/user/list_user_manage_mid')
    await pull()
    expect(t.toasts()).toEqual(['加载中'])
    held.release(ok(roster))
    // Long enough for the 200 ms delay after the reply and for the fade that follows.
    await vi.advanceTimersByTimeAsync(700)
    expect(t.toasts()).toEqual([])
    expect(noRecordRows()).toEqual(['老张(张伟)', '李梅'])
  })

  it('runs the watchdog one second after a show', async () => {
    await tab()
    // `tab` has let 500 ms pass since the show, so the one-second mark is still ahead; another
    // 1000 ms brings the total to 1500.
    expect(watchdogTime('/pages/family/family/family')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(watchdogTime('/pages/family/family/family')).toBeTypeOf('number')
  })

  it('a failed group request keeps groups and "我的客户" but shows the new customers; a failed customer request keeps all, whatever the groups say', async () => {
    const server = rosterServer()
    await tab(server)
    server
      .on('/api/v2/user/list_user_manage_mid', ok([...roster, rosterCustomer(5, '孙丽', { lastUserInfoTime: null })]))
      .on('/api/v2/manage_group/list_manage_group', refuse('群列表暂时无法获取'))
    await pull()
    expect(t.toasts()).toEqual(['群列表暂时无法获取'])
    // 孙丽 comes from the new customer reply. She is missing from "我的客户" below, which stays as last
    // sorted because that needs a group reply.
    expect(noRecordRows()).toEqual(['老张(张伟)', '李梅', '孙丽'])
    expect(groupNames()).toEqual(['家庭群', '王家'])
    expect(mine()).toEqual(['李梅 以上均无', '赵强 无疾病史'])

    // the groups' answer, a refusal or new groups, is neither shown nor used after a refused customer request
    for (const groups of [refuse('群列表暂时无法获取'), ok([])]) {
      // The second round answers with an empty group list, which would clear the groups if it were
      // used; the unchanged names show that it is dropped.
      server.on('/api/v2/user/list_user_manage_mid', refuse('登录已过期')).on('/api/v2/manage_group/list_manage_group', groups)
      await pull()
      expect(t.toasts()).toEqual(['登录已过期'])
      expect(noRecordRows()).toEqual(['老张(张伟)', '李梅', '孙丽'])
      expect(groupNames()).toEqual(['家庭群', '王家'])
      // Lets this round's toast run out, otherwise the next round's exact toast list would hold it
      // as well.
      await vi.advanceTimersByTimeAsync(2000)
    }
  })

  it('a manager without customers sees only the two entries and the guide', async () => {
    await tab(rosterServer([], []))
    const text = t.text()
    expect(text).toContain('客户推荐')
    expect(text).toContain('我的名片')
    expect(text).toContain('您暂时还没客户，快去添加您的第一个客户吧')
    expect(texts(t.findAll('.guide-line'))).toEqual([
      '方式一：', '1、让用户下载KestrovaAPP', '2、根据提示完成注册', '3、您添加Ta成为您的客户', '4、客户通过后成功', '',
      '方案二：', '1、点击你的名片分享给用户', '2、用户通过微信小程序完成注册登录', '3、您添加Ta成为您的客户', '4、客户通过后成功。',
    ])
    for (const gone of ['待创建健康档案', '家庭群', '创建群', '我的客户']) expect(text).not.toContain(gone)
  })

  it('says nothing of having no customers before the customer reply has come, nor after a refused one', async () => {
    const s = rosterServer([], [])
    const held = s.hold('/api/v2/user/list_user_manage_mid')
    await tab(s)
    // The entries do not wait for the customer reply, whereas the guide needs to know that the
    // roster is really empty.
    expect(t.text()).toContain('客户推荐')
    expect(t.text()).not.toContain('您暂时还没客户')
    expect(t.text()).not.toContain('待创建健康档案')
    held.release(refuse('网络繁忙'))
    await t.flush()
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(t.text()).not.toContain('您暂时还没客户')
  })

  it('shows the customers at once, and says there are no groups only once the group reply has said so', async () => {
    const s = rosterServer()
    const held = s.hold('/api/v2/manage_group/list_manage_group')
    // Mounts directly instead of through `tab`, so no time is advanced on the clock before the
    // customers are checked.
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: TAB })
    await t.flush()
    expect(noRecordRows()).toEqual(['老张(张伟)', '李梅'])
    // The heading is drawn while the groups are still on their way; the hint about creating one
    // would claim too much at this point.
    expect(t.text()).toContain('家庭群')
    expect(t.text()).not.toContain('按照家庭创建群')
    held.release(ok([]))
    await t.flush()
    expect(t.text()).toContain('按照家庭创建群，便于管理客户。')
    expect(mine()).toHaveLength(4)
  })

  it('customers but no group: the hint under "家庭群", everyone under "我的客户"', async () => {
    await tab(rosterServer(roster, []))
    expect(t.text()).toContain('按照家庭创建群，便于管理客户。')
    // 张伟 reads "以上均无" here but "无疾病史" inside a group: the same record gets a different disease
    // line in each section.
    expect(mine()).toEqual(['老张(张伟) 带货 需上门随访 以上均无', '李梅 以上均无', '王芳 无疾病史', '赵强 无疾病史'])
  })

  it('opens the pages of its rows, links and title-bar button', async () => {
    await tab()
    // Goes back only when another page is in front; a back with the tab itself in front would
    // leave the tab.
    const goBack = async () => {
      if (t.front().path !== TAB) await t.back()
    }
    const frame = t.host.mounted().find((e) => e.path === TAB)!.frame!
    frame.querySelector<HTMLElement>('.kv-title-bar__icon-button')!.click()
    await t.flush()
    expect(t.front().path).toBe('pages/family/add/add')
    await goBack()
    // The picks are chosen for distinct ids: the second row without a record is 李梅, id 2, and the
    // second under "我的客户" is 赵强, id 4.
    for (const el of [...t.findAll('.entry'), t.findAll('.no-record')[1], t.find('.create-group')!, t.findAll('.mine')[1]]) {
      await t.click(el)
      await goBack()
    }
    await t.click(t.findAll('.group-icon')[0])
    // A null name travels in the address as the text "null", unlike the "家庭群" shown on screen.
    expect(t.front().query).toEqual({ name: 'null', id: '10' })
    await goBack()
    await t.click(t.findAll('.group-icon')[1])
    expect(t.front().query).toEqual({ name: '王家', id: '11' })
    // The addresses stand in tapping order. The name 王家 is percent-encoded here, while the query
    // checked above is already decoded.
    expect(t.opened).toEqual([
      'pages/family/add/add',
      'pages/family/tz/tz',
      'pages/family/gj/gj',
      'pages/info/dangan/dangan?id=2',
      'pages/family/qun_add/qun_add?qunid=',
      'pages/family/info/info?id=4',
      'pages/family/qun_sz/qun_sz?name=null&id=10',
      'pages/family/qun_sz/qun_sz?name=%E7%8E%8B%E5%AE%B6&id=11',
    ])
  })
})

describe('searching the roster', () => {
  const headings = () => texts(t.findAll('.section h2'))
  const search = (typed: string) => t.input('.search-input', typed)
  const membersShown = () => t.findAll('.group').map((g) => texts([...g.querySelectorAll('.group-member .customer-name')]))
  // Gives 赵强 a number with dashes, so that the query "2345" has to match across the dash in
  // 1234-5678.
  const searchServer = () =>
    rosterServer([...roster.slice(0, 3), rosterCustomer(4, '赵强', { sickName: null, tel: '139-1234-5678' })])

  it('shows only the matches, section by section in their order, and all again once cleared', async () => {
    await tab(searchServer())
    const field = t.find<HTMLInputElement>('.search-input')!
    expect(field.getAttribute('aria-label')).toBe('搜索客户')
    field.dispatchEvent(new Event('focus'))
    await t.flush()
    // Focus alone does not bring up the clear button; the field needs text first.
    expect(t.find('.search-clear')).toBeNull()

    // [typed, section headings, rows without a record, groups shown, their members, "我的客户"]
    const cases: Array<[string, string[], string[], string[], string[][], string[]]> = [
      ['李', ['待创建健康档案', '我的客户'], ['李梅'], [], [], ['李梅 以上均无']],
      // initials of the real name, the groups with a match open with their matching members only
      ['wf', ['家庭群'], [], ['家庭群'], [['王芳']], []],
      // a remark name typed as a Han character and an initial: every section that holds the customer
      ['老z', ['待创建健康档案', '家庭群'], ['老张(张伟)'], ['家庭群', '王家'], [['老张(张伟)'], ['老张(张伟)']], []],
      // a part of a phone number
      ['2345', ['我的客户'], [], [], [], ['赵强 无疾病史']],
    ]
    for (const [typed, sections, noRecord, groupsShown, groupMembers, rest] of cases) {
      await search(typed)
      // The typed text is part of both sides so that a failing comparison names the case it
      // belongs to.
      expect([typed, headings()]).toEqual([typed, sections])
      expect(noRecordRows()).toEqual(noRecord)
      expect(groupNames()).toEqual(groupsShown)
      expect(membersShown()).toEqual(groupMembers)
      expect(mine()).toEqual(rest)
      expect(t.text()).not.toContain('没有找到匹配的客户')
    }

    await search('xyz')
    expect(headings()).toEqual([])
    expect(t.find('[role="status"]')!.textContent!.trim()).toBe('没有找到匹配的客户')

    // the clear button empties the field: every section as before, the groups folded as they were
    const clear = t.find<HTMLButtonElement>('.search-clear')!
    expect(clear.tagName).toBe('BUTTON')
    expect(clear.getAttribute('aria-label')).toBe('清除搜索')
    await t.click(clear)
    expect(field.value).toBe('')
    expect(t.find('.search-clear')).toBeNull()
    expect(t.text()).not.toContain('没有找到匹配的客户')
    // The search had opened groups with matches, but that was for the search alone: after
    // clearing, no member rows are left.
    expect(headings()).toEqual(['待创建健康档案', '家庭群', '我的客户'])
    expect(noRecordRows()).toEqual(['老张(张伟)', '李梅'])
    expect(groupNames()).toEqual(['家庭群', '王家'])
    expect(t.findAll('.group-member')).toHaveLength(0)
    expect(mine()).toEqual(['李梅 以上均无', '赵强 无疾病史'])
  })

  it('a group folded during a search folds only the matches; a field emptied by hand shows all again', async () => {
    await tab(searchServer())
    await search('张')
    // Both groups holding 张伟 are open without a tap, each with the matching member only.
    expect(membersShown()).toEqual([['老张(张伟)'], ['老张(张伟)']])
    await t.click(t.findAll('.group-toggle')[0])
    expect(t.findAll('.group-toggle')[0].getAttribute('aria-expanded')).toBe('false')
    expect(membersShown()).toEqual([[], ['老张(张伟)']])

    await search('')
    expect(headings()).toEqual(['待创建健康档案', '家庭群', '我的客户'])
    // Neither the opening by the search nor the tap made during it carries over; both groups are
    // folded as before it.
    expect(t.findAll('.group-member')).toHaveLength(0)
    expect(mine()).toEqual(['李梅 以上均无', '赵强 无疾病史'])
  })

  it('searches a refreshed roster by its new customers', async () => {
    const server = searchServer()
    await tab(server)
    // Typed before the refresh and not typed again: the initials of 孙丽 match once the pull-down
    // has brought her in, so the query must be applied to the new roster.
    await search('sl')
    expect(t.text()).toContain('没有找到匹配的客户')
    server.on('/api/v2/user/list_user_manage_mid', ok([...roster, rosterCustomer(5, '孙丽', { lastUserInfoTime: null })]))
    await pull()
    expect(headings()).toEqual(['待创建健康档案', '我的客户'])
    expect(noRecordRows()).toEqual(['孙丽'])
  })
})

describe('a long roster', () => {
  // happy-dom lays nothing out: rows keep their estimated 64 px, the page body a phone screen
  it('draws the rows on screen only; scrolled to its end it shows the last customer, and a tap opens that customer', async () => {
    // Ids run from 1 to 120 and match the number in the name. Customers 1 and 2 go into the group,
    // which leaves 118 for "我的客户".
    const many = Array.from({ length: 120 }, (_, i) => rosterCustomer(i + 1, `客户${i + 1}`))
    await tab(rosterServer(many, [group(10, '王家', [1, 2])]))
    // The bounds are loose on purpose of the rule, not of a layout: some rows must be drawn, but
    // far fewer than 118.
    expect(mine().length).toBeGreaterThan(5)
    expect(mine().length).toBeLessThan(40)
    expect(mine()).not.toContain('客户120 高血压')

    await scrollToEnd(t)
    const last = t.findAll('.mine').at(-1)!
    expect(rowText(last)).toBe('客户120 高血压')
    // The tap proves that a row drawn after scrolling is tied to its own customer, not to its
    // position on screen.
    await t.click(last)
    expect(t.opened).toEqual(['pages/family/info/info?id=120'])
  })
})

