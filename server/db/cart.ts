import type { CartItem, ShippingAddress } from '../../core/api/endpoints'
import { fenToYuan } from '../../core/money'
import { fail } from '../http'
import { addressOf } from './addresses'
import type { DB } from './index'
import { localDateTime } from '../clock'
import { priced, productRow, specsOf, toProduct } from './shop'
import { isUploadOf } from './uploads'

/** More of one item than anyone orders at once is a typing slip. */
export const CART_COUNT_MAX = 9999
/** Prescription photos of one cart item. */
export const CART_IMGS_MAX = 30

interface CartRow {
  id: number
  product_id: number
  args_id: number | null
  mua_id: number
  count: number
  imgs: string
}

/** Which cart item a request names: one per product, specification and shipping address. */
export interface CartKey {
  productId: number
  /** null for a product without specifications */
  argsId: number | null
  muaId: number
}

function findItem(db: DB, managerId: number, k: CartKey): CartRow | undefined {
  return db
    .prepare('SELECT id, product_id, args_id, mua_id, count, imgs FROM cart WHERE manager_id = ? AND product_id = ? AND IFNULL(args_id, 0) = ? AND mua_id = ?')
    .get(managerId, k.productId, k.argsId ?? 0, k.muaId) as CartRow | undefined
}

function usableAddress(db: DB, managerId: number, muaId: number): ShippingAddress {
  const a = addressOf(db, managerId, muaId)
  if (!a) throw fail('收货地址不存在')
  return a
}

/** The address of a cart item as the manager keeps it (also one of a former customer). */
function addressRecord(db: DB, managerId: number, id: number): ShippingAddress {
  const usable = addressOf(db, managerId, id)
  if (usable) return usable
  const r = db.prepare('SELECT id, name, tel, area, address, user_id FROM manage_user_address WHERE id = ? AND manager_id = ?').get(id, managerId) as
    | { id: number; name: string; tel: string; area: string; address: string; user_id: number | null }
    | undefined
  return r
    ? { id: r.id, name: r.name, tel: r.tel, area: r.area, address: r.address, userId: r.user_id, userRealName: '', userRemark: '' }
    : { id, name: '', tel: '', area: '', address: '', userId: null, userRealName: '', userRemark: '' }
}

/** The manager's cart in the order its items were first added. */
export function listCart(db: DB, managerId: number): CartItem[] {
  const rows = db.prepare('SELECT id, product_id, args_id, mua_id, count, imgs FROM cart WHERE manager_id = ? ORDER BY id').all(managerId) as CartRow[]
  const addresses = new Map<number, ShippingAddress>()
  return rows.flatMap((r) => {
    const p = productRow(db, r.product_id)
    if (!p) return []
    const specs = specsOf(db, p.id)
    const spec = r.args_id === null ? null : (specs.find((s) => s.id === r.args_id) ?? null)
    const unitFen = spec ? spec.moneyFen : p.base_money_fen
    let mua = addresses.get(r.mua_id)
    if (!mua) {
      mua = addressRecord(db, managerId, r.mua_id)
      addresses.set(r.mua_id, mua)
    }
    return [{
      id: r.id,
      manageUserAddressId: r.mua_id,
      mua,
      productId: p.id,
      argsId: r.args_id ?? '',
      argsName: spec?.name ?? '',
      count: r.count,
      baseMoneyFen: unitFen,
      baseMoneyYuan: fenToYuan(unitFen),
      imgs: r.imgs,
      product: toProduct(p, specs),
    }]
  })
}

/**
 * The cart's own change: the item's count becomes `count`; 0 removes it (also the item of an
 * address or product that can no longer be ordered). Creates the item when there is none.
 */
export function setCartCount(db: DB, managerId: number, k: CartKey, count: number, now: number): void {
  db.transaction(() => {
    const item = findItem(db, managerId, k)
    if (count === 0) {
      if (item) db.prepare('DELETE FROM cart WHERE id = ?').run(item.id)
      return
    }
    priced(db, k.productId, k.argsId)
    usableAddress(db, managerId, k.muaId)
    if (item) db.prepare('UPDATE cart SET count = ? WHERE id = ?').run(count, item.id)
    else {
      db.prepare('INSERT INTO cart (manager_id, product_id, args_id, mua_id, count, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(managerId, k.productId, k.argsId, k.muaId, count, localDateTime(now))
    }
  })()
}

/**
 * The order form's "put into the cart": `count` and the prescription photos are added to the
 * item, so an item already in the cart for that address keeps what it had.
 */
export function addToCart(db: DB, managerId: number, k: CartKey, count: number, imgs: string[], now: number): void {
  if (count < 1) throw fail('数量至少为1')
  if (imgs.length > CART_IMGS_MAX) throw fail(`处方图片最多${CART_IMGS_MAX}张`)
  for (const path of imgs) if (!isUploadOf(db, path, managerId)) throw fail('处方图片无效，请重新上传')
  db.transaction(() => {
    priced(db, k.productId, k.argsId)
    usableAddress(db, managerId, k.muaId)
    const item = findItem(db, managerId, k)
    if (!item) {
      db.prepare('INSERT INTO cart (manager_id, product_id, args_id, mua_id, count, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(managerId, k.productId, k.argsId, k.muaId, count, JSON.stringify(imgs), localDateTime(now))
      return
    }
    const total = item.count + count
    if (total > CART_COUNT_MAX) throw fail(`数量不能超过${CART_COUNT_MAX}`)
    const photos = [...parseImgs(item.imgs), ...imgs]
    if (photos.length > CART_IMGS_MAX) throw fail(`处方图片最多${CART_IMGS_MAX}张`)
    db.prepare('UPDATE cart SET count = ?, imgs = ? WHERE id = ?').run(total, JSON.stringify(photos), item.id)
  })()
}

/** A stored JSON list of picture paths; anything else reads as none. */
export function parseImgs(text: string | null | undefined): string[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Cart rows by id, only the manager's; for making an order. */
export function cartRows(db: DB, managerId: number, ids: number[]): CartRow[] {
  return db
    .prepare(`SELECT id, product_id, args_id, mua_id, count, imgs FROM cart WHERE manager_id = ? AND id IN (SELECT value FROM json_each(?))`)
    .all(managerId, JSON.stringify(ids)) as CartRow[]
}
