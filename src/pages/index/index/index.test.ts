/*
 * Mounts the app at the task tab against a fake server and checks what the tab draws, opens and
 * says. `server` sets the roster and the recorded follow-ups, `tab` mounts the page and lets half
 * a second of fake time pass, and `rows` turns a drawn list into strings to compare. They meet in
 * the shared `t`, which a test has to fill by mounting before it looks for anything on the page.
 * Tests about late replies hold the roster request and release it with the answer they want.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse } from '@/testing/fakeServer'
import type { CustomerRecord, VisitRecord } from '@core/api/endpoints'
import { TOAST, fakeClockPerTest, isShown, pullDown, scrollToEnd, texts } from '@/testing/drivers'
import { rosterCustomer, visitRecord } from '@/testing/records'
import { showLoading } from '@/host/dialogs'
import { reLaunch } from '@/host'
import { TEST_TODAY, fromToday } from '@/testing/clock'
import { NO_REPLY_TOAST } from '@/common/kit'

const TAB = 'pages/index/index/index'
// the days are counted from the tests' today (the service's date of the moment they start at)
const weekAgo = fromToday(-7, '21:00:00')
const todayEarly = fromToday(0, '00:01:00')
/**
 * The interval is counted in calendar days: with interval 1 this customer is due all of today,
 * although until 20:01 fewer than 24 hours have passed.
 */
const yesterday = fromToday(-1, '20:01:00')

/**
 * A customer is due once the last date plus the interval is today or earlier: number 1 at -7 with
 * 7 falls on today, number 6 at -6 with 7 on tomorrow. Number 2 is the exception, as today plus 0
 * is today, yet a follow-up made today takes the customer off. That leaves 1, 3 and 5.
 */
const roster: CustomerRecord[] = [
  // interval 7, last follow-up a week ago: due
  rosterCustomer(1, '王建国', { userRemark: '王叔', tags: '带货,需上门随访', lastVisitTime: weekAgo, visitCount: 7, sickName: '以上均无' }),
  // followed up today with interval 0: not due any more
  rosterCustomer(2, '刘秀兰', { lastVisitTime: todayEarly, visitCount: 0 }),
  // never followed up: due, interval or not
  rosterCustomer(3, '张伟', { lastVisitTime: null, visitCount: null, sickName: null }),
  // interval not set: not due
  rosterCustomer(4, '周美华', { lastVisitTime: fromToday(-53, '10:00:00'), visitCount: null }),
  // interval 1, yesterday evening: due
  rosterCustomer(5, '孙玉梅', { lastVisitTime: yesterday, visitCount: 1 }),
  // interval 7, six days ago in the first minute of the day: not due yet
  rosterCustomer(6, '陈晓东', { lastVisitTime: fromToday(-6, '00:00:00'), visitCount: 7 }),
]
/**
 * The cast gets a text id past the number type. Customer 3 stands in both lists: the due list goes
 * by the roster's own last follow-up, so a record here does not take him off it.
 */
const done: VisitRecord[] = [visitRecord(31, { userId: 2, createTime: todayEarly }), visitRecord(32, { userId: '3' as unknown as number })]

let t: Mounted

/**
 * Tests change an answer by calling `on` again for the same path, and count on the later one
 * taking over.
 */
function server(customers = roster, visits = done): FakeServer {
  return new FakeServer()
    .on('/api/v2/user/list_user_manage_mid', ok(customers))
    .on('/api/v2/user/list_user_manage_visit', ok(visits))
}

async function tab(s = server()): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: TAB })
  // Long enough for the replies and for the 200 ms after which the loading indicator closes.
  await vi.advanceTimersByTimeAsync(500)
  return t
}

/** name, tag texts and disease line, then the right side, of each row of a list */
const rows = (list: string) => t.findAll(`${list} .customer-row`).map((row) =>
  [...row.querySelectorAll('.customer-name, .customer-tag, .customer-disease, .when-label, .when-time')].map((e) => e.textContent).join('|'))

// Passed as a function because `t` is still unset when this line runs.
fakeClockPerTest(() => t)

describe('task tab', () => {
  it('lists today\'s due customers in roster order with their last follow-up, "暂无" for none', async () => {
    await tab()
    expect(texts(t.findAll('.nav-item'))).toEqual(['待完成', '已完成'])
    expect(t.find('.nav-item.active')?.textContent).toBe('待完成')
    // The remark stands before the real name, the tags are split at their comma, and both "以上均无"
    // and a null disease read "无疾病史". 孙玉梅's "高血压" is not set in the roster above; it comes with
    // the record helper.
    expect(rows('.due-list')).toEqual([
      `王叔(王建国)|带货|需上门随访|无疾病史|上次随访时间:|${weekAgo}`,
      '张伟|无疾病史|上次随访时间:|暂无',
      `孙玉梅|高血压|上次随访时间:|${yesterday}`,
    ])
    expect(t.server.sent('/api/v2/user/list_user_manage_mid')[0].headers).toEqual({ token: 'T' })

    await t.click(t.findAll('.due')[1])
    expect(t.opened).toEqual(['pages/index/index-2/index-2?userid=3'])
  })

  it('offers its two lists as tabs whose selection follows a tap or a key, and its rows as buttons', async () => {
    await tab()
    const strip = t.find('.nav')!
    // The elements are taken once and read again after each change, so the strip has to keep them
    // and change their attributes; replaced elements would leave old values here.
    const tabs = t.findAll<HTMLElement>('.nav-item')
    const selected = () => tabs.map((e) => e.getAttribute('aria-selected'))
    expect(strip.getAttribute('role')).toBe('tablist')
    expect(tabs.map((e) => e.getAttribute('role'))).toEqual(['tab', 'tab'])
    expect(selected()).toEqual(['true', 'false'])
    expect(t.findAll('.due').map((r) => [r.getAttribute('role'), r.getAttribute('tabindex')])).toEqual(Array(3).fill(['button', '0']))

    await t.click(tabs[1])
    expect(selected()).toEqual(['false', 'true'])
    expect(t.findAll('.done').every((r) => r.getAttribute('role') === 'button')).toBe(true)
    // Enter on a focused tab taps it, as a finger does
    tabs[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    // The key event is dispatched directly, not through a driver, so the redraw has to be awaited
    // here.
    await t.flush()
    expect(selected()).toEqual(['true', 'false'])
    expect(t.find('.due-list')).not.toBeNull()
  })

  it('lists the recorded follow-ups under "已完成", nothing under a customer without a last follow-up', async () => {
    await tab()
    await t.click(t.findAll('.nav-item')[1])
    expect(t.find('.due-list')).toBeNull()
    // 张伟's record comes with a text id and still finds him; he has no last follow-up
    expect(rows('.done-list')).toEqual([`刘秀兰|高血压|上次随访时间:|${todayEarly}`, '张伟|无疾病史|上次随访时间:|'])
    await t.click(t.findAll('.done')[1])
    expect(t.opened).toEqual(['pages/index/index-3/index-3?id=32'])
  })

  it('shows a follow-up of a customer who has left the roster by its date, and opens it', async () => {
    await tab(server(roster, [visitRecord(40, { userId: 99, createTime: fromToday(0, '07:30:00') })]))
    await t.click(t.findAll('.nav-item')[1])
    // The 07:30 is dropped and the label is "随访时间", not "上次随访时间": without a roster entry there is
    // no last follow-up to show, so the record's own date stands in.
    expect(rows('.done-list')).toEqual([`已移除的客户|随访时间:|${TEST_TODAY}`])
    await t.click('.removed')
    expect(t.opened).toEqual(['pages/index/index-3/index-3?id=40'])
  })

  it('shows only the empty state and its five-line guide when nobody is due and nothing is recorded', async () => {
    // The roster is not empty: one customer was followed up today, the other has no interval. The
    // empty state depends on nobody being due, not on having no customers.
    await tab(server([roster[1], roster[3]], []))
    expect(t.find('.nav')).toBeNull()
    expect(t.find('.empty-text')?.textContent).toBe('您今天没有要随访的人，您可以发展新客户')
    expect(texts(t.findAll('.guide-line'))).toEqual([
      '步骤如下：', '1、让用户下载KestrovaAPP或关注Kestrova微信小程序', '2、按提示完成注册', '3、您添加Ta为客户', '4、Ta通过后完成',
    ])
  })

  it('says nothing of an empty day before the customer reply has come, nor after a refused one', async () => {
    const s = server([], [])
    // While the reply is held, an empty page could still turn out to have customers, so the empty
    // text must wait for an accepted reply.
    const held = s.hold('/api/v2/user/list_user_manage_mid')
    await tab(s)
    expect(t.find('.empty-text')).toBeNull()
    expect(t.find('.nav')).toBeNull()
    held.release(refuse('网络繁忙'))
    await t.flush()
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(t.find('.empty-text')).toBeNull()
  })

  it('asks for the follow-ups beside the roster and joins them once the roster has come', async () => {
    const s = server()
    const held = s.hold('/api/v2/user/list_user_manage_mid')
    await tab(s)
    // Both requests are out while the first is still held, so neither waits for the other. The
    // follow-ups alone show nothing, as their names come from the roster.
    expect(s.paths()).toEqual(['/api/v2/user/list_user_manage_mid', '/api/v2/user/list_user_manage_visit'])
    expect(t.find('.nav')).toBeNull()
    held.release(ok(roster))
    await t.flush()
    await t.click(t.findAll('.nav-item')[1])
    expect(rows('.done-list').map((r) => r.split('|')[0])).toEqual(['刘秀兰', '张伟'])
  })

  it('shows the tabs with an empty "待完成" when only recorded follow-ups are there', async () => {
    // Customer 2 is not due but has record 31: one list with a row is enough for the tabs.
    await tab(server([roster[1]], [done[0]]))
    expect(t.find('.nav')).not.toBeNull()
    expect(t.findAll('.due-list .customer-row')).toHaveLength(0)
    expect(t.find('.due-list')?.textContent?.trim()).toBe('')
    expect(t.find('.empty-text')).toBeNull()
  })

  it('keeps the chosen tab over a reload on show; a refused roster leaves the lists, whatever the follow-ups say', async () => {
    const s = server()
    await tab(s)
    await t.click(t.findAll('.nav-item')[1])
    // Opening a record leaves the tab, so that coming back is a new show, which reloads the lists.
    await t.click(t.findAll('.done')[0])
    // the follow-ups come beside the roster; after a refused roster their answer is neither shown nor used
    s.on('/api/v2/user/list_user_manage_mid', refuse('网络繁忙')).on('/api/v2/user/list_user_manage_visit', ok([]))
    await t.back()
    expect(t.find('.nav-item.active')?.textContent).toBe('已完成')
    expect(t.toasts()).toEqual(['网络繁忙'])
    expect(rows('.done-list')).toHaveLength(2)
  })

  it('ends a pull-down at once without asking again, and opens the history from its button', async () => {
    await tab()
    await pullDown(t)
    // The one request is that of the mount; the pull added none.
    expect(t.server.sent('/api/v2/user/list_user_manage_mid')).toHaveLength(1)
    expect(t.host.mounted().find((e) => e.path === TAB)?.ui.refreshing).toBe(false)
    const frame = t.host.mounted().find((e) => e.path === TAB)?.frame
    await t.click(frame!.querySelector<HTMLElement>('.kv-title-bar__text-button')!)
    expect(t.opened).toEqual(['pages/index/index-1/index-1'])
  })
})

describe('a long day', () => {
  // happy-dom lays nothing out: rows keep their estimated 64 px, the page body a phone screen
  it('draws the due rows on screen only; scrolled to the end it shows the last one, and a tap opens that customer', async () => {
    const many = Array.from({ length: 150 }, (_, i) => rosterCustomer(i + 1, `客户${i + 1}`, { lastVisitTime: null }))
    await tab(server(many, []))
    const due = () => t.findAll('.due').map((row) => row.querySelector('.customer-name')?.textContent)
    // 150 rows of 64 px make 9600 px, far more than a phone screen. The bounds are loose so that
    // the exact number of drawn rows may change.
    expect(due().length).toBeGreaterThan(5)
    expect(due().length).toBeLessThan(40)
    expect(due()).not.toContain('客户150')
    // rows after the first are parted by a hairline, also where each row is placed on its own
    expect(t.findAll('.due').slice(1).every((row) => row.classList.contains('parted'))).toBe(true)

    await scrollToEnd(t)
    expect(due().at(-1)).toBe('客户150')
    await t.click(t.findAll('.due').at(-1)!)
    expect(t.opened).toEqual(['pages/index/index-2/index-2?userid=150'])
  })
})

describe('the loading indicator of the task tab', () => {
  // Looks through the whole document and counts visible elements alone, so one that is still there
  // but hidden passes as closed.
  const indicator = () => [...document.querySelectorAll<HTMLElement>(TOAST)].some((e) => isShown(e) && e.textContent?.includes('加载中'))

  it('closes 200 ms after the customer reply, also the splash page\'s', async () => {
    const s = server()
    const held = s.hold('/api/v2/user/list_user_manage_mid')
    // the splash page leaves its indicator open for the first page
    showLoading('加载中')
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: TAB })
    // Five times the 200 ms: the wait starts at the reply, not at the mount.
    await vi.advanceTimersByTimeAsync(1000)
    expect(indicator()).toBe(true)
    held.release(ok(roster))
    await t.flush()
    await vi.advanceTimersByTimeAsync(150)
    expect(indicator()).toBe(true)
    // 150 and 60 make 210 ms, just past the 200. The next 500 leave time for the indicator to go
    // from view before it is checked.
    await vi.advanceTimersByTimeAsync(60)
    await vi.advanceTimersByTimeAsync(500)
    expect(indicator()).toBe(false)
  })

  it('is not closed by a pending close of a tab that has been unloaded', async () => {
    const s = server()
    const held = s.hold('/api/v2/user/list_user_manage_mid')
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: TAB })
    held.release(ok(roster))
    await t.flush()
    // Halfway through the 200 ms, so the old tab's close is still pending when the app starts
    // again.
    await vi.advanceTimersByTimeAsync(100)
    // the app starts again at the tab: the old one is unloaded, the new one waits for its reply
    reLaunch(TAB)
    await t.flush()
    // The old close would have come 100 ms after the restart. An indicator still shown at 400
    // belongs to the new tab, whose request is held.
    await vi.advanceTimersByTimeAsync(400)
    expect(indicator()).toBe(true)
    // The same hold has caught the new tab's request too, hence a second release.
    held.release(ok(roster))
    await t.flush()
    await vi.advanceTimersByTimeAsync(700)
    expect(indicator()).toBe(false)
  })

  it('gives way to the no-reply toast when the customer request gets no reply', async () => {
    // `null` means no reply at all, unlike `refuse`, which answers with words to show. The
    // follow-ups do get their answer, but without a roster they bring up no tabs.
    await tab(server().on('/api/v2/user/list_user_manage_mid', null))
    expect(indicator()).toBe(false)
    expect(t.toasts()).toEqual([NO_REPLY_TOAST])
    expect(t.text()).not.toContain('已完成')
  })
})
