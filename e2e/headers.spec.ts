/*
 * Checks in a real browser that the policy headers let the app work and keep it out of other
 * sites' frames. The first test attaches its collectors before any navigation, signs in, walks
 * through the tabs, a customer page and two server pages, and only then reads the list they
 * filled. The second loads the app in an iframe and looks at what the frame ended up holding.
 */
import type { Page } from '@playwright/test'
import { demoTels } from '../server/seed/account'
import { expect, front, signInBySms, test } from './fixtures'

/** Notes every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame|display)/i.test(m.text())) seen.push(m.text())
  })
  // The binding must exist before the init script's listener calls it. Both survive navigation, so
  // each later document, including the two static pages, reports into the same array.
  await page.exposeFunction('kvViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { kvViolation: (t: string) => void }).kvViolation(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  // The caller gets the live array, still empty here; it has to be read after the last page has
  // settled.
  return seen
}

const tabs = ['pages/index/index/index', 'pages/family/family/family', 'pages/cart/cart/cart', 'pages/sc/sc/sc', 'pages/info/info/info']

test('the app runs under its content security policy without a single violation', async ({ browser, server }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const violations = await watchViolations(page)

  const first = await page.goto(server.baseURL + '/')
  // A missing header becomes an empty string, so the two checks below fail with a plain message
  // instead of a type error.
  const csp = first?.headers()['content-security-policy'] ?? ''
  expect(csp).toContain("frame-ancestors 'none'")
  expect(csp).toContain("script-src 'self'")
  await signInBySms(page, server, demoTels.certified)
  await expect(page.getByText('今天需随访的人员').first()).toBeVisible()

  // every tab with its pictures, icons and fonts
  for (const path of tabs) {
    await page.locator(`.kv-tab-bar__item[data-path="${path}"]`).click()
    await expect(front(page)).toHaveAttribute('data-path', path)
    await page.waitForLoadState('networkidle')
  }
  // a customer's home page with avatars and the roster pictures
  await page.locator('.kv-tab-bar__item[data-path="pages/family/family/family"]').click()
  await front(page).locator('.customer-name').first().click()
  await expect(front(page)).not.toHaveAttribute('data-path', 'pages/family/family/family')
  await page.waitForLoadState('networkidle')

  // the server's own pages
  for (const url of ['/static/privacya.html', '/download/index3.html']) {
    await page.goto(server.baseURL + url)
    await page.waitForLoadState('networkidle')
  }
  // Comparing with an empty list prints the offending texts on failure.
  expect(violations).toEqual([])
  await context.close()
})

test('another site cannot frame the app', async ({ page, server }) => {
  await page.goto('about:blank')
  await page.setContent(`<iframe src="${server.baseURL}/" width="390" height="600"></iframe>`)
  const framed = page.frameLocator('iframe')
  // the browser refuses to show the app in the frame: the frame holds its error page, not the app
  await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url() ?? '').toMatch(/^chrome-error:/)
  await expect(framed.locator('#app')).toHaveCount(0)
})
