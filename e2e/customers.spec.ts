/*
 * Drives the built app through the manager's work with customers: the roster and its family
 * groups, a customer's home page and remarks, search and applications, recommendations, and
 * shipping addresses. The fixtures give each test a server of its own on fresh demo data and a
 * page already signed in on the task tab, so expected names and counts come straight from that
 * data and no test depends on another. Within a test the steps build on each other, and their
 * order matters. Locators are looked up anew at each use, so one made early is used again after
 * navigation or a reload. What a customer does outside the app goes through the admin command
 * line, and the page then has to come back to its tab to show it.
 */
import type { Locator, Page } from '@playwright/test'
import { demoTels } from '../server/seed/account'
import { admin, chooseOption, dialled, expect, expectPicturesLoaded, front, managerTest as test, shot, toast, toTab } from './fixtures'

/**
 * The returned locator is bound to the front page, so it matches only while the customer tab is in
 * front. That is why a later `expect(family).toBeVisible()` proves that the app has come back to
 * the tab.
 */
const toCustomerTab = (page: Page): Promise<Locator> => toTab(page, 'pages/family/family/family', 'family')

/** The address list as the manager reaches it: "收货地址管理" on the profile page of the "我的" tab. */
async function toAddressList(page: Page) {
  // Each click waits for its target to appear, so no waits are needed between the three pages. The
  // last click does not wait for the list itself; the caller's first assertion on it does.
  await page.locator('.kv-tab-bar__item[data-path="pages/info/info/info"]').click()
  await front(page).locator('.content.me-tab .head').click()
  await front(page).locator('.content.profile .address-row').click()
}

/** A group block of the customer tab, by the name shown. */
const groupBlock = (family: Locator, name: string) =>
  family.locator('.group').filter({ has: family.page().locator('.group-name', { hasText: new RegExp(`^${name}$`) }) })

/**
 * Works for the health record rows, the group members and the ungrouped customers alike, since all
 * three carry the same name class. Comparing the result with an array checks count and order as
 * well as text.
 */
const rowNames = (rows: Locator) => rows.locator('.customer-name')

/** Opens the region picker of an address form and picks province, city and district in its columns. */
async function pickRegion(page: Page, form: Locator, province: string, city: string, district: string, shotName?: string) {
  await form.locator('.area-row').click()
  // Looked up from the page rather than the form, and only while visible. A picker left hidden in
  // the DOM does not match, so the zero count at the end means closed, whether it was removed or
  // just hidden.
  const picker = page.locator('.region-picker').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  // Go from left to right: `chooseOption` returns once the option is marked as selected, so a
  // column is searched only after the choice before it has taken effect.
  await chooseOption(columns.nth(0), province)
  await chooseOption(columns.nth(1), city)
  await chooseOption(columns.nth(2), district)
  // Has to come before the confirm tap, which takes the picker off the screen.
  if (shotName) await shot(page, shotName)
  await picker.locator('.van-picker__confirm').click()
  // Waits until the picker is gone, so that the caller's next tap reaches the form and not the
  // closing picker.
  await expect(picker).toHaveCount(0)
}

test.describe('the customer roster', () => {
  test('the customer tab lists who needs a record, the family groups and the ungrouped customers, fresh on every show', async ({ page, server }) => {
    const family = await toCustomerTab(page)
    await expect(family.locator('.entry-label')).toHaveText(['客户推荐', '我的名片'])

    // customers without a health record, in roster order
    const noRecord = family.locator('.no-record')
    // The array demands exactly these six rows in this order, so an extra, missing or moved
    // customer fails here without a separate count.
    await expect(rowNames(noRecord)).toHaveText(['张伟', '陈晨', '吴丽娟', '周雨桐', '徐明', '冯志远'])
    await expect(noRecord.first().locator('.go')).toHaveText('去创建健康档案')

    // the family groups, collapsed; the one never named shows as "家庭群"
    await expect(family.locator('.group-name')).toHaveText(['王家', '张家', '老刘家', '赵家', '周家', '家庭群'])
    // A collapsed group has no member rows in the DOM at all. Later checks rely on this: a count
    // of zero stands for "closed", and a toggle tap must come before members are read.
    await expect(family.locator('.group-member')).toHaveCount(0)

    // ungrouped customers: remark names with the real name, tags, disease lines ("以上均无" as it stands)
    const mine = family.locator('.mine')
    await expect(mine).toHaveCount(14)
    const chen = mine.filter({ hasText: '陈老师(陈国华)' })
    await expect(chen.locator('.customer-tag')).toHaveText(['带货'])
    await expect(chen.locator('.customer-disease')).toHaveText('糖尿病')
    await expect(mine.filter({ hasText: '赵淑珍' }).locator('.customer-disease')).toHaveText('以上均无')
    await expect(mine.filter({ hasText: '陈晨' }).locator('.customer-disease')).toHaveText('无疾病史')
    // A customer without tags has no tag element, not an empty one.
    await expect(mine.filter({ hasText: '陈晨' }).locator('.customer-tag')).toHaveCount(0)
    await expect(mine.filter({ hasText: '高奶奶(高玉兰)' }).locator('.customer-tag')).toHaveText(['需上门随访'])
    // each customer's own avatar picture
    await expect(family.locator('.customer-avatar')).toHaveCount(6 + 14)
    // `evaluateAll` reads the DOM once, without waiting. The count before it guarantees that the
    // rows are there; on an empty list the loop would pass without checking anything. A missing
    // `src` comes back as null and fails the match.
    for (const src of await family.locator('.customer-avatar').evaluateAll((els) => els.map((e) => e.getAttribute('src')))) {
      expect(src).toMatch(/\/upload\/img\/[0-9a-f]{32}\.png$/)
    }
    await expectPicturesLoaded(page)
    await shot(page, '01-customer-tab')

    // a group opens and closes with a tap on its name
    const wang = groupBlock(family, '王家')
    await wang.locator('.group-toggle').click()
    const wangMembers = wang.locator('.group-member')
    await expect(rowNames(wangMembers)).toHaveText(['王叔(王建国)', '刘阿姨(刘秀兰)', '王磊'])
    // Several diseases are one text joined by commas, while tags are elements of their own. Hence
    // a string is expected here and an array for the tags.
    await expect(wangMembers.nth(0).locator('.customer-disease')).toHaveText('高血压,冠心病')
    await expect(wangMembers.nth(2).locator('.customer-tag')).toHaveText(['带货'])
    const liu = groupBlock(family, '老刘家')
    await liu.locator('.group-toggle').click()
    const liuMembers = liu.locator('.group-member')
    await expect(rowNames(liuMembers)).toHaveText(['刘老(刘长青)', '孙玉梅', '刘洋'])
    await expect(liuMembers.nth(0).locator('.customer-tag')).toHaveText(['需上门随访', '带货'])
    await expect(liuMembers.nth(2).locator('.customer-disease')).toHaveText('无疾病史')
    // 赵海燕 belongs to two families and is listed in both
    await groupBlock(family, '周家').locator('.group-toggle').click()
    await groupBlock(family, '赵家').locator('.group-toggle').click()
    // Four groups are open by now, and the count runs over all of them. Both groups must have been
    // tapped open first, because closed ones contribute no rows.
    await expect(family.locator('.group-member').filter({ hasText: '赵海燕' })).toHaveCount(2)
    await expectPicturesLoaded(page)
    await shot(page, '02-groups-open')
    await wang.locator('.group-toggle').click()
    await expect(wangMembers).toHaveCount(0)

    // opening a member and coming back shows the tab fetched again: every group collapsed
    await liuMembers.nth(0).click()
    await expect(front(page).locator('.content.customer-home')).toBeVisible()
    await expect(front(page).locator('.remark-name')).toHaveText('刘老')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect(family).toBeVisible()
    // Three groups were still open when the tab was left; only 王家 had been closed by hand. Zero
    // member rows therefore shows that the open state was not carried over.
    await expect(family.locator('.group-member')).toHaveCount(0)

    // a customer accepts a waiting application outside the app; the tab shows the new customer when it comes back
    const waiting = admin(server, 'application', 'list')
    // With the `m` flag, `^` matches at the start of any printed line. The first group is the
    // application's id, which `accept` takes: a line starting with "7 " would give "7".
    const application = /^(\d+) .*→ 张丽（健康号 (\d+)）/m.exec(waiting)
    // Passing the printed list as the message shows what was there if nothing matched. The check
    // also justifies the `!` on the next line.
    expect(application, waiting).not.toBeNull()
    admin(server, 'application', 'accept', application![1])
    // The customer tab is already in front, so it has to be left and shown again before it fetches
    // the change made on the server.
    await page.locator('.kv-tab-bar__item[data-path="pages/index/index/index"]').click()
    await toCustomerTab(page)
    await expect(rowNames(noRecord)).toHaveText(['张伟', '陈晨', '吴丽娟', '周雨桐', '徐明', '冯志远', '张丽'])
    // The new customer has neither a health record nor a group, so one acceptance lengthens both
    // lists: six to seven above, fourteen to fifteen here.
    await expect(mine).toHaveCount(15)
    await expect(mine.filter({ hasText: '张丽' }).locator('.customer-disease')).toHaveText('无疾病史')

    // a row under "待创建健康档案" opens the customer's health record list, empty so far
    await noRecord.filter({ hasText: '张丽' }).click()
    await expect(front(page).locator('.content.dangan .kv-empty p')).toHaveText('还没有档案数据，快去完善吧。')
  })

  test('a family group is created with two customers, renamed, gets and loses members, and is dissolved', async ({ page }) => {
    const family = await toCustomerTab(page)
    const mine = family.locator('.mine')
    // Sets the starting point: this customer is outside all groups now, which gives meaning to the
    // later checks that he leaves this list and returns to it.
    await expect(mine.filter({ hasText: '陈老师(陈国华)' })).toHaveCount(1)

    // the member picker offers only customers outside every group, with full-width parentheses
    await family.locator('.create-group').click()
    const picker = front(page).locator('.content.picker')
    await expect(picker.locator('.heading')).toHaveText('我的客户')
    // Waits for the list to be filled. Without it, the zero count that follows would also pass on
    // a list that has not loaded yet.
    await expect(picker.locator('.row .name').first()).toBeVisible()
    await expect(picker.locator('.row .name', { hasText: '王建国' })).toHaveCount(0)
    // Confirming with nothing ticked is refused and the picker stays open, so the selection goes
    // on from here.
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请选择需要添加的客户')).toBeVisible()
    await picker.locator('.row', { hasText: '陈老师（陈国华）' }).click()
    await picker.locator('.row', { hasText: '赵淑珍' }).click()
    await expect(picker.locator('.bar-avatar')).toHaveCount(2)
    // The tick state can be read only from the picture's file name. The pattern is bound to the
    // end of the address, so whatever stands before the path does not matter.
    await expect(picker.locator('.row', { hasText: '赵淑珍' }).locator('.tick')).toHaveAttribute('src', /\/static\/img\/radio-1\.png$/)
    await expectPicturesLoaded(page)
    await shot(page, '03-member-picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()

    // back on the tab: a new unnamed group holds both, and they left "我的客户"
    await expect(family).toBeVisible()
    // Picked by position because two groups now show the default name, and a lookup with
    // `groupBlock` would match both. This holds as long as the new group is the last one.
    const created = family.locator('.group').last()
    await expect(created.locator('.group-name')).toHaveText('家庭群')
    await expect(family.locator('.group-name')).toHaveText(['王家', '张家', '老刘家', '赵家', '周家', '家庭群', '家庭群'])
    await created.locator('.group-toggle').click()
    await expect(rowNames(created.locator('.group-member'))).toHaveText(['陈老师(陈国华)', '赵淑珍'])
    // "以上均无" reads "无疾病史" inside a group
    await expect(created.locator('.group-member').nth(1).locator('.customer-disease')).toHaveText('无疾病史')
    await expect(mine.filter({ hasText: '陈国华' })).toHaveCount(0)
    await expect(mine.filter({ hasText: '赵淑珍' })).toHaveCount(0)

    // settings: members and the name; renaming shows the new name at once
    await created.locator('.group-icon').click()
    const settings = front(page).locator('.content.settings')
    // The settings tiles show real names alone, unlike the roster rows, which put the remark name
    // first.
    await expect(settings.locator('.member .tile-name')).toHaveText(['陈国华', '赵淑珍'])
    await expect(settings.locator('.name-value')).toHaveText('家庭群')
    await settings.locator('.name-row').click()
    const rename = front(page).locator('.content.rename')
    // The default name is only a display text: the settings page shows "家庭群", yet the field starts
    // empty for a group that was never named.
    await expect(rename.locator('input.field')).toHaveValue('')
    await expect(rename.locator('input.field')).toHaveAttribute('placeholder', '不超过10个字符')
    await rename.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page, '请输入群聊名称')).toBeVisible()
    await rename.locator('input.field').fill('陈家')
    await rename.getByRole('button', { name: '确定修改' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(settings).toBeVisible()
    await expect(settings.locator('.name-value')).toHaveText('陈家')

    // add a member through the add tile
    await settings.locator('.add-tile').click()
    // `picker` was made for the creation step, but it resolves to whichever member picker is in
    // front, so it serves here too.
    await picker.locator('.row', { hasText: '陈晨' }).click()
    await expect(picker.locator('.bar-avatar')).toHaveCount(1)
    // Checked after a row has been tapped, so the list is known to be loaded and zero really means
    // that a current member is not offered.
    await expect(picker.locator('.row', { hasText: '陈国华' })).toHaveCount(0)
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(settings).toBeVisible()
    await expect(settings.locator('.member .tile-name')).toHaveText(['陈国华', '赵淑珍', '陈晨'])
    await expectPicturesLoaded(page)
    await shot(page, '04-group-settings')

    // remove one through the remove tile
    await settings.locator('.remove-tile').click()
    // The removal page matches the same selector as the picker for adding. The rows tell them
    // apart: here the group's current members, there the customers outside all groups.
    const removal = front(page).locator('.content.picker')
    await expect(removal.locator('.row .name')).toHaveText(['陈国华', '赵淑珍', '陈晨'])
    await removal.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请选择需要删除的客户')).toBeVisible()
    await removal.locator('.row', { hasText: '赵淑珍' }).click()
    await removal.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(settings).toBeVisible()
    await expect(settings.locator('.member .tile-name')).toHaveText(['陈国华', '陈晨'])

    // the tab shows the renamed group with its members after coming back, and after a restart
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect(family).toBeVisible()
    // From here on the group is found by its new name, which is unique, instead of by its
    // position.
    const chen = groupBlock(family, '陈家')
    await chen.locator('.group-toggle').click()
    await expect(rowNames(chen.locator('.group-member'))).toHaveText(['陈老师(陈国华)', '陈晨'])
    await expect(mine.filter({ hasText: '赵淑珍' })).toHaveCount(1)
    // Restarts the app in the same browser context, so the stored sign-in is still there. The text
    // of the task tab shows that the start is complete before the customer tab is tapped.
    await page.reload()
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    await toCustomerTab(page)
    await groupBlock(family, '陈家').locator('.group-toggle').click()
    await expect(rowNames(groupBlock(family, '陈家').locator('.group-member'))).toHaveText(['陈老师(陈国华)', '陈晨'])

    // dissolving asks first (red confirm), then returns to the tab with the members ungrouped
    await groupBlock(family, '陈家').locator('.group-icon').click()
    await expect(settings.locator('.name-value')).toHaveText('陈家')
    await settings.getByRole('button', { name: '解散群' }).click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await expect(dialog.locator('.van-dialog__message')).toHaveText('确定要解散吗？')
    // `toHaveCSS` compares the computed value, so the colour has to be written in rgb form; this
    // one equals #ee0a24.
    await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(238, 10, 36)')
    await shot(page, '05-dissolve-confirm')
    // Cancelling has to leave the group as it is: the settings stay in front, and the same button
    // asks again. `dialog` then matches the second dialog without being made anew.
    await dialog.locator('.van-dialog__cancel').click()
    await expect(settings).toBeVisible()
    await settings.getByRole('button', { name: '解散群' }).click()
    await dialog.locator('.van-dialog__confirm').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(family).toBeVisible()
    await expect(groupBlock(family, '陈家')).toHaveCount(0)
    await expect(mine.filter({ hasText: '陈老师(陈国华)' })).toHaveCount(1)
    await expect(mine.filter({ hasText: '陈晨' })).toHaveCount(1)
    await page.reload()
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    await toCustomerTab(page)
    // The same six names as in the demo data, so after a restart the dissolved group is gone and
    // the unnamed one, which shares its first name, is still there.
    await expect(family.locator('.group-name')).toHaveText(['王家', '张家', '老刘家', '赵家', '周家', '家庭群'])
  })

  test('a customer home page: remark name, tags, phone, remark and shipping address are kept; the call asks first', async ({ page }) => {
    let family = await toCustomerTab(page)
    await groupBlock(family, '王家').locator('.group-toggle').click()
    await groupBlock(family, '王家').locator('.group-member', { hasText: '王磊' }).click()

    // no remark yet: the header offers "去设置关系"
    const home = front(page).locator('.content.customer-home')
    await expect(home.locator('.set-relation')).toHaveText('去设置关系')
    await expect(home.locator('.real-name')).toHaveText('姓名：王磊')
    await expect(home.locator('.hid')).toHaveText('健康号：80000003')
    await expect(home.locator('.sick')).toHaveText('脂肪肝')
    await expect(home.locator('.remarks-row .row-value')).toHaveText('')
    // The time depends on the data, so only its form is checked. The pattern has no end anchor, so
    // anything may follow the minutes.
    await expect(home.locator('.visits-row .row-value')).toHaveText(/^最后一次更新:\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await expect(home.locator('.record-row .row-value')).toHaveText(/^最后一次更新:\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await expect(home.locator('.actions button')).toHaveText(['给Ta打电话', '帮Ta代购药品', '删除Ta'])
    await expectPicturesLoaded(page)
    await shot(page, '06-customer-home')

    // the remarks page starts from what the home page shows
    await home.locator('.remarks-row').click()
    const remarks = front(page).locator('.content.remarks')
    await expect(remarks.locator('input.name-input')).toHaveValue('')
    await expect(remarks.locator('input.name-input')).toHaveAttribute('placeholder', '填输入备注名(限制6个字符)')
    await expect(remarks.locator('.ticked-tag')).toHaveText(['带货'])
    await expect(remarks.locator('input.tel-input')).toHaveValue('')
    await expect(remarks.locator('.content-input')).toHaveValue('在外地工作，父母的药由他付款')
    await expect(remarks.locator('input.no-address')).toHaveAttribute('placeholder', '去设置Ta的地址')

    // The values typed from here on stay unsaved while the address form is opened and closed; the
    // checks after the return show that they survive the detour.
    await remarks.locator('input.name-input').fill('小磊')
    // both tags ticked, one cleared by its mark and ticked again: saved in the fixed order
    await remarks.locator('.choice', { hasText: '需上门随访' }).click()
    await remarks.locator('.ticked-tag', { hasText: '带货' }).locator('.clear').click()
    await expect(remarks.locator('.ticked-tag')).toHaveText(['需上门随访'])
    await remarks.locator('.choice', { hasText: '带货' }).click()
    // 需上门随访 was ticked first and 带货 second, yet the choices read the other way round. The roster
    // row after the restart is expected in this same order, so the order of ticking leaves no
    // trace.
    await expect(remarks.locator('.choice.on')).toHaveText(['带货', '需上门随访'])
    await remarks.locator('input.tel-input').fill('13800138000')
    await remarks.locator('.content-input').fill('周末在家，药寄到父母家')

    // the shipping address: the add form for this customer, region from the three columns
    await remarks.locator('.address-block').click()
    const form = front(page).locator('.content.addr-add')
    // Saving an empty form complains about the name first. With name, phone and street filled in,
    // the next attempt can fail only for the region, so the two messages are checked one at a
    // time.
    await form.getByRole('button', { name: '保存地址' }).click()
    await expect(toast(page, '请输入姓名')).toBeVisible()
    await form.locator('input.name-input').fill('王磊')
    await form.locator('input.tel-input').fill('13910000003')
    await form.locator('input.address-input').fill('科技园南区8栋1201')
    await form.getByRole('button', { name: '保存地址' }).click()
    await expect(toast(page, '请选择收货地址')).toBeVisible()
    await pickRegion(page, form, '广东省', '深圳市', '南山区', '07-region-picker')
    await expect(form.locator('.area-text')).toHaveText('广东省-深圳市-南山区')
    await shot(page, '07-address-form-filled')
    await form.getByRole('button', { name: '保存地址' }).click()

    // back on the remarks page: the address shows, the typed values are still there
    await expect(remarks).toBeVisible()
    // The address shows up here before the remarks themselves are saved.
    await expect(remarks.locator('.address-area')).toHaveText('广东省-深圳市-南山区')
    await expect(remarks.locator('.address-street')).toHaveText('科技园南区8栋1201')
    await expect(remarks.locator('.address-receiver')).toHaveText('王磊 13910000003')
    await expect(remarks.locator('input.name-input')).toHaveValue('小磊')
    await expectPicturesLoaded(page)
    await shot(page, '08-remarks')
    await remarks.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '修改成功')).toBeVisible()

    // the home page shows the remark name on return
    await expect(home).toBeVisible()
    await expect(home.locator('.remark-name')).toHaveText('小磊')
    await expect(home.locator('.remarks-row .row-value')).toHaveText('小磊')

    // the call: asked first, green confirm; cancel dials nothing, confirm dials the customer's own number
    await home.getByRole('button', { name: '给Ta打电话' }).click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    // A different number has just been saved on the remarks page, so this text tells apart which
    // of the two the call uses.
    await expect(dialog.locator('.van-dialog__message')).toHaveText('电话：13910000003')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveText('取消拨打')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveText('立即拨打')
    await expect(dialog.locator('.van-dialog__confirm')).toHaveCSS('color', 'rgb(6, 214, 131)')
    await shot(page, '09-call-confirm')
    await dialog.locator('.van-dialog__cancel').click()
    await expect(dialog).toHaveCount(0)
    // The page fixture replaces the click of `tel:` links with one that notes the address in
    // `window.dialled`, so nothing leaves the page. This reads the list once, after the dialog has
    // gone.
    expect(await dialled(page)).toEqual([])
    await home.getByRole('button', { name: '给Ta打电话' }).click()
    await dialog.locator('.van-dialog__confirm').click()
    // Polled, because the link may be clicked a moment after the dialog's button. Expecting
    // exactly one entry also proves that the cancelled call did not dial late.
    await expect.poll(() => dialled(page)).toEqual(['tel:13910000003'])

    // after a restart: the list row and both pages show what was saved
    await page.reload()
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    family = await toCustomerTab(page)
    await groupBlock(family, '王家').locator('.group-toggle').click()
    // The row is now found by both names, since the saved remark name comes before the real one.
    const member = groupBlock(family, '王家').locator('.group-member', { hasText: '小磊(王磊)' })
    await expect(member.locator('.customer-tag')).toHaveText(['带货', '需上门随访'])
    await member.click()
    await expect(home.locator('.remark-name')).toHaveText('小磊')
    await home.locator('.remarks-row').click()
    await expect(remarks.locator('input.name-input')).toHaveValue('小磊')
    await expect(remarks.locator('.ticked-tag')).toHaveText(['带货', '需上门随访'])
    await expect(remarks.locator('input.tel-input')).toHaveValue('13800138000')
    await expect(remarks.locator('.content-input')).toHaveValue('周末在家，药寄到父母家')
    await expect(remarks.locator('.address-area')).toHaveText('广东省-深圳市-南山区')

    // the address block now opens the change form on that address; a new region replaces the old
    await remarks.locator('.address-block').click()
    const change = front(page).locator('.content.addr-update')
    await expect(change.locator('input.name-input')).toHaveValue('王磊')
    await expect(change.locator('.area-text')).toHaveText('广东省-深圳市-南山区')
    await pickRegion(page, change, '浙江省', '杭州市', '西湖区')
    await expect(change.locator('.area-text')).toHaveText('浙江省-杭州市-西湖区')
    await change.getByRole('button', { name: '保存地址' }).click()
    await expect(remarks).toBeVisible()
    await expect(remarks.locator('.address-area')).toHaveText('浙江省-杭州市-西湖区')
    // Only the region was changed, so the street from the first save has to come through unharmed.
    await expect(remarks.locator('.address-street')).toHaveText('科技园南区8栋1201')
  })

  test('a user is found by health number or phone number and gets an application', async ({ page, server }) => {
    const family = await toCustomerTab(page)
    await front(page).locator('.kv-title-bar__icon-button').click()
    const search = front(page).locator('.content.add-customer')
    const field = search.locator('input.search-input')
    await expect(field).toHaveAttribute('placeholder', '请输入健康号/手机号')
    // The clear mark is absent while the field is empty; it is tapped further down, once there is
    // text to remove.
    await expect(search.locator('.clear')).toHaveCount(0)

    await field.press('Enter')
    await expect(toast(page, '请输入健康号/手机号')).toBeVisible()
    // A number that belongs to nobody in the demo data: the search answers with a toast and stays
    // where it is.
    await field.fill('80009999')
    await field.press('Enter')
    await expect(toast(page, '暂未查询到匹配的人哦~')).toBeVisible()
    await expect(search).toBeVisible()

    // a phone number of a customer opens the customer view; the search text waits on return
    await field.fill('13910000001')
    await field.press('Enter')
    const home = front(page).locator('.content.customer-home')
    await expect(home.locator('.remark-name')).toHaveText('王叔')
    await expect(home.locator('.hid')).toHaveText('健康号：80000001')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect(field).toHaveValue('13910000001')
    await search.locator('.clear').click()
    await expect(field).toHaveValue('')

    // the manager's own number leads to the "我的" tab
    await field.fill(demoTels.certified)
    await field.press('Enter')
    await expect(front(page)).toHaveAttribute('data-path', 'pages/info/info/info')
    // The search has ended on another tab, so it is opened again from the customer tab. `search`
    // and `field` then resolve to the newly opened page.
    await toCustomerTab(page)
    await front(page).locator('.kv-title-bar__icon-button').click()

    // a health number of someone who is nobody's customer yet: the application form
    await field.fill('80000037')
    await expectPicturesLoaded(page)
    await shot(page, '10-search')
    await field.press('Enter')
    // The form sits inside the same kind of page as the customer view: `home` matches it too, and
    // what it shows depends on whether the user is already a customer.
    const apply = front(page).locator('.content.customer-home .apply')
    await expect(apply.locator('.apply-name')).toHaveText('谢宇航')
    await expect(apply.locator('.apply-hid')).toHaveText('健康号：80000037')
    await expect(apply.locator('.apply-text')).toHaveAttribute('placeholder', '申请添加为我的客户内容')
    // This exact text is looked for in the server's list below, so the two have to be changed
    // together.
    await apply.locator('.apply-text').fill('谢先生您好，我是健康管家李静怡，可以为您建立健康档案')
    await expectPicturesLoaded(page)
    await shot(page, '11-application')
    await apply.getByRole('button', { name: '申请添加为我的客户' }).click()
    await expect(toast(page, '申请成功，等待同意')).toBeVisible()
    await expect(family).toBeVisible()

    // the application waits on the server with its text; once accepted the user is a customer
    const waiting = admin(server, 'application', 'list')
    // `.` does not cross a line break, so name, health number and text must all stand on one
    // printed line. The closing `$` makes the text the end of that line, so a cut or lengthened
    // message fails.
    const filed = /^(\d+) .*→ 谢宇航（健康号 80000037）.*“谢先生您好，我是健康管家李静怡，可以为您建立健康档案”$/m.exec(waiting)
    expect(filed, waiting).not.toBeNull()
    admin(server, 'application', 'accept', filed![1])
    await page.locator('.kv-tab-bar__item[data-path="pages/index/index/index"]').click()
    await toCustomerTab(page)
    await expect(family.locator('.mine').filter({ hasText: '谢宇航' }).locator('.customer-disease')).toHaveText('无疾病史')
    await family.locator('.mine').filter({ hasText: '谢宇航' }).click()
    await expect(home.locator('.set-relation')).toHaveText('去设置关系')
    await expect(home.locator('.real-name')).toHaveText('姓名：谢宇航')
  })

  test('the recommendations lead to a relative of a customer, ready for an application', async ({ page }) => {
    const family = await toCustomerTab(page)
    await family.locator('.entry', { hasText: '客户推荐' }).click()
    const list = front(page).locator('.content.recommend')
    await expect(list.locator('.heading')).toHaveText('客户推荐')
    const first = list.locator('.row').first()
    await expect(first.locator('.name')).toHaveText('陈静')
    await expect(first.locator('.relation')).toHaveText('王建国的儿媳')
    await expect(first.locator('.add')).toHaveText('添加')
    // a relation never given reads "家人"
    await expect(list.locator('.row', { hasText: '何佳' }).locator('.relation')).toHaveText('何志刚的家人')
    // customers themselves are not recommended
    await expect(list.locator('.row .name', { hasText: '刘秀兰' })).toHaveCount(0)
    await expectPicturesLoaded(page)
    await shot(page, '12-recommendations')

    await first.locator('.add').click()
    const apply = front(page).locator('.content.customer-home .apply')
    await expect(apply.locator('.apply-name')).toHaveText('陈静')
    await expect(apply.locator('.apply-hid')).toHaveText('健康号：80000031')
    await expect(apply.getByRole('button', { name: '申请添加为我的客户' })).toBeVisible()
    await front(page).getByRole('button', { name: '返回' }).click()
    // Opening the form files nothing by itself: having gone back without applying, the manager
    // still finds the same relative at the top.
    await expect(list.locator('.row').first().locator('.name')).toHaveText('陈静')
  })

  test('the address list: customers\' addresses and the manager\'s own, added and changed', async ({ page }) => {
    await toAddressList(page)
    const list = front(page).locator('.content.address-list')
    await expect(list.locator('.tab')).toHaveText(['带货地址', '我的地址'])
    await expect(list.locator('.tab.active')).toHaveText('带货地址')

    // customers' addresses name the customer: remark name with the real name, or the real name alone
    const wang = list.locator('.card').filter({ hasText: '望京街道花家地西里3号楼2单元501' })
    await expect(wang.locator('.area')).toHaveText('北京市-北京市-朝阳区')
    await expect(wang.locator('.owner')).toHaveText('王叔(王建国)')
    await expect(wang.locator('.receiver')).toHaveText('王建国 13910000001')
    const luo = list.locator('.card').filter({ hasText: '燕郊镇福成五期17号楼3单元603' })
    await expect(luo.locator('.owner')).toHaveText('罗春兰')
    await expect(list.locator('.card').filter({ hasText: '刘老(刘长青)' })).toHaveCount(2)
    // Adding belongs to the manager's own addresses; the button appears once the other tab is
    // chosen.
    await expect(list.getByRole('button', { name: '添加地址' })).toHaveCount(0)
    await expectPicturesLoaded(page)
    await shot(page, '13-address-list-customers')

    // the edit mark opens that very address, without choosing it
    await luo.locator('.edit').click()
    const change = front(page).locator('.content.addr-update')
    await expect(change.locator('input.name-input')).toHaveValue('罗春兰')
    await expect(change.locator('input.tel-input')).toHaveValue('13910000026')
    await expect(change.locator('.area-text')).toHaveText('河北省-廊坊市-三河市')
    await expect(change.locator('input.address-input')).toHaveValue('燕郊镇福成五期17号楼3单元603')
    await front(page).getByRole('button', { name: '返回' }).click()
    // Finding the list again shows that the tap on the mark did not close it, as a tap on the card
    // itself does at the end of this test.
    await expect(list).toBeVisible()

    // the manager's own addresses, with the add button
    await list.locator('.tab', { hasText: '我的地址' }).click()
    await expect(list.locator('.tab.active')).toHaveText('我的地址')
    await expect(list.locator('.card .receiver')).toHaveText(['李静怡 13800000001', '李静怡 13800000001'])
    await expect(list.locator('.card .owner')).toHaveCount(0)
    await list.getByRole('button', { name: '添加地址' }).click()
    const add = front(page).locator('.content.addr-add')
    await add.locator('input.name-input').fill('李静怡')
    await add.locator('input.tel-input').fill('13800000001')
    // the back key closes an open region picker and keeps the form
    await add.locator('.area-row').click()
    // The picker has to be open before going back; otherwise the step back would leave the form
    // instead of closing the picker.
    await expect(page.locator('.region-picker').filter({ visible: true })).toHaveCount(1)
    await page.goBack()
    await expect(page.locator('.region-picker').filter({ visible: true })).toHaveCount(0)
    await expect(add.locator('input.name-input')).toHaveValue('李静怡')
    // This is the hint shown while no region is chosen, so closing the picker with the back key
    // has picked nothing.
    await expect(add.locator('.area-text')).toHaveText('省市区县、乡镇等')
    // Province and city have the same name here. That is no problem, because `pickRegion` looks
    // for each one within its own column.
    await pickRegion(page, add, '上海市', '上海市', '浦东新区')
    await add.locator('input.address-input').fill('张江路88号')
    await add.getByRole('button', { name: '保存地址' }).click()
    await expect(list).toBeVisible()
    // Covers the cards of whichever tab is active, which after saving is still the manager's own.
    // Two demo addresses plus the new one make three, and the new one is last, at index 2.
    const mine = list.locator('.card')
    await expect(mine).toHaveCount(3)
    await expect(mine.nth(2).locator('.area')).toHaveText('上海市-上海市-浦东新区')
    await expect(mine.nth(2).locator('.street')).toHaveText('张江路88号')

    // changed through its edit mark
    await mine.nth(2).locator('.edit').click()
    await expect(change.locator('input.address-input')).toHaveValue('张江路88号')
    await change.locator('input.address-input').fill('张江路99号')
    await change.getByRole('button', { name: '保存地址' }).click()
    await expect(list).toBeVisible()
    await expect(mine.nth(2).locator('.street')).toHaveText('张江路99号')
    await expectPicturesLoaded(page)
    await shot(page, '14-address-list-mine')

    // choosing a card closes the list
    await mine.nth(2).click()
    await expect(front(page).locator('.content.profile')).toBeVisible()

    // after a restart the list holds what was saved
    await page.reload()
    await expect(page.getByText('今天需随访的人员').first()).toBeVisible()
    await toAddressList(page)
    // After a restart the list opens on the customers' addresses again, so the tab has to be
    // chosen before `mine` means the manager's own cards.
    await list.locator('.tab', { hasText: '我的地址' }).click()
    await expect(mine).toHaveCount(3)
    await expect(mine.nth(2).locator('.street')).toHaveText('张江路99号')
    await expect(mine.nth(2).locator('.area')).toHaveText('上海市-上海市-浦东新区')
  })
})
