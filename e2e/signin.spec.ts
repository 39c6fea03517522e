/*
 * Drives the sign-in page in a real browser: a plain SMS sign-in, the same with one script chunk
 * blocked and two API calls slowed, a number not seen before, and a WeChat account bound to a
 * phone number. SMS codes are never read from the page; they are asked of the server by phone
 * number, with a start time taken before the request. Each test loads the app from the server's
 * base URL itself. The WeChat test opens pages of its own instead of the given one, because it
 * needs two visitors that share no session.
 */
import type { Route } from '@playwright/test'
import { test, expect, signInBySms } from './fixtures'

test.describe('signing in', () => {
  test('the demo manager signs in by SMS code and a reload keeps the session', async ({ page, server }) => {
    await page.goto(server.baseURL + '/')
    await signInBySms(page, server, '13800000001')
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    await expect(page.locator('.tab-bar')).toContainText('任务')
    await expect(page.locator('.tab-bar')).toContainText('我的')

    await page.reload()
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    // A lost session would bring the phone field back; only visible fields are counted, so a
    // hidden one does not matter.
    await expect(page.locator('input.phone-input:visible')).toHaveCount(0)
  })

  test('"加载中" and the toasts show without waiting on the dialogs, which are fetched on first use only', async ({ page, server }) => {
    const scripts: string[] = []
    // Registered before the page loads, so the very first scripts are recorded too. A request that
    // a route aborts still raises this event, so even a failed attempt at the blocked chunk would
    // be listed.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    // the dialogs' chunk never arrives, and the login check and the sign-in take their time
    await page.route(/\/assets\/dialogKit-[\w-]+\.js$/, (route) => route.abort())
    const slow = async (route: Route) => {
      // Without this delay the loading toast could come and go before the assertion looks for it.
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    }
    await page.route('**/api/v2/manage_user/check_login*', slow)
    await page.route('**/api/v2/manage_user/login_tel*', slow)
    const loading = page.locator('.van-toast').filter({ hasText: '加载中', visible: true })

    await page.goto(server.baseURL + '/')
    await expect(loading).toBeVisible()
    await expect(page.getByText('验证码登录').first()).toBeVisible()
    await page.locator('input.phone-input:visible').fill('13800000001')
    // Read before the click, so the code cannot have been sent earlier than this; the lookup
    // subtracts another 1000 ms as slack.
    const since = Date.now()
    await page.locator('button.code-button:visible').click()
    await expect(page.locator('.van-toast').filter({ hasText: '短信验证码已发送', visible: true })).toBeVisible()
    await page.locator('input.code-input:visible').fill(await server.codeFor('13800000001', since - 1000))
    await page.locator('.consent .radio').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(loading).toBeVisible()
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    expect(scripts.filter((s) => s.includes('dialogKit'))).toEqual([])
  })

  test('a new number registers on the spot and lands on profile set-up', async ({ page, server }) => {
    await page.goto(server.baseURL + '/')
    await signInBySms(page, server, '13912345678')
    await expect(page.getByText('设置个人信息').first()).toBeVisible()
  })

  test('a WeChat account is bound through the demo stand-in, then signs in by itself', async ({ browser, server }) => {
    const first = await browser.newPage()
    await first.goto(server.baseURL + '/')
    await expect(first.getByText('微信登录')).toBeVisible()
    await first.locator('.consent .radio').click()
    await first.getByText('微信登录').click()
    const dialog = first.locator('.demo-standin')
    await expect(dialog).toContainText('演示替身')
    await dialog.locator('input[name=openid]').fill('wx-e2e-openid')
    await dialog.locator('input[name=nickName]').fill('小周')
    await dialog.getByRole('button', { name: '授权登录' }).click()

    // no manager is bound to this WeChat account yet: bind it to the number that signs in now
    await expect(first.getByText('绑定手机号').first()).toBeVisible()
    // The helper is a function declaration further down, hoisted, so it can be called here.
    await signInWithCode(first, '13800000002')
    await expect(first.getByText('设置个人信息').first()).toBeVisible()
    await first.close()

    const second = await browser.newPage()
    await second.goto(server.baseURL + '/')
    await second.locator('.consent .radio').click()
    await second.getByText('微信登录').click()
    const again = second.locator('.demo-standin')
    await again.locator('input[name=openid]').fill('wx-e2e-openid')
    // Only the openid is repeated, with no nickname or phone number. As this page shares no
    // storage with the first, reaching profile set-up shows that the binding is held by the
    // server.
    await again.getByRole('button', { name: '授权登录' }).click()
    await expect(second.getByText('设置个人信息').first()).toBeVisible()
    await second.close()

    async function signInWithCode(p: typeof first, tel: string) {
      await p.locator('input.phone-input:visible').fill(tel)
      const since = Date.now()
      await p.locator('button.code-button:visible').click()
      await p.locator('input.code-input:visible').fill(await server.codeFor(tel, since - 1000))
      await p.getByRole('button', { name: '下一步' }).click()
    }
  })
})
