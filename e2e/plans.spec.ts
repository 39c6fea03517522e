/*
 * Walks the signed-in demo manager through one customer's health plans and through the manager's
 * own card, checking texts, counts and pictures in the running app. Each test starts from the page
 * that managerTest has opened on the task tab, with a server and demo data of its own. The long
 * test is a single chain: it enters by openWang, and later steps count on what earlier ones left,
 * such as a plan that is joined, then left, then looked up among the finished ones. Locators are
 * resolved afresh at every use, so those declared early serve again after the page or tab has
 * changed.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectPicturesLoaded, front, journeyDay, journeyMonth, managerTest as test, pickMonth, shot, toast, toTab } from './fixtures'

/** Scrolls the front page to its end as a person does: from a bit above it, so reach-bottom comes again. */
async function scrollToEnd(page: Page) {
  const body = front(page).locator('.kv-body')
  // The first stop is 300 px short of the end: with 2000 px of content in a 700 px view it is
  // 1000, and the end is 1300. A list shorter than that gives a negative number, which is raised
  // to 0.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  // The pause lets the page notice the first position; two scrolls back to back could reach it as
  // one jump, with no move away from the end in between.
  await page.waitForTimeout(100)
  // The browser clamps this to the last possible position, so the full height can be passed as it
  // is.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * Needs the tab bar in view and the family group still folded, because the toggle is tapped once
 * without looking at its state. The name is matched whole, so a group that merely contains it is
 * not taken. Waiting for the customer's name at the end means callers get a page whose data has
 * arrived.
 */
async function openWang(page: Page): Promise<Locator> {
  const family = await toTab(page, 'pages/family/family/family', 'family')
  const wang = family.locator('.group').filter({ has: page.locator('.group-name', { hasText: /^王家$/ }) })
  await wang.locator('.group-toggle').click()
  await wang.locator('.group-member', { hasText: '王建国' }).click()
  const home = front(page).locator('.content.customer-home')
  await expect(home.locator('.real-name')).toHaveText('姓名：王建国')
  return home
}

/**
 * Goes back through the browser's history, unlike the helper of the same name in the fixtures,
 * which taps the title bar's button.
 */
async function back(page: Page) {
  await page.goBack()
}

test.describe('health plans', () => {
  test('the plan library, joining and leaving, the customer\'s tasks with a video, the history, a day and a weekly report', async ({ page }) => {
    const home = await openWang(page)
    // in progress: the blood pressure plan, the exercise video plan and the Baduanjin plan
    await expect(home.locator('.plans-row .row-value')).toHaveText('共3个')

    await home.locator('.plans-row').click()
    const lib = front(page).locator('.content.plan-library')
    await expect(lib.locator('.tab.active')).toHaveText('进行中')
    await expect(lib.locator('.running .customer-plan')).toHaveCount(3)
    await expect(lib.locator('.running .customer-plan').first().locator('.actor')).toHaveText('制定人：李静怡健康管家')
    await expectPicturesLoaded(page)
    await shot(page, '01-running')

    await lib.locator('.tab', { hasText: '已完成' }).click()
    const finished = lib.locator('.finished .customer-plan')
    await expect(finished).toHaveCount(3)
    await expect(finished.filter({ hasText: '14天好睡眠计划' }).locator('.actor')).toHaveText('退出制定人：王磊监护人')
    await expect(finished.filter({ hasText: '控盐21天' }).locator('.actor')).toHaveCount(0)
    await expectPicturesLoaded(page)
    await shot(page, '02-finished')

    await lib.locator('.tab', { hasText: '计划库' }).click()
    const cards = lib.locator('.library .plan-card')
    // The library arrives in pages of ten: 10 cards now, 20 after one scroll to the end, and 26
    // after the next, the last page bringing 6.
    await expect(cards).toHaveCount(10)
    // A list of texts must match in number and order, so this also proves that exactly three cards
    // are marked as joined, the same three that the home row counted.
    await expect(cards.filter({ has: page.locator('.joined') }).locator('.card-name')).toHaveText(['高血压30天控压计划', '居家健康操跟练', '八段锦养生功'])
    await expect(cards.first().locator('.card-line').first()).toHaveText('计划周期：30天')
    await expect(cards.nth(2).locator('.card-line').first()).toHaveText('计划周期：永久')
    await expectPicturesLoaded(page)
    await shot(page, '03-library')
    await scrollToEnd(page)
    await expect(cards).toHaveCount(20)
    await scrollToEnd(page)
    await expect(cards).toHaveCount(26)

    await lib.locator('input.search-input').fill('控糖')
    await lib.locator('input.search-input').press('Enter')
    await expect(cards).toHaveCount(1)
    await expect(cards.locator('.joined')).toHaveCount(0)
    await scrollToEnd(page)
    await shot(page, '04-search')

    // join the customer to the plan found
    await cards.first().locator('.look').click()
    const detail = front(page).locator('.content.plan-detail')
    await expect(detail.locator('.title')).toHaveText('糖尿病21天控糖计划')
    await expect(detail.locator('.step .step-name')).toHaveText(['空腹血糖测量', '主食定量', '餐后散步'])
    await detail.locator('.step .details').first().click()
    await expect(detail.locator('.step .fold').first()).toHaveText('收起')
    await expectPicturesLoaded(page)
    await shot(page, '05-detail')
    await detail.getByRole('button', { name: '加入计划' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确定要加入此计划吗？')
    // The confirm button is green for joining and red for leaving, further down; the colour is
    // what sets the two dialogs apart besides their text.
    await expect(page.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(6, 214, 131)')
    await shot(page, '05b-join-dialog')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '加入计划成功')).toBeVisible()
    await expect(lib.locator('.tab.active')).toHaveText('计划库')
    // The typed word is still in the box even though the list below shows ten cards again and not
    // the single hit.
    await expect(lib.locator('input.search-input')).toHaveValue('控糖')
    // the library is back at its first page, marked afresh
    await expect(cards).toHaveCount(10)
    await expect(cards.filter({ hasText: '糖尿病21天控糖计划' }).locator('.joined')).toHaveCount(1)

    // and take the customer out again from "进行中"
    await lib.locator('.tab', { hasText: '进行中' }).click()
    // Three running plans plus the one just joined; leaving it brings the count back to three.
    await expect(lib.locator('.running .customer-plan')).toHaveCount(4)
    await lib.locator('.running .customer-plan', { hasText: '糖尿病21天控糖计划' }).click()
    await expect(detail.getByRole('button', { name: '退出计划' })).toBeVisible()
    await detail.getByRole('button', { name: '退出计划' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确定要退出此计划吗？')
    await expect(page.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(238, 10, 36)')
    await shot(page, '05c-leave-dialog')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '退出计划成功')).toBeVisible()
    await expect(lib.locator('.running .customer-plan')).toHaveCount(3)
    await lib.locator('.tab', { hasText: '已完成' }).click()
    // Before this the plan was not among the three finished ones; it is there because it was left,
    // and its line names the manager who took the customer out.
    const left = finished.filter({ hasText: '糖尿病21天控糖计划' })
    await expect(left.locator('.actor')).toHaveText('退出制定人：李静怡健康管家')
    await expect(left.locator('.stamp')).toHaveAttribute('src', /done-1\.png$/)

    await back(page)
    // Joining and leaving cancel out (3 + 1 - 1), so the row reads as it did at the start.
    await expect(home.locator('.plans-row .row-value')).toHaveText('共3个')

    // today's tasks of the customer
    await home.locator('.tasks-row').click()
    const tasks = front(page).locator('.content.customer-tasks')
    await expect(tasks.locator('.heading')).toHaveText(/^今日共获得健康\d+分$/)
    await expect(tasks.locator('.task-card').first()).toBeVisible()
    await expectPicturesLoaded(page)
    await shot(page, '06-tasks')
    const withVideo = tasks.locator('.task-card').filter({ has: page.locator('.video') }).first()
    await withVideo.scrollIntoViewIfNeeded()
    await shot(page, '07-task-video')
    await withVideo.locator('.video').click()
    const player = front(page).locator('video.player')
    await expect(player).toBeVisible()
    // the address arrives whole, query and fragment included, and the video plays
    await expect(player).toHaveAttribute('src', '/static/video/exercise.mp4?from=plan&lesson=1#t=0')
    // Enough data for the current frame and a position past 0 together show that playback really
    // moves; it is polled because loading takes a moment.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.currentTime > 0)).toBe(true)
    await shot(page, '08-video')
    await back(page)

    // the history of days and weekly reports
    const reportsOfThisMonth = page.waitForResponse((r) => r.url().includes('/api/v2/user/list_user_weekly_month'))
    // The wait for the reports' response is set up before this tap, since the request may go out
    // as soon as the history opens; set up later, it could miss it.
    await front(page).locator('.kv-title-bar__text-button', { hasText: '历史' }).click()
    const history = front(page).locator('.content.history')
    await expect(history.locator('.tab.active')).toHaveText('健康日志')
    const days = history.locator('.day-row')
    await expect(days.first()).toBeVisible()
    await expectPicturesLoaded(page)
    await shot(page, '09-history-days')
    // yesterday: its tasks are over, done, closed or timed out; on the 1st it is the last day of the month before
    const yesterday = journeyDay(-1)
    // Row 0 is today and row 1 yesterday, as long as both fall in the same month.
    if (yesterday.startsWith(journeyMonth())) await days.nth(1).click()
    else {
      await pickMonth(page, history.locator('.logs'), yesterday.slice(0, 7))
      // On 1 March 2023 the picker is set to 2023-02 and the first row must read 02月28日 before it
      // is tapped, so a row of the old month is not hit. The optional 0 accepts a day below ten
      // written with or without it.
      await expect(days.first().locator('.row-title')).toHaveText(new RegExp(`^${yesterday.slice(5, 7)}月0?${Number(yesterday.slice(8))}日$`))
      await days.first().click()
    }
    const log = front(page).locator('.content.log-detail')
    await expect(log.locator('.chip').first()).toHaveText('全部任务')
    // A plain count does not retry, so it relies on the check above having waited for the first
    // chip.
    expect(await log.locator('.chip').count()).toBeGreaterThanOrEqual(3)
    await expect(log.locator('.sums')).toHaveText(/^该计划总分：\d+分\s+今日已获得：\d+分$/)
    await log.locator('.chip').nth(1).click()
    await expect(log.locator('.chip.on')).toHaveCount(1)
    await expectPicturesLoaded(page)
    await shot(page, '10-log')
    await front(page).locator('.kv-title-bar__text-button', { hasText: '分享' }).click()
    // Looked up on the whole page and not inside the front one; the same locator serves the
    // report's share later.
    const stand = page.locator('.demo-share')
    await expect(stand).toContainText('分享给你我的健康日志，快来和我一起使用Kestrova吧！')
    await stand.getByRole('button', { name: '分享' }).click()
    await back(page)

    await history.locator('.tab', { hasText: '健康周报' }).click()
    const reports = history.locator('.report-row')
    // a report is filed once its week is over: early in a month none has yet, and the month before has
    if ((await (await reportsOfThisMonth).json()).data.length === 0) {
      // The empty notice is awaited first, so the month is changed only after this month's answer
      // is on screen.
      await expect(history.locator('.reports .kv-empty')).toBeVisible()
      await pickMonth(page, history.locator('.reports'), journeyMonth(-1))
    }
    await expect(reports.first()).toBeVisible()
    await expect(reports.first().locator('.row-title')).toHaveText(/^\d{2}月第[0-5]周健康周报$/)
    await expect(reports.first().locator('.row-sub')).toHaveText(/^\d{4}年\d{2}月\d{2}日-\d{2}月\d{2}日$/)
    await shot(page, '11-history-reports')
    await reports.first().click()
    const report = front(page).locator('.content.report')
    await expect(report.locator('.hello')).toHaveText('您好，王建国')
    await expect(report.locator('.done-row').first()).toBeVisible()
    const risks = await report.locator('.risk').count()
    // Without this, a report with no risks and a shown count of 0 would pass the comparison that
    // follows.
    expect(risks).toBeGreaterThan(0)
    await expect(report.locator('.risk-count')).toHaveText(String(risks))
    await expectPicturesLoaded(page)
    await shot(page, '12-report')
    await report.locator('.share').click()
    await report.locator('.sheet-item.moments').click()
    await expect(stand).toContainText('朋友圈')
    await stand.getByRole('button', { name: '分享' }).click()
    // the sheet stays open after a share
    await expect(report.locator('.share-sheet')).toBeVisible()
    await shot(page, '13-report-share')
    await report.locator('.sheet-cancel').click()
    // Cancelling has to remove the sheet from the page, not just hide it, for the count to be 0.
    await expect(report.locator('.share-sheet')).toHaveCount(0)
  })

  test('the manager card shows grade and certifications and shares as a mini program card', async ({ page }) => {
    await page.locator('.kv-tab-bar__item[data-path="pages/family/family/family"]').click()
    await front(page).locator('.entry', { hasText: '我的名片' }).click()
    const card = front(page).locator('.content.manager-card')
    await expect(card.locator('.name')).toHaveText('李静怡')
    await expect(card.locator('.level')).toHaveText(/健康管家$/)
    await expect(card.locator('.badge')).toHaveText(['身份已认证', '医学专业已认证'])
    await expect(card.locator('.tile-title')).toHaveCount(8)
    await expectPicturesLoaded(page)
    await shot(page, '14-card')
    await card.locator('.share').click()
    const stand = page.locator('.demo-share')
    await expect(stand).toContainText('小程序卡片')
    await expect(stand).toContainText('pages/family/gj/gj')
    await expect(stand.locator('.demo-row', { hasText: '版本' }).locator('.demo-value')).toHaveText('0')
    await stand.getByRole('button', { name: '取消' }).click()
    // Only visible loading toasts count here, so a hidden one left in the page does not fail the
    // check after the share is cancelled.
    await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  })
})
