/*
 * Follows a manager through recording a customer's follow-up and reading old ones back. The first
 * test fills in the form for one due customer, and the values typed there are what it later looks
 * for in the done list, the record sheet and the shared web page. The second test moves through
 * the monthly histories, first the manager's own and then one customer's. Expected months and days
 * are computed from the journey's date, so the steps adapt when a date falls in the previous
 * month. The steps within a test depend on each other and cannot be reordered.
 */
import { Resvg } from '@resvg/resvg-js'
import type { Locator, Page } from '@playwright/test'
import { expect, expectPicturesLoaded, front, journeyDay, journeyMonth, managerTest as test, pickMonth, shot, toast, type Png } from './fixtures'

/** A phone photo of an examination report: large, so that the web chooser compresses it. */
function reportPhoto(name: string, accent: string): Png {
  // The drawing uses a 300 by 400 view box shown at 1800 by 2400, so each unit becomes 6 pixels.
  // The accent colour makes one photo differ from the other.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1800" height="2400" viewBox="0 0 300 400">
    <rect width="300" height="400" fill="#f7f6f1"/><rect width="300" height="60" fill="${accent}"/>
    <g fill="#c5ccd3"><rect x="24" y="90" width="250" height="10" rx="5"/><rect x="24" y="120" width="190" height="10" rx="5"/>
    <rect x="24" y="160" width="120" height="10" rx="5"/><rect x="180" y="160" width="90" height="10" rx="5"/></g>
    <polyline points="24,330 80,300 130,320 180,280 230,296 276,262" fill="none" stroke="${accent}" stroke-width="5"/>
  </svg>`
  return { name, mimeType: 'image/png', buffer: Buffer.from(new Resvg(svg).render().asPng()) }
}

const taskTab = (page: Page) => front(page).locator('.content.task-tab')
const names = (rows: Locator) => rows.locator('.customer-name')
/** A block of a sheet by its heading (the app's detail or the shared page). */
const block = (root: Locator, heading: string) =>
  root.locator('.block, section').filter({ has: root.page().locator('.block-heading, h2', { hasText: new RegExp(`^${heading}$`) }) })

test.describe('follow-ups', () => {
  test('a due customer is followed up with photos, moves to "已完成", and the sheet is shared as a readable page', async ({ page, browser }) => {
    const tab = taskTab(page)
    await expect(tab.locator('.nav-item.active')).toHaveText('待完成')
    const due = tab.locator('.due-list .customer-row')
    await expect(due.first()).toBeVisible()
    // allTextContents does not wait for rows, which is why the first row is awaited just above.
    const dueNames = await names(due).allTextContents()
    expect(dueNames.length).toBeGreaterThanOrEqual(3)
    // nothing recorded yet today
    await tab.locator('.nav-item', { hasText: '已完成' }).click()
    await expect(tab.locator('.done-list .customer-row')).toHaveCount(0)
    await tab.locator('.nav-item', { hasText: '待完成' }).click()
    await expectPicturesLoaded(page)
    await shot(page, '01-task-tab')

    // 王建国 (王叔) is due: a week since his last follow-up, interval 7
    const wang = due.filter({ hasText: '王叔(王建国)' })
    await expect(wang.locator('.when-time')).toHaveText(/^\d{4}-\d{2}-\d{2} 09:30:00$/)
    await wang.click()

    const form = front(page).locator('.content.visit-form')
    await expect(form.locator('.summary .gender')).toHaveText('男')
    await expect(form.locator('.summary .height')).toHaveText('172')
    await expect(form.locator('.summary .birthday')).toHaveText('1952-03-14')
    await expect(form.locator('.summary .sick')).toHaveText('高血压,冠心病')
    await expect(form.locator('.summary .medicines')).toContainText('苯磺酸氨氯地平片')
    await expect(form.locator('.last-visit-time')).toHaveText(/09:30:00$/)
    await expect(form.locator('.q19')).toHaveCount(0)
    await expectPicturesLoaded(page)
    await shot(page, '02-form-top')

    await form.locator('.q1 .chip', { hasText: '线上交流' }).click()
    // 128 is checked again in the first blood pressure row of the sheet and on the shared page, so
    // changing it here means changing it there.
    await form.locator('.field-input.content1').fill('128')
    await form.locator('.field-input.content2').fill('82')
    await form.locator('.m10 .chip', { hasText: '咳嗽' }).click()
    // A list given to toHaveText must match in number as well as in text, so this also proves that
    // no other chip is on.
    await expect(form.locator('.m10 .chip.on')).toHaveText(['咳嗽'])
    await form.locator('.yp .count2').first().fill('20')
    await form.locator('.mess').fill('血压平稳，提醒少盐')

    await form.locator('.picture-camera').click()
    const album = page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).filter({ visible: true })
    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event and hang until the timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()])
    await chooser.setFiles([reportPhoto('report-1.png', '#06d683'), reportPhoto('report-2.png', '#4a90e2')])
    await expect(form.locator('.picture-thumb')).toHaveCount(2)
    await expectPicturesLoaded(page)
    await form.locator('.photos').scrollIntoViewIfNeeded()
    await shot(page, '03-form-photos')

    await form.locator('.submit').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(taskTab(page)).toBeVisible()
    // Retries until the list no longer holds him, since the tab may show before its rows are
    // refreshed.
    await expect(names(tab.locator('.due-list .customer-row'))).not.toContainText(['王叔(王建国)'])
    await tab.locator('.nav-item', { hasText: '已完成' }).click()
    const done = tab.locator('.done-list .customer-row')
    // Exactly one row is expected, because the done list was found empty at the start of the test.
    await expect(names(done)).toHaveText(['王叔(王建国)'])
    await expect(done.locator('.when-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await shot(page, '04-task-tab-done')

    await done.click()
    const detail = front(page).locator('.content.detail')
    await expect(detail.locator('.head-title')).toHaveText('随访记录单')
    const basic = block(detail, '基本信息')
    // The values are compared in order: customer, manager, day of the follow-up, and the way it
    // was made, which is the chip chosen in the form. The day is matched by shape only.
    await expect(basic.locator('.row-value')).toHaveText(['王建国', '李静怡', /^\d{4}-\d{2}-\d{2}$/, '线上交流'])
    await expect(block(detail, '血压').locator('.row-value').first()).toHaveText('128')
    await expect(block(detail, '其他问题').locator('.row')).toHaveCount(9)
    await expect(detail.locator('.picture')).toHaveCount(2)
    await expectPicturesLoaded(page)
    await shot(page, '05-detail')

    await detail.locator('.head-more').click()
    await expect(detail.locator('.menu-item')).toHaveText(['分享好友', '历史随访'])
    await shot(page, '06-detail-menu')
    await detail.locator('.menu-item.share').click()
    const standin = page.locator('.demo-standin.demo-share')
    await expect(standin).toContainText('演示替身')
    await expect(standin).toContainText('快来查看随访记录单吧~')
    // The link must carry a numeric record id and a signature of letters, digits, underscores or
    // hyphens; the 404 check below relies on the signature being the whole query.
    const link = await standin.locator('a').getAttribute('href')
    expect(link).toMatch(/\/manage_user\/visit\/\d+\?sign=[\w-]+$/)
    await shot(page, '07-share-standin')
    await standin.getByRole('button', { name: '分享' }).click()
    await expect(standin).toHaveCount(0)
    // the menu stays open after a share
    await expect(detail.locator('.menu')).toBeVisible()

    // the receiver opens the link, not signed in
    const receiver = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
    const web = await receiver.newPage()
    const res = await web.goto(link!)
    expect(res?.status()).toBe(200)
    await expect(web.locator('h1')).toHaveText('随访记录单')
    await expect(web.locator('header p')).toContainText('王建国')
    await expect(block(web.locator('main'), '血压')).toContainText('128')
    await expect(block(web.locator('main'), '其他')).toContainText('血压平稳，提醒少盐')
    // An image that failed to load also reports complete, but with a natural width of 0, so both
    // are checked. The two true values stand for the two photos attached in the form.
    await expect.poll(() => web.locator('.pics img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0))).toEqual([true, true])
    await web.screenshot({ path: '/tmp/kv-e2e-visits/08-shared-page.png', fullPage: false })
    // without the signature, or with another id, the page shows nothing of the record
    const bare = await web.goto(link!.replace(/\?sign=.*$/, ''))
    // The replacement cuts from the question mark on: /manage_user/visit/12?sign=ab becomes
    // /manage_user/visit/12.
    expect(bare?.status()).toBe(404)
    await expect(web.locator('body')).not.toContainText('王建国')
    await receiver.close()
  })

  test('the histories go back month by month; a customer\'s history opens from the home page', async ({ page }) => {
    const thisMonth = journeyMonth()
    const earlierMonth = journeyMonth(-2)

    // The promise is created before the click and awaited only later, so a quick response is not
    // missed. Its body then decides whether the empty notice or a first row is expected.
    const ofThisMonth = page.waitForResponse((r) => r.url().includes('/api/v2/user/list_user_manage_visit_month'))
    await front(page).locator('.kv-title-bar__text-button', { hasText: '历史任务' }).click()
    const history = front(page).locator('.content.history')
    await expect(history.locator('.month-picker__text')).toHaveText(thisMonth)
    // on the 1st nothing is recorded in the month yet (today's follow-ups are still to do): the page says so
    if ((await (await ofThisMonth).json()).data.length === 0) await expect(history.locator('.kv-empty')).toBeVisible()
    else await expect(history.locator('.visit').first()).toBeVisible()
    await expectPicturesLoaded(page)
    await shot(page, '09-history')

    // ten years up to this one; this year's months up to this month
    await history.locator('.month-picker__date').click()
    const columns = page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column')
    await expect(columns.nth(0).locator('.van-picker-column__item')).toHaveCount(10)
    // The month is cut out of the text: for 2025-03, characters 5 and 6 give 03, so three items
    // are expected.
    await expect(columns.nth(1).locator('.van-picker-column__item')).toHaveCount(Number(thisMonth.slice(5, 7)))
    await page.locator('.van-picker').filter({ visible: true }).locator('.van-picker__cancel').click()
    await pickMonth(page, history, earlierMonth, '10-month-picker')
    // This waits until the rows of the chosen month have replaced the old ones. The reading below
    // happens once, without retry, and could otherwise catch the previous month; it also
    // guarantees a row, as the every check would pass on an empty list.
    await expect(history.locator('.visit .when-time').first()).toHaveText(new RegExp(`^${earlierMonth}-\\d{2}$`))
    const dates = await history.locator('.visit .when-time').allTextContents()
    expect(dates.every((d) => d.startsWith(earlierMonth))).toBe(true)

    await front(page).locator('.kv-title-bar__back').click()
    await expect(taskTab(page)).toBeVisible()
    // the customer tab, 黄文斌's home page, his follow-up history: two managers followed him up
    await page.locator('.kv-tab-bar__item[data-path="pages/family/family/family"]').click()
    const family = front(page).locator('.content.family')
    await family.locator('.mine .customer-name', { hasText: '黄总(黄文斌)' }).click()
    await front(page).locator('.visits-row').click()
    const sf = front(page).locator('.content.sf')
    await expect(sf.locator('.month-picker__text')).toHaveText(thisMonth)
    // the second manager's last follow-up of him was four days ago
    const fourDaysAgo = journeyDay(-4)
    // On 3 March, four days ago is 27 February, so the picker has to go back a month; on 5 March
    // it is 1 March and the month already shown is right.
    if (!fourDaysAgo.startsWith(thisMonth)) await pickMonth(page, sf, fourDaysAgo.slice(0, 7))
    await expect(sf.locator('.visit-day').first()).toHaveText(/^\d{2}月\d{2}日$/)
    await expect(sf.locator('.visit-title').first()).toHaveText('随访记录单')
    await shot(page, '11-customer-history')
    // count does not wait either; the checks on the first visit above make sure the list has
    // loaded.
    const count = await sf.locator('.visit').count()
    // each sheet names the manager who recorded it: the other manager's follow-up is among them
    const managers = new Set<string>()
    // The locator is resolved again on each pass, so the list must be back on screen, with its
    // order unchanged, before the next index is clicked.
    for (let i = 0; i < count; i++) {
      await sf.locator('.visit').nth(i).click()
      const detail = front(page).locator('.content.detail')
      // The second row is the manager, in the same order the first test checks for this block.
      const manager = block(detail, '基本信息').locator('.row-value').nth(1)
      // The row can exist before its text arrives; without this wait an empty name could enter the
      // set, and that would satisfy the final check by itself.
      await expect(manager).not.toHaveText('')
      managers.add((await manager.textContent()) ?? '')
      await detail.locator('.head-back').click()
      await expect(sf).toBeVisible()
    }
    // 李静怡 is the manager these tests run as, so one other name is enough. The set keeps each name
    // once, however many sheets carry it.
    expect([...managers].some((m) => m !== '李静怡')).toBe(true)

    await front(page).locator('.kv-title-bar__text-button', { hasText: '去随访' }).click()
    // The gender is filled in from the customer's data, so this shows that the form opened for a
    // customer and not blank.
    await expect(front(page).locator('.content.visit-form .summary .gender')).toHaveText('男')
  })
})
