/*
 * Checks that the agreement opens inside the app, both before sign-in and from the settings page,
 * and that a page from elsewhere cannot embed it. The two in-app tests open each entry in turn,
 * run the same frame check and go back, since the next entry lies on the page underneath.
 */
import type { Page } from '@playwright/test'
import { back, expect, front, managerTest, test } from './fixtures'

/** The agreement as the privacy page's frame shows it: its heading and the three parts. */
async function expectAgreementInFrame(page: Page): Promise<void> {
  const host = front(page).locator('.content.privacy')
  await expect(host).toBeVisible()
  // The text is in an iframe, so the locators must enter it first. The array below also fixes the
  // number and order of the h2 headings.
  const frame = host.frameLocator('iframe[title="用户协议和隐私政策"]')
  await expect(frame.locator('h1')).toHaveText('用户服务协议和隐私政策')
  await expect(frame.locator('h2')).toHaveText(['第一部分　用户服务协议', '第二部分　隐私政策', '第三部分　联系我们'])
}

test('the sign-in page\'s two links show the agreement in the app\'s frame', async ({ page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(server.baseURL + '/')
  await expect(page.getByText('验证码登录').first()).toBeVisible()
  for (const link of ['《用户服务协议》', '《隐私政策条款》']) {
    await front(page).locator('a.link', { hasText: link }).click()
    await expectAgreementInFrame(page)
    await back(page)
    await expect(page.getByText('验证码登录').first()).toBeVisible()
  }
})

managerTest('the settings page shows the agreement in the app\'s frame', async ({ page }) => {
  await page.locator('.kv-tab-bar__item', { hasText: '我的' }).click()
  await front(page).locator('.content.me-tab .tool-entry', { hasText: '设置' }).click()
  const settings = front(page).locator('.content.settings')
  for (const row of ['.agreement-row', '.privacy-row']) {
    await settings.locator(row).click()
    await expectAgreementInFrame(page)
    await back(page)
  }
})

test('another site cannot frame the agreement', async ({ page, server }) => {
  await page.goto('about:blank')
  await page.setContent(`<iframe src="${server.baseURL}/static/privacya.html" width="390" height="600"></iframe>`)
  // Polled because the child frame may still be navigating; with no child frame the empty string
  // fails the pattern and the poll tries again.
  await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url() ?? '').toMatch(/^chrome-error:/)
  // the frame holds the browser's error page, not the agreement
  await expect(page.frameLocator('iframe').getByText('用户服务协议和隐私政策')).toHaveCount(0)
})
