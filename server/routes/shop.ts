/*
 * Serves the shop's catalogue: categories with their products, filtered by name, and one product
 * by id, both looked up by the db functions.
 */
import type { FastifyInstance } from 'fastify'
import { findProduct, listCategories } from '../db/shop'
import { fail, route } from '../http'
import { id, text } from '../schema'

export default async function shop(app: FastifyInstance): Promise<void> {
  route(app, '/api/v2/product/list_product_type', { name: text(50).says('搜索内容不能超过50个字') }, (p, { services }) => listCategories(services.db, p.name))

  route(app, '/api/v2/product/find_product', { id: id() }, (p, { services }) => {
    const product = findProduct(services.db, p.id)
    // Thrown and not returned, so that the client gets code 0 with this message instead of a
    // success without a product.
    if (!product) throw fail('商品不存在')
    return product
  })
}
