/*
 * Walks through a customer's health record in the browser: reading its versions, editing one
 * through a chain of questionnaire pages, and saving the result as a new version. The long test
 * carries values forward, comparing what it typed and the update time it read with what the pages
 * show after saving. The other two cover editing while the record is still loading, a customer
 * with no record, and the refusal to edit an older version. Helpers open the tab, choose from
 * pickers and read the record view into a map by label.
 */
import type { Locator, Page } from '@playwright/test'
import { back, chooseOption, expect, front, managerTest as test, shot, toast, toTab } from './fixtures'

const titleButton = (page: Page, text: string) => front(page).locator('.kv-title-bar__text-button', { hasText: text })
const toCustomerTab = (page: Page): Promise<Locator> => toTab(page, 'pages/family/family/family', 'family')

/** The picker that shows: the option chosen by its text, then confirmed. */
async function pick(page: Page, text: string): Promise<void> {
  // The visible filter is part of the locator, so it is applied again on each use. After the
  // confirm tap the count drops to 0 once the picker is hidden, even if its element stays in the
  // DOM, and the next tap does not land on a closing picker.
  const picker = page.locator('.van-picker').filter({ visible: true })
  await chooseOption(picker.locator('.van-picker-column').first(), text)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toHaveCount(0)
}

/** The record view's line values by label, all four sections opened. */
async function viewLines(page: Page): Promise<Record<string, string>> {
  const view = front(page).locator('.content.dangan-1')
  await expect(view).toBeVisible()
  for (const head of await view.locator('.section-head').all()) {
    // Heads that are already open are skipped, so expect.poll can call this function repeatedly
    // without folding a section again.
    if ((await head.locator('.section-flip').textContent()) === '展开') await head.click()
  }
  const out: Record<string, string> = {}
  // all() does not wait for lines to appear, so a call made too early returns a partial map;
  // callers therefore poll. Missing text becomes an empty string, and a repeated label keeps its
  // last value.
  for (const line of await view.locator('.line').all()) out[(await line.locator('.line-name').textContent()) ?? ''] = (await line.locator('.line-value').textContent()) ?? ''
  return out
}

/**
 * Checks the shape of a time, not its ranges: 2024-99-99 99:99:99 would match too.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

test.describe('health records', () => {
  test('a customer’s versions, the questionnaire walked through with tasks and interval, and the new version everywhere', async ({ page }) => {
    let family = await toCustomerTab(page)
    const chen = family.locator('.mine').filter({ hasText: '陈老师(陈国华)' })
    await expect(chen.locator('.customer-disease')).toHaveText('糖尿病')
    await chen.click()
    const home = front(page).locator('.content.customer-home')
    // Kept for two later uses: the newest version in the list must carry this time, and the text
    // must have changed after saving.
    const before = (await home.locator('.record-row .row-value').textContent()) ?? ''
    expect(before).toMatch(/^最后一次更新:/)
    await home.locator('.record-row').click()

    // the versions, newest first, with time and saver
    const list = front(page).locator('.content.dangan')
    await expect(list.locator('.version')).toHaveCount(3)
    // Cutting the prefix off leaves the bare time, which goes into the pattern; \s+ allows for
    // whatever white space separates it from the saver.
    await expect(list.locator('.version-line').first()).toHaveText(new RegExp(`^更新时间:${before.slice('最后一次更新:'.length)}\\s+更新人：健康管家李静怡$`))
    await shot(page, '01-versions')

    // the newest version in its four sections
    await list.locator('.version').first().click()
    await expect(front(page).locator('.content.dangan-1 .section-flip')).toHaveText(['展开', '展开', '展开', '展开'])
    await shot(page, '02-view-collapsed')
    // toMatchObject compares just the labels named here, so other lines may hold anything. The
    // values are page text, hence '14' as a string.
    await expect.poll(() => viewLines(page)).toMatchObject({ 姓名: '陈国华', 性别: '男', 疾病史: '糖尿病', 家族史: '糖尿病(父亲),糖尿病(母亲)', 日常用药: '盐酸二甲双胍片', 医院定期复诊: '空腹血糖', 随访周期: '14' })
    await shot(page, '02-view')

    // 基本信息: the BMI follows as the measurements are typed
    await titleButton(page, '编辑').click()
    const basic = front(page).locator('.content.dangan-2')
    await basic.locator('.weight').fill('65')
    await basic.locator('.height').fill('170')
    // 65 kg at 1.70 m gives 65 / (1.7 × 1.7) = 65 / 2.89 = 22.491, shown with two decimals.
    await expect(basic.locator('.bmi')).toHaveValue('22.49')
    await shot(page, '03-basic')
    await basic.locator('.next').click()

    // 健康信息: a disease of the second page, a relative, a surgery
    const info = front(page).locator('.content.dangan-3')
    await info.locator('.content1').click()
    const disease = front(page).locator('.content.dangan-3-2')
    await expect(disease.locator('.chip')).toHaveText(['糖尿病'])
    await disease.locator('.more').click()
    // A plain string in hasText matches any element containing it; the anchored pattern accepts
    // just the choice with exactly this text.
    await disease.locator('.choice', { hasText: /^阿尔茨海默病$/ }).click()
    await expect(disease.locator('.chip')).toHaveText(['糖尿病', '阿尔茨海默病'])
    await shot(page, '04-disease-page-2')
    await disease.locator('.submit').click()
    await expect(info.locator('.content1 .q-value')).toHaveText('糖尿病,阿尔茨海默病')

    await info.locator('.content2').click()
    const relatives = front(page).locator('.content.dangan-3-1')
    await expect(relatives.locator('.chip')).toHaveText(['糖尿病(父亲)', '糖尿病(母亲)'])
    await relatives.locator('.disease', { hasText: '高血压' }).locator('.relative', { hasText: /^一级或二级亲属$/ }).click()
    // The new entry comes first although it was tapped last, so the order here is not the order of
    // tapping. On the disease page above, the added one came last.
    await expect(relatives.locator('.chip')).toHaveText(['高血压(一级或二级亲属)', '糖尿病(父亲)', '糖尿病(母亲)'])
    await shot(page, '04-family')
    await relatives.locator('.submit').click()
    await expect(info.locator('.content2 .q-value')).toHaveText('高血压(一级或二级亲属),糖尿病(父亲),糖尿病(母亲)')

    await info.locator('.content3').click()
    const surgery = front(page).locator('.content.dangan-3-3')
    await surgery.locator('.choice', { hasText: /^阑尾切除术$/ }).click()
    await surgery.locator('.submit').click()
    await expect(info.locator('.content3 .q-value')).toHaveText('阑尾切除术')
    await shot(page, '05-health')
    await info.locator('.next').click()

    // 生活方式: the pickers start at the stored answers; one is changed
    const life = front(page).locator('.content.dangan-4')
    await expect(life.locator('.life-row .q-value')).toHaveText(['饮食不规律', '每周1~2次', '一般', '良好', '已退休', '每天1~5支', '偶尔饮酒'])
    await life.locator('.life-2').click()
    await pick(page, '每周3~4次')
    await expect(life.locator('.life-2 .q-value')).toHaveText('每周3~4次')
    await shot(page, '06-life')
    await life.locator('.next').click()

    // 日常健康任务: a medicine from the search with doses and reminders
    const tasks = front(page).locator('.content.dangan-5')
    await expect(tasks.locator('.day')).toHaveValue('14')
    await tasks.locator('.medication').click()
    const medication = front(page).locator('.content.dangan-5-1')
    await medication.locator('.medicine').click()
    const medicine = front(page).locator('.content.dangan-5-2')
    await titleButton(page, '添加药品').click()
    await medicine.locator('.search-input').fill('阿卡波糖')
    // Waiting for a single result matters: the click on .result-add below needs exactly one match,
    // or Playwright rejects it as ambiguous.
    await expect(medicine.locator('.result')).toHaveCount(1)
    await shot(page, '07-medicine-search')
    await medicine.locator('.result-add').click()
    await expect(medicine.locator('.name')).toHaveValue('阿卡波糖片')
    await medicine.locator('.dose .plus').click()
    for (let i = 0; i < 3; i++) await medicine.locator('.stock .plus').click()
    await expect(medicine.locator('.stock .count')).toHaveText('3')
    await shot(page, '07-medicine')
    await medicine.locator('.submit').click()
    await expect(medication.locator('.medicine input')).toHaveValue('阿卡波糖片')

    await medication.locator('.when').click()
    const when = front(page).locator('.content.dangan-5-3')
    await when.locator('.interval').fill('1')
    for (const hour of ['08:00', '20:00']) {
      await when.locator('.add-hour').click()
      // Each round adds a time, opens its row and picks the hour. The locator must match one
      // .hour-row, even in the second round when 08:00 has already been set.
      await when.locator('.hour-row').click()
      await pick(page, hour)
    }
    await expect(when.locator('.hour')).toHaveText(['08:00', '20:00'])
    await shot(page, '08-reminders')
    await when.locator('.submit').click()
    await medication.locator('.note-button', { hasText: '随餐用药' }).click()
    await shot(page, '09-medication')
    await medication.locator('.submit').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(tasks.locator('.medication .q-value')).toHaveText('盐酸二甲双胍片,阿卡波糖片')

    // a hospital revisit added, the older one deleted
    await tasks.locator('.revisit').click()
    const revisit = front(page).locator('.content.dangan-5-4')
    await revisit.locator('.hospital').fill('北京大学人民医院')
    await revisit.locator('.item').fill('糖化血红蛋白')
    await revisit.locator('.submit').click()
    // The task page lists the revisit items without the hospital, whereas the chips on the revisit
    // page join hospital and item into one name, as checked below.
    await expect(tasks.locator('.revisit .q-value')).toHaveText('空腹血糖,糖化血红蛋白')
    await tasks.locator('.revisit').click()
    await revisit.locator('.task-chip', { hasText: '空腹血糖' }).locator('.task-chip-clear').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(revisit.locator('.task-chip-name')).toHaveText(['北京大学人民医院糖化血红蛋白'])
    await shot(page, '10-revisit')
    // Deleting a task leaves the revisit page open, unlike submitting one, so the test has to go
    // back itself before it can reach the interval field.
    await back(page)

    // the interval, then "提交" saves the version and opens the 客户 tab
    await tasks.locator('.day').fill('10')
    await shot(page, '11-tasks')
    await tasks.locator('.submit').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    family = front(page).locator('.content.family')
    await expect(family).toBeVisible()
    await expect(family.locator('.mine').filter({ hasText: '陈老师(陈国华)' }).locator('.customer-disease')).toHaveText('糖尿病,阿尔茨海默病')

    await family.locator('.mine').filter({ hasText: '陈老师(陈国华)' }).click()
    const after = (await home.locator('.record-row .row-value').textContent()) ?? ''
    const saved = after.slice('最后一次更新:'.length)
    // Confirms that the text after the prefix is a full time before it is built into the pattern
    // for the version list.
    expect(saved).toMatch(TIME)
    expect(after).not.toBe(before)
    await home.locator('.record-row').click()
    // Three versions before and four now: saving adds a version and does not overwrite the one
    // that was edited.
    await expect(list.locator('.version')).toHaveCount(4)
    await expect(list.locator('.version-line').first()).toHaveText(new RegExp(`^更新时间:${saved}\\s+更新人：健康管家李静怡$`))
    await list.locator('.version').first().click()
    // Gathers the edits from the separate pages: measurements, disease, relative, surgery,
    // exercise, medicine, the one remaining revisit and the interval of 10. The diet answer was
    // left alone and must have been carried over.
    await expect.poll(() => viewLines(page)).toMatchObject({
      '身高(cm)': '170', '体重(kg)': '65', BMI: '22.49', 疾病史: '糖尿病,阿尔茨海默病', 家族史: '高血压(一级或二级亲属),糖尿病(父亲),糖尿病(母亲)',
      手术史: '阑尾切除术', 运动: '每周3~4次', 饮食: '饮食不规律', 日常用药: '盐酸二甲双胍片,阿卡波糖片', 医院定期复诊: '糖化血红蛋白', 随访周期: '10',
    })
    await shot(page, '12-new-version')
  })

  test('"编辑" tapped before the version has come waits for it, and the questionnaire starts from the stored measurements', async ({ page }) => {
    const family = await toCustomerTab(page)
    await family.locator('.mine').filter({ hasText: '陈老师(陈国华)' }).click()
    await front(page).locator('.content.customer-home .record-row').click()

    // the version's reply is held until the test lets it go
    let release = () => {}
    // A promise runs its executor at once, so release is already the real resolver before the
    // route is registered.
    const released = new Promise<void>((r) => (release = r))
    let stored: Record<string, string> | null = null
    await page.route('**/api/v2/user/find_user_info?*', async (route) => {
      // The server is asked straight away and its data noted, but the page gets the reply only
      // after release() is called. This keeps the loading state open for as long as the checks
      // need.
      const response = await route.fetch()
      stored = ((await response.json()) as { data: Record<string, string> }).data
      await released
      await route.fulfill({ response })
    })
    try {
      await front(page).locator('.content.dangan .version').first().click()
      await expect(front(page).locator('.content.dangan-1')).toBeVisible()
      await titleButton(page, '编辑').dblclick()
      await expect(toast(page, '加载中')).toBeVisible()
      // long enough for the basic page to have opened, were "编辑" not waiting
      await page.waitForTimeout(800)
      await expect(front(page).locator('.content.dangan-1')).toBeVisible()
      // Proves that the server had answered and the reply was really being held while the page
      // waited.
      expect(stored).not.toBeNull()
      await shot(page, '15-edit-waits')
    } finally {
      // Runs even when a check above fails, so the route handler is not left waiting on the
      // promise.
      release()
    }
    const basic = front(page).locator('.content.dangan-2')
    await expect(basic).toBeVisible()
    // The assignment happens inside the route callback, which TypeScript's flow analysis does not
    // follow; it still takes stored for null here, hence the cast through unknown.
    const s = stored as unknown as Record<string, string>
    // With an empty stored height, the comparison below would also pass on a form that had not
    // been filled in.
    expect(s.height).not.toBe('')
    await expect(basic.locator('.height')).toHaveValue(s.height)
    await expect(basic.locator('.weight')).toHaveValue(s.weight)
    await expect(basic.locator('.bmi')).toHaveValue(s.bmi)
    await expect(basic.locator('.waist')).toHaveValue(s.waist)
    await shot(page, '15-edit-stored')

    // one basic page, though "编辑" was tapped twice: back is the record view again
    await back(page)
    await expect(front(page).locator('.content.dangan-1')).toBeVisible()
  })

  test('a customer without a record starts from "完善", with every answer unset; older versions cannot be edited', async ({ page }) => {
    const family = await toCustomerTab(page)
    await family.locator('.no-record').filter({ hasText: '张伟' }).click()
    const list = front(page).locator('.content.dangan')
    await expect(list.locator('.kv-empty p')).toHaveText('还没有档案数据，快去完善吧。')
    await shot(page, '13-empty')
    await list.locator('.fill').click()
    // Counts by value, so lines that do have one, such as a name, do not matter. Polling covers
    // the time until the lines have rendered.
    await expect.poll(async () => Object.values(await viewLines(page)).filter((v) => v === '未设置').length).toBe(14)
    await shot(page, '14-unset')
    await titleButton(page, '编辑').click()
    const basic = front(page).locator('.content.dangan-2')
    await expect(basic.locator('.real-name')).toHaveText('张伟')
    await expect(basic.locator('.height')).toHaveValue('')
    // The first step returns from the basic page to the record view, the second to the version
    // list; the third, below, reaches the customer tab.
    await back(page)
    await back(page)

    // another customer's second version
    await back(page)
    await family.locator('.mine').filter({ hasText: '陈老师(陈国华)' }).click()
    await front(page).locator('.content.customer-home .record-row').click()
    // The list runs from newest to oldest, so index 1 is the version just before the latest. Its
    // edit button can still be tapped, but brings a message and leaves the record view in front.
    await front(page).locator('.content.dangan .version').nth(1).click()
    await titleButton(page, '编辑').click()
    await expect(toast(page, '只能编辑修改最新档案~')).toBeVisible()
    await expect(front(page).locator('.content.dangan-1')).toBeVisible()
  })
})
