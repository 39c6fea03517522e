/**
 * Shop fixtures for server tests: a small catalogue written straight into the database
 * (the catalogue has no routes that change it), and a shipping address of the manager.
 *
 *   const c = catalogue(t)      // c.plain: no specifications; c.sized: two of them
 *   ;({ t, me, other, c, home } = await shopScene('13900000711', '13900000712'))
 */
import { addAddress } from '../db/addresses'
import { addCategory, addProduct } from '../db/shop'
import { twoManagers, type SignedInManager } from './customers'
import type { TestApp } from './index'

export interface Catalogue {
  /** 维生素C泡腾片: 19.9 yuan, market 29.9, commission 3 */
  plain: number
  /** 血糖试纸: specifications "50片" 59 yuan and "100片" 109.5 yuan; commission 8 */
  sized: number
  sizedSpecs: [number, number]
  /** 电子血压计 in the second category: 199 yuan, commission 20 */
  device: number
}

export function catalogue(t: TestApp): Catalogue {
  const care = addCategory(t.db, '营养保健', 1)
  const devices = addCategory(t.db, '医疗器械', 2)
  addCategory(t.db, '中药饮片', 3)
  const plain = addProduct(t.db, care, 1, {
    name: '维生素C泡腾片', info: '增强抵抗力', img1: '/static/product/vc.png', img2: ['/static/product/vc.png', '/static/product/vc-2.png'],
    content: ['/static/product/detail-1.png'], baseFen: 1990, marketFen: 2990, percentFen: 300,
  })
  const sized = addProduct(t.db, care, 2, {
    name: '血糖试纸', info: '配套血糖仪使用', img1: '/static/product/strip.png', img2: [], content: [],
    baseFen: 5900, marketFen: 8800, percentFen: 800, specs: [{ name: '50片', fen: 5900 }, { name: '100片', fen: 10950 }],
  })
  const specs = t.db.prepare('SELECT id FROM product_args WHERE product_id = ? ORDER BY sort').pluck().all(sized) as number[]
  const device = addProduct(t.db, devices, 1, {
    name: '电子血压计', info: '上臂式', img1: '/static/product/bp.png', img2: [], content: [], baseFen: 19900, marketFen: 29900, percentFen: 2000,
  })
  return { plain, sized, sizedSpecs: [specs[0], specs[1]], device }
}

/** One of the manager's own shipping addresses; returns its id. */
export function ownAddress(t: TestApp, managerId: number, name = '李静怡'): number {
  return addAddress(t.db, managerId, null, { name, tel: '13800000001', area: '北京市-北京市-朝阳区', address: '酒仙桥路甲12号' }, t.clock.now())
}

export interface ShopScene {
  t: TestApp
  me: SignedInManager
  other: SignedInManager
  c: Catalogue
  /** my own shipping address */
  home: number
}

/** A fresh app with the catalogue, me and another manager signed in, and my own shipping address. */
export async function shopScene(myTel: string, otherTel: string): Promise<ShopScene> {
  const { t, me, other } = await twoManagers(myTel, otherTel)
  return { t, me, other, c: catalogue(t), home: ownAddress(t, me.id) }
}
