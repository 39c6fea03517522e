/*
 * Fills the shop with demo data: first the catalogue, then a history of orders for one certified
 * manager, and last an open cart. Orders go through the same cart, order and payment functions
 * from the db modules, in the order a real purchase takes. Product ids are collected in catalogue
 * order while inserting, and later steps pick products by position in that list. Nothing is
 * random: quantities, addresses and times derive from the loop counter and the given time.
 */
import type { DB } from '../db'
import { managerIdByTel } from '../db/account'
import { customersAddresses, ownAddresses } from '../db/addresses'
import { addToCart, setCartCount } from '../db/cart'
import { createOrder, finishOrder, markPaid } from '../db/orders'
import { addCategory, addProduct, type NewProduct } from '../db/shop'
import { demoTels } from './account'
import { storeSeedPicture } from './pictures'
import { daysBefore } from '../clock'
const pic = (name: string) => `/static/product/${name}.png`

/**
 * The product's own picture comes first, followed by two scenes that all carousels share.
 */
const carousel = (main: string) => [pic(main), pic('scene-genuine'), pic('scene-delivery')]
const medicineDetail = [pic('detail-usage'), pic('detail-quality'), pic('detail-delivery')]
const goodsDetail = [pic('detail-quality'), pic('detail-delivery')]

/**
 * The last number before the specifications is stored as percentFen, an amount in fen and not a
 * rate. Where specifications exist, the base price equals the first one's price, and none may
 * exceed the market price, which the shop test checks.
 */
type Item = [name: string, info: string, picture: string, base: number, market: number, percent: number, specs?: Array<[string, number]>]

/** The catalogue: six categories; prices in fen. */
const catalogue: Array<[category: string, items: Item[]]> = [
  ['营养保健', [
    ['维生素C泡腾片', '每片含维生素C 1000mg，温水冲服，橙子口味', 'p-vc', 1990, 2990, 300],
    ['钙维生素D软胶囊', '中老年补钙，液体钙好吸收，每日1粒', 'p-calcium', 6800, 14800, 1000, [['60粒', 6800], ['120粒', 12800]]],
    ['深海鱼油软胶囊', '富含EPA、DHA，辅助调节血脂', 'p-fishoil', 8900, 12800, 1280],
    ['乳清蛋白粉', '术后恢复、老年营养补充，每勺含蛋白质10g', 'p-protein', 15800, 33800, 1880, [['400g', 15800], ['900g', 29800]]],
    ['复合维生素片', '23种维生素矿物质，每日1片', 'p-multivit', 9900, 13900, 1200],
    ['葡萄糖酸锌口服液', '儿童、老人补锌，10ml×12支', 'p-zinc', 3650, 4800, 450],
  ]],
  ['慢病用药', [
    ['硝苯地平缓释片', '高血压、心绞痛，需凭处方购买', 'p-nifedipine', 2850, 4800, 280, [['10mg×30片', 2850], ['20mg×30片', 4200]]],
    ['盐酸二甲双胍片', '2型糖尿病一线用药，需凭处方购买', 'p-metformin', 1580, 3200, 160, [['0.25g×48片', 1580], ['0.5g×60片', 2760]]],
    ['阿托伐他汀钙片', '降低胆固醇，需凭处方购买', 'p-atorvastatin', 4680, 5900, 460],
    ['阿司匹林肠溶片', '100mg×30片，需凭处方购买', 'p-aspirin', 1590, 1980, 150],
    ['缬沙坦胶囊', '80mg×28粒，轻中度原发性高血压', 'p-valsartan', 3980, 5200, 400],
    ['格列美脲片', '2mg×30片，控制血糖，需凭处方购买', 'p-glimepiride', 2560, 3300, 250],
  ]],
  ['医疗器械', [
    ['上臂式电子血压计', '一键测量，大屏读数，语音播报', 'p-bp', 19900, 29900, 2500],
    ['血糖仪套装', '含血糖仪、采血笔、试纸10片', 'p-glucose', 12800, 19800, 1600],
    ['血糖试纸', '配套血糖仪使用，独立包装', 'p-strips', 5900, 12800, 650, [['50片', 5900], ['100片', 10950]]],
    ['指夹式血氧仪', '血氧饱和度、脉率同时显示', 'p-oximeter', 9900, 16800, 1200],
    ['电子体温计', '腋下测温，约60秒出结果', 'p-thermo', 2990, 4500, 350],
    ['家用制氧机', '医用级分子筛，低噪音，可雾化', 'p-oxygen', 168000, 369900, 15000, [['1L', 168000], ['3L', 238000], ['5L', 328000]]],
  ]],
  ['中药滋补', [
    ['宁夏枸杞', '特级头茬枸杞，颗粒饱满', 'p-goji', 3900, 7900, 500, [['250g', 3900], ['500g', 6900]]],
    ['西洋参片', '切片含服或泡水，礼盒装100g', 'p-ginseng', 26800, 35800, 3000],
    ['三七粉', '云南文山三七，超细粉', 'p-sanqi', 12800, 16800, 1500],
    ['阿胶糕', '即食阿胶糕，500g礼盒', 'p-ejiao', 19800, 26800, 2200],
    ['杭白菊', '桐乡胎菊，清香回甘', 'p-chrysanthemum', 2800, 3800, 300],
  ]],
  ['康复护理', [
    ['医用护腰', '腰肌劳损、腰椎间盘突出术后护理', 'p-belt', 8900, 12800, 1000, [['M', 8900], ['L', 8900], ['XL', 9900]]],
    ['铝合金助行器', '可折叠，高度八档可调，带轮', 'p-walker', 18800, 25800, 2000],
    ['成人纸尿裤', '长效干爽，10片装', 'p-diaper', 5980, 7900, 600, [['M', 5980], ['L', 6280], ['XL', 6580]]],
    ['医用冷敷贴', '扭伤、术后肿胀冷敷，6贴装', 'p-coldpatch', 3900, 5800, 450],
    ['医用棉签', '无菌独立包装，100支', 'p-swab', 990, 1500, 100],
  ]],
  ['家庭常备', [
    ['医用外科口罩', '三层防护，独立包装', 'p-mask', 1990, 2990, 200, [['10只', 1990], ['20只', 2890]]],
    ['创可贴', '透气防水，100片', 'p-bandaid', 1290, 1800, 150],
    ['75%医用酒精', '喷雾装500ml，皮肤及物品消毒', 'p-alcohol', 1590, 2200, 150],
    ['碘伏消毒液', '伤口消毒，不刺激，100ml', 'p-iodine', 890, 1200, 100],
    ['布洛芬缓释胶囊', '退热、镇痛，0.3g×20粒', 'p-ibuprofen', 1780, 2300, 180],
    ['感冒灵颗粒', '10g×9袋，风寒感冒', 'p-cold', 1680, 2100, 160],
  ]],
]

/** A prescription slip, drawn without any real data. */
function prescriptionSvg(ink: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">
  <rect width="300" height="400" fill="#FFFFFF"/>
  <rect x="12" y="12" width="276" height="376" fill="none" stroke="#D8DEDC" stroke-width="2"/>
  <rect x="90" y="30" width="120" height="14" rx="7" fill="#9AA7A3"/>
  <g fill="#C9D1CE"><rect x="30" y="66" width="100" height="8" rx="4"/><rect x="170" y="66" width="100" height="8" rx="4"/><rect x="30" y="86" width="240" height="2"/></g>
  <path d="M34 124 L46 112 M34 112 L48 126" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
  <g fill="${ink}" opacity="0.8"><rect x="64" y="112" width="150" height="9" rx="4.5"/><rect x="64" y="140" width="180" height="9" rx="4.5"/><rect x="64" y="168" width="120" height="9" rx="4.5"/><rect x="64" y="196" width="160" height="9" rx="4.5"/></g>
  <circle cx="222" cy="318" r="40" fill="none" stroke="#E04A3A" stroke-width="5" opacity="0.8"/>
  <path d="M222 294 l6 16 h17 l-14 10 5 16 -14 -10 -14 10 5 -16 -14 -10 h17 z" fill="#E04A3A" opacity="0.8"/>
  <rect x="30" y="330" width="90" height="8" rx="4" fill="#C9D1CE"/>
</svg>`
}

/**
 * The shop: the catalogue, and the certified demo manager's orders in every status (older
 * ones completed, then paid, the newest unpaid) over several pages, and a cart with items for
 * three addresses, one with prescription photos.
 */
export function seedShop(db: DB, dataDir: string, now: number): void {
  // Position here equals position in the flattened catalogue: 0 to 5 are the first category, 6 to
  // 11 the second, and so on up to 33. Inserting or moving an item shifts the fixed indexes used
  // for the cart below.
  const products: Array<{ id: number; specs: number[] }> = []
  catalogue.forEach(([category, items], c) => {
    // Sort numbers start at 1, for categories and for the products within each.
    const type = addCategory(db, category, c + 1)
    items.forEach(([name, info, picture, base, market, percent, specs], i) => {
      // The medicine detail pictures go to the second and last categories, chosen by position, so
      // reordering the catalogue changes which products get them.
      const p: NewProduct = {
        name, info, img1: pic(picture), img2: carousel(picture), content: c === 1 || c === 5 ? medicineDetail : goodsDetail,
        baseFen: base, marketFen: market, percentFen: percent, specs: specs?.map(([n, fen]) => ({ name: n, fen })),
      }
      // one product shows that a product may come without carousel and detail pictures
      if (name === '医用棉签') Object.assign(p, { img2: [], content: [] })
      const id = addProduct(db, type, i + 1, p)
      // Specification ids are read back in sort order, so they can be picked by index. A product
      // without specifications gets an empty list.
      products.push({ id, specs: db.prepare('SELECT id FROM product_args WHERE product_id = ? ORDER BY sort').pluck().all(id) as number[] })
    })
  })

  const lead = managerIdByTel(db, demoTels.certified)
  // The catalogue stays in place even when the manager is not found; only the orders and cart are
  // skipped.
  if (lead === null) return
  // Customers' addresses come before the manager's own, so the first and last entries used for the
  // cart tend to be of different kinds.
  const addresses = [...customersAddresses(db, lead), ...ownAddresses(db, lead)].map((a) => a.id)
  // Without this exit the remainder by zero below would be NaN and the orders would get an
  // undefined address.
  if (addresses.length === 0) return
  // Steps of 7 through 34 products share no factor, so 34 consecutive numbers reach every product
  // once and the items of one order always differ. With 35 products the same step would reach only
  // five.
  const pick = (n: number) => products[(n * 7) % products.length]
  // Names a cart line by product, specification and address. For n = 4 the product is 28, the face
  // masks, and 4 % 2 picks the first of its two specifications; for n = 3 it is product 21, which
  // has none, so argsId is null.
  const key = (n: number, mua: number) => {
    const p = pick(n)
    return { productId: p.id, argsId: p.specs.length ? p.specs[n % p.specs.length] : null, muaId: mua }
  }

  // 32 orders, one every other day back from yesterday: 7 unpaid, 12 paid, 13 completed
  for (let k = 31; k >= 0; k--) {
    // during the day: from 9 o'clock on, a different minute each time
    const createdAt = daysBefore(now, 1 + k * 2, { hour: 9 }) + ((k * 53) % 600) * 60_000
    // One to three items. With an even k they all go to one address; with an odd k each further
    // item moves on to the next address, wrapping at the end.
    const size = 1 + (k % 3)
    const keys = Array.from({ length: size }, (_, j) => key(k * 3 + j, addresses[(k + j * (k % 2)) % addresses.length]))
    // Orders are made from cart rows, so the items must be in the cart before their ids can be
    // looked up. Quantities run from 1 to 3.
    for (const [j, kk] of keys.entries()) setCartCount(db, lead, kk, 1 + ((k + j) % 3), createdAt)
    // In SQL a null never equals a null, so a missing specification is compared as 0 on both
    // sides.
    const ids = keys.map((kk) => db.prepare('SELECT id FROM cart WHERE manager_id = ? AND product_id = ? AND IFNULL(args_id, 0) = ? AND mua_id = ?')
      .pluck().get(lead, kk.productId, kk.argsId ?? 0, kk.muaId) as number)
    const orderId = createOrder(db, lead, ids, createdAt)
    if (k < 7) {
      // left unpaid, and taken out of the cart by hand
      for (const kk of keys) setCartCount(db, lead, kk, 0, createdAt)
      continue
    }
    // Paid five minutes after ordering. From k = 19 on the order is also completed three days
    // later; the newest of these was placed 39 days ago, so completion still lies in the past.
    markPaid(db, orderId, createdAt + 5 * 60_000)
    if (k >= 19) finishOrder(db, orderId, daysBefore(createdAt, -3))
  }

  // Two ink colours give two distinguishable photos for the same cart item.
  const photos = [prescriptionSvg('#3B5B8C'), prescriptionSvg('#4A6B3C')].map((svg) => storeSeedPicture(db, dataDir, lead, svg, now))
  const rx = products[7]
  // Position 7 is the second item of the second category, a prescription medicine with
  // specifications, so its first one can be taken.
  addToCart(db, lead, { productId: rx.id, argsId: rx.specs[0], muaId: addresses[0] }, 2, photos, now)
  addToCart(db, lead, { productId: products[12].id, argsId: null, muaId: addresses[0] }, 1, [], now)
  // Falls back to the only address when there is just one. Three different addresses in the cart
  // need at least three in the list.
  addToCart(db, lead, { productId: products[1].id, argsId: products[1].specs[1], muaId: addresses[Math.min(1, addresses.length - 1)] }, 1, [], now)
  addToCart(db, lead, { productId: products[0].id, argsId: null, muaId: addresses[addresses.length - 1] }, 3, [], now)
  addToCart(db, lead, { productId: products[18].id, argsId: products[18].specs[0], muaId: addresses[addresses.length - 1] }, 1, [], now)
}
