import type { Page } from '@playwright/test'
import { expect, front, managerTest as test, shot, toast } from './fixtures'

const ADD = '**/api/v2/user/add_user_manage_visit'
const taskTab = (page: Page) => front(page).locator('.content.task-tab')

/** No network for the app's requests (the browser's offline mode does not stop 127.0.0.1): each one fails at once. */
async function cut(page: Page, pattern = '**/api/**'): Promise<void> {
  await page.route(pattern, (r) => r.abort('internetdisconnected'))
}

/** The network is back for `pattern`: its requests go through, and the page hears 'online'. */
async function restore(page: Page, pattern = '**/api/**'): Promise<void> {
  await page.unroute(pattern)
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
}

test.describe('a follow-up recorded without network', () => {
  test('is kept on the phone with "待上传", survives a reload, and is recorded once when the network is back', async ({ page, server }) => {
    // the session token, as the app sends it, for asking the server what it holds at the end
    let token = ''
    page.on('request', (r) => {
      const t = r.headers().token
      if (t) token = t
    })

    const tab = taskTab(page)
    const wang = tab.locator('.due-list .customer-row').filter({ hasText: '王叔(王建国)' })
    await wang.click()
    const form = front(page).locator('.content.visit-form')
    await expect(form.locator('.summary .gender')).toHaveText('男')
    await form.locator('.q1 .chip', { hasText: '线上交流' }).click()
    await form.locator('.field-input.content1').fill('131')
    await form.locator('.mess').fill('离线记录的随访')

    await cut(page)
    await page.evaluate(() => window.dispatchEvent(new Event('offline')))
    await form.locator('.submit').click()
    await expect(toast(page, '网络不可用，已保存，联网后自动上传')).toBeVisible()
    await shot(page, '01-saved-offline')
    await expect(tab).toBeVisible()
    await tab.locator('.nav-item', { hasText: '已完成' }).click()
    const kept = tab.locator('.done-list .kept')
    await expect(kept.locator('.customer-name')).toHaveText('王叔(王建国)')
    await expect(kept.locator('.outbox-mark')).toHaveText('待上传')
    await shot(page, '02-row-waiting')

    // the app starts again without network: the launch waits for it
    await page.reload()
    await expect(front(page).getByText('网络异常，请检查网络后重试')).toBeVisible()

    // the network is back, but the follow-up does not get through yet: the kept one is still there after the reload
    await cut(page, ADD)
    await restore(page)
    await expect(tab).toBeVisible()
    await tab.locator('.nav-item', { hasText: '已完成' }).click()
    await expect(kept.locator('.outbox-mark')).toHaveText('待上传')

    // now it goes through: the row is the recorded one
    const recorded = page.waitForResponse((r) => r.url().includes('/api/v2/user/add_user_manage_visit') && r.ok())
    await restore(page, ADD)
    expect((await (await recorded).json()).code).toBe(1)
    await expect(kept).toHaveCount(0)
    const done = tab.locator('.done-list .done')
    await expect(done.locator('.customer-name')).toHaveText(['王叔(王建国)'])
    await expect(done.locator('.when-label')).toHaveText('上次随访时间:')
    await expect(toast(page, '加载中')).toHaveCount(0)
    await shot(page, '03-row-recorded')

    // the server holds that follow-up once
    const res = await page.request.get(`${server.baseURL}/api/v2/user/list_user_manage_visit`, { headers: { token } })
    const visits = (await res.json()).data as Array<{ id: number; content: string }>
    const mine = visits.filter((v) => v.content.includes('离线记录的随访'))
    expect(mine).toHaveLength(1)
    expect(visits).toHaveLength(1)
  })
})
