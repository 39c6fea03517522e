/*
 * Registers the order endpoints on the Fastify app. Parameters arrive parsed by the schema given
 * with each route, and the handlers pass them on to the order functions with the database and the
 * service clock's time where it is needed. The session's user id goes along too, so an order is
 * made, paid, listed or looked up for that user. The payment notification is the exception: it
 * knows an order only by its prepayid.
 */
import type { FastifyInstance } from 'fastify'
import { createOrder, findOrder, listOrders, notifyPaid, prePay } from '../db/orders'
import { fail, route } from '../http'
import { id, idList, int, nullable, oneOf, optional, requestKey, text } from '../schema'

export default async function orders(app: FastifyInstance): Promise<void> {
  // the marked cart items' ids joined with ","; "" when none is marked
  route(app, '/api/v2/order/add_order31', { ids: nullable(idList().says('所选商品不存在')), request_key: requestKey() }, (p, { userId, services }) => {
    if (p.ids === null) throw fail('请选择商品去结算哦~')
    return createOrder(services.db, userId, p.ids, services.now())
  })

  route(app, '/api/v2/order/pre_pay', { order_id: id(), pay_type: int(0, 99) }, (p, { userId, services }) =>
    prePay(services.db, userId, p.order_id, p.pay_type, services.now()),
  )

  route(
    app,
    '/api/v2/order/list_order',
    // "" (null here) for all orders
    { status: nullable(oneOf(1, 2, 3).says('订单状态无效')), page: optional(int(1, 100000)) },
    (p, { userId, services }) => listOrders(services.db, userId, p.status, p.page ?? 1),
  )

  route(app, '/api/v2/order/find_order', { id: id() }, (p, { userId, services }) => {
    const order = findOrder(services.db, userId, p.id)
    if (!order) throw fail('订单不存在')
    return order
  })

  // WeChat's notification carries no session; in development the demo stand-in sends it instead
  route(
    app,
    '/api/v1/pay/demo_notify',
    { prepayid: text(64, 1) },
    (p, { services }) => {
      // With demo payment off the call ends here, before notifyPaid is reached.
      if (!services.demoPay) throw fail('演示支付未开启')
      notifyPaid(services.db, p.prepayid, services.now())
      return null
    },
  )
}
