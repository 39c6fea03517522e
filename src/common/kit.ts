/**
 * The request rule that every page follows: a reply with code 1 gives its data; any other reply shows
 * its msg in a toast without icon for 2000 ms; no reply changes nothing (the page stays as it is).
 * Pages that must tell a refusal from no reply use request() itself.
 *
 *   const reply = await call('/api/v2/manage_group/update_manage_group', { id, name }, { token: page.token })
 *   if (!reply) return
 *   use(reply.data)
 */
import { request, type RequestOptions } from '../api/request'
import type { Envelope } from '../api/envelope'
import type { DataOf, ParamsOf, Path } from '../api/endpoints'
import { toast } from '../host/dialogs'
import { getApp } from '../App'
import { config } from './config'

export async function call<P extends Path>(
  path: P,
  params: ParamsOf<P>,
  opts: RequestOptions = {},
): Promise<Envelope<DataOf<P>> | null> {
  const reply = await request(path, params, opts)
  if (!reply) return null
  if (reply.code !== 1) {
    toast(reply.msg)
    return null
  }
  return reply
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
