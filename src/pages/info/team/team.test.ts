/*
 * Checks the team page, which sorts invited members into new and old by the date they joined, and
 * the invitation page that shares the manager's code. `team` mounts a fresh app with a given
 * server each time, so one test can call it repeatedly for different lists. Join dates are made
 * relative to today, which keeps the limit of 183 days testable on any date.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import { fakeClockPerTest, texts, toast } from '@/testing/drivers'
import { manager } from '@/testing/records'
import { configure } from '@/common/config'
import type { TeamMember } from '@core/api/endpoints'
import { fromToday } from '@/testing/clock'

const LIST = '/api/v2/manage_user/list_invite'
const TEAM = 'pages/info/team/team'

let t: Mounted
fakeClockPerTest(() => t)

/**
 * The amount is given in fen and turned into yuan: 200 fen shows as 2元 and 50 fen as 0.5元.
 */
const member = (id: number, realName: string, createTime: string, childMoneyFen = 0): TeamMember => ({
  createTime, cmu: { id, headImg: `/upload/img/m${id}.png`, realName }, childMoneyFen, childMoneyYuan: childMoneyFen / 100,
})

async function team(s: FakeServer): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T', info: manager({ inviteCode: 'KSV8J2' }) }, start: 'pages/info/info/info' })
  // the tab's loading indicator is gone before the team opens
  await t.advance(600)
  await t.open(TEAM)
  return t
}

function server(list: TeamMember[]): FakeServer {
  return new FakeServer()
    .on('/api/v2/order/count_order', ok(null))
    .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
    .on(LIST, ok(list))
}

/**
 * Name and right-hand text of each member in a section; the latter is the reward for new members
 * and the joining time for old ones.
 */
const rows = (section: string) => t.findAll(`${section} .member`).map((m) => texts([...m.querySelectorAll('.name, .side')]))

describe('team', () => {
  it('splits new (at most 183 calendar days) from old members, an unreadable time among the new', async () => {
    // The first second of the day 184 days back: the first date that counts as old, next to member
    // 2 on the last one that is new.
    const [justOld, longAgo] = [fromToday(-184, '00:00:01'), fromToday(-471, '09:00:00')]
    await team(server([
      member(1, '赵雪', fromToday(-9, '10:00:00'), 200),
      // 183 days ago, at the day's last second: still new
      member(2, '孙丽', fromToday(-183, '23:59:59'), 50),
      member(3, '钱进', justOld),
      member(4, '周敏', '加入时间未知'),
      member(5, '陈晓东', longAgo),
      // registered with the code, profile not set up yet
      { ...member(6, '', fromToday(-1, '08:00:00')), cmu: { id: 6, headImg: '', realName: '' } },
    ]))
    // Members keep the order of the server's list. 周敏's time cannot be read as a date, yet the row
    // must not vanish, so it is listed here.
    expect(rows('.new-members')).toEqual([['赵雪', '2元'], ['孙丽', '0.5元'], ['周敏', '0元'], ['', '0元']])
    expect(rows('.old-members')).toEqual([['钱进', justOld], ['陈晓东', longAgo]])
    expect(texts(t.findAll('.section-head'))).toEqual(['新队员本月带来的奖励', '老队员加入时间'])
    expect(t.find('.avatar')!.getAttribute('src')).toBe('/upload/img/m1.png')
    // Member 6 has no picture yet and gets the stock one; the empty name is shown as it is.
    expect(t.findAll('.new-members .avatar').at(-1)!.getAttribute('src')).toBe('/static/img/avatar.png')
  })

  it('shows the new heading without rows when all are old, and the note for no team; the list is fetched once', async () => {
    const s = server([member(5, '陈晓东', fromToday(-471, '09:00:00'))])
    await team(s)
    expect(t.find('.new-members .section-head')).not.toBeNull()
    expect(t.findAll('.new-members .member')).toHaveLength(0)
    await t.open('pages/info/team-1/team-1')
    await t.back()
    // Coming back from the invitation page shows the list already held and does not ask again.
    expect(s.sent(LIST)).toHaveLength(1)

    await team(server([]))
    expect(t.find('.kv-empty')!.textContent).toBe('你没有团队，快去增加吧！')
    // The later reply for the same path takes the place of the empty list. A refusal ends in the
    // same note as an empty team, with the server's message as a toast.
    await team(server([]).on(LIST, refuse('服务繁忙')))
    expect(toast()?.text).toBe('服务繁忙')
    expect(t.find('.kv-empty')).not.toBeNull()
  })

  it('"增加团队" opens the invitation, whose share is a link to the download page with the code right after the text', async () => {
    await team(server([]))
    // Both the link and the picture in the share are built on this address, so it has to be set
    // before the tap on the share button.
    configure({ contextPath: 'https://kv.example.com' })
    // The button sits in the title bar of the team page's own frame, so the page is looked up by
    // its path among the mounted ones.
    const titleButton = t.host.mounted().find((e) => e.path === TEAM)!.frame!.querySelector<HTMLElement>('.kv-title-bar__text-button')
    expect(titleButton?.textContent?.trim()).toBe('增加团队')
    await t.click(titleButton!)
    expect(t.front().path).toBe('pages/info/team-1/team-1')
    expect(t.find('.code-value')!.textContent).toBe('KSV8J2')
    await t.click('.share')
    expect(t.platform.shares).toEqual([{
      kind: 'link',
      scene: 'chat',
      url: 'https://kv.example.com/download/index3.html',
      title: '快来加入我的团队吧',
      summary: '邀请你加入我的团队，邀请码：KSV8J2',
      imageUrl: 'https://kv.example.com/static/img/share-1.png',
    }])
    // a cancelled share shows nothing
    t.platform.shareResults.push({ outcome: 'cancelled', message: '' })
    await t.click('.share')
    expect(t.toasts()).toEqual([])
  })
})
