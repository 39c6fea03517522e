/*
 * Drives the customer search page through the mounted app and checks where a search leads for the
 * replies the fake server gives. `search` fixes the reply, mounts the app on the customer tab and
 * opens the search page on top of it; a test then types, calls `pressSearch`, and reads toasts,
 * the front page and the recorded requests. Both helpers work through the shared `t`, so `search`
 * has to run before anything else touches the page. The signed-in manager has id 1, which decides
 * whether a match counts as the own account.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/testing/mountApp'
import { ok, refuse, type AnswerFor } from '@/testing/fakeServer'
import { fakeClockPerTest } from '@/testing/drivers'
import { customer, detailOf, manager, stranger } from '@/testing/records'
import { homeServer } from '@/testing/customers'

let t: Mounted

// Passed as a function because `t` is still unassigned when this line runs; it gets its value
// inside the tests.
fakeClockPerTest(() => t)

/** The search page over the customer tab, with the manager of id 1 signed in. */
async function search(reply: AnswerFor<'/api/v2/user/list_user'>) {
  const server = homeServer(stranger(9))
    .on('/api/v2/user/list_user', reply)
    // what the "我的" tab asks for when the search switches to it
    .on('/api/v2/order/count_order', ok({ count1: 0, count2: 0, count3: 0 }))
    .on('/api/v2/manage_user/sum_money', ok({ total_money_fen: 0, month_money_fen: 0 }))
  t = await mountApp({ server, globalData: { token: 'T', info: manager({ id: 1 }) }, start: 'pages/family/family/family' })
  await t.open('pages/family/add/add')
  return t
}

/** the keyboard's search key */
async function pressSearch() {
  // Submits the form directly instead of sending a key event. The event is cancelable so that a
  // handler's preventDefault takes effect.
  t.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await t.flush()
}

const brief = (id: number) => ({ id, headImg: '', realName: '某人', hid: '80000099' })

describe('customer search', () => {
  it('an empty field is refused before any request', async () => {
    await search(ok([]))
    await pressSearch()
    expect(t.toasts()).toEqual(['请输入健康号/手机号'])
    expect(t.server.sent('/api/v2/user/list_user')).toEqual([])
  })

  it('no match shows the note and stays with the text', async () => {
    await search(ok([]))
    await t.input('.search-input', '13999999999')
    await pressSearch()
    // One request only, carrying the typed text as `content` and the token from globalData as a
    // header.
    expect(t.server.sent('/api/v2/user/list_user').map((r) => [r.params, r.headers])).toEqual([[{ content: '13999999999' }, { token: 'T' }]])
    expect(t.toasts()).toEqual(['暂未查询到匹配的人哦~'])
    expect(t.front().path).toBe('pages/family/add/add')
    expect((t.find('.search-input') as HTMLInputElement).value).toBe('13999999999')
  })

  // Columns: case name, users in the reply, expected front page, expected query. The first user
  // alone decides: [1, 9] leads to the own tab, [9, 1] opens customer 9.
  it.each([
    ['several matches open the first only', [brief(9), brief(12)], 'pages/family/info/info', { id: '9' }],
    ['the manager\'s own account switches to "我的"', [brief(1), brief(9)], 'pages/info/info/info', {}],
    ['the own account behind another match opens the first', [brief(9), brief(1)], 'pages/family/info/info', { id: '9' }],
  ])('%s', async (_name, users, path, query) => {
    await search(ok(users))
    await t.input('.search-input', '80000099')
    await pressSearch()
    expect(t.front().path).toBe(path)
    expect(t.front().query).toEqual(query)
    // past the close of the loading indicator of the page it opened
    await t.advance(500)
    expect(t.toasts()).toEqual([])
  })

  it('an existing customer opens the customer view; going back finds the search text in place', async () => {
    await search(ok([brief(5)]))
    // Set before the key press, so the detail page finds an existing customer's record when it
    // asks.
    t.server.on('/api/v2/user/find_user', ok(detailOf(customer())))
    await t.input('.search-input', '80000001')
    await pressSearch()
    expect(t.front().path).toBe('pages/family/info/info')
    expect(t.find('.call')).not.toBeNull()
    expect(t.find('.apply-button')).toBeNull()
    await t.back()
    expect((t.find('.search-input') as HTMLInputElement).value).toBe('80000001')
  })

  it('a failed search shows the message; the clear mark empties the field', async () => {
    await search(refuse('请输入健康号/手机号'))
    expect(t.find('.clear')).toBeNull()
    await t.input('.search-input', '   ')
    await pressSearch()
    expect(t.toasts()).toEqual(['请输入健康号/手机号'])
    expect(t.front().path).toBe('pages/family/add/add')
    // The mark is there to click although the field holds blanks alone: it depends on the field
    // having text, not on the text being searchable.
    await t.click('.clear')
    expect((t.find('.search-input') as HTMLInputElement).value).toBe('')
    expect(t.find('.clear')).toBeNull()
  })
})
