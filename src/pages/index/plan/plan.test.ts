/*
 * Checks the plan library page with its three tabs, its search, its paging and its way of marking
 * plans the customer already follows. `server` answers by the request's parameters, `open` mounts
 * the page on it, and small readers such as `libraryIds` and `joinedIds` turn the rendered cards
 * back into numbers. Many tests count the requests before and after a step, because asking nothing
 * is as much a part of the behaviour as asking the right page. Answers set with `on` during a test
 * replace the earlier ones, which is how refusals and changed data come in halfway.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { FakeServer, ok, refuse, type SeenRequest } from '@/testing/fakeServer'
import { fakeClockPerTest, scrollToEnd, texts, toast } from '@/testing/drivers'
import { customerPlan, plan } from '@/testing/records'
import type { CustomerPlanRecord } from '@core/api/endpoints'

const LIBRARY = '/api/v1/plan/list_plan'
const MINE = '/api/v2/user/list_plan'
const PLAN = 'pages/index/plan/plan?userid=5'

let t: Mounted
// A getter is passed because `t` is assigned later, at each mount.
fakeClockPerTest(() => t)

/**
 * Counts up from `from`: `ids(11, 3)` gives 11, 12, 13.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * A server with a library of `pages` pages of ten plans and the customer's plans: `running` in
 * progress (one page), `done` finished.
 */
function server(opts: { pages?: number; running?: CustomerPlanRecord[]; done?: CustomerPlanRecord[] } = {}): FakeServer {
  const pages = opts.pages ?? 3
  // The followed plans are 2 and 13, one on the first library page and one on the second, so
  // marking can be checked on a page that is loaded later. Any request with status "1" gets this
  // list, with or without a page number.
  const running = opts.running ?? [customerPlan(91, 2), customerPlan(92, 13)]
  return new FakeServer()
    .on(LIBRARY, (p) => {
      // The presence of `content` makes a request a search, even if the text were empty. The one
      // result has id 2, a plan the customer follows by default.
      if (p.content !== undefined) return ok({ list: [plan(2, { name: '控糖计划' })], pages: 1 })
      // Parameters arrive as strings. Page 2 starts at (2 - 1) * 10 + 1 = 11 and so holds ids 11
      // to 20.
      const n = Number(p.page)
      return ok({ list: ids((n - 1) * 10 + 1, 10).map((id) => plan(id)), pages })
    })
    .on(MINE, (p) => ok({ list: p.status === '1' ? running : (opts.done ?? []), pages: 1 }))
}

async function open(s: FakeServer): Promise<Mounted> {
  t = await mountApp({ server: s, globalData: { token: 'T' }, start: PLAN })
  return t
}

/**
 * A tab is picked by its exact label, so `name` must be the full text.
 */
async function tab(name: string) {
  await t.click(t.findAll('.tab').find((e) => e.textContent === name)!)
}

/**
 * Cuts the label off and leaves the number: "计划ID：13" becomes 13. The order is that of the cards
 * on the page.
 */
const libraryIds = () => texts(t.findAll('.library .card-id')).map((s) => Number(s.replace('计划ID：', '')))
/**
 * The same reading as `libraryIds`, limited to cards that carry the stamp.
 */
const joinedIds = () => t.findAll('.library .plan-card').filter((c) => c.querySelector('.joined')).map((c) => Number(c.querySelector('.card-id')!.textContent!.replace('计划ID：', '')))
const pageAsked = (r: SeenRequest) => r.params.page

/** the search field typed into and confirmed with the keyboard */
async function search(text: string) {
  await t.input('.search-input', text)
  // The event must be cancelable, otherwise a handler's `preventDefault` would have no effect.
  // `dispatchEvent` does not wait for the answer, so the flush has to come before anything is
  // read.
  t.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await t.flush()
}

describe('the plan library', () => {
  it('opens on "进行中" and asks page 1 of the library, the plans in progress and the finished ones', async () => {
    await open(server())
    expect(t.find('.tab.active')!.textContent).toBe('进行中')
    // The library request carries no headers at all, while the customer's own lists below are
    // asked with the token.
    expect(t.server.sent(LIBRARY).map((r) => [r.params, r.headers])).toEqual([[{ user_id: '5', page: '1' }, {}]])
    expect(t.server.sent(MINE).map((r) => [r.params, r.headers.token])).toEqual([
      [{ user_id: '5', status: '1', page: '1' }, 'T'],
      [{ user_id: '5', status: '2', page: '1' }, 'T'],
      // the marking of the library asks every plan in progress
      [{ user_id: '5', status: '1' }, 'T'],
    ])
  })

  it('stamps the library plans the customer follows, on later pages too, and no search result', async () => {
    await open(server())
    await tab('计划库')
    // Plan 13 is followed too but sits on page 2, so it can be stamped only once that page has
    // been added.
    expect(joinedIds()).toEqual([2])
    await scrollToEnd(t)
    expect(libraryIds()).toEqual(ids(1, 20))
    expect(joinedIds()).toEqual([2, 13])

    await t.input('.search-input', '控糖')
    t.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await t.flush()
    // A search sends the text and no page number.
    expect(t.server.sent(LIBRARY).at(-1)!.params).toEqual({ user_id: '5', content: '控糖' })
    expect(texts(t.findAll('.library .card-name'))).toEqual(['控糖计划'])
    // The result is plan 2, which had its stamp in the library a moment ago; results of a search
    // are left unstamped.
    expect(joinedIds()).toEqual([])
  })

  it('shows a library card\'s facts', async () => {
    const s = server()
    // Replaces the default library before the page is mounted. Zero days must read "永久", gender 1
    // "男" and gender 5 "女".
    s.on(LIBRARY, ok({ list: [plan(1, { days: 0, gender: 1, minAge: 40, maxAge: 70, content2: '中老年人' }), plan(2, { days: 30, gender: 5 })], pages: 1 }))
    await open(s)
    await tab('计划库')
    const [a, b] = t.findAll('.plan-card')
    expect(texts([...a.querySelectorAll('.card-id, .card-name, .card-line')])).toEqual([
      '计划ID：1', '健康计划1', '计划周期：永久', '适用年龄：40-70岁', '适用性别：男', '适用人群：中老年人',
    ])
    expect(b.querySelectorAll('.card-line')[0].textContent).toBe('计划周期：30天')
    expect(b.querySelectorAll('.card-line')[2].textContent).toBe('适用性别：女')
    await t.click(a.querySelector<HTMLElement>('.look')!)
    expect(t.front().path).toBe('pages/index/plan-xq/plan-xq')
    // The detail needs both ids: the plan from the card and the customer handed on from this
    // page's own query.
    expect(t.front().query).toEqual({ id: '1', userid: '5' })
  })

  it('pages on reach-bottom until the last page, then says so and asks nothing', async () => {
    await open(server({ pages: 2 }))
    await tab('计划库')
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '加载中...', icon: false })
    expect(libraryIds()).toHaveLength(20)
    // Counts requests of every kind, so the comparison after the next scroll would also notice one
    // sent to another list.
    const asked = t.server.requests.length
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '已经到底啦~', icon: false })
    expect(t.server.requests.length).toBe(asked)

    // "已完成" has one page: nothing asked either
    await tab('已完成')
    // Each tab pages by its own list: the finished plans report a single page, so their end is
    // reached at once.
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '已经到底啦~', icon: false })
    expect(t.server.requests.length).toBe(asked)
  })

  it('asks a failed page again at the next reach-bottom', async () => {
    const s = server()
    await open(s)
    await tab('计划库')
    s.on(LIBRARY, refuse('服务器繁忙，请稍后再试'))
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '服务器繁忙，请稍后再试', icon: false })
    s.on(LIBRARY, null)
    await scrollToEnd(t)
    s.on(LIBRARY, (p) => ok({ list: ids((Number(p.page) - 1) * 10 + 1, 10).map((id) => plan(id)), pages: 3 }))
    await scrollToEnd(t)
    // `slice(1)` drops the page asked on opening. The page number may move on only when a page has
    // arrived: raised at each attempt it would give "2", "3", "4" and leave a gap after plan 10.
    expect(t.server.sent(LIBRARY).slice(1).map(pageAsked)).toEqual(['2', '2', '2'])
    expect(libraryIds()).toEqual(ids(1, 20))
  })

  it('after a search reach-bottom loads nothing, and the next show brings page 1 of the library back', async () => {
    await open(server())
    await tab('计划库')
    // Two scrolls bring pages 2 and 3, so the library is fully loaded before the search replaces
    // it.
    await scrollToEnd(t)
    await scrollToEnd(t)
    expect(libraryIds()).toHaveLength(30)
    await t.input('.search-input', '控糖')
    t.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await t.flush()
    const asked = t.server.sent(LIBRARY).length
    await scrollToEnd(t)
    expect(toast()).toEqual({ text: '已经到底啦~', icon: false })
    // A search result counts as complete, so the scroll shows the end message without sending
    // another request.
    expect(t.server.sent(LIBRARY)).toHaveLength(asked)
    expect(texts(t.findAll('.library .card-name'))).toEqual(['控糖计划'])

    // back from a plan's detail: page 1 again, the search text and the tab kept; paging starts over
    await t.click(t.find<HTMLElement>('.look')!)
    t.server.on('/api/v2/plan/find_plan', ok({ plan: { ...plan(2), banner: { id: 1, content1: '慢病管理' }, content1: '', content3: '' }, ptList: [], isJoin: true }))
    await t.back()
    expect(t.find('.tab.active')!.textContent).toBe('计划库')
    expect(t.find<HTMLInputElement>('.search-input')!.value).toBe('控糖')
    // The kept text in the field is not a search by itself: the list is the library's first page
    // although "控糖" still stands there.
    expect(libraryIds()).toEqual(ids(1, 10))
    await scrollToEnd(t)
    // Page 3 had been reached before the search, so asking "2" here shows that the count was reset
    // along with the list.
    expect(t.server.sent(LIBRARY).at(-1)!.params.page).toBe('2')
    expect(libraryIds()).toEqual(ids(1, 20))
  })

  it('the clear mark empties the search text only', async () => {
    await open(server())
    await tab('计划库')
    expect(t.find('.clear')).toBeNull()
    await t.input('.search-input', '控糖')
    // Typing alone sends nothing, and neither does clearing; a search starts with the submit.
    const asked = t.server.requests.length
    await t.click('.clear')
    expect(t.find<HTMLInputElement>('.search-input')!.value).toBe('')
    expect(t.find('.clear')).toBeNull()
    expect(t.server.requests.length).toBe(asked)
    expect(libraryIds()).toHaveLength(10)
  })

  it('shows who joined a plan in progress and who took the customer out of a finished one', async () => {
    await open(server({
      running: [
        customerPlan(1, 1, { joinType: 1, plan: plan(1, { days: 0 }) }),
        customerPlan(2, 2, { joinType: 2, joinUser: { realName: '王磊' }, plan: plan(2, { days: 21 }), startTime: '2026-12-01 09:00:00' }),
        customerPlan(3, 3, { joinType: 3, joinManageUser: { realName: '李静怡' } }),
      ],
      done: [
        customerPlan(4, 4, { isCancel: true, exitType: 2, exitUser: { realName: '王磊' }, endTime: '2026-12-20 20:00:00' }),
        customerPlan(5, 5, { isCancel: true, exitType: 1, endTime: '2026-12-20 20:00:00' }),
        customerPlan(6, 6, { isCancel: true, exitType: 3, exitManageUser: { realName: '李静怡' }, endTime: '2026-12-20 20:00:00' }),
        customerPlan(7, 7, { isCancel: false, exitType: null, endTime: '2026-12-30 23:59:59' }),
        customerPlan(8, 8, { isCancel: true, exitType: null, endTime: '2026-12-18 10:00:00' }),
      ],
    }))
    const running = t.findAll('.running .customer-plan')
    // `joinType` decides whose name is read: 1 is the customer, 2 takes `joinUser` as guardian, 3
    // takes `joinManageUser` as health manager.
    expect(running.map((c) => c.querySelector('.actor')!.textContent)).toEqual(['制定人：本人', '制定人：王磊监护人', '制定人：李静怡健康管家'])
    // The customer's own plan has no tag element, which the fallback turns into an empty string so
    // the three can be compared in one list.
    expect(running.map((c) => c.querySelector('.tag')?.textContent ?? '')).toEqual(['', '监护人', '健康管家'])
    expect(texts([...running[0].querySelectorAll('.card-line')])).toEqual(['计划周期：永久2026-12-12 09:00:00开始'])
    expect(texts([...running[1].querySelectorAll('.card-id, .card-name, .card-line')])).toEqual(['计划ID：2', '健康计划2', '计划周期：21天2026-12-01 09:00:00开始'])
    await t.click(running[1])
    expect(t.front().query).toEqual({ id: '2', userid: '5' })
    await t.back()

    await tab('已完成')
    const done = t.findAll('.finished .customer-plan')
    // An actor is named only where `exitType` is set. The fourth plan ran to its end and the fifth
    // was cancelled without a type, so both have no such element and read null.
    expect(done.map((c) => c.querySelector('.actor')?.textContent ?? null)).toEqual([
      '退出制定人：王磊监护人', '退出制定人：本人', '退出制定人：李静怡健康管家', null, null,
    ])
    // The stamp follows `isCancel` alone: the last plan has no exit type and still gets the
    // cancelled picture, and only the fourth gets `done.png`.
    expect(done.map((c) => c.querySelector('.stamp')!.getAttribute('src'))).toEqual([
      '/static/img/done-1.png', '/static/img/done-1.png', '/static/img/done-1.png', '/static/img/done.png', '/static/img/done-1.png',
    ])
    expect(texts([...done[3].querySelectorAll('.card-line')])).toEqual([
      '计划周期：30天', '计划开始时间：2026-12-12 09:00:00', '计划结束时间：2026-12-30 23:59:59',
    ])
  })

  it('without any plan shows only the empty state and a back arrow, no search or tabs; an empty tab says so', async () => {
    const s = server({ running: [] })
    // With the library emptied as well, all the lists are empty, which is the condition for the
    // bare state.
    s.on(LIBRARY, ok({ list: [], pages: 0 }))
    s.on('/api/v2/user/list_plan_task', ok([]))
    // The app starts on another page so that leaving the library has somewhere to go.
    t = await mountApp({ server: s, globalData: { token: 'T' }, start: 'pages/family/renwu/renwu?userid=5' })
    await t.open(PLAN)
    // Compares the text of the whole page, so a leftover tab label or heading would fail it too.
    expect(t.text()).toBe('您没有制定任何健康管理计划，快去计划库选择管理计划吧')
    expect(t.find('.tabs')).toBeNull()
    // no dead end: the back arrow, and the back key, leave the page
    await t.click('.back')
    expect(t.front().path).toBe('pages/family/renwu/renwu')
    await t.open(PLAN)
    await t.back()
    expect(t.front().path).toBe('pages/family/renwu/renwu')

    // Here the library has plans and only the customer has none. The page keeps its tabs, and the
    // message moves into the tab with a different wording.
    await open(server({ running: [] }))
    expect(t.find('.running .kv-empty')!.textContent).toBe('还没有制定任何健康管理计划，快去计划库选择管理计划吧！')
  })

  it('a search that matches nothing keeps the search field, the back arrow and the tabs, and says so; even for a customer without plans', async () => {
    const s = server({ running: [] })
    s.on(LIBRARY, (p) => ok(p.content !== undefined ? { list: [], pages: 0 } : { list: [plan(1), plan(2)], pages: 1 }))
    await open(s)
    await tab('计划库')
    await search('没有这个计划')
    // The lists are now all empty, just as in the bare state, yet that state must not appear: it
    // would take away the search field and with it the way to another search.
    expect(t.find('.nothing')).toBeNull()
    expect(t.find('.search-input')).not.toBeNull()
    expect(t.find('.back')).not.toBeNull()
    expect(texts(t.findAll('.tab'))).toEqual(['计划库', '进行中', '已完成'])
    expect(t.find('.library .no-match')!.textContent).toBe('没有找到相关计划')
    // the way back from there: a blank search brings the library again
    await search('   ')
    expect(t.find('.no-match')).toBeNull()
    expect(libraryIds()).toEqual([1, 2])
  })

  // Text made of spaces counts as no text, so both cases must behave alike.
  it.each([['no text', ''], ['spaces only', '   ']])('a search of %s is the library\'s first page with its stamps, and paging goes on', async (_what, text) => {
    await open(server())
    await tab('计划库')
    await search('控糖')
    expect(libraryIds()).toEqual([2])
    const asked = t.server.sent(LIBRARY).length
    await search(text)
    // `slice(asked)` leaves the requests sent since the blank search: exactly one, with a page
    // number and without `content`.
    expect(t.server.sent(LIBRARY).slice(asked).map((r) => r.params)).toEqual([{ user_id: '5', page: '1' }])
    expect(libraryIds()).toEqual(ids(1, 10))
    expect(joinedIds()).toEqual([2])
    expect(t.find('.search-input')).not.toBeNull()
    // Page 2 is added to the restored list and plan 13 gets its stamp, so paging and marking both
    // survive the detour through a search.
    await scrollToEnd(t)
    expect(libraryIds()).toEqual(ids(1, 20))
    expect(joinedIds()).toEqual([2, 13])
  })

  it('keeps the lists as they were when a request of a show is refused', async () => {
    const s = server()
    await open(s)
    await tab('计划库')
    // Refuses the customer's lists and the request used for marking, while the library itself
    // still answers.
    s.on(MINE, refuse('登录已失效'))
    await t.open('pages/index/plan-xq/plan-xq?id=2&userid=5')
    await t.back()
    expect(libraryIds()).toEqual(ids(1, 10))
    // The reloaded first page still stamps plan 2, so the earlier marks have to outlive a refused
    // marking request.
    expect(joinedIds()).toEqual([2])
    await tab('进行中')
    expect(t.findAll('.running .customer-plan')).toHaveLength(2)
  })
})

