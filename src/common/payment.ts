/**
 * The payment exchange of the cart and the order list: the server's pre-payment, then the phone's
 * WeChat Pay with the order information exactly as the server made it. The app sends nothing after
 * the payment: the order's new status comes with the next fetch of the orders.
 */
import { platform } from '../platform'
import { call } from './kit'

/** WeChat Pay, the only payment kind offered */
export const PAY_WECHAT = 1

/**
 * Pays an order. 'paid' or 'failed' (a cancel is a failure too) once the payment request has
 * ended; null when the pre-payment was refused (its message is shown) or got no reply, so that no
 * payment was asked for.
 */
export async function payOrder(orderId: number | string, token: string, payType = PAY_WECHAT): Promise<'paid' | 'failed' | null> {
  const reply = await call('/api/v2/order/pre_pay', { order_id: orderId, pay_type: payType }, { token })
  if (!reply) return null
  const result = await platform().requestPayment('wxpay', reply.data)
  if (!result.ok && result.message) platform().log(`支付未完成：${result.message}`)
  return result.ok ? 'paid' : 'failed'
}
