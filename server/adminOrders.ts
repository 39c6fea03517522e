import type { AdminContext } from './adminCommands'
import { finishOrder, markPaid } from './db/orders'

export const orderUsage = `  npm run admin -- order pay <订单编号>
      代微信支付发出支付通知：未支付的订单变为已支付，佣金记入收入 / the payment notification by hand: an unpaid order is paid
  npm run admin -- order finish <订单编号>
      送达后完成订单 / complete a paid order after delivery`

/**
 * What happens to an order outside the app: its payment notification when no payment service is
 * at hand, and its completion after delivery. Returns false when the arguments are not a use of
 * the command; a refusal (unknown order, wrong status) is thrown as an ApiError.
 */
export function orderCommand(args: string[], ctx: AdminContext): boolean {
  const [action, idText, ...rest] = args
  if ((action !== 'pay' && action !== 'finish') || rest.length !== 0 || idText === undefined || !/^\d+$/.test(idText)) return false
  const id = Number(idText)
  const now = ctx.now()
  if (action === 'pay') {
    markPaid(ctx.db, id, now)
    ctx.print(`订单 ${id} 已支付`)
  } else {
    finishOrder(ctx.db, id, now)
    ctx.print(`订单 ${id} 已完成`)
  }
  return true
}
