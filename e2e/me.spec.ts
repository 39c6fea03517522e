import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { chooseOption, expect, front, managerTest as test, shot, signInBySms, type RealServer } from './fixtures'

type Png = { name: string; mimeType: string; buffer: Buffer }

/** Pictures that the server itself serves, as real PNG files of a phone album. */
function albumPicture(file: string): Png {
  return { name: file, mimeType: 'image/png', buffer: readFileSync(join('server/public/static/img', file)) }
}

async function pickFromAlbum(page: Page, target: Locator, files: Png[]) {
  await target.click()
  const item = page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).filter({ visible: true })
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()])
  await chooser.setFiles(files)
}

/** Every picture on the front page has loaded (none broken). */
async function expectPicturesLoaded(page: Page) {
  await expect.poll(() => front(page).locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.offsetParent !== null && (!i.complete || i.naturalWidth === 0)).map((i) => i.src),
  )).toEqual([])
}

async function toMeTab(page: Page): Promise<Locator> {
  await page.locator('.kv-tab-bar__item', { hasText: '我的' }).click()
  const tab = front(page).locator('.content.me-tab')
  await expect(tab).toBeVisible()
  // the loading indicator closes 200 ms after the order counts
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  return tab
}

const back = (page: Page) => front(page).getByRole('button', { name: '返回' }).click()

/** Asks for a code on the page that shows the code rows and types the one the server sent. */
async function typeCode(page: Page, server: RealServer, tel: string) {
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

    await cards.locator('.add-card').click()
    const first = front(page).locator('.content.add-card-1')
    await first.locator('.name-input').fill('李静怡')
    await first.locator('.number-input').fill('6222021234567890123')
    await shot(page, '06-card-2')
    await first.getByRole('button', { name: '下一步' }).click()
    const second = front(page).locator('.content.add-card-2')
    // the number the bank has for the card
    await second.locator('input.phone-input').fill('13912345678')
    await typeCode(page, server, '13912345678')
    await shot(page, '07-card-3')
    await second.getByRole('button', { name: '提交' }).click()
    await expect(cards).toBeVisible()
    await expect(cards.locator('.card-number')).toHaveText('6222 **** **** 0123')
  })

  test('the team and its invitation, and feedback with photos', async ({ page }) => {
    const tab = await toMeTab(page)
    await tab.locator('.tool-entry', { hasText: '我的团队' }).click()
    const team = front(page).locator('.content.team')
    await expect(team.locator('.new-members .member .name')).toHaveText(['赵雪', '张敏'])
    await expect(team.locator('.old-members .member .name')).toHaveText(['陈晓东'])
    await expect(team.locator('.new-members .member').first().locator('.money')).toHaveText('0元')
    await expect(team.locator('.new-members .member').nth(1).locator('.money')).toHaveText(/^\d+(\.\d+)?元$/)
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
    await pickFromAlbum(page, feedback.locator('.picture-camera'), [albumPicture('empty.png'), albumPicture('logo.png')])
    await expect(feedback.locator('.picture-thumb')).toHaveCount(2)
    await expectPicturesLoaded(page)
    await shot(page, '11-feedback')
    await feedback.getByRole('button', { name: '提交意见' }).click()
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('提交成功')
    await expect(tab).toBeVisible()
  })
})
