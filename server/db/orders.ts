/*
 * Carries a manager's cart items through ordering, payment and completion. createOrder freezes
 * prices, names and address into the order's own rows; prePay records a payment attempt with the
 * amount due; notifyPaid looks that attempt up and lets markPaid change the order, book the
 * commission and reduce the cart; finishOrder closes it. The status goes from 1 to 2 to 3, and
 * nothing here moves it back. Steps that belong together share a transaction, so a thrown failure
 * leaves none of them half done.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto'
import type { OrderItem, OrderPage, OrderRecord, OrderStatus, WxPayOrderInfo } from '../../core/api/endpoints'
import { fenToYuan } from '../../core/money'
import { fail } from '../http'
import { addressOf } from './addresses'
import { cartRows } from './cart'
import { localDateTime, localDay } from '../clock'
import type { DB } from './index'
import { priced } from './shop'

/**
 * The SQL statements below write these statuses as literal 1, 2 and 3, so a changed value has to
 * be changed there too.
 */
export const ORDER_UNPAID = 1
export const ORDER_PAID = 2
export const ORDER_DONE = 3
/** orders per page of the order list */
export const ORDER_PAGE_SIZE = 10
/** WeChat Pay, the only way to pay */
export const PAY_WECHAT = 1
/** income kinds */
export const INCOME_COMMISSION = 1

interface OrderRow {
  id: number
  manager_id: number
  status: OrderStatus
  /**
   * Both amounts are totals over the whole order, each unit amount times its count, while the
   * amounts in ItemRow are per unit.
   */
  pay_money_fen: number
  percent_money_fen: number
  pay_type: number
  pay_id: string | null
  create_time: string
  /**
   * Filled by markPaid together with pay_id; finish_time follows in finishOrder.
   */
  pay_time: string | null
  finish_time: string | null
}

interface ItemRow {
  order_id: number
  /**
   * The cart line this came from, which markPaid uses to reduce the cart; lines with null are
   * skipped there.
   */
  cart_id: number | null
  product_id: number
  args_name: string
  name: string
  img: string
  /**
   * The unit price actually charged: createOrder stores the result of priced() here.
   */
  base_money_fen: number
  market_money_fen: number
  percent_money_fen: number
  count: number
  manage_user_address_id: number
  address: string
  real_name: string
  tel: string
  imgs: string
}

const toItem = (r: ItemRow): OrderItem => ({
  img: r.img,
  name: r.name,
  argsName: r.args_name,
  percentMoneyFen: r.percent_money_fen,
  percentMoneyYuan: fenToYuan(r.percent_money_fen),
  baseMoneyFen: r.base_money_fen,
  baseMoneyYuan: fenToYuan(r.base_money_fen),
  count: r.count,
  productId: r.product_id,
  marketMoneyFen: r.market_money_fen,
  marketMoneyYuan: fenToYuan(r.market_money_fen),
  manageUserAddressId: r.manage_user_address_id,
  address: r.address,
  realName: r.real_name,
  tel: r.tel,
  imgs: r.imgs,
})

/**
 * Loads the items of all given orders with one query and keeps the order of `rows`. The ids travel
 * as one JSON array, so the statement has a single placeholder however many orders there are.
 */
function toRecords(db: DB, rows: OrderRow[]): OrderRecord[] {
  if (rows.length === 0) return []
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(rows.map((r) => r.id))) as ItemRow[]
  return rows.map((r) => ({
    id: r.id,
    createTime: r.create_time,
    status: r.status,
    opiList: items.filter((i) => i.order_id === r.id).map(toItem),
    percentMoneyFen: r.percent_money_fen,
    percentMoneyYuan: fenToYuan(r.percent_money_fen),
    payMoneyFen: r.pay_money_fen,
    payMoneyYuan: fenToYuan(r.pay_money_fen),
    payId: r.pay_id,
    payTime: r.pay_time,
    finishTime: r.finish_time,
    payType: r.pay_type,
  }))
}

/** The manager's orders of one status (null: all), newest first, one page. */
export function listOrders(db: DB, managerId: number, status: OrderStatus | null, page: number, size = ORDER_PAGE_SIZE): OrderPage {
  const where = status === null ? 'manager_id = ?' : 'manager_id = ? AND status = ?'
  // Must match the placeholders of `where` in number and order, as both queries below spread it.
  const args: number[] = status === null ? [managerId] : [managerId, status]
  const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(...args) as number
  // Pages count from 1: page 3 of size 10 skips 20 rows. Sorting by id keeps orders made in the
  // same second in a stable order.
  const rows = db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as OrderRow[]
  // An empty list still reports one page; 21 orders at size 10 give 3.
  return { list: toRecords(db, rows), pages: Math.max(1, Math.ceil(total / size)) }
}

/**
 * The manager is part of the lookup, so another manager's order gives null just like an id that
 * does not exist.
 */
function orderRow(db: DB, managerId: number, id: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE id = ? AND manager_id = ?').get(id, managerId) as OrderRow | undefined) ?? null
}

export function findOrder(db: DB, managerId: number, id: number): OrderRecord | null {
  const r = orderRow(db, managerId, id)
  return r ? toRecords(db, [r])[0] : null
}

/**
 * Makes an order of the manager's cart items `ids`, with the server's own prices of now. The items
 * stay in the cart until the order is paid, so an unpaid order leaves the cart as it was.
 */
export function createOrder(db: DB, managerId: number, ids: number[], now: number): number {
  // A repeated id would make the length check below fail, since it counts distinct cart lines. The
  // Set keeps the order of first appearance, which becomes the order of the items.
  const wanted = [...new Set(ids)]
  if (wanted.length === 0) throw fail('请选择商品去结算哦~')
  return db.transaction(() => {
    const rows = cartRows(db, managerId, wanted)
    // One absent line refuses the whole order, rather than ordering the rest silently.
    if (rows.length !== wanted.length) throw fail('购物车中没有这些商品，请刷新后再试')
    const byId = new Map(rows.map((r) => [r.id, r]))
    // Walks `wanted`, not `rows`, so the items follow the request. Every price and address is
    // resolved before the first insert.
    const items = wanted.map((id) => {
      const r = byId.get(id)!
      const { product, spec, unitFen } = priced(db, r.product_id, r.args_id)
      const a = addressOf(db, managerId, r.mua_id)
      if (!a) throw fail('收货地址不存在，请重新选择')
      return { r, product, spec, unitFen, a }
    })
    // Two units at 1500 fen and one at 800 make 3800. The amounts stay in whole fen, with no
    // rounding.
    const pay = items.reduce((sum, i) => sum + i.unitFen * i.r.count, 0)
    const percent = items.reduce((sum, i) => sum + i.product.percent_money_fen * i.r.count, 0)
    const orderId = Number(
      db
        .prepare('INSERT INTO orders (manager_id, status, pay_money_fen, percent_money_fen, pay_type, create_time) VALUES (?, 1, ?, ?, ?, ?)')
        .run(managerId, pay, percent, PAY_WECHAT, localDateTime(now)).lastInsertRowid,
    )
    // Names, prices and the address are copied, so later edits to the product or address do not
    // alter what was ordered.
    const add = db.prepare(
      `INSERT INTO order_items (order_id, cart_id, product_id, args_id, args_name, name, img, base_money_fen, market_money_fen,
         percent_money_fen, count, manage_user_address_id, address, real_name, tel, imgs)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const { r, product, spec, unitFen, a } of items) {
      add.run(
        orderId, r.id, product.id, spec?.id ?? null, spec?.name ?? '', product.name, product.img1, unitFen, product.market_money_fen,
        product.percent_money_fen, r.count, a.id, `${a.area} ${a.address}`, a.name, a.tel, r.imgs,
      )
    }
    return orderId
  })()
}

// ---- payment

/** The merchant's demo identity; a deployment puts WeChat Pay's own in its place. */
const DEMO_APPID = 'wxd0000000000000d'
const DEMO_PARTNER = '1900000109'

/**
 * Returns the stored signing key, creating it on first use.
 */
function signKey(db: DB): string {
  const key = db.prepare("SELECT value FROM settings WHERE key = 'pay.sign_key'").pluck().get() as string | undefined
  if (key) return key
  const fresh = randomBytes(32).toString('hex')
  // If another connection stored a key in the meantime, this insert does nothing and the read
  // below returns that key, so both sign with the same one.
  db.prepare("INSERT INTO settings (key, value) VALUES ('pay.sign_key', ?) ON CONFLICT (key) DO NOTHING").run(fresh)
  return db.prepare("SELECT value FROM settings WHERE key = 'pay.sign_key'").pluck().get() as string
}

/**
 * A pre-payment for an unpaid order of the manager: the order information that the phone's
 * WeChat Pay takes. Each call makes a new one; any of them may be paid once.
 */
export function prePay(db: DB, managerId: number, orderId: number, payType: number, now: number): WxPayOrderInfo {
  if (payType !== PAY_WECHAT) throw fail('暂不支持该支付方式')
  return db.transaction(() => {
    const order = orderRow(db, managerId, orderId)
    if (!order) throw fail('订单不存在')
    if (order.status !== ORDER_UNPAID) throw fail('订单已支付')
    const prepayid = `wx${randomBytes(16).toString('hex')}`
    // Keeps the amount as it was when payment was offered; notifyPaid compares it with the order.
    // created_at is the raw `now` in milliseconds, unlike the local time text stored in orders.
    db.prepare('INSERT INTO order_payments (prepay_id, order_id, money_fen, created_at) VALUES (?, ?, ?, ?)').run(prepayid, orderId, order.pay_money_fen, now)
    const fields = {
      appid: DEMO_APPID,
      partnerid: DEMO_PARTNER,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    }
    // The signed text is the fields sorted by name and joined as k=v with &, so its result does
    // not depend on the order in which they are written above. `sign` itself is not part of it.
    const text = Object.entries(fields).sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => `${k}=${v}`).join('&')
    return { ...fields, sign: createHmac('sha256', signKey(db)).update(text).digest('hex').toUpperCase() }
  })()
}

/** A transaction number in WeChat Pay's form: 4200, the date, 20 digits. */
function transactionId(now: number): string {
  const day = localDay(now).replace(/-/g, '')
  // Built as text because a number cannot hold 20 digits exactly.
  let digits = ''
  for (let i = 0; i < 20; i++) digits += String(randomInt(10))
  return `4200${day}${digits}`
}

/** What a commission is for, as the bills show it: "带货佣金：维生素C泡腾片×2", "…等3件商品". */
function commissionText(db: DB, orderId: number): string {
  const items = db.prepare('SELECT name, count FROM order_items WHERE order_id = ? ORDER BY id').all(orderId) as Array<{ name: string; count: number }>
  if (items.length === 0) return `带货佣金：订单${orderId}`
  // Counts units, not lines: two of one product and one of another read as 3.
  const total = items.reduce((n, i) => n + i.count, 0)
  return items.length === 1 ? `带货佣金：${items[0].name}×${items[0].count}` : `带货佣金：${items[0].name}等${total}件商品`
}

/**
 * An order is paid: status 2, the transaction number and time, the commission booked as the
 * manager's income, and what was ordered taken out of the cart. Only an unpaid order.
 */
export function markPaid(db: DB, orderId: number, now: number, payId = transactionId(now)): void {
  // Called from notifyPaid this nests as a savepoint, and an error thrown here undoes the outer
  // transaction too.
  db.transaction(() => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!order) throw fail('订单不存在')
    // This check keeps a second call from booking the commission again or reducing the cart twice.
    if (order.status !== ORDER_UNPAID) throw fail('订单已支付')
    const time = localDateTime(now)
    db.prepare('UPDATE orders SET status = 2, pay_id = ?, pay_time = ?, pay_type = ? WHERE id = ?').run(payId, time, PAY_WECHAT, orderId)
    if (order.percent_money_fen > 0) {
      // Dated with the payment time, so the commission belongs to the month of payment, not that
      // of ordering.
      db.prepare('INSERT INTO income (manager_id, kind, order_id, content, money_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(order.manager_id, INCOME_COMMISSION, orderId, commissionText(db, orderId), order.percent_money_fen, time)
    }
    const items = db.prepare('SELECT cart_id, count FROM order_items WHERE order_id = ? AND cart_id IS NOT NULL').all(orderId) as Array<{ cart_id: number; count: number }>
    for (const i of items) {
      // The cart may have changed since ordering. With 2 ordered and 2 or fewer left the line
      // goes; with 5 in the cart nothing is deleted and the update leaves 3. Deleting first keeps
      // a count from reaching zero or below. A line already gone matches neither statement.
      const left = db.prepare('DELETE FROM cart WHERE id = ? AND manager_id = ? AND count <= ?').run(i.cart_id, order.manager_id, i.count)
      if (left.changes === 0) db.prepare('UPDATE cart SET count = count - ? WHERE id = ? AND manager_id = ?').run(i.count, i.cart_id, order.manager_id)
    }
  })()
}

/**
 * WeChat's payment notification for a pre-payment. Told again about the same payment it answers
 * as before; a pre-payment of an order that was paid otherwise is refused.
 */
export function notifyPaid(db: DB, prepayId: string, now: number): void {
  db.transaction(() => {
    const p = db.prepare('SELECT order_id, money_fen, paid_at FROM order_payments WHERE prepay_id = ?').get(prepayId) as
      | { order_id: number; money_fen: number; paid_at: number | null }
      | undefined
    if (!p) throw fail('支付单不存在')
    // Must come before markPaid, which would refuse the already paid order and turn a repeated
    // notification into an error.
    if (p.paid_at !== null) return
    const order = db.prepare('SELECT pay_money_fen FROM orders WHERE id = ?').get(p.order_id) as { pay_money_fen: number } | undefined
    if (!order || order.pay_money_fen !== p.money_fen) throw fail('支付金额与订单不符')
    // Throws if the order was paid through another pre-payment, and then paid_at of this one stays
    // null.
    markPaid(db, p.order_id, now)
    db.prepare('UPDATE order_payments SET paid_at = ? WHERE prepay_id = ?').run(now, prepayId)
  })()
}

/** After delivery: a paid order is completed. */
export function finishOrder(db: DB, orderId: number, now: number): void {
  // The status condition makes check and change one statement, so an order is completed once and
  // its finish_time is not overwritten.
  const r = db.prepare('UPDATE orders SET status = 3, finish_time = ? WHERE id = ? AND status = 2').run(localDateTime(now), orderId)
  if (r.changes === 0) {
    // Reached only when nothing was updated, to choose the message: no such order, not paid yet,
    // or already completed.
    const exists = db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number | undefined
    if (exists === undefined) throw fail('订单不存在')
    throw fail(exists === ORDER_UNPAID ? '订单尚未支付' : '订单已完成')
  }
}
