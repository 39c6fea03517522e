/*
 * Walks through the life of a follow-up draft in a real browser: fill in part of the form, reload,
 * accept the offered draft, compare the answers, send. The screen is checked through locators, and
 * the stored drafts by reading the browser's IndexedDB directly. Locators are resolved anew at
 * each use, so the form's locator made before the reload still works after it.
 */
import type { Page } from '@playwright/test'
import { albumPicture, expect, front, managerTest as test, pickFromAlbum, shot, toast } from './fixtures'

const taskTab = (page: Page) => front(page).locator('.content.task-tab')
const form = (page: Page) => front(page).locator('.content.visit-form')
/**
 * Counts visible dialogs only, so a closed one that stays hidden in the page doesn't get in the
 * way.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

/** The keys of the drafts the phone keeps (the app's IndexedDB store). */
function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('kestrova-phone')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      // Without the store there are no drafts; opening a transaction on it would throw.
      if (!db.objectStoreNames.contains('kv')) return resolve([])
      const keys = db.transaction('kv').objectStore('kv').getAllKeys()
      keys.onsuccess = () => {
        resolve((keys.result as IDBValidKey[]).map(String).filter((k) => k.startsWith('draft|')))
        db.close()
      }
      keys.onerror = () => reject(keys.error)
    }
  }))
}

async function openWang(page: Page): Promise<void> {
  await taskTab(page).locator('.due-list .customer-row').filter({ hasText: '王叔(王建国)' }).click()
  // Waiting for the gender makes sure the customer's data has reached the form before the test
  // types into it.
  await expect(form(page).locator('.summary .gender')).toHaveText('男')
}

test.describe('the follow-up form\'s draft', () => {
  test('a half-filled follow-up survives a reload: the draft is offered, continued with every answer, and gone once sent', async ({ page }) => {
    await openWang(page)
    const f = form(page)
    // The answers picked here differ from the form's defaults, so finding them after the reload
    // proves they were restored and not merely reset.
    await f.locator('.q1 .chip', { hasText: '线上交流' }).click()
    await f.locator('.field-input.content1').fill('128')
    await f.locator('.m10 .chip', { hasText: '咳嗽' }).click()
    await f.locator('.q23 .chip', { hasText: '8小时以上' }).click()
    await f.locator('.yp .count2').first().fill('20')
    await f.locator('.mess').fill('血压平稳，提醒少盐')
    await pickFromAlbum(page, f.locator('.picture-camera'), [albumPicture('empty.png')])
    await expect(f.locator('.picture-thumb')).toHaveCount(1)
    const photo = await f.locator('.picture-thumb').getAttribute('src')
    // written shortly after the last change
    await expect.poll(() => draftKeys(page)).toEqual([expect.stringMatching(/^draft\|\d+\|visit\|\d+$/)])

    await page.reload()
    await expect(taskTab(page)).toBeVisible()
    await openWang(page)
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('上次填写的内容还没有提交')
    await expect(dialog(page).locator('.van-dialog__confirm')).toHaveText('继续填写上次的内容')
    await expect(dialog(page).locator('.van-dialog__cancel')).toHaveText('重新填写')
    await shot(page, '01-draft-offered')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toHaveCount(0)

    await expect(f.locator('.q1 .chip.on')).toHaveText('线上交流')
    await expect(f.locator('.field-input.content1')).toHaveValue('128')
    // The list form also checks the count: '以上都没有', ticked by default, must have stayed unticked.
    await expect(f.locator('.m10 .chip.on')).toHaveText(['咳嗽'])
    await expect(f.locator('.q23 .chip.on')).toHaveText('8小时以上')
    await expect(f.locator('.yp .count2').first()).toHaveValue('20')
    await expect(f.locator('.mess')).toHaveValue('血压平稳，提醒少盐')
    await expect(f.locator('.picture-thumb')).toHaveAttribute('src', photo!)
    await f.locator('.mess').scrollIntoViewIfNeeded()
    await shot(page, '02-draft-continued')

    await f.locator('.submit').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(taskTab(page)).toBeVisible()
    // Polled because the draft's removal may finish after the task tab is already showing.
    await expect.poll(() => draftKeys(page)).toEqual([])
  })
})
