import { expect, expectPicturesLoaded, front, managerTest as test, shot, toTab } from './fixtures'

// Every other journey runs on the tests' fixed moment. This one runs on the real clock of the day, server and
// browser alike, as a guard against demo data that tells its story on some days and not on others.
test.use({ clockAt: null })

test('on the real clock of today: the task tab, the customers, a customer home page and the 我的 tab show the demo story', async ({ page }) => {
  const tasks = front(page).locator('.content.task-tab')
  await expect(tasks.locator('.nav-item.active')).toHaveText('待完成')
  // somebody is due for a follow-up on any day
  await expect(tasks.locator('.due-list .customer-row').first()).toBeVisible()
  await expectPicturesLoaded(page)
  await shot(page, '01-task-tab')

  const family = await toTab(page, 'pages/family/family/family', 'family')
  await expect(family.locator('.group-name').first()).toBeVisible()
  await expect(family.locator('.mine').first()).toBeVisible()
  await expectPicturesLoaded(page)
  await shot(page, '02-customers')

  await family.locator('.mine', { hasText: '陈老师(陈国华)' }).click()
  const home = front(page).locator('.content.customer-home')
  await expect(home).toBeVisible()
  await expect(home.locator('.remark-name')).toHaveText('陈老师')
  await expectPicturesLoaded(page)
  await shot(page, '03-customer-home')
  await front(page).getByRole('button', { name: '返回' }).click()

  await page.locator('.kv-tab-bar__item', { hasText: '我的' }).click()
  const me = front(page).locator('.content.me-tab')
  await expect(me.locator('.name')).toHaveText('李静怡')
  // this month's income is never empty: the demo data books some of it today
  await expect(me.locator('.income-amount')).not.toHaveText('0')
  // the loading indicator closes 200 ms after the order counts
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await expectPicturesLoaded(page)
  await shot(page, '04-me-tab')
})
