import { createAppObject } from './App'
import { config } from './common/config'
import { SIGN_IN_PAGE, TASK_TAB } from './common/signin'
import { createHost, pageTable, tabBar } from './host'
import { warmUp } from './common/warmUp'
import { installPlatform, platform } from './platform'
import { requestEarly } from './api/request'
import { webPlatform } from './platform/web'
import { choosePlatform, type ChosenPlatform } from './platform/choose'
import { guardRowEnds } from './common/rowEnds'
import { repairUiKit } from './common/uiKitA11y'

/** The app's start on its platform; `drawn` is told once the host has drawn its first page. */
function start({ platform: chosen, drawn }: ChosenPlatform): void {
  installPlatform(chosen)
  // the stored token first: reading it (decrypting) runs while the host is built and drawn
  const storedToken = platform().storage.get('tokena')
  const loadPage = (path: string) => pageTable.find((r) => r.path === path)?.load?.()
  const app = createAppObject()
  // once a tab is up, the other tabs' code and the title bar's icon font come while the phone is idle,
  // so that a first tap on another tab draws without waiting for a fetch
  const host = createHost({
    onFirstTab: () =>
      void warmUp([
        ...tabBar.map((t) => () => loadPage(t.path)),
        () => document.fonts?.load('16px kv-iconfont'),
      ]),
  })
  // a sideways swipe at a row's end is no history gesture of the browser
  guardRowEnds()
  // the names and roles the UI kit's popups, pickers and picture viewer lack
  repairUiKit()
  host.mount(document.getElementById('app')!)
  host.openEntry()
  // the phone's own back key (the shell's) goes to the host: back a page, or out of the app
  platform().onBackKey(() => host.backKey())
  if (drawn) void host.idle().then(drawn)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') app.onHide()
    else app.onShow()
  })
  app.onLaunch(storedToken)
  void storedToken
    .then((token) => {
      // with a stored session, the task tab's two reads of its first show go out right behind the login
      // check, and the tab takes their replies when it comes (a refused check leaves them unused)
      if (token) {
        requestEarly('/api/v2/user/list_user_manage_mid', {}, { token })
        requestEarly('/api/v2/user/list_user_manage_visit', {}, { token })
      }
      // the page likely to follow the check is fetched beside it: with a session the task tab, else
      // sign-in (after the requests, whose sending is short, where setting up the page's files is not)
      return loadPage(token ? TASK_TAB : SIGN_IN_PAGE)
    })
    .catch(() => undefined)
  // the app has come to the front
  app.onShow()
}

// in a browser the web platform at once, with nothing to wait for; in the phone shell the native one,
// whose plugins come in a chunk of their own that the web never loads
const chosen = choosePlatform(
  window,
  () => webPlatform({ demo: config.demo, payNotifyUrl: `${config.contextPath}/api/v1/pay/demo_notify` }),
  async () => {
    const native = await import('./platform/native')
    native.nativeStart()
    return {
      platform: native.nativePlatform({ wechatAppId: config.wechatAppId, wechatUniversalLink: config.wechatUniversalLink }),
      drawn: native.hideSplash,
    }
  },
)
if ('then' in chosen) void chosen.then(start)
else start(chosen)
