/**
 * The request rule that every page follows: a reply with code 1 gives its data; any other reply shows
 * its msg in a toast without icon for 2000 ms; no reply changes nothing (the page stays as it is).
 * `replied` runs on any reply, before it is judged: where the loading indicator closes whatever the
 * reply says, and stays when none came; `loading` covers the wait with the indicator by the same rule.
 * Pages that must tell a refusal from no reply otherwise use request() itself.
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
import { onHide, onLoad } from '../host/pageApi'
import { getApp } from '../App'
import { config } from './config'

export interface CallOptions extends RequestOptions {
  /** runs on any reply (success or refusal) before it is judged; not when no reply came */
  replied?: () => void
  /**
   * The loading indicator "加载中" over the wait. true: shown as the request leaves, closed on any reply
   * (a refusal's toast then shows). 'soon': the one the page showed when it loaded is closed 200 ms after
   * any reply, so the reply is drawn first; it is not shown again. No reply leaves it up either way.
   */
  loading?: boolean | 'soon'
}

/** how long a list page's indicator stays after the reply */
export const LOADING_AFTER_REPLY_MS = 200

export async function call<P extends Path>(
  path: P,
  params: ParamsOf<P>,
  opts: CallOptions = {},
): Promise<Envelope<DataOf<P>> | null> {
  const { replied, loading, ...requestOpts } = opts
  if (loading === true) showLoading('加载中')
  const reply = await send(path, params, requestOpts)
  if (!reply) return null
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

type Close = 'now' | 'soon' | 'keep'

/** the withLoading() waits under way; a request sent during one that gets no reply keeps its indicator up */
const waits = new Set<{ close: Close }>()

function send<P extends Path>(path: P, params: ParamsOf<P>, opts: RequestOptions): Promise<Envelope<DataOf<P>> | null> {
  const during = [...waits]
  const reply = request(path, params, opts)
  // before the sender hears of it, so the wait has its verdict when it settles
  if (during.length > 0) void reply.then((r) => {
    if (!r) for (const w of during) w.close = 'keep'
  })
  return reply
}

export interface LoadingWait {
  /** closes the indicator 200 ms after the wait instead of at once, so what came is drawn first */
  soon(): void
  /** leaves the indicator up: no reply came (a request of this kit that got none does so by itself) */
  keep(): void
}

/**
 * The loading indicator "加载中" over a wait that is not one request (several requests, a share, data
 * on its way): shown now, closed when fn settles, by call()'s rule: a toast that took its place
 * (a refusal's) stays, and a request sent during the wait that got no reply leaves it up.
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
      keep() {
        wait.close = 'keep'
      },
    })
  } finally {
    waits.delete(wait)
    if (wait.close === 'now') hideLoading()
    else if (wait.close === 'soon') hideLoadingLater(LOADING_AFTER_REPLY_MS)
  }
}

/**
 * In a list page's setup: "加载中" shows as the page loads, and the page's request with `loading: 'soon'`
 * closes it. `overToast: false`: a toast showing at that moment (the page before had its say) is left
 * readable, not covered.
 */
export function useLoadingAtLoad(opts: { overToast?: boolean } = {}): void {
  onLoad(() => {
    if (opts.overToast !== false || !toastShowing()) showLoading('加载中')
  })
}

/** In a page's setup: the page's hide closes the indicator, so one left by a wait without reply does not follow the manager. */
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
