import type { ProductCategory, ProductRecord, ProductSpec } from '../../core/api/endpoints'
import { fenToYuan } from '../../core/money'
import { fail } from '../http'
import { containing, type DB } from './index'

export interface ProductRow {
  id: number
  product_type_id: number
  name: string
  info: string
  img1: string
  img2: string
  content: string
  base_money_fen: number
  market_money_fen: number
  percent_money_fen: number
  on_sale: number
}

interface SpecRow {
  id: number
  product_id: number
  name: string
  money_fen: number
}

const toSpec = (r: SpecRow): ProductSpec => ({ id: r.id, name: r.name, money: fenToYuan(r.money_fen), moneyFen: r.money_fen })

export function toProduct(r: ProductRow, specs: ProductSpec[]): ProductRecord {
  return {
    id: r.id,
    name: r.name,
    img1: r.img1,
    baseMoneyFen: r.base_money_fen,
    baseMoneyYuan: fenToYuan(r.base_money_fen),
    marketMoneyFen: r.market_money_fen,
    marketMoneyYuan: fenToYuan(r.market_money_fen),
    percentMoneyFen: r.percent_money_fen,
    percentMoneyYuan: fenToYuan(r.percent_money_fen),
    info: r.info,
    img2: r.img2,
    content: r.content,
    args: JSON.stringify(specs),
  }
}

export function specsOf(db: DB, productId: number): ProductSpec[] {
  return (db.prepare('SELECT id, product_id, name, money_fen FROM product_args WHERE product_id = ? ORDER BY sort, id').all(productId) as SpecRow[]).map(toSpec)
}

/** The specifications of many products at once, by product id. */
function specsByProduct(db: DB, productIds: number[]): Map<number, ProductSpec[]> {
  const out = new Map<number, ProductSpec[]>()
  if (productIds.length === 0) return out
  const rows = db
    .prepare(`SELECT id, product_id, name, money_fen FROM product_args WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY sort, id`)
    .all(JSON.stringify(productIds)) as SpecRow[]
  for (const r of rows) {
    const list = out.get(r.product_id) ?? []
    list.push(toSpec(r))
    out.set(r.product_id, list)
  }
  return out
}

/**
 * The categories in their order, each with its products on sale whose name holds `name`.
 * With a search text only the categories that have a match come, so the first one shows results.
 */
export function listCategories(db: DB, name: string): ProductCategory[] {
  const search = name.trim()
  const types = db.prepare('SELECT id, name FROM product_types ORDER BY sort, id').all() as Array<{ id: number; name: string }>
  const rows = db
    .prepare(
      `SELECT * FROM products WHERE on_sale = 1 AND (? = '' OR name LIKE ? ESCAPE '\\') ORDER BY product_type_id, sort, id`,
    )
    .all(search, containing(search)) as ProductRow[]
  const specs = specsByProduct(db, rows.map((r) => r.id))
  const byType = new Map<number, ProductRecord[]>()
  for (const r of rows) {
    const list = byType.get(r.product_type_id) ?? []
    list.push(toProduct(r, specs.get(r.id) ?? []))
    byType.set(r.product_type_id, list)
  }
  return types
    .map((t) => ({ id: t.id, name: t.name, productList: byType.get(t.id) ?? [] }))
    .filter((c) => search === '' || c.productList.length > 0)
}

export function productRow(db: DB, id: number): ProductRow | null {
  return (db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined) ?? null
}

/** A product's detail; also one taken off the shelves, which orders still link to. */
export function findProduct(db: DB, id: number): ProductRecord | null {
  const r = productRow(db, id)
  return r ? toProduct(r, specsOf(db, id)) : null
}

/** What a cart item is of: the product on sale, and its specification when it has any. */
export interface Priced {
  product: ProductRow
  spec: ProductSpec | null
  /** unit selling price: the specification's, or the product's when it has none */
  unitFen: number
}

/**
 * Resolves a product and a specification id ('' or null for none) to what may go in a cart:
 * an unknown product or one taken off, an unknown specification, or none for a product that has
 * some, is refused.
 */
export function priced(db: DB, productId: number, argsId: number | null): Priced {
  const product = productRow(db, productId)
  if (!product) throw fail('商品不存在')
  if (!product.on_sale) throw fail('商品已下架')
  const specs = specsOf(db, productId)
  if (argsId === null) {
    if (specs.length > 0) throw fail('请选择产品规格')
    return { product, spec: null, unitFen: product.base_money_fen }
  }
  const spec = specs.find((s) => s.id === argsId)
  if (!spec) throw fail('产品规格不存在')
  return { product, spec, unitFen: spec.moneyFen }
}

// ---- the catalogue as the demo data and the operator write it

export interface NewProduct {
  name: string
  info: string
  img1: string
  img2: string[]
  content: string[]
  baseFen: number
  marketFen: number
  percentFen: number
  specs?: Array<{ name: string; fen: number }>
}

export function addCategory(db: DB, name: string, sort: number): number {
  return Number(db.prepare('INSERT INTO product_types (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid)
}

export function addProduct(db: DB, typeId: number, sort: number, p: NewProduct): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO products (product_type_id, name, info, img1, img2, content, base_money_fen, market_money_fen, percent_money_fen, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(typeId, p.name, p.info, p.img1, p.img2.join(','), p.content.join(','), p.baseFen, p.marketFen, p.percentFen, sort).lastInsertRowid,
  )
  const spec = db.prepare('INSERT INTO product_args (product_id, name, money_fen, sort) VALUES (?, ?, ?, ?)')
  ;(p.specs ?? []).forEach((s, i) => spec.run(id, s.name, s.fen, i))
  return id
}
