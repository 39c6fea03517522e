/*
 * Checks the paging rule on a plain state object, with replies released by hand so that they can
 * arrive late, out of order or not at all. A test starts first() or more(), which records the page
 * asked for and waits; server.answer() then settles that request and lets the paging code finish
 * before the state is compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPaging, type PageOf } from './paging'

const toasts: string[] = []
vi.mock('../host/dialogs', () => ({ toast: (t: string) => toasts.push(t) }))

interface State {
  list1: string[]
  pageNumber1: number
  totalPage1: number
}

/** A fetch whose replies the test hands out in any order. */
function scripted() {
  const asked: number[] = []
  // Open requests by page, oldest first. A page can be asked again before its first reply, so each
  // holds a queue of resolvers.
  const waiting = new Map<number, Array<(r: PageOf<string>) => void>>()
  return {
    asked,
    fetch: (page: number) => {
      asked.push(page)
      return new Promise<PageOf<string>>((resolve) => {
        waiting.set(page, [...(waiting.get(page) ?? []), resolve])
      })
    },
    /** answers the oldest (or the newest) open request for a page */
    async answer(page: number, reply: PageOf<string>, which: 'oldest' | 'newest' = 'oldest') {
      const open = waiting.get(page)
      // Taking the resolver out of the queue means that no request is answered twice.
      const next = which === 'oldest' ? open?.shift() : open?.pop()
      if (!next) throw new Error(`page ${page} was not asked`)
      next(reply)
      // Resolving only schedules the code after the fetch; this timer runs once those steps are
      // done, so the caller can check the state right away.
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

function setUp() {
  // Page 1 of 1: until a first page brings a larger count, more() would ask nothing.
  const state: State = { list1: [], pageNumber1: 1, totalPage1: 1 }
  const server = scripted()
  const paging = createPaging({ state, list: 'list1', page: 'pageNumber1', pages: 'totalPage1', fetch: server.fetch })
  return { state, server, paging }
}

const rows = (page: number) => [`p${page}a`, `p${page}b`]

beforeEach(() => {
  toasts.length = 0
})

describe('paging', () => {
  it('the first page replaces the list; further pages are appended as they arrive, then "已经到底啦~"', async () => {
    const { state, server, paging } = setUp()
    state.list1 = ['old']
    // Not awaited, because the promise settles only after server.answer() below; awaiting here
    // would hang the test.
    void paging.first()
    await server.answer(1, { list: rows(1), pages: 3 })
    expect(state).toEqual({ list1: rows(1), pageNumber1: 1, totalPage1: 3 })

    void paging.more()
    // Each call raises the page number before it waits, so the second asks page 3 although page 2
    // is still open.
    void paging.more()
    expect(server.asked).toEqual([1, 2, 3])
    expect(state.pageNumber1).toBe(3)
    // page 3 answers first: appended first
    await server.answer(3, { list: rows(3), pages: 3 })
    await server.answer(2, { list: rows(2), pages: 3 })
    expect(state.list1).toEqual([...rows(1), ...rows(3), ...rows(2)])
    expect(toasts).toEqual(['加载中...', '加载中...'])

    // Page 4 is past the count of 3, so this ends without a fetch and can be awaited directly.
    await paging.more()
    expect(server.asked).toEqual([1, 2, 3])
    expect(toasts.at(-1)).toBe('已经到底啦~')
    expect(paging.atEnd()).toBe(true)
  })

  it('a failed page (refusal or no reply) is asked again at the next reach-bottom', async () => {
    const { state, server, paging } = setUp()
    void paging.first()
    await server.answer(1, { list: rows(1), pages: 3 })
    void paging.more()
    // The failure steps the number from 2 back to 1, which makes the next more() ask page 2 again.
    await server.answer(2, null)
    expect(state.pageNumber1).toBe(1)
    expect(state.list1).toEqual(rows(1))
    void paging.more()
    expect(server.asked).toEqual([1, 2, 2])
    await server.answer(2, { list: rows(2), pages: 3 })
    expect(state.list1).toEqual([...rows(1), ...rows(2)])
    expect(state.pageNumber1).toBe(2)
  })

  it('a late page 2 after a pull-down has asked page 1 again is dropped', async () => {
    const { state, server, paging } = setUp()
    void paging.first()
    await server.answer(1, { list: rows(1), pages: 3 })
    void paging.more()
    void paging.first()
    await server.answer(1, { list: ['new1'], pages: 3 })
    // This request was made before the second first(), which raised the generation, so its rows no
    // longer belong to the list.
    await server.answer(2, { list: rows(2), pages: 3 })
    expect(state.list1).toEqual(['new1'])
    expect(state.pageNumber1).toBe(1)
    // the next reach-bottom asks page 2, not 3
    void paging.more()
    expect(server.asked.at(-1)).toBe(2)
  })

  it('a first page overtaken by a later one is dropped, and a failed first page keeps the list', async () => {
    const { state, server, paging } = setUp()
    void paging.first()
    void paging.first()
    // The newest request carries the current generation and is taken; the older one, answered
    // next, is stale and must not bring in its page count of 5.
    await server.answer(1, { list: ['second'], pages: 2 }, 'newest')
    await server.answer(1, { list: ['first'], pages: 5 })
    expect(state).toEqual({ list1: ['second'], pageNumber1: 1, totalPage1: 2 })
    void paging.first()
    await server.answer(1, null)
    expect(state.list1).toEqual(['second'])
  })

  it('a failed first page after further pages keeps their page number, so no page comes twice', async () => {
    const { state, server, paging } = setUp()
    void paging.first()
    await server.answer(1, { list: rows(1), pages: 3 })
    void paging.more()
    await server.answer(2, { list: rows(2), pages: 3 })
    void paging.first()
    await server.answer(1, null)
    // first() set the number to 1 while waiting and put 2 back on failure. Left at 1, the next
    // more() would append page 2 a second time.
    expect(state).toEqual({ list1: [...rows(1), ...rows(2)], pageNumber1: 2, totalPage1: 3 })
    void paging.more()
    expect(server.asked.at(-1)).toBe(3)
  })

  it('a search result in place of the list: earlier replies dropped, reach-bottom asks nothing', async () => {
    const { state, server, paging } = setUp()
    void paging.first()
    await server.answer(1, { list: rows(1), pages: 4 })
    void paging.more()
    // Counts as page 1 of 1 and raises the generation, so the open page 2 is dropped and the next
    // more() stops at 2 > 1.
    paging.replace(['match'])
    await server.answer(2, { list: rows(2), pages: 4 })
    expect(state.list1).toEqual(['match'])
    await paging.more()
    expect(server.asked).toEqual([1, 2])
    expect(toasts.at(-1)).toBe('已经到底啦~')
  })
})
