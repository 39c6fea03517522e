import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { demoTels } from '../server/seed/account'
import { testPhoneZone } from '../core/testing/now'
import { PROBE_SCRIPT, settle } from '../tools/appRun'
import { expect, front, signInBySms, startClock, test } from './fixtures'

/**
 * The phone's large-text setting at 200%. A phone (the Android WebView's text zoom, Chrome's text
 * scaling) enlarges every font size, whatever unit the page wrote it in; in Chromium that is
 * text-size-adjust on a mobile viewport, set here on every element (a page's own 100% would keep
 * its text small, where the phone's setting does not ask). Page.setFontSizes of the DevTools
 * protocol only moves text sized from the default size, and Chromium has no text zoom of its own.
 */
const TEXT_ZOOM = `(() => {
  const style = document.createElement('style')
  style.setAttribute('data-kv-probe-ignore', '')
  style.textContent = 'html, html * { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important }'
  const add = () => (document.head || document.documentElement).appendChild(style)
  if (document.documentElement) add()
  else document.addEventListener('DOMContentLoaded', add)
})()`

interface TextTrouble {
  kind: 'cut' | 'outside' | 'overlap'
  text: string
  where: string
  detail: string
}

/**
 * Text that does not show whole at the page's current layout. Text boxes are the rects of the
 * text nodes (one per line) of visible elements. A box is "outside" when it leaves the viewport's
 * width, "cut" when an ancestor that clips (overflow hidden or clip on that axis) does not hold it
 * whole, or when a field's placeholder or value is wider than the field. Two boxes of different text
 * nodes "overlap" when the parts of them that show share more than a sliver; what a region that
 * scrolls hides shows nowhere, and content that passes under a bar fixed over it is covered by the
 * bar, not overlapped (text spilling out of its bar is). Text in a region that scrolls on that axis
 * is whole (it scrolls into view), and text hidden for screen readers only is not looked at.
 */
function textTroubles(page: Page): Promise<TextTrouble[]> {
  // a string, so that the bundler adds no helpers to what runs in the page
  return page.evaluate(`(() => {
    const out = []
    const where = (el) => el.tagName.toLowerCase() + [...el.classList].slice(0, 2).map((c) => '.' + c).join('')
    const short = (s) => s.replace(/\\s+/g, ' ').trim().slice(0, 30)
    const px = (r) => Math.round(r.left) + ',' + Math.round(r.top) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height)
    /**
     * The ancestors whose box bounds the element's content on x or y (clipping or scrolling), innermost
     * first, up to the first one fixed or sticky on the screen (its "layer"); null when the element is
     * hidden for screen readers only.
     */
    const regions = (el) => {
      const list = []
      let layer = null
      for (let a = el; a && a !== document.documentElement && !layer; a = a.parentElement) {
        const cs = getComputedStyle(a)
        const box = a.getBoundingClientRect()
        if (cs.clip !== 'auto' || cs.clipPath.startsWith('inset(50%')) return null
        const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip'
        const clipsY = cs.overflowY === 'hidden' || cs.overflowY === 'clip'
        if ((clipsX || clipsY) && (box.width <= 1 || box.height <= 1)) return null
        const scrollsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll'
        const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll'
        if (clipsX || clipsY || scrollsX || scrollsY) list.push({ el: a, box, clipsX, clipsY, scrollsX, scrollsY })
        if (cs.position === 'fixed' || cs.position === 'sticky') layer = { el: a, box }
      }
      return { list, layer }
    }
    const boxes = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.data.trim()
      const el = node.parentElement
      if (!text || !el || el.closest('script, style, [data-kv-probe-ignore]')) continue
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const reg = regions(el)
      if (!reg) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue
        boxes.push({ node, el, r, text, reg })
        // past a region that scrolls on an axis, what lies beyond it on that axis scrolls into view
        let onX = true
        let onY = true
        let cut = false
        for (const c of reg.list) {
          const b = c.box
          const cutX = onX && c.clipsX && (r.left < b.left - 1 || r.right > b.right + 1)
          const cutY = onY && c.clipsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)
          if (cutX || cutY) {
            out.push({ kind: 'cut', text: short(text), where: where(el), detail: px(r) + ' clipped by ' + where(c.el) + ' ' + px(b) })
            cut = true
            break
          }
          if (c.scrollsX) onX = false
          if (c.scrollsY) onY = false
          if (!onX && !onY) break
        }
        // text that is cut shows only what its clipping box holds: the viewport sees no more of it
        if (!cut && !reg.list.some((c) => c.scrollsX) && (r.left < -1 || r.right > innerWidth + 1)) {
          out.push({ kind: 'outside', text: short(text), where: where(el), detail: px(r) + ' leaves the viewport (' + innerWidth + ' px)' })
        }
      }
    }
    // a field's placeholder or value wider than the field
    const measure = document.createElement('canvas').getContext('2d')
    for (const f of document.querySelectorAll('input:not([type=hidden]):not([type=password]):not([type=checkbox]):not([type=radio]):not([type=file])')) {
      if (!f.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const shown = f.value || f.placeholder
      if (!shown) continue
      const cs = getComputedStyle(f)
      measure.font = cs.fontStyle + ' ' + cs.fontWeight + ' ' + cs.fontSize + ' ' + cs.fontFamily
      const need = measure.measureText(shown).width
      const room = f.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
      if (room > 0 && need > room + 1) out.push({ kind: 'cut', text: short(shown), where: where(f), detail: Math.round(need) + ' px of text in ' + Math.round(room) + ' px' })
    }
    /** the part of a box that shows through its regions that the other box does not share */
    const shown = (box, shared) => {
      let { left, top, right, bottom } = box.r
      for (const c of box.reg.list) {
        if (shared.has(c.el)) continue
        if (c.clipsX || c.scrollsX) { left = Math.max(left, c.box.left); right = Math.min(right, c.box.right) }
        if (c.clipsY || c.scrollsY) { top = Math.max(top, c.box.top); bottom = Math.min(bottom, c.box.bottom) }
      }
      return { left, top, right, bottom, height: Math.max(0, bottom - top) }
    }
    const within = (r, b) => r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]
        const b = boxes[j]
        if (a.node === b.node) continue
        const la = a.reg.layer && a.reg.layer.el
        const lb = b.reg.layer && b.reg.layer.el
        // content passing under a bar fixed over it, while the bar's text stays inside the bar
        if (la !== lb && (!la || !lb)) {
          const bar = la ? a : b
          if (within(bar.r, bar.reg.layer.box)) continue
        }
        const bElements = new Set(b.reg.list.map((c) => c.el))
        const shared = new Set(a.reg.list.map((c) => c.el).filter((e) => bElements.has(e)))
        const ra = shown(a, shared)
        const rb = shown(b, shared)
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        // lines set tighter than their font's height touch the next line by a few px: no overlap
        if (w > 2 && h > Math.max(2, 0.3 * Math.min(a.r.height, b.r.height))) {
          out.push({ kind: 'overlap', text: short(a.text) + ' / ' + short(b.text), where: where(a.el) + ' / ' + where(b.el), detail: px(a.r) + ' and ' + px(b.r) })
        }
      }
    }
    return out
  })()`) as Promise<TextTrouble[]>
}

test.describe('large text (200%)', () => {
  test('sign-in, the "任务" tab, the follow-up form and the cart show their text whole, none over another', async ({ browser, server, clockAt }, testInfo) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: testPhoneZone(),
    })
    await context.addInitScript(PROBE_SCRIPT)
    await context.addInitScript(TEXT_ZOOM)
    await startClock(context, clockAt)
    const page = await context.newPage()
    const found: Record<string, TextTrouble[]> = {}
    const look = async (name: string) => {
      await settle(page, 300, 8000)
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) })
      found[name] = await textTroubles(page)
      expect.soft(found[name], `${name}: text cut, outside the screen or over other text at 200%`).toEqual([])
    }
    try {
      await page.goto(server.baseURL + '/')
      await expect(page.locator('.content.login')).toBeVisible()
      // the setting is in force: text written at 10 px shows at 20 px
      expect(await page.evaluate(() => {
        const probe = document.body.appendChild(document.createElement('span'))
        probe.style.fontSize = '10px'
        const size = getComputedStyle(probe).fontSize
        probe.remove()
        return size
      })).toBe('20px')
      await look('sign-in')

      await signInBySms(page, server, demoTels.certified)
      const tasks = front(page).locator('.content.task-tab')
      await expect(tasks.locator('.due-list .customer-row').first()).toBeVisible()
      await look('task-tab')

      await tasks.locator('.due-list .customer-row').first().click()
      await expect(front(page).locator('.content.visit-form .summary')).toBeVisible()
      await look('follow-up-form')

      await front(page).getByRole('button', { name: '返回' }).click()
      await expect(tasks).toBeVisible()
      await page.locator('.kv-tab-bar__item[data-path="pages/cart/cart/cart"]').click()
      await expect(front(page).locator('.content.cart .group').first()).toBeVisible()
      await look('cart')
    } finally {
      // what it found, beside the screenshots, for reading
      writeFileSync(testInfo.outputPath('text-troubles.json'), JSON.stringify(found, null, 1))
      await context.close()
    }
  })
})
