/**
 * The request rule that every page follows: a reply with code 1 gives its data; any other reply shows
 * its msg in a toast without icon for 2000 ms; no reply changes no data (the page stays as it is).
 * `replied` runs on any reply, before it is judged: where the loading indicator closes whatever the
 * reply says. The loading indicator never outlives its request's time-out: `loading`, withLoading()
 * and useLoadingAtLoad() close it on any reply, and when no reply came (request() gives up after
 * REQUEST_TIMEOUT_MS) it closes too, in favour of the toast "网络不可用，请检查网络": one for the
 * requests that fail together, and none over a toast already showing (a refusal's). The page stays
 * usable as it was: whatever sends again (a tap, a pull-down, the next show) has its indicator again.
 * Pages that must tell a refusal from no reply otherwise use request() itself: a request() of the page's
 * own is not judged by the kit, also under withLoading() (no toast of the kit, no change to the wait).
 *
 *   const reply = await call('/api/v2/manage_group/update_manage_group', { id, name }, { token: page.token })
 *   if (!reply) return
 *   use(reply.data)
 *
 *   const list = await call('/api/v2/cart/list_cart', {}, { token: page.token, loading: 'soon' })
 *   const reply = await call('/api/v2/user/add_user_advice', params, { token: page.token, loading: true })
 *
 * A wait that is not one request goes under withLoading(); a list page shows the indicator as it
 * loads with useLoadingAtLoad() and closes it by its request's `loading: 'soon'`. Pages never show or
 * close the indicator by hand.
 */
import { request, type RequestOptions } from '../api/request'
import type { Envelope } from '@core/api/envelope'
import type { DataOf, ParamsOf, Path } from '@core/api/endpoints'
import { hideLoading, hideLoadingLater, showLoading, toast, toastShowing } from '../host/dialogs'
import { onHide, onLoad, usePageEntry } from '../host/pageApi'
import type { PageEntry } from '../host/entry'
import { active } from '../host/verbs'
import { getApp } from '../App'
import { config } from './config'

export interface CallOptions extends RequestOptions {
  /** runs on any reply (success or refusal) before it is judged; not when no reply came */
  replied?: () => void
  /**
   * The loading indicator "加载中" over the wait. true: shown as the request leaves, closed on any reply
   * (a refusal's toast then shows). 'soon': the one the page showed when it loaded is closed 200 ms after
   * any reply, so the reply is drawn first; it is not shown again, unless the page's request before got
   * no reply: then it shows as this one leaves (the pull-down or show that tries again). No reply, either
   * way: it closes with the no-reply toast.
   */
  loading?: boolean | 'soon'
}

/** how long a list page's indicator stays after the reply */
export const LOADING_AFTER_REPLY_MS = 200

/** what takes the indicator's place when no reply came */
export const NO_REPLY_TOAST = '网络不可用，请检查网络'

/**
 * The indicator closes because no reply came: the no-reply toast takes its place, unless a toast is
 * showing already (a refusal's, or this one for a request that failed alongside), which stays readable.
 */
function closedWithoutReply(): void {
  if (toastShowing()) return
  toast(NO_REPLY_TOAST)
}

/** The list pages of useLoadingAtLoad(): how each shows its indicator, and whether its last request got no reply. */
const atLoad = new WeakMap<PageEntry, { show: () => void; unanswered: boolean }>()

export async function call<P extends Path>(
  path: P,
  params: ParamsOf<P>,
  opts: CallOptions = {},
): Promise<Envelope<DataOf<P>> | null> {
  const { replied, loading, ...requestOpts } = opts
  // the page that sends it is the front one (its show, its pull-down, its taps; no list page sends it from behind)
  const sender = loading === 'soon' ? active?.frontEntry() : null
  const listPage = sender ? atLoad.get(sender) : undefined
  if (loading === true) showLoading('加载中')
  else if (listPage?.unanswered) listPage.show()
  const reply = await send(path, params, requestOpts)
  if (listPage) listPage.unanswered = !reply
  if (!reply) {
    if (loading) closedWithoutReply()
    return null
  }
  if (loading === true) hideLoading()
  else if (loading === 'soon') hideLoadingLater(LOADING_AFTER_REPLY_MS)
  replied?.()
  return accepted(reply)
}

/**
 * A request sent at once whose reply the page judges later, by the same rule as call(): for a second
 * request that does not depend on the first one's answer, so that both travel together. Nothing is
 * shown until `judged()` is awaited; a reply never judged (the first one failed) shows nothing.
 *
 *   const customers = call('/api/v2/user/list_user_manage_mid', {}, { token: page.token })
 *   const groups = callAhead('/api/v2/manage_group/list_manage_group', {}, { token: page.token })
 *   const reply = await customers
 *   if (!reply) return
 *   const g = await groups.judged()
 */
export function callAhead<P extends Path>(
  path: P,
  params: ParamsOf<P>,
  opts: RequestOptions = {},
): { judged: () => Promise<Envelope<DataOf<P>> | null> } {
  const pending = send(path, params, opts)
  return { judged: async () => {
    const reply = await pending
    return reply ? accepted(reply) : null
  } }
}

type Close = 'now' | 'soon' | 'noReply'

/** the withLoading() waits under way; a request of this kit sent during one that gets no reply gives it the no-reply verdict */
const waits = new Set<{ close: Close }>()

function send<P extends Path>(path: P, params: ParamsOf<P>, opts: RequestOptions): Promise<Envelope<DataOf<P>> | null> {
  const during = [...waits]
  const reply = request(path, params, opts)
  // before the sender hears of it, so the wait has its verdict when it settles
  if (during.length > 0) void reply.then((r) => {
    if (!r) for (const w of during) w.close = 'noReply'
  })
  return reply
}

export interface LoadingWait {
  /** closes the indicator 200 ms after the wait instead of at once, so what came is drawn first */
  soon(): void
  /**
   * no reply came to a request the page sent itself (request()): the indicator closes with the kit's
   * no-reply toast, as for a request of this kit, which needs no word
   */
  noReply(): void
}

/**
 * The loading indicator "加载中" over a wait that is not one request (several requests, a share, data
 * on its way): shown now, closed when fn settles, by call()'s rule: a toast that took its place
 * (a refusal's) stays, and when a request of this kit sent during the wait got no reply, the no-reply
 * toast takes its place. A request() of the page's own counts only through noReply().
 *
 *   const saved = await withLoading(async () => (await call(a, ...)) && call(b, ...))
 *   if (saved) toastAndBack('添加成功')
 */
export async function withLoading<T>(fn: (wait: LoadingWait) => Promise<T> | T): Promise<T> {
  const wait = { close: 'now' as Close }
  waits.add(wait)
  showLoading('加载中')
  try {
    return await fn({
      soon() {
        if (wait.close === 'now') wait.close = 'soon'
      },
      noReply() {
        wait.close = 'noReply'
      },
    })
  } finally {
    waits.delete(wait)
    if (wait.close === 'now') hideLoading()
    else if (wait.close === 'soon') hideLoadingLater(LOADING_AFTER_REPLY_MS)
    else closedWithoutReply()
  }
}

/**
 * In a list page's setup: "加载中" shows as the page loads, and the page's request with `loading: 'soon'`
 * closes it. When that request got no reply, the page's next one (its pull-down, its next show) shows it
 * again as it leaves. `overToast: false`: a toast showing at that moment (the page before had its say) is
 * left readable, not covered.
 */
export function useLoadingAtLoad(opts: { overToast?: boolean } = {}): void {
  const show = () => {
    if (opts.overToast !== false || !toastShowing()) showLoading('加载中')
  }
  const entry = usePageEntry('useLoadingAtLoad')
  if (entry) atLoad.set(entry, { show, unanswered: false })
  onLoad(show)
}

/** In a page's setup: the page's hide closes the indicator, so one over a wait still under way does not follow the manager. */
export function useLoadingClosedOnHide(): void {
  onHide(hideLoading)
}

/** The reply judged by the rule above: itself on code 1; otherwise its msg in a toast, and null. */
export function accepted<E extends Envelope>(reply: E): E | null {
  if (reply.code === 1) return reply
  toast(reply.msg)
  return null
}

/**
 * The two fields that nearly every page state starts with: the signed-in token and the base
 * address that pictures are shown from.
 *
 *   const page = usePage({ ...pageBase(), list: [] as Customer[] })
 */
export function pageBase(): { token: string; contextPath: string } {
  return { token: getApp().globalData.token, contextPath: config.contextPath }
}
