import { createAppObject } from './App'
import { config } from './common/config'
import { createHost } from './host'
import { installPlatform } from './platform'
import { webPlatform } from './platform/web'

installPlatform(webPlatform({ demo: config.demo, payNotifyUrl: `${config.contextPath}/api/v1/pay/demo_notify` }))
const app = createAppObject()
const host = createHost()
host.mount(document.getElementById('app')!)
host.openEntry()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') app.onHide()
  else app.onShow()
})
app.onLaunch()
// the app has come to the front
app.onShow()
