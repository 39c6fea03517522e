import { call } from './kit'
import { toast } from '../host/dialogs'
import { onUnload } from '../host'
import { useAction } from './action'
import { PHONE_PATTERN } from '@core/fields'

/** The fields of the code exchange inside a page's state. */
export interface SmsCodeState {
  phone: string
  yzm: string
  token: string
  text: string
  currentTime: number
  disabled: boolean
  loginsta: boolean
}

export function smsCodeFields(): SmsCodeState {
  return { phone: '', yzm: '', token: '', text: '获取验证码', currentTime: 61, disabled: true, loginsta: true }
}

/**
 * The SMS code exchange: code button, count-down and code token, shared by every page with a
 * phone field, a code field, a code button and an action button. `status` is the purpose of the code.
 */
export function useSmsCode(page: SmsCodeState, status: number) {
  const timers = new Set<ReturnType<typeof setInterval>>()
  onUnload(() => {
    for (const t of timers) clearInterval(t)
    timers.clear()
  })

  function onPhoneInput(value: string): void {
    page.phone = value
    const matches = PHONE_PATTERN.test(value)
    if (matches && page.yzm.length === 4) {
      page.loginsta = false
      return
    }
    page.disabled = !matches
    page.loginsta = true
  }

  function onCodeInput(value: string): void {
    page.yzm = value
    page.loginsta = !(PHONE_PATTERN.test(page.phone) && value.length === 4)
  }

  // Each count-down runs on its own timer; a second one may run beside the first.
  function countDown(): void {
    let counter = page.currentTime
    const timer = setInterval(() => {
      counter -= 1
      if (counter > 0) {
        page.text = `${counter}s`
        return
      }
      clearInterval(timer)
      timers.delete(timer)
      page.text = '重新发送'
      page.currentTime = 61
      page.disabled = false
    }, 1000)
    timers.add(timer)
  }

  // the button stays usable until the reply: a second tap meanwhile would ask for a second code
  const requestCode = useAction(async () => {
    if (page.disabled) return
    const reply = await call('/api/v1/rest/login_tel_auth_code', { tel: page.phone, status })
    if (!reply) return
    page.token = reply.data
    page.disabled = true
    toast('短信验证码已发送')
    countDown()
  })

  return { onPhoneInput, onCodeInput, requestCode }
}
