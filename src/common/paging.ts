/**
 * Paged lists: the list, the last page asked for and the page count live in the page state under the
 * page's own field names (`list1`, `pageNumber1`, `totalPage1`, ...); this keeps the rule that every
 * paged page shares.
 *
 * - first page (load, show, pull-down, search): asks page 1; its reply replaces the list and the page
 *   count, and sets the page number back to 1;
 * - more (reach-bottom, "加载更多"): the page number goes up before the request; past the page count
 *   it shows "已经到底啦~" and asks nothing; otherwise "加载中..." and the reply is appended, in the
 *   order replies arrive;
 * - a reply that a later first-page request (or `replace`) has made stale is dropped, so no page
 *   shows duplicated or foreign rows;
 * - a failed page (refusal or no reply) steps the page number back, so the next reach-bottom asks for
 *   it again; a failed first page leaves the list and the page number as they were. Refusals are shown by the fetch (use `call()` of ./kit).
 *
 *   const plans = usePaging({
 *     state: page, list: 'list2', page: 'pageNumber2', pages: 'totalPage2',
 *     fetch: async (n) => {
 *       const reply = await call('/api/v2/user/list_plan', { user_id: page.userid, status: 1, page: n }, { token: page.token })
 *       return reply && { list: reply.data.list, pages: reply.data.pages }
 *     },
 *     reachBottom: () => page.currentTab === 1,
 *   })
 *   onShow(() => plans.first())
 */
import { onPullDown, onReachBottom, stopPullDownRefresh } from '../host'
import { toast } from '../host/dialogs'

/** One page of a list as the page reads it from its reply; null for a refusal or no reply. */
export type PageOf<T> = { list: T[]; pages: number } | null

type KeysOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S]

export interface PagingOptions<S extends object, T> {
  /** the page state that holds the three fields */
  state: S
  list: KeysOf<S, T[]>
  /** the last page asked for */
  page: KeysOf<S, number>
  /** the page count */
  pages: KeysOf<S, number>
  fetch(page: number): Promise<PageOf<T>>
  /** the toast past the last page; null for none */
  endToast?: string | null
  /** the toast while a further page is asked for; null for none */
  loadingToast?: string | null
}

export interface Paging {
  /** asks page 1; resolves true when its reply was taken */
  first(): Promise<boolean>
  /** asks the next page; resolves true when a page was appended */
  more(): Promise<boolean>
  /** puts a list in place of the paged one (a search result): one page, earlier replies dropped */
  replace<T>(list: T[]): void
  /** true once the last page is in */
  atEnd(): boolean
}

/** The paging rule on a plain state record (no page host needed). */
export function createPaging<S extends object, T>(opts: PagingOptions<S, T>): Paging {
  const state = opts.state as Record<string, unknown>
  const listKey = opts.list as string
  const pageKey = opts.page as string
  const pagesKey = opts.pages as string
  const endToast = opts.endToast === undefined ? '已经到底啦~' : opts.endToast
  const loadingToast = opts.loadingToast === undefined ? '加载中...' : opts.loadingToast
  /** bumped by every first page and replace: replies asked before are stale */
  let generation = 0

  return {
    async first() {
      const asked = ++generation
      const before = state[pageKey]
      state[pageKey] = 1
      const reply = await opts.fetch(1)
      if (asked !== generation) return false
      if (!reply) {
        // a failed first page leaves the list and its page number as they were
        if (state[pageKey] === 1) state[pageKey] = before
        return false
      }
      state[listKey] = [...reply.list]
      state[pagesKey] = reply.pages
      state[pageKey] = 1
      return true
    },

    async more() {
      const n = (state[pageKey] as number) + 1
      state[pageKey] = n
      if (n > (state[pagesKey] as number)) {
        if (endToast) toast(endToast)
        return false
      }
      if (loadingToast) toast(loadingToast)
      const asked = generation
      const reply = await opts.fetch(n)
      if (asked !== generation) return false
      if (!reply) {
        // the same page again at the next reach-bottom (unless a later page was asked meanwhile)
        if (state[pageKey] === n) state[pageKey] = n - 1
        return false
      }
      state[listKey] = [...(state[listKey] as T[]), ...reply.list]
      state[pagesKey] = reply.pages
      return true
    },

    replace(list) {
      generation++
      state[listKey] = [...list]
      state[pageKey] = 1
      state[pagesKey] = 1
    },

    atEnd: () => (state[pageKey] as number) >= (state[pagesKey] as number),
  }
}

export interface UsePagingOptions<S extends object, T> extends PagingOptions<S, T> {
  /** reach-bottom asks the next page (while this returns true, when a function) */
  reachBottom?: boolean | (() => boolean)
  /** pull-down ends its indicator at once and asks page 1 again */
  pullDown?: boolean
}

/** createPaging, wired to the page's reach-bottom and pull-down. Call in a page's setup. */
export function usePaging<S extends object, T>(opts: UsePagingOptions<S, T>): Paging {
  const paging = createPaging(opts)
  const when = opts.reachBottom
  if (when) {
    onReachBottom(() => {
      if (typeof when === 'function' && !when()) return
      void paging.more()
    })
  }
  if (opts.pullDown) {
    onPullDown(() => {
      stopPullDownRefresh()
      void paging.first()
    })
  }
  return paging
}
