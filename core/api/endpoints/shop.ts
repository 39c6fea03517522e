/**
 * The shop: categories and products, the cart, orders and their payment.
 * Every amount comes twice: whole fen in the `...Fen` field, and the same amount in yuan,
 * ready to show, in the `...Yuan` field (both from the same integer fen).
 */
import type { ShippingAddress } from './customers'

/** A product specification as the server sends it (one entry of the JSON text `args`). */
export interface ProductSpec {
  id: number
  name: string
  /** selling price in this specification, yuan */
  money: number
  moneyFen: number
}

/** A product of the catalogue (entry of a category's `productList`, and find_product). */
export interface ProductRecord {
  id: number
  name: string
  /** path of the square main picture */
  img1: string
  baseMoneyFen: number
  baseMoneyYuan: number
  marketMoneyFen: number
  marketMoneyYuan: number
  /** commission per unit */
  percentMoneyFen: number
  percentMoneyYuan: number
  info: string
  /** carousel picture paths joined by ","; "" for none */
  img2: string
  /** detail picture paths joined by ","; "" for none */
  content: string
  /** JSON text of the list of ProductSpec, "[]" when the product has none */
  args: string
}

export interface ProductCategory {
  id: number
  name: string
  productList: ProductRecord[]
}

/** One item of the manager's cart: one per product, specification and shipping address. */
export interface CartItem {
  id: number
  manageUserAddressId: number
  mua: ShippingAddress
  productId: number
  /** "" for a product without specifications */
  argsId: number | ''
  argsName: string
  count: number
  /** unit selling price of the item's specification */
  baseMoneyFen: number
  baseMoneyYuan: number
  /** JSON text of the prescription photo paths */
  imgs: string
  product: ProductRecord
}

/** 1 unpaid, 2 paid, 3 completed */
export type OrderStatus = 1 | 2 | 3

export interface OrderItem {
  img: string
  name: string
  /** "" for none */
  argsName: string
  percentMoneyFen: number
  percentMoneyYuan: number
  baseMoneyFen: number
  baseMoneyYuan: number
  count: number
  productId: number
  marketMoneyFen: number
  marketMoneyYuan: number
  manageUserAddressId: number
  /** the shipping address as one text */
  address: string
  realName: string
  tel: string
  /** JSON text of the prescription photo paths; "[]" for none */
  imgs: string
}

export interface OrderRecord {
  id: number
  /** "YYYY-MM-DD HH:MM:SS" */
  createTime: string
  status: OrderStatus
  opiList: OrderItem[]
  /** commission on the whole order */
  percentMoneyFen: number
  percentMoneyYuan: number
  payMoneyFen: number
  payMoneyYuan: number
  /** the payment's transaction number; null before payment */
  payId: string | null
  /** null before payment */
  payTime: string | null
  finishTime: string | null
  /** 1 WeChat Pay */
  payType: number
}

export interface OrderPage {
  list: OrderRecord[]
  /** number of pages of that status */
  pages: number
}

/**
 * What the payment request of the phone takes for WeChat Pay; made by the server and handed on
 * unchanged by the app.
 */
export interface WxPayOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

type Id = number | string

export interface ShopEndpoints {
  '/api/v2/product/list_product_type': { params: { name: string }; data: ProductCategory[] }
  '/api/v2/product/find_product': { params: { id: Id }; data: ProductRecord }

  '/api/v2/cart/list_cart': { params: Record<string, never>; data: CartItem[] }
  /**
   * Without `imgs` (the cart's own requests) `count` is the item's new count, 0 removes it.
   * With `imgs` (the order form) `count` and the photos are added to the item.
   */
  '/api/v2/cart/update_cart': {
    params: { count: Id; product_id: Id; mua_id: Id; args_id: Id | ''; imgs?: string; request_key?: string }
    data: null
  }

  /** `ids`: the marked cart item ids joined by ","; the new order's id */
  '/api/v2/order/add_order31': { params: { ids: string; request_key?: string }; data: number }
  '/api/v2/order/pre_pay': { params: { order_id: Id; pay_type: Id }; data: WxPayOrderInfo }
  /** `status` "" for all */
  '/api/v2/order/list_order': { params: { status: OrderStatus | ''; page: number }; data: OrderPage }
  '/api/v2/order/find_order': { params: { id: Id }; data: OrderRecord }

  /**
   * The payment notification of the demo payment stand-in, in place of WeChat's own; it carries
   * no session, as WeChat's does not. Answers only while the server's demo payment is on.
   */
  '/api/v1/pay/demo_notify': { params: { prepayid: string }; data: null }
}
