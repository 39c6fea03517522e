/*
 * Walks the manager's own pages against a running server: wallet, bills and bank card; team,
 * invitation and feedback; then profile, addresses, settings, phone change and sign-out. The
 * helpers at the top carry repeated steps, and each test enters through toMeTab. Playwright
 * locators are resolved again at each use, so one built from front(page) stays usable after
 * leaving its page and coming back. The last test is one long chain in which later checks depend
 * on earlier edits, down to a second manager signing in.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { chooseOption, expect, front, managerTest as test, shot, signInBySms, type RealServer } from './fixtures'

type Png = { name: string; mimeType: string; buffer: Buffer }

/** Pictures that the server itself serves, as real PNG files of a phone album. */
function albumPicture(file: string): Png {
  // The path is relative to the working directory, so the run must start at the project root; a
  // missing file throws here, before the picker is opened.
  return { name: file, mimeType: 'image/png', buffer: readFileSync(join('server/public/static/img', file)) }
}

/**
 * The target is the control that opens the action sheet. The sheet is looked up on the whole page,
 * and the visibility filter keeps a hidden sheet in the document from being matched.
 */
async function pickFromAlbum(page: Page, target: Locator, files: Png[]) {
  await target.click()
  const item = page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).filter({ visible: true })
  // The wait is registered before the click; clicking first could open the chooser before anyone
  // listens, and the test would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles(files)
}

/** Every picture on the front page has loaded (none broken). */
async function expectPicturesLoaded(page: Page) {
  // Images without an offsetParent, such as those under display: none, are skipped. A finished
  // image with naturalWidth 0 is broken, an unfinished one is still loading; polling gives the
  // latter time, and a failure lists the addresses. A page with no images passes.
  await expect.poll(() => front(page).locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.offsetParent !== null && (!i.complete || i.naturalWidth === 0)).map((i) => i.src),
  )).toEqual([])
}

/**
 * Returns once the tab is visible and no toast is left, so a closing loading toast cannot be
 * mistaken for a message a test waits for later.
 */
async function toMeTab(page: Page): Promise<Locator> {
  await page.locator('.kv-tab-bar__item', { hasText: '我的' }).click()
  const tab = front(page).locator('.content.me-tab')
  await expect(tab).toBeVisible()
  // the loading indicator closes 200 ms after the order counts
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  return tab
}

/** The order form of one product, from the shop tab. */
async function orderForm(page: Page) {
  // Adding to the cart opens a popup, whose own button leads on to the order form. Two pages then
  // lie above the shop tab: the product detail and the order form.
  await page.locator('.kv-tab-bar__item', { hasText: '商城' }).click()
  await front(page).locator('.content.shop .product', { hasText: '维生素C泡腾片' }).click()
  const detail = front(page).locator('.content.detail')
  await detail.getByRole('button', { name: '添加到购物车' }).click()
  await detail.locator('.popup-add').click()
  await expect(front(page).locator('.content.order-form')).toBeVisible()
}

const back = (page: Page) => front(page).getByRole('button', { name: '返回' }).click()

/** Asks for a code on the page that shows the code rows and types the one the server sent. */
async function typeCode(page: Page, server: RealServer, tel: string) {
  // The time is taken before the click and passed on one second earlier, which leaves room for a
  // small difference between clocks: a click at 50,000 ms hands 49,000 to codeFor.
  const since = Date.now()
  await front(page).locator('button.code-button').click()
  const code = await server.codeFor(tel, since - 1000)
  await front(page).locator('input.code-input').fill(code)
}

test.describe('the 我的 tab', () => {
  test('income, bills and bank cards', async ({ page, server }) => {
    const tab = await toMeTab(page)
    await expect(tab.locator('.name')).toHaveText('李静怡')
    await expect(tab.locator('.level-text')).toHaveText('高级管家')
    await expect(tab.locator('.income-amount')).not.toHaveText('0')
    await expectPicturesLoaded(page)
    await shot(page, '01-me-tab')

    const month = await tab.locator('.income-amount').textContent()
    await tab.getByRole('button', { name: '查看' }).click()
    const wallet = front(page).locator('.content.wallet')
    await expect(wallet.locator('.month-amount')).toHaveText(month ?? '')
    await expectPicturesLoaded(page)
    await shot(page, '02-wallet')

    await wallet.locator('.bills').click()
    const bills = front(page).locator('.content.bills')
    await expect(bills.locator('.record').first()).toBeVisible()
    await expectPicturesLoaded(page)
    await shot(page, '03-bills')
    await bills.locator('.month-picker__date').click()
    const columns = page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column')
    // June of last year is a past month on whichever day the test runs; in March, June of the same
    // year would still lie ahead.
    const year = String(new Date().getFullYear() - 1)
    await chooseOption(columns.nth(0), year)
    await chooseOption(columns.nth(1), '06')
    await shot(page, '04-bills-picker')
    await page.locator('.van-picker__confirm').filter({ visible: true }).click()
    await expect(bills.locator('.month-picker__text')).toHaveText(`${year}-06`)
    await back(page)

    await wallet.locator('.card-row').click()
    const cards = front(page).locator('.content.card-list')
    await expect(cards.locator('.card-number')).toHaveText('6222 **** **** 4455')
    await expectPicturesLoaded(page)
    await shot(page, '05-card')
    await cards.locator('.bank-card').click()
    await page.locator('.van-action-sheet__item', { hasText: '解除绑定' }).filter({ visible: true }).click()
    await expect(cards.locator('.add-card')).toHaveText('添加银行卡（仅限工商银行)')
    await expectPicturesLoaded(page)
    await shot(page, '05b-card-none')

    await cards.locator('.add-card').click()
    const first = front(page).locator('.content.add-card-1')
    await first.locator('.name-input').fill('李静怡')
    await first.locator('.number-input').fill('6222021234567890123')
    await shot(page, '06-card-2')
    await first.getByRole('button', { name: '下一步' }).click()
    const second = front(page).locator('.content.add-card-2')
    // the number the bank has for the card
    await second.locator('input.phone-input').fill('13912345678')
    // The code goes to the number typed for the card, not to the manager's own, so that number is
    // the one looked up.
    await typeCode(page, server, '13912345678')
    await shot(page, '07-card-3')
    await second.getByRole('button', { name: '提交' }).click()
    await expect(cards).toBeVisible()
    // Masking keeps the first four and last four digits: 6222021234567890123 becomes 6222 ****
    // **** 0123, which also proves that this is the new card and not the one ending in 4455.
    await expect(cards.locator('.card-number')).toHaveText('6222 **** **** 0123')
  })

  test('the team and its invitation, and feedback with photos', async ({ page }) => {
    const tab = await toMeTab(page)
    await tab.locator('.tool-entry', { hasText: '我的团队' }).click()
    const team = front(page).locator('.content.team')
    // An array makes toHaveText check number, order and text together, so an extra or missing
    // member fails too.
    await expect(team.locator('.new-members .member .name')).toHaveText(['赵雪', '张敏'])
    await expect(team.locator('.old-members .member .name')).toHaveText(['陈晓东'])
    await expect(team.locator('.new-members .member').first().locator('.money')).toHaveText('0元')
    await expect(team.locator('.new-members .member').nth(1).locator('.money')).toHaveText(/^\d+(\.\d+)?元$/)
    // The pattern above would accept 0元 as well, so a second check demands that this member's
    // amount is another one.
    await expect(team.locator('.new-members .member').nth(1).locator('.money')).not.toHaveText('0元')
    await expectPicturesLoaded(page)
    await shot(page, '08-team')

    await front(page).getByRole('button', { name: '增加团队' }).click()
    const invite = front(page).locator('.content.invite')
    await expect(invite.locator('.code-value')).toHaveText('KSV8J2')
    await expectPicturesLoaded(page)
    await shot(page, '09-invite')
    await invite.getByRole('button', { name: '分享二维码给好友' }).click()
    const standIn = page.locator('.demo-standin')
    await expect(standIn).toContainText('邀请你加入我的团队，邀请码：KSV8J2')
    await expect(standIn).toContainText('/download/index3.html')
    await shot(page, '10-invite-share')
    await standIn.getByRole('button', { name: '取消' }).click()
    await expect(standIn).toHaveCount(0)
    await back(page)
    await back(page)

    await tab.locator('.tool-entry', { hasText: '反馈意见' }).click()
    const feedback = front(page).locator('.content.feedback')
    await expect(feedback.locator('.type-text')).toHaveText('功能建议')
    await feedback.locator('.type-row').click()
    await chooseOption(page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column').first(), '收益与账单')
    await page.locator('.van-picker__confirm').filter({ visible: true }).click()
    await expect(feedback.locator('.type-text')).toHaveText('收益与账单')
    await feedback.locator('.content-input').fill('账单能不能按周查看？')
    await feedback.locator('.tel-input').fill('13800000001')
    // Two files in one choice need a file input that accepts several; Playwright rejects them
    // otherwise. Both must then appear as thumbnails.
    await pickFromAlbum(page, feedback.locator('.picture-camera'), [albumPicture('empty.png'), albumPicture('logo.png')])
    await expect(feedback.locator('.picture-thumb')).toHaveCount(2)
    await expectPicturesLoaded(page)
    await shot(page, '11-feedback')
    await feedback.getByRole('button', { name: '提交意见' }).click()
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('提交成功')
    await expect(tab).toBeVisible()
  })

  test('profile, settings, the phone number, and signing out for another manager', async ({ page, server }) => {
    const tab = await toMeTab(page)
    await tab.locator('.head').click()
    const profile = front(page).locator('.content.profile')
    await expect(profile.locator('.row .label')).toHaveText(['头像', '名字', '性别', '出生日期', '收货地址管理', '身份认证', '医学相关专业认证', '学历', '学校', '专业'])
    await expect(profile.locator('.health-row .value')).toHaveText(['本科', '首都医科大学', '护理学'])
    await expectPicturesLoaded(page)
    await shot(page, '12-profile')

    // The old address is kept so that the check after the upload can wait for a different one. The
    // /upload/img/ pattern then tells an uploaded picture from a local preview.
    const avatarBefore = await profile.locator('.avatar').getAttribute('src')
    await pickFromAlbum(page, profile.locator('.avatar'), [albumPicture('logo-1.png')])
    await expect(profile.locator('.avatar')).not.toHaveAttribute('src', avatarBefore ?? '')
    await expect(profile.locator('.avatar')).toHaveAttribute('src', /\/upload\/img\//)

    await profile.locator('.name-row').click()
    const nameForm = front(page).locator('.content.name-form')
    await expect(nameForm.locator('.field')).toHaveValue('')
    await nameForm.locator('.field').fill('李静')
    await shot(page, '12b-name-form')
    await nameForm.getByRole('button', { name: '确定' }).click()
    await expect(profile.locator('.name-row .value')).toHaveText('李静')

    await profile.locator('.gender-row').click()
    await chooseOption(page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column').first(), '男')
    await page.locator('.van-picker__confirm').filter({ visible: true }).click()
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('修改成功')
    await expect(profile.locator('.gender-row .value')).toHaveText('男')

    await profile.locator('.birthday-row').click()
    // Just the first column, the year, is turned; month and day stay as the record had them, which
    // is why 1991 gives 1991-04-18.
    await chooseOption(page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column').first(), '1991')
    await page.locator('.van-picker__confirm').filter({ visible: true }).click()
    await expect(profile.locator('.birthday-row .value')).toHaveText('1991-04-18')

    // the tab shows the changed record at once, and after a restart the server has it
    await back(page)
    await expect(tab.locator('.name')).toHaveText('李静')
    // Reloading drops what the page holds in memory, so the name, gender and birthday checked next
    // must be loaded again.
    await page.reload()
    await toMeTab(page)
    await expect(tab.locator('.name')).toHaveText('李静')
    await tab.locator('.head').click()
    await expect(profile.locator('.gender-row .value')).toHaveText('男')
    await expect(profile.locator('.birthday-row .value')).toHaveText('1991-04-18')

    // the address list from the profile: the choice closes it and goes with the next order
    await profile.locator('.address-row').click()
    const addresses = front(page).locator('.content.address-list')
    await addresses.locator('.tab', { hasText: '我的地址' }).click()
    // Kept for comparison with the order form, which is reached through the shop and not through
    // this list.
    const receiver = await addresses.locator('.card .receiver').first().textContent()
    await addresses.locator('.card').first().click()
    await expect(profile).toBeVisible()
    await back(page)
    await orderForm(page)
    await expect(front(page).locator('.content.order-form .address .line-2')).toHaveText(receiver ?? '')
    // Two history steps undo orderForm, first the order form and then the product detail, so the
    // tab bar is there again for toMeTab.
    await page.goBack()
    await page.goBack()
    await toMeTab(page)

    // on the web the app's cache is the browser's Cache Storage of the app's origin
    await page.evaluate(async () => {
      // 2048 one-byte characters give 2048 / 1024 = 2.00KB in the size row. The entry is stored
      // before the settings page opens.
      const cache = await caches.open('kv-journey')
      await cache.put('/kv-journey', new Response('x'.repeat(2048)))
    })
    await tab.locator('.tool-entry', { hasText: '设置' }).click()
    const settings = front(page).locator('.content.settings')
    await expect(settings.locator('.size')).toHaveText('2.00KB')
    await expectPicturesLoaded(page)
    await shot(page, '13-settings')
    await settings.locator('.push-row .van-switch').click()
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('设置成功')
    await expect(settings.locator('.push-row .van-switch')).not.toHaveClass(/van-switch--on/)
    await settings.locator('.cache-row').click()
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('缓存清理完成')
    await expect(settings.locator('.size')).toHaveText('0B')
    // No cache name may remain: deleting the entries but leaving the empty cache would still fail
    // here.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    // The agreement and privacy rows both lead to a page with the class privacy, so the loop
    // checks that a page opens, not which text it holds.
    for (const [row, page2] of [['.agreement-row', '.content.privacy'], ['.privacy-row', '.content.privacy'], ['.about-row', '.content.about']] as const) {
      await settings.locator(row).click()
      await expect(front(page).locator(page2)).toBeVisible()
      await back(page)
    }

    await settings.locator('.account-row').click()
    const account = front(page).locator('.content.account')
    await expect(account.locator('.tel-row .value')).toHaveText('13800000001')
    await expectPicturesLoaded(page)
    await shot(page, '13b-account')
    await account.locator('.tel-row').click()
    const tel = front(page).locator('.content.tel-change')
    await expect(tel).toContainText('当前手机号：13800000001')
    await tel.locator('input.phone-input').fill('13800000099')
    // The code is looked up under the new number, not the one still bound to the account.
    await typeCode(page, server, '13800000099')
    await shot(page, '14-tel')
    await tel.getByRole('button', { name: '更换绑定' }).click()
    await expect(account.locator('.tel-row .value')).toHaveText('13800000099')
    await back(page)

    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator('.van-dialog').filter({ visible: true })).toContainText('确定要退出登录吗？')
    await shot(page, '15-sign-out')
    await page.locator('.van-dialog__confirm').filter({ visible: true }).click()
    await expect(page.getByText('验证码登录').first()).toBeVisible()

    // the next manager on this phone sees only their own record and data
    await signInBySms(page, server, '13800000005')
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    const other = await toMeTab(page)
    await expect(other.locator('.name')).toHaveText('陈晓东')
    await expectPicturesLoaded(page)
    await shot(page, '16-other-manager')
    await other.locator('.tool-entry', { hasText: '我的团队' }).click()
    // Team, bank card and address are each checked for emptiness, because the first manager had
    // all three.
    await expect(front(page).locator('.content.team .kv-empty')).toHaveText('你没有团队，快去增加吧！')
    await back(page)
    await other.getByRole('button', { name: '查看' }).click()
    await front(page).locator('.content.wallet .card-row').click()
    await expect(front(page).locator('.content.card-list .add-card')).toBeVisible()
    // the address the previous manager chose is not in this manager's order form
    await back(page)
    // The step above returned from the card list to the wallet, which is left by its own back
    // control. The tab must be visible before orderForm uses the tab bar.
    await front(page).locator('.content.wallet .back').click()
    await expect(other).toBeVisible()
    await orderForm(page)
    await expect(front(page).locator('.content.order-form .address .line-1')).toHaveText('请填写收货地址')
  })
})
