import { reactive, watch } from 'vue'
import { request } from './api/request'
import type { ManagerRecord, ShippingAddress } from '@core/api/endpoints'
import { platform } from './platform'
import { logLine } from './api/log'
import { routeAfterLaunch } from './common/signin'
import { androidCheck, iosCheck } from './common/update'
import { sendOutbox } from './common/outbox'

export interface GlobalData {
  /** "" until the first login check; then true or false */
  login: boolean | ''
  info: Partial<ManagerRecord>
  token: string
  Version: string
  /** the shipping address chosen for the next order, or "" */
  address: ShippingAddress | ''
}

/** Where the launch stands: the splash page offers a retry when the login check got no reply. */
export type LaunchState = 'checking' | 'offline' | 'done'

export interface AppObject {
  globalData: GlobalData
  launchState: { value: LaunchState }
  /** `storedToken`: the stored token's read, when the entry has started it already */
  onLaunch(storedToken?: Promise<string | null>): void
  onShow(): void
  onHide(): void
  /** sends the login check again (the splash page's retry) */
  checkLogin(): Promise<void>
}

let current: AppObject | null = null

/** the network has come back: a launch that stalled for want of it goes on, and the outbox is sent */
let onlineHooked = false
function hookOnline(): void {
  if (onlineHooked || typeof window === 'undefined') return
  onlineHooked = true
  window.addEventListener('online', () => {
    if (!current) return
    if (current.launchState.value === 'offline') void current.checkLogin()
    else void sendOutbox()
  })
}

export function getApp(): AppObject {
  if (!current) throw new Error('app object not created')
  return current
}

/** Creates the app object with globalData at its initial values. */
export function createAppObject(): AppObject {
  const globalData = reactive<GlobalData>({ login: '', info: {}, token: '', Version: '1.0.0', address: '' }) as GlobalData
  const launchState = reactive({ value: 'checking' as LaunchState })
  // a sign-in (also one after a session that ended) sends what waited in the outbox
  watch(() => globalData.token, (token) => {
    if (token !== '') void sendOutbox()
  })

  async function checkLogin(): Promise<void> {
    launchState.value = 'checking'
    const reply = await request('/api/v2/manage_user/check_login', {}, { token: globalData.token })
    if (reply === null) {
      // no reply: the launch goes no further; the splash page says so and offers a retry
      launchState.value = 'offline'
      return
    }
    launchState.value = 'done'
    if (reply.code === 1) {
      globalData.login = true
      globalData.info = reply.data
      routeAfterLaunch(reply.data)
      // follow-ups kept on the phone since the last run
      void sendOutbox()
    } else {
      globalData.login = false
      routeAfterLaunch(null)
    }
  }

  const appObject: AppObject = {
    globalData,
    launchState,
    checkLogin,
    onLaunch(storedToken) {
      hookOnline()
      void platform().systemInfo().then((info) => {
        logLine(`platform ${info.platform}`, 'App.ts')
        if (info.platform === 'android') void androidCheck(globalData, false)
        else if (info.platform === 'ios') void iosCheck(globalData, false)
      })
      void (storedToken ?? platform().storage.get('tokena')).then((value) => {
        globalData.token = value ?? ''
        return checkLogin()
      })
      logLine('App Launch', 'App.ts')
    },
    onShow() {
      logLine('App Show', 'App.ts')
      void sendOutbox()
    },
    onHide() {
      logLine('App Hide', 'App.ts')
    },
  }
  current = appObject
  return appObject
}
