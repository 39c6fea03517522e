/*
 * Runs the dialog functions against a real document with a fake clock, and checks both the
 * elements they draw and the outcomes their promises give. The functions keep their state in
 * module variables (the toast place, the open modal, sheet, viewer and waiting dialogs), so it
 * passes from one test to the next. The teardown therefore clears the toast, closes the kit's
 * dialog and lets timers run out, while a test that opens a waiting dialog must close it itself.
 * Toasts and waiting dialogs are drawn at once; the others appear after the kit has loaded, so
 * those tests wait first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import {
  backKeyOverDialog, clearToastPlace, hideLoading, previewImage, showActionSheet, showLoading, showModal, showToast, showWaiting,
} from './dialogs'

/** waits for the kit's renders and its transitions (the dialogs' part of the kit loads on first use) */
async function settle(ms = 400) {
  // Loading a module does not depend on the fake clock, so it must finish first: until then there
  // is no component for a tick to render and no transition for the timers to end.
  await vi.dynamicImportSettled()
  await nextTick()
  // The async form lets promise callbacks run between timers. 400 ms outlasts the 300 ms fade of
  // the toast place and just reaches the 400 ms after which a closed action sheet is removed.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/** the kit's dialogs once loaded and drawn */
async function shown() {
  await vi.dynamicImportSettled()
  await nextTick()
}

/**
 * A hidden toast place stays in the document with display none, and one that is fading out still
 * has its display, so both have to be filtered out.
 */
const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.style.display !== 'none' && !e.classList.contains('van-fade-leave-active'))
const toastText = () => visible('.van-toast').map((e) => e.textContent?.trim())

// The fake clock must be in place before a test shows anything, because the toast's expiry and
// fade are timers set at the moment it is drawn.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  clearToastPlace()
  closeDialog()
  // Must come before the real timers return: a removal or fade still waiting on the fake clock
  // would not run afterwards, and its element would stay for the next test.
  await settle()
  vi.useRealTimers()
})

describe('toast and loading share one place', () => {
  it('a toast replaces the loading indicator and a loading indicator replaces a toast', async () => {
    showLoading()
    await settle(0)
    expect(toastText()).toEqual(['加载中'])
    expect(visible('.van-toast--loading')).toHaveLength(1)

    showToast('手机号格式错误', { icon: 'none', duration: 2000 })
    await settle(0)
    expect(toastText()).toEqual(['手机号格式错误'])
    // hideLoading leaves a toast that took the indicator's place
    hideLoading()
    await settle(0)
    expect(toastText()).toEqual(['手机号格式错误'])

    showLoading('提交中')
    await settle(0)
    expect(toastText()).toEqual(['提交中'])
    // the toast's time ran out long ago: the indicator stays until it is closed
    await settle(5000)
    // The toast was given 2000 ms and 5000 have passed. showLoading cleared its expiry timer and
    // raised the sequence number, so nothing of the old toast can close the indicator.
    expect(toastText()).toEqual(['提交中'])
    hideLoading()
    await settle()
    expect(toastText()).toEqual([])
  })

  it('a toast shows the success mark unless told otherwise, for 1500 ms by default', async () => {
    showToast('添加成功')
    await settle(0)
    expect(visible('.van-toast--success')).toHaveLength(1)
    // At 1400 ms the default 1500 are not over. The next 500 lead to 1900, past the expiry at 1500
    // and the end of the fade at 1800.
    await settle(1400)
    expect(toastText()).toEqual(['添加成功'])
    await settle(500)
    expect(toastText()).toEqual([])

    showToast('删除成功', { icon: 'none' })
    await settle(0)
    expect(visible('.van-toast--success')).toHaveLength(0)
    expect(visible('.van-toast--text')).toHaveLength(1)
  })
})

describe('the toast place', () => {
  const place = () => document.querySelector<HTMLElement>('.van-toast')!

  it('is one element that fades in once, changes its text in place, and is gone after fading out', async () => {
    showLoading()
    expect(place().classList.contains('van-fade-enter-active')).toBe(true)
    expect(place().querySelector('.van-loading__circular')).not.toBeNull()
    await settle(400)
    expect(place().classList.contains('van-fade-enter-active')).toBe(false)
    showToast('<b>保存成功</b>')
    // over the indicator: no second fade-in, the text taken as text
    expect(place().classList.contains('van-fade-enter-active')).toBe(false)
    expect(place().querySelector('b')).toBeNull()
    expect(place().textContent).toBe('<b>保存成功</b>')
    expect(place().querySelector('.van-icon-success')).not.toBeNull()
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
    // Exactly 1500 ms fires the expiry, which starts the fade. The fade's own 300 ms timer begins
    // there, so the element is caught halfway: leaving, but still displayed.
    await settle(1500)
    expect(place().classList.contains('van-fade-leave-active')).toBe(true)
    expect(place().style.display).toBe('')
    // shown again while it fades out: it comes back at once
    showToast('再次提示', { icon: 'none' })
    // Drawing rewrites the whole class list and cancels the pending fade timer; without that
    // cancel, the old timer would hide the new toast 300 ms after the first one expired.
    expect(place().classList.contains('van-fade-leave-active')).toBe(false)
    expect(toastText()).toEqual(['再次提示'])
    await settle(2000)
    await settle(400)
    expect(place().style.display).toBe('none')
  })
})

describe('modal dialog', () => {
  const dialog = () => visible('.van-dialog')[0]
  const button = (cls: string) => dialog().querySelector<HTMLElement>(cls)

  it('shows its own texts and confirm colour and resolves true on confirm', async () => {
    const outcome = showModal({ title: '提示', content: '确定删除该地址吗？', confirmText: '删除', cancelText: '再想想', confirmColor: '#EE0A24' })
    await shown()
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog().querySelector('.van-dialog__message')?.textContent).toBe('确定删除该地址吗？')
    expect(button('.van-dialog__cancel')?.textContent).toBe('再想想')
    const confirm = button('.van-dialog__confirm') as HTMLElement
    expect(confirm.textContent).toBe('删除')
    // A document may give the colour back as written or as rgb, so both forms pass: EE is 238, 0A
    // is 10 and 24 is 36.
    expect(confirm.style.color).toMatch(/^(#EE0A24|rgb\(238, 10, 36\))$/i)
    confirm.click()
    await expect(outcome).resolves.toBe(true)
  })

  it('resolves false on cancel, has default texts, and can go without a cancel button', async () => {
    const outcome = showModal({ content: '有新版本' })
    await shown()
    expect(button('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(button('.van-dialog__cancel')?.textContent).toBe('取消')
    // The modal keeps the back key without closing, which is why the cancel button can still be
    // clicked on the next line.
    expect(backKeyOverDialog()).toBe(true)
    button('.van-dialog__cancel')!.click()
    await expect(outcome).resolves.toBe(false)
    expect(backKeyOverDialog()).toBe(false)

    const single = showModal({ content: '必须更新', showCancel: false })
    await shown()
    expect(button('.van-dialog__cancel')).toBeNull()
    button('.van-dialog__confirm')!.click()
    await expect(single).resolves.toBe(true)
  })
})

describe('action sheet', () => {
  const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]

  it('resolves with the index of the tapped item', async () => {
    const outcome = showActionSheet(['拍照', '从相册选择'])
    await shown()
    expect(items().map((b) => b.textContent)).toEqual(['拍照', '从相册选择'])
    items()[1].click()
    await expect(outcome).resolves.toBe(1)
  })

  it('resolves null when cancelled, also by the back key', async () => {
    const first = showActionSheet(['男', '女'])
    await shown()
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(first).resolves.toBeNull()

    const second = showActionSheet(['男', '女'])
    await shown()
    // Cancelling clears the open sheet at once, before its removal 400 ms later, so a second press
    // already finds nothing to close.
    expect(backKeyOverDialog()).toBe(true)
    await expect(second).resolves.toBeNull()
    expect(backKeyOverDialog()).toBe(false)
  })
})

describe('picture viewer and waiting dialog', () => {
  it('the picture viewer shows the picture and the back key closes it', async () => {
    previewImage('/upload/a.png')
    await settle(0)
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('/upload/a.png')
    expect(backKeyOverDialog()).toBe(true)
    expect(backKeyOverDialog()).toBe(false)
  })

  it('the waiting dialog shows its title, changes it and goes away', () => {
    const w = showWaiting('正在下载')
    const title = () => document.querySelector('.kv-waiting__title')?.textContent
    expect(title()).toBe('正在下载')
    w.setTitle('  正在下载37%  ')
    expect(title()).toBe('  正在下载37%  ')
    expect(backKeyOverDialog()).toBe(true)
    w.close()
    expect(document.querySelector('.kv-waiting')).toBeNull()
    expect(backKeyOverDialog()).toBe(false)
  })
  it('the waiting dialog moves out of the middle while a toast shows there, and back when it is gone', async () => {
    const low = () => document.querySelector('.kv-waiting')!.classList.contains('kv-waiting--low')
    showToast('程序已启动自动更新。新版本下载完成后将自动弹出安装程序。', { icon: 'none', duration: 5000 })
    const w = showWaiting('正在下载')
    await settle(0)
    expect(low()).toBe(true)
    // The waiting dialog moves back when the toast expires at 5000 ms, not when its fade ends at
    // 5300; 5400 covers both.
    await settle(5400)
    expect(toastText()).toEqual([])
    expect(low()).toBe(false)
    showLoading()
    await settle(0)
    expect(low()).toBe(true)
    hideLoading()
    expect(low()).toBe(false)
    // The count of open waiting dialogs outlives the test: left open, this one would make
    // backKeyOverDialog() answer true in whatever runs next.
    w.close()
  })
})
