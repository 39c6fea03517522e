/*
 * Lists the signed-in manager's cart and changes one item in it, keyed by product, specification
 * and address. The schema checks the parameters first; then the presence of imgs decides whether
 * the count is added to the item or replaces its count.
 */
import type { FastifyInstance } from 'fastify'
import { addToCart, CART_COUNT_MAX, CART_IMGS_MAX, listCart, setCartCount } from '../db/cart'
import { fail, route } from '../http'
import { id, int, nullable, optional, requestKey, text } from '../schema'

/** The order form's photos: a JSON list of picture paths. */
function imgsOf(value: string): string[] {
  let list: unknown
  // JSON.parse throws on malformed text; catching it gives the sender the same message as a list
  // of the wrong shape.
  try {
    list = JSON.parse(value)
  } catch {
    throw fail('处方图片无效，请重新上传')
  }
  // An empty list passes, because every() is true when there is nothing to test, so '[]' adds a
  // count without photos.
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string' && x !== '')) throw fail('处方图片无效，请重新上传')
  if (list.length > CART_IMGS_MAX) throw fail(`处方图片最多${CART_IMGS_MAX}张`)
  return list as string[]
}

export default async function cart(app: FastifyInstance): Promise<void> {
  route(app, '/api/v2/cart/list_cart', {}, (_p, { userId, services }) => listCart(services.db, userId))

  route(
    app,
    '/api/v2/cart/update_cart',
    { count: int(0).says('数量须为不小于0的整数'), product_id: id().says('商品不存在'), mua_id: id().says('请选择收货地址'), args_id: nullable(id().says('规格不存在')), imgs: optional(text(20000).says('处方图片过多')), request_key: requestKey() },
    (p, { userId, services }) => {
      const count = p.count
      if (count > CART_COUNT_MAX) throw fail(`数量不能超过${CART_COUNT_MAX}`)
      const key = { productId: p.product_id, argsId: p.args_id, muaId: p.mua_id }
      // the order form adds to what the cart holds; the cart's own buttons and field set the count
      if (p.imgs !== undefined) addToCart(services.db, userId, key, count, imgsOf(p.imgs), services.now())
      else setCartCount(services.db, userId, key, count, services.now())
      return null
    },
  )
}
