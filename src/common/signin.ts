import { navigateTo, reLaunch, switchTab } from '../host'
import type { ManagerRecord } from '@core/api/endpoints'
import { getApp } from '../App'
import { platform } from '../platform'

export const SETUP_PAGE = 'pages/login/mess/mess'
export const STATUS_PAGE = 'pages/login/mess-3/mess-3'
export const TASK_TAB = 'pages/index/index/index'
export const SIGN_IN_PAGE = 'pages/login/login/login'

/** Where a signed-in manager belongs: profile set-up, certification status, or work. */
export function destination(user: Pick<ManagerRecord, 'realName' | 'isHealthAuth' | 'isRankAuth'>): 'setup' | 'tasks' | 'status' {
  if (user.realName === null || user.realName === undefined) return 'setup'
  if (user.isHealthAuth === true && user.isRankAuth === true) return 'tasks'
  return 'status'
}

/** Routing of the launch sequence; null means no valid session. */
export function routeAfterLaunch(user: ManagerRecord | null): void {
  if (!user) return reLaunch(SIGN_IN_PAGE)
  routeSignedIn(user, 'relaunch')
}

/**
 * The routing after a sign-in. `setupBy` is how profile set-up is reached: relaunched at
 * (launch, WeChat, SMS without registration) or opened on top (binding), so going back returns.
 */
export function routeSignedIn(user: Pick<ManagerRecord, 'realName' | 'isHealthAuth' | 'isRankAuth'>, setupBy: 'relaunch' | 'open'): void {
  switch (destination(user)) {
    case 'setup':
      return setupBy === 'open' ? navigateTo(SETUP_PAGE) : reLaunch(SETUP_PAGE)
    case 'tasks':
      return switchTab(TASK_TAB)
    case 'status':
      return reLaunch(STATUS_PAGE)
  }
}

/** After an SMS sign-in: a number registered just now goes to set-up on top of the sign-in page. */
export function routeAfterSms(reply: { isRegister: boolean; user: ManagerRecord }): void {
  if (reply.isRegister === true) return navigateTo(SETUP_PAGE)
  routeSignedIn(reply.user, 'relaunch')
}

/**
 * The sign-in write of every way in: the session record of globalData and the stored token. The
 * pages that the routing opens copy the token when they are created, so this runs before routing.
 */
export function signIn(data: { token: string; user: ManagerRecord }): void {
  const g = getApp().globalData
  g.login = true
  g.info = data.user
  g.token = data.token
  void platform().storage.set('tokena', data.token)
}

/**
 * Sign-out: the stored token goes first; once it is removed, the session record is emptied (the
 * address chosen for the next order with it, so the next manager on this phone starts clean) and the
 * app relaunches at the sign-in page.
 */
export async function signOut(): Promise<void> {
  await platform().storage.remove('tokena')
  const g = getApp().globalData
  g.token = ''
  g.login = false
  g.address = ''
  reLaunch(SIGN_IN_PAGE)
}

/**
 * The WeChat credential of a sign-in that found no bound account: its authorization code, with the
 * openid that the server answered for it. Kept in memory for the binding page: in that page's query
 * the code would stand in the address bar and the browser history.
 */
let wechatCredential: { openid: string; code: string } | null = null

export function keepWechatCredential(openid: string, code: string): void {
  wechatCredential = { openid, code }
}

/** The credential kept for this openid, handed out once; "" when there is none. */
export function takeWechatCredential(openid: string): string {
  const kept = wechatCredential
  wechatCredential = null
  return kept && kept.openid === openid ? kept.code : ''
}
