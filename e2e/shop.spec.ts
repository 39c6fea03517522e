import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { admin, expect, expectPicturesLoaded, front, managerTest as test, shot, swipe, toast, toTab } from './fixtures'

/** Plays the demo payment stand-in: "支付" or "取消". */
async function demoPay(page: Page, answer: '支付' | '取消') {
  const standin = page.locator('.demo-standin.demo-pay')
  await expect(standin).toBeVisible()
  await expect(standin).toContainText('演示替身')
  await standin.getByRole('button', { name: answer }).click()
  // Returning only after the dialog has gone lets the caller go on to the message and page behind
  // it.
  await expect(standin).toHaveCount(0)
}

test.describe('the shop', () => {
  test('from the shop to a paid order: detail, order form with address and prescription, the cart, the cashier, the orders', async ({ page, server }) => {
    const shop = await toTab(page, 'pages/sc/sc/sc', 'shop')
    const strip = shop.locator('.strip-entry')
    await expect(strip).toHaveText(['营养保健', '慢病用药', '医疗器械', '中药滋补', '康复护理', '家庭常备'])
    await expect(shop.locator('.strip-entry.active')).toHaveText('营养保健')
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
    await expectPicturesLoaded(page)
    await shot(page, '01-shop')

    // the fifth category scrolls the strip to its far side; the fourth back to the start
    await strip.nth(4).click()
    await expect(shop.locator('.strip-entry.active')).toHaveText('康复护理')
    await expect(shop.locator('.pane').nth(4).locator('.product-name').first()).toBeInViewport()
    await expect.poll(() => shop.locator('.strip').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    // a finger swipe to the right turns the pager back one category
    await swipe(page, shop.locator('.pager'), { at: { x: 60, y: 200 }, dx: 240, dy: 5 })
    await expect(shop.locator('.strip-entry.active')).toHaveText('中药滋补')
    await expect.poll(() => shop.locator('.strip').evaluate((el) => el.scrollLeft)).toBe(0)

    // search by name: the first category of the results is selected
    await shop.locator('.search-input').fill('血糖')
    await shop.locator('.search-input').press('Enter')
    await expect(strip).toHaveText(['医疗器械'])
    await expect(shop.locator('.pane').first().locator('.product-name')).toHaveText(['血糖仪套装', '血糖试纸'])
    await shot(page, '02-search')

    await shop.locator('.product', { hasText: '血糖试纸' }).click()
    const detail = front(page).locator('.content.detail')
    await expect(detail.locator('.name')).toHaveText('血糖试纸')
    await expect(detail.locator('.commission')).toHaveText('带货佣金￥6.5')
    await expect(detail.locator('.price')).toHaveText('￥59')
    await expect(detail.locator('.market')).toHaveText('市面价：￥128')
    await expect(detail.locator('.dot')).toHaveCount(3)
    await expectPicturesLoaded(page)
    await shot(page, '03-detail')

    // the carousel picture opens full screen, and the carousel stays as it was
    await detail.locator('.slide-pic').first().click({ force: true })
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await shot(page, '03b-preview')
    await viewer.locator('.van-image').first().tap()
    await expect(viewer).toBeHidden()
    await expect(detail.locator('.slide-pic').first()).toHaveAttribute('src', /\/static\/product\/p-strips\.png$/)

    await detail.locator('.spec-row').click()
    await expect(detail.locator('.chip')).toHaveText(['50片(59元)', '100片(109.5元)'])
    await expect(detail.locator('.chip.on')).toHaveText('50片(59元)')
    await detail.locator('.chip', { hasText: '100片' }).click()
    await expect(detail.locator('.popup-price')).toHaveText('￥109.5')
    await detail.locator('.plus').click()
    await expect(detail.locator('.popup-count')).toHaveText('共2件')
    await shot(page, '04-specification')
    await detail.locator('.popup-add').click()

    // the order form: no address yet; the address list chooses one
    const form = front(page).locator('.content.order-form')
    await expect(form.locator('.address .line-1')).toHaveText('请填写收货地址')
    await expect(form.locator('.goods-name')).toHaveText('血糖试纸(规格：100片)')
    await expect(form.locator('.goods-count')).toHaveText('x2')
    await expect(form.locator('.total')).toHaveText('￥219')
    await expect(form.locator('.earn')).toHaveText('可获得佣金：￥13')
    await form.locator('.kv-arrow-row.address').click()
    const addresses = front(page).locator('.content.address-list')
    await addresses.locator('.card', { hasText: '望京街道花家地西里3号楼2单元501' }).click()
    await expect(form.locator('.address .line-1')).toHaveText('北京市-北京市-朝阳区 望京街道花家地西里3号楼2单元501')
    await expect(form.locator('.address .line-2')).toHaveText('王建国 13910000001')

    // a prescription photo from the album
    await form.locator('.picture-camera').click()
    const album = page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).filter({ visible: true })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()])
    await chooser.setFiles([{ name: 'rx.png', mimeType: 'image/png', buffer: readFileSync('server/public/static/product/detail-usage.png') }])
    await expect(form.locator('.picture-item')).toHaveCount(1)
    await expectPicturesLoaded(page)
    await shot(page, '05-order-form')

    // "添加成功" shows, and the cart tab's loading indicator takes its place as the tab opens
    await form.getByRole('button', { name: '提交购物车' }).click()
    const cart = front(page).locator('.content.cart')
    await expect(cart).toBeVisible()
    await expect(page.locator('.kv-tab-bar__item--selected')).toHaveAttribute('data-path', 'pages/cart/cart/cart')

    // the cart: grouped by address; the new item in 王建国's group, with the demo cart's items
    const wang = cart.locator('.group', { hasText: '望京街道花家地西里3号楼2单元501' })
    const strips = wang.locator('.item', { hasText: '血糖试纸(规格：100片)' })
    await expect(strips.locator('.count')).toHaveValue('2')
    await expect(cart.locator('.total')).toHaveText('￥0')
    await expect(front(page).locator('.kv-title-bar__text-button')).toHaveText('编辑')
    await expectPicturesLoaded(page)
    await shot(page, '06-cart')

    // quantities by the buttons; removal in edit mode
    const meter = wang.locator('.item', { hasText: '上臂式电子血压计' })
    await meter.locator('.plus').click()
    await expect(meter.locator('.count')).toHaveValue('2')
    await meter.locator('.minus').click()
    await expect(meter.locator('.count')).toHaveValue('1')
    const own = cart.locator('.group', { hasText: '丰台镇西安街16号院2号楼901' })
    await expect(own.locator('.item-name')).toHaveText(['维生素C泡腾片', '宁夏枸杞(规格：250g)'])
    await front(page).locator('.kv-title-bar__text-button').click()
    await expect(front(page).locator('.kv-title-bar__text-button')).toHaveText('取消')
    await own.locator('.item', { hasText: '宁夏枸杞' }).locator('.item-mark').click()
    await shot(page, '06b-cart-edit')
    await cart.getByRole('button', { name: '删除' }).click()
    await expect(own.locator('.item-name')).toHaveText(['维生素C泡腾片'])
    await expect(front(page).locator('.kv-title-bar__text-button')).toHaveText('取消')
    await front(page).locator('.kv-title-bar__text-button').click()
    await expect(front(page).locator('.kv-title-bar__text-button')).toHaveText('编辑')

    // nothing marked: no cashier
    await cart.getByRole('button', { name: '提交预约' }).click()
    await expect(toast(page, '请选择商品去结算哦~')).toBeVisible()

    await strips.locator('.item-mark').click()
    await expect(wang.locator('.group-mark')).toHaveAttribute('src', /radio-1\.png$/)
    await expect(cart.locator('.total')).toHaveText('￥219')
    await expect(cart.locator('.earn')).toHaveText('可获得佣金：￥13')
    await cart.getByRole('button', { name: '提交预约' }).click()
    const cashier = cart.locator('.cashier')
    await expect(cashier.locator('.cashier-money')).toHaveText('￥219')
    await shot(page, '07-cashier')
    await cashier.getByRole('button', { name: '立即支付' }).click()
    await demoPay(page, '支付')
    await expect(toast(page, '支付成功')).toBeVisible()

    // the order list on "全部订单": the new order paid, on top
    const orders = front(page).locator('.content.orders')
    await expect(orders.locator('.tab.active')).toHaveText('全部订单')
    const newest = orders.locator('.card').first()
    await expect(newest.locator('.status')).toHaveText('已支付')
    await expect(newest.locator('.item-name')).toHaveText(['血糖试纸(规格：100片)'])
    await expect(newest.locator('.sum-value.total')).toHaveText('￥219')
    await expect(newest.getByRole('button', { name: '去支付' })).toHaveCount(0)
    await shot(page, '08-orders')

    // an unpaid order of the demo data: cancelled once, then paid
    await orders.locator('.tab', { hasText: '待支付' }).click()
    const unpaid = orders.locator('.card').first()
    const unpaidTotal = (await unpaid.locator('.sum-value.total').textContent()) ?? ''
    await unpaid.getByRole('button', { name: '去支付' }).click()
    await expect(orders.locator('.cashier-money')).toHaveText(unpaidTotal)
    await orders.getByRole('button', { name: '立即支付' }).click()
    await demoPay(page, '取消')
    await expect(toast(page, '支付失败')).toBeVisible()
    await expect(orders.locator('.tab.active')).toHaveText('待支付')
    await expect(orders.locator('.cashier')).toHaveCount(0)
    await orders.locator('.card').first().getByRole('button', { name: '去支付' }).click()
    await orders.getByRole('button', { name: '立即支付' }).click()
    await demoPay(page, '支付')
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(orders.locator('.tab.active')).toHaveText('全部订单')

    // the detail of the first order: its address block, items and payment rows
    await orders.locator('.card').first().locator('.card-head').click()
    const od = front(page).locator('.content.order-detail')
    await expect(od.locator('.status-title')).toHaveText('已支付')
    await expect(od.locator('.address-block')).toHaveCount(1)
    await expect(od.locator('.row .label')).toHaveText(['订单实付：', '获得佣金：', '订单编号：', '交易编号：', '手机号码：', '付款时间：', '付款方式：'])
    await expect(od.locator('.row', { hasText: '付款方式：' }).locator('.value')).toHaveText('微信支付')
    await expectPicturesLoaded(page)
    await shot(page, '09-order-detail')

    // the operator completes it after delivery
    const id = (await od.locator('.row', { hasText: '订单编号：' }).locator('.value').textContent()) ?? ''
    expect(admin(server, 'order', 'finish', id)).toContain(id)
  })

  test('a finger turns the shop\'s pager and the product pictures, and a swipe never leaves the app', async ({ page }) => {
    const shop = await toTab(page, 'pages/sc/sc/sc', 'shop')
    const on = shop.locator('.strip-entry.active')
    const pager = shop.locator('.pager')
    const pane = (i: number) => shop.locator('.pane').nth(i)
    await expect(on).toHaveText('营养保健')
    const address = page.url()

    // to the left: the next category with its products
    await swipe(page, pager, { at: { x: 320, y: 200 }, dx: -240, dy: 8 })
    await expect(on).toHaveText('慢病用药')
    await expect(pane(1).locator('.product-name').first()).toBeInViewport()
    await expect(pane(0).locator('.product-name').first()).not.toBeInViewport()
    await shot(page, '10-swiped')
    // to the right from the first category: nothing to turn to, and the browser does not go back;
    // nor on the strip at its start, nor on the tab bar
    await swipe(page, pager, { at: { x: 60, y: 200 }, dx: 240 })
    await expect(on).toHaveText('营养保健')
    const strip = shop.locator('.strip')
    for (const [target, y] of [[pager, 200], [strip, 20], [page.locator('.kv-tab-bar'), 25]] as const) {
      await swipe(page, target, { at: { x: 60, y }, dx: 260 })
      await page.waitForTimeout(800)
      expect(page.url()).toBe(address)
    }
    await expect(on).toHaveText('营养保健')
    await expect(pane(0).locator('.product-name').first()).toBeInViewport()
    // the strip still scrolls under the finger
    await swipe(page, strip, { at: { x: 340, y: 20 }, dx: -200 })
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    await strip.evaluate((el) => el.scrollTo({ left: 0 }))
    // a vertical swipe scrolls the category's products and turns nothing
    await swipe(page, pager, { at: { x: 200, y: 500 }, dx: 6, dy: -300 })
    await expect.poll(() => pane(0).evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await expect(on).toHaveText('营养保健')

    // the pictures of a product turn under the finger too (their own turning held still meanwhile)
    await swipe(page, pager, { at: { x: 320, y: 200 }, dx: -240 })
    await swipe(page, pager, { at: { x: 320, y: 200 }, dx: -240 })
    await expect(on).toHaveText('医疗器械')
    await pane(2).locator('.product', { hasText: '血糖试纸' }).click()
    const detail = front(page).locator('.content.detail')
    await expect(detail.locator('.dot')).toHaveCount(3)
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    const shown = () => detail.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')))
    const from = await shown()
    await swipe(page, detail.locator('.carousel'), { at: { x: 300, y: 150 }, dx: -220 })
    await expect.poll(shown).toBe((from + 1) % 3)
    await swipe(page, detail.locator('.carousel'), { at: { x: 80, y: 150 }, dx: 220 })
    await expect.poll(shown).toBe(from)
    await page.clock.resume()
    // the tap after the swipes still opens the picture viewer
    await detail.locator('.slide-pic').nth(from).tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('"帮Ta代购药品" on a customer’s home page: the order form shows that customer’s address at once', async ({ page }) => {
    const family = await toTab(page, 'pages/family/family/family', 'family')
    // 刘长青 is in the family group 老刘家; his first address is the one his son 刘洋 receives at
    await family.locator('.group-name', { hasText: /^老刘家$/ }).click()
    await family.locator('.group-member .customer-name', { hasText: '刘长青' }).first().click()
    const home = front(page).locator('.content.customer-home')
    await home.getByRole('button', { name: '帮Ta代购药品' }).click()
    const shop = front(page).locator('.content.shop')
    await expect(shop).toBeVisible()
    await shop.locator('.product', { hasText: '维生素C泡腾片' }).click()
    const detail = front(page).locator('.content.detail')
    await detail.getByRole('button', { name: '添加到购物车' }).click()
    await detail.locator('.popup-add').click()
    const form = front(page).locator('.content.order-form')
    await expect(form.locator('.address .line-2')).toHaveText('刘洋 13910000012')
    await expect(form.locator('.total')).toHaveText('￥19.9')
    await form.getByRole('button', { name: '提交购物车' }).click()
    await expect(front(page).locator('.content.cart .group', { hasText: '学院路街道石油大院8号楼1门302' }).locator('.item-name', { hasText: '维生素C泡腾片' })).toHaveCount(1)

    // the next order form starts without an address
    const shopAgain = await toTab(page, 'pages/sc/sc/sc', 'shop')
    await shopAgain.locator('.product', { hasText: '深海鱼油软胶囊' }).click()
    const detail2 = front(page).locator('.content.detail')
    await detail2.getByRole('button', { name: '添加到购物车' }).click()
    await detail2.locator('.popup-add').click()
    await expect(front(page).locator('.content.order-form .address .line-1')).toHaveText('请填写收货地址')
  })
  test('"立即支付" tapped twice with slow replies makes one order and opens one payment', async ({ page, server }) => {
    // every order request replies 400 ms late; the reply's order id is kept
    const made: number[] = []
    await page.route('**/api/v2/order/add_order31*', async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      const response = await route.fetch()
      const body = (await response.json()) as { code: number; data: number }
      if (body.code === 1) made.push(body.data)
      await route.fulfill({ response })
    })
    const cart = await toTab(page, 'pages/cart/cart/cart', 'cart')
    const meter = cart.locator('.group', { hasText: '望京街道花家地西里3号楼2单元501' }).locator('.item', { hasText: '上臂式电子血压计' })
    await meter.locator('.item-mark').click()
    await cart.getByRole('button', { name: '提交预约' }).click()
    const pay = cart.locator('.cashier').getByRole('button', { name: '立即支付' })
    await expect(pay).toBeVisible()

    // a finger's double tap, 250 ms apart, while the first order is still on its way
    const box = (await pay.boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForTimeout(250)
    await page.touchscreen.tap(at.x, at.y)
    const standin = page.locator('.demo-standin.demo-pay')
    await expect(standin).toBeVisible()
    // long enough for a second order's slow reply to have come
    await page.waitForTimeout(900)
    await expect(standin).toHaveCount(1)
    expect(made).toHaveLength(1)
    await demoPay(page, '支付')
    await expect(toast(page, '支付成功')).toBeVisible()

    // the order list: the order is paid, and no second one waits to be paid
    const orders = front(page).locator('.content.orders')
    await expect(orders.locator('.card').first().locator('.status')).toHaveText('已支付')
    await expect(orders.locator('.card').first().locator('.item-name')).toHaveText(['上臂式电子血压计'])
    expect(admin(server, 'order', 'finish', String(made[0]))).toContain(String(made[0]))
    // ids are never handed out twice: an order after ours would have the next one
    const next = (() => {
      try {
        return admin(server, 'order', 'pay', String(made[0] + 1))
      } catch (err) {
        return String((err as { stdout?: string }).stdout)
      }
    })()
    expect(next).toContain('订单不存在')
  })
})
