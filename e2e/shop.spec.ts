/*
 * Follows goods from the shop through order form and cart to the payment and the list of orders.
 * In the first test one choice, two packs of 100 strips, runs through every stage, and form, cart,
 * cashier and order must all show the same sum. Its steps build on each other and rely on the demo
 * data for names, prices and the items already in the cart. demoPay answers the payment dialog
 * that the cashier opens, once with a refusal and otherwise with a payment. The second test starts
 * at a customer's home page and checks that the address follows into that order form but not into
 * the next one.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { admin, expect, expectPicturesLoaded, front, managerTest as test, shot, toast, toTab } from './fixtures'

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
    await expect(shop.locator('.strip-entry.on')).toHaveText('营养保健')
    // Placed after the categories have arrived, so a message still showing at this point fails the
    // test.
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
    await expectPicturesLoaded(page)
    await shot(page, '01-shop')

    // the fifth category scrolls the strip to its far side; the fourth back to the start
    await strip.nth(4).click()
    await expect(shop.locator('.strip-entry.on')).toHaveText('康复护理')
    // The highlighted entry alone wouldn't show that the pager moved; a product of that pane has
    // to be on screen.
    await expect(shop.locator('.pane').nth(4).locator('.product-name').first()).toBeInViewport()
    // Polled because the strip may still be scrolling when it is first read.
    await expect.poll(() => shop.locator('.strip').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    // a drag to the right turns the pager back one category
    const pager = shop.locator('.pager')
    // boundingBox gives null for an element that isn't visible; the checks above have already seen
    // the shop's content on screen. The mouse positions are counted from this corner.
    const box = (await pager.boundingBox())!
    await page.mouse.move(box.x + 60, box.y + 200)
    await page.mouse.down()
    // The steps produce intermediate move events, so the page sees a drag and not a jump. In total
    // it goes 240 px to the right and 5 px down, clearly sideways.
    await page.mouse.move(box.x + 200, box.y + 205, { steps: 8 })
    await page.mouse.move(box.x + 300, box.y + 205, { steps: 8 })
    await page.mouse.up()
    await expect(shop.locator('.strip-entry.on')).toHaveText('中药滋补')
    await expect.poll(() => shop.locator('.strip').evaluate((el) => el.scrollLeft)).toBe(0)

    // search by name: the first category of the results is selected
    await shop.locator('.search-input').fill('血糖')
    await shop.locator('.search-input').press('Enter')
    // After a search the strip holds just the categories with hits, here a single one.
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
    // tap sends touch events and works only in a browser context with touch enabled.
    await viewer.locator('.van-image').first().tap()
    await expect(viewer).toBeHidden()
    await expect(detail.locator('.slide-pic').first()).toHaveAttribute('src', /\/static\/product\/p-strips\.png$/)

    await detail.locator('.spec-row').click()
    await expect(detail.locator('.chip')).toHaveText(['50片(59元)', '100片(109.5元)'])
    await expect(detail.locator('.chip.on')).toHaveText('50片(59元)')
    await detail.locator('.chip', { hasText: '100片' }).click()
    await expect(detail.locator('.popup-price')).toHaveText('￥109.5')
    await detail.locator('.plus').click()
    // The count starts at 1, so one press gives 2.
    await expect(detail.locator('.popup-count')).toHaveText('共2件')
    await shot(page, '04-specification')
    await detail.locator('.popup-add').click()

    // the order form: no address yet; the address list chooses one
    const form = front(page).locator('.content.order-form')
    await expect(form.locator('.address .line-1')).toHaveText('请填写收货地址')
    await expect(form.locator('.goods-name')).toHaveText('血糖试纸(规格：100片)')
    await expect(form.locator('.goods-count')).toHaveText('x2')
    // 109.5 x 2 = 219. The commission below is the 6.5 from the detail page, also taken twice: 13.
    await expect(form.locator('.total')).toHaveText('￥219')
    await expect(form.locator('.earn')).toHaveText('可获得佣金：￥13')
    await form.locator('.kv-arrow-row.address').click()
    const addresses = front(page).locator('.content.address-list')
    // Choosing a card leads straight back to the form, which now shows region and street joined in
    // one line.
    await addresses.locator('.card', { hasText: '望京街道花家地西里3号楼2单元501' }).click()
    await expect(form.locator('.address .line-1')).toHaveText('北京市-北京市-朝阳区 望京街道花家地西里3号楼2单元501')
    await expect(form.locator('.address .line-2')).toHaveText('王建国 13910000001')

    // a prescription photo from the album
    await form.locator('.picture-camera').click()
    const album = page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).filter({ visible: true })
    // The wait has to be set up before the click, or the file chooser could open unnoticed.
    // Promise.all starts them in that order and returns when both are done.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()])
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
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
    // Looked up inside the address group, so the same article under another address wouldn't
    // match.
    const strips = wang.locator('.item', { hasText: '血糖试纸(规格：100片)' })
    await expect(strips.locator('.count')).toHaveValue('2')
    // A newly added item arrives unmarked, so it doesn't count towards the total yet.
    await expect(cart.locator('.total')).toHaveText('￥0')
    await expect(front(page).locator('.kv-title-bar__text-button')).toHaveText('编辑')
    await expectPicturesLoaded(page)
    await shot(page, '06-cart')

    // quantities by the buttons; removal in edit mode
    const meter = wang.locator('.item', { hasText: '上臂式电子血压计' })
    // One up and one down again, leaving the cart as it was. Each press waits for the shown count
    // before the next.
    await meter.locator('.plus').click()
    await expect(meter.locator('.count')).toHaveValue('2')
    await meter.locator('.minus').click()
    await expect(meter.locator('.count')).toHaveValue('1')
    const own = cart.locator('.group', { hasText: '丰台镇西安街16号院2号楼901' })
    await expect(own.locator('.item-name')).toHaveText(['维生素C泡腾片', '宁夏枸杞(规格：250g)'])
    // The title button names what a press will do, so its text tells the mode: 编辑 outside edit
    // mode, 取消 within it.
    await front(page).locator('.kv-title-bar__text-button').click()
    await expect(front(page).locator('.kv-title-bar__text-button')).toHaveText('取消')
    await own.locator('.item', { hasText: '宁夏枸杞' }).locator('.item-mark').click()
    await shot(page, '06b-cart-edit')
    await cart.getByRole('button', { name: '删除' }).click()
    await expect(own.locator('.item-name')).toHaveText(['维生素C泡腾片'])
    // Deleting doesn't end edit mode; that takes another press of the title button.
    await expect(front(page).locator('.kv-title-bar__text-button')).toHaveText('取消')
    await front(page).locator('.kv-title-bar__text-button').click()
    await expect(front(page).locator('.kv-title-bar__text-button')).toHaveText('编辑')

    // nothing marked: no cashier
    await cart.getByRole('button', { name: '提交预约' }).click()
    await expect(toast(page, '请选择商品去结算哦~')).toBeVisible()

    await strips.locator('.item-mark').click()
    // Marking one item changes the group's mark too, yet the total stays at the 219 of the two
    // packs.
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
    // A paid order offers no payment button, while the unpaid one further down does.
    await expect(newest.getByRole('button', { name: '去支付' })).toHaveCount(0)
    await shot(page, '08-orders')

    // an unpaid order of the demo data: cancelled once, then paid
    await orders.locator('.tab', { hasText: '待支付' }).click()
    const unpaid = orders.locator('.card').first()
    // Read from the card and not written into the test, so the cashier is compared with whatever
    // sum the demo order has.
    const unpaidTotal = (await unpaid.locator('.sum-value.total').textContent()) ?? ''
    await unpaid.getByRole('button', { name: '去支付' }).click()
    await expect(orders.locator('.cashier-money')).toHaveText(unpaidTotal)
    await orders.getByRole('button', { name: '立即支付' }).click()
    await demoPay(page, '取消')
    await expect(toast(page, '支付失败')).toBeVisible()
    // A cancelled payment closes the cashier but stays on this tab, and the order can be paid on a
    // second try. A successful one switches to 全部订单.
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
    // The array fixes the number and order of the rows, so an extra or missing one fails.
    await expect(od.locator('.row .label')).toHaveText(['订单实付：', '获得佣金：', '订单编号：', '交易编号：', '手机号码：', '付款时间：', '付款方式：'])
    await expect(od.locator('.row', { hasText: '付款方式：' }).locator('.value')).toHaveText('微信支付')
    await expectPicturesLoaded(page)
    await shot(page, '09-order-detail')

    // the operator completes it after delivery
    const id = (await od.locator('.row', { hasText: '订单编号：' }).locator('.value').textContent()) ?? ''
    expect(admin(server, 'order', 'finish', id)).toContain(id)
  })

  test('"帮Ta代购药品" on a customer’s home page: the order form shows that customer’s address at once', async ({ page }) => {
    const family = await toTab(page, 'pages/family/family/family', 'family')
    // 刘长青 is in the family group 老刘家; his first address is the one his son 刘洋 receives at
    await family.locator('.group-name', { hasText: /^老刘家$/ }).click()
    await family.locator('.group-member .customer-name', { hasText: '刘长青' }).first().click()
    const home = front(page).locator('.content.customer-home')
    // This way into the shop, not the tab, is what ties the order to the customer.
    await home.getByRole('button', { name: '帮Ta代购药品' }).click()
    const shop = front(page).locator('.content.shop')
    await expect(shop).toBeVisible()
    await shop.locator('.product', { hasText: '维生素C泡腾片' }).click()
    const detail = front(page).locator('.content.detail')
    await detail.getByRole('button', { name: '添加到购物车' }).click()
    await detail.locator('.popup-add').click()
    const form = front(page).locator('.content.order-form')
    // The address list was never opened here, so the recipient can only have come with the
    // customer.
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
})
