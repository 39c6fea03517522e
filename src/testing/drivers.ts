/**
 * Drivers of what a page test touches outside the page itself: the dialogs of the UI kit (modal,
 * action sheet, picker, toast), the pull-down and reach-bottom of the host, and what shows.
 *
 *   await modal.confirm(t)             // taps the confirm button of the modal that shows
 *   modal.content()                    // its text
 *   await sheet.choose(t, '从相册选择') // taps an item of the action sheet that shows
 *   toast()                            // { text, icon } of the toast that shows, or null
 *   await picker.choose(t, 0, '2024')  // a picker option by column and text
 *   await pullDown(t); await scrollToEnd(t)
 *   await swipe(t, '.pager', -150)     // a finger swipe to the left
 *   await doubleTap(t, '.submit')      // a second tap before the first one's reply
 *   { request_key: requestKeyOfTap() } // the key that a creating request carries
 */
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { PickedFile } from '../platform'
import type { Mounted } from './mountApp'

/** a toast that is fading out has been closed: the place shows nothing any more */
export const TOAST = '.van-toast:not(.van-fade-leave-active)'

/** Shown: neither it nor a parent is hidden with display: none. */
export function isShown(el: Element | null): boolean {
  if (!el) return false
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

function lastShown<T extends HTMLElement>(selector: string, root: ParentNode = document): T | null {
  const all = [...root.querySelectorAll<T>(selector)].filter(isShown)
  return all[all.length - 1] ?? null
}

const textOf = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** Texts of elements, white space folded. */
export const texts = (els: Element[]): string[] => els.map(textOf)

/** The toast that shows now, with its look (text only, or with an icon); null when none. */
export function toast(): { text: string; icon: boolean } | null {
  const el = lastShown(TOAST)
  if (!el) return null
  return { text: textOf(el), icon: !el.classList.contains('van-toast--text') }
}

async function tap(t: Mounted, el: HTMLElement | null, what: string): Promise<void> {
  if (!el) throw new Error(`nothing to tap: ${what}`)
  el.click()
  await t.flush()
}

/** The modal dialog that shows now. */
export const modal = {
  shown: (): boolean => lastShown('.van-dialog') !== null,
  title: (): string => textOf(lastShown('.van-dialog')?.querySelector('.van-dialog__header')),
  content: (): string => textOf(lastShown('.van-dialog')?.querySelector('.van-dialog__message')),
  /** the confirm button's text and colour */
  confirmButton(): { text: string; color: string } {
    const btn = lastShown('.van-dialog')?.querySelector<HTMLElement>('.van-dialog__confirm')
    return { text: textOf(btn), color: btn?.style.color ?? '' }
  },
  cancelText: (): string => textOf(lastShown('.van-dialog')?.querySelector('.van-dialog__cancel')),
  confirm: (t: Mounted) => tap(t, lastShown('.van-dialog')?.querySelector<HTMLElement>('.van-dialog__confirm') ?? null, 'modal confirm'),
  cancel: (t: Mounted) => tap(t, lastShown('.van-dialog')?.querySelector<HTMLElement>('.van-dialog__cancel') ?? null, 'modal cancel'),
}

/** The action sheet that shows now. */
export const sheet = {
  shown: (): boolean => lastShown('.van-action-sheet') !== null,
  items: (): string[] => texts([...(lastShown('.van-action-sheet')?.querySelectorAll('.van-action-sheet__item') ?? [])]),
  item(text: string): HTMLElement | null {
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].filter((e) => isShown(e) && textOf(e) === text)
    return items[items.length - 1] ?? null
  },
  choose: (t: Mounted, text: string) => tap(t, sheet.item(text), `sheet item ${text}`),
  cancel: (t: Mounted) => tap(t, lastShown('.van-action-sheet__cancel'), 'sheet cancel'),
}

/** Taps the photo source sheet's album item with the chooser scripted to give `files` (null: cancelled). */
export async function fromAlbum(t: Mounted, files: PickedFile[] | null): Promise<void> {
  t.platform.chooserAnswers.push(files)
  await sheet.choose(t, '从相册选择')
}

/** The picker (one or more columns) that shows now. */
export const picker = {
  column(column: number): HTMLElement[] {
    const col = lastShown('.van-picker')?.querySelectorAll<HTMLElement>('.van-picker-column')[column]
    return [...(col?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])]
  },
  texts: (column: number): string[] => texts(picker.column(column)),
  /** the text at the selection line of a column */
  selected(column: number): string {
    const el = picker.column(column).find((e) => e.classList.contains('van-picker-column__item--selected'))
    return textOf(el)
  },
  option(column: number, text: string): HTMLElement {
    const item = picker.column(column).find((e) => textOf(e) === text)
    if (!item) throw new Error(`no picker option ${text} in column ${column}`)
    return item
  },
  choose: (t: Mounted, column: number, text: string) => tap(t, picker.option(column, text), `picker option ${text}`),
  confirm: (t: Mounted) => tap(t, lastShown('.van-picker')?.querySelector<HTMLElement>('.van-picker__confirm') ?? null, 'picker confirm'),
  cancel: (t: Mounted) => tap(t, lastShown('.van-picker')?.querySelector<HTMLElement>('.van-picker__cancel') ?? null, 'picker cancel'),
}

/** Picks a month on the page's month label (the year too, when given) and confirms it. */
export async function chooseMonth(t: Mounted, month: string, year?: string): Promise<void> {
  await t.click('.month-picker__date')
  if (year !== undefined) await picker.choose(t, 0, year)
  await picker.choose(t, 1, month)
  await picker.confirm(t)
}

function frontEntry(t: Mounted) {
  const top = t.front()
  const entry = t.host.mounted().find((e) => e.state === top?.state)
  if (!entry?.frame || !entry.el) throw new Error('no front page')
  return entry
}

/** A pull-down on the front page, dragged as a person drags it (the page's row must have pull-down). */
export async function pullDown(t: Mounted): Promise<void> {
  const track = frontEntry(t).frame!.querySelector<HTMLElement>('.van-pull-refresh__track')
  if (!track) throw new Error('the front page has no pull-down')
  const fire = (type: string, y: number) => {
    const touch = { clientX: 100, clientY: y, identifier: 1, target: track }
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
    e.touches = type === 'touchend' ? [] : [touch]
    e.changedTouches = [touch]
    track.dispatchEvent(e)
  }
  fire('touchstart', 100)
  for (let y = 120; y <= 400; y += 20) fire('touchmove', y)
  fire('touchend', 400)
  await t.flush()
}

/**
 * A finger swipe across `target` by `dx`, `dy` px from (200, 300), as touch events of one finger,
 * in even steps or through the points `via` (offsets from the start); `mouse` drags it with the
 * mouse instead. Says whether the page kept a move from the browser (its default prevented: no
 * scroll and no history gesture of the browser for it).
 */
export async function swipe(
  t: Mounted,
  target: string | HTMLElement,
  dx: number,
  dy = 0,
  opts: { mouse?: boolean; via?: Array<[number, number]> } = {},
): Promise<{ prevented: boolean }> {
  const el = typeof target === 'string' ? t.find(target) : target
  if (!el) throw new Error(`nothing to swipe: ${String(target)}`)
  const pointer: Record<string, string> = { touchstart: 'pointerdown', touchmove: 'pointermove', touchend: 'pointerup' }
  let prevented = false
  const fire = (type: string, [x, y]: [number, number]) => {
    if (opts.mouse) {
      el.dispatchEvent(new PointerEvent(pointer[type], { bubbles: true, clientX: 200 + x, clientY: 300 + y, pointerId: 1, pointerType: 'mouse' }))
      return
    }
    const touch = { clientX: 200 + x, clientY: 300 + y, identifier: 7, target: el }
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[]; changedTouches: unknown[] }
    e.touches = type === 'touchend' ? [] : [touch]
    e.changedTouches = [touch]
    el.dispatchEvent(e)
    if (type === 'touchmove' && e.defaultPrevented) prevented = true
  }
  const steps: Array<[number, number]> = opts.via ? [...opts.via, [dx, dy]] : [0.25, 0.5, 1].map((k) => [dx * k, dy * k])
  fire('touchstart', [0, 0])
  for (const p of steps) fire('touchmove', p)
  fire('touchend', [dx, dy])
  await t.flush()
  return { prevented }
}

/**
 * The front page scrolled to its end, which the host reports as reach-bottom. The test DOM lays
 * nothing out: the page's body is given a height taller than its window first.
 */
export async function scrollToEnd(t: Mounted): Promise<void> {
  const body = frontEntry(t).el!
  const height = 10000
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
  // leave the end first, so that arriving there again counts
  body.scrollTop = 0
  body.dispatchEvent(new Event('scroll'))
  body.scrollTop = height - 800
  body.dispatchEvent(new Event('scroll'))
  await t.flush()
}

/** Each test on the fake clock; the last toast runs out and fades while that clock still drives it. */
export function fakeClockPerTest(mounted: () => Mounted | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(async () => {
    await vi.advanceTimersByTimeAsync(3000)
    mounted()?.unmount()
    vi.useRealTimers()
  })
}

/**
 * Two taps of one element, the second before anything the first started has settled (its reply, a
 * page it opens); then everything settles.
 */
export async function doubleTap(t: Mounted, target: string | HTMLElement): Promise<void> {
  const el = typeof target === 'string' ? t.find(target) : target
  if (!el) throw new Error(`nothing to tap: ${String(target)}`)
  el.click()
  el.click()
  await t.flush()
}

/** The key of one tap that a creating request carries (`requestKey()`: 32 hex digits), as a matcher. */
export const requestKeyOfTap = (): unknown => expect.stringMatching(/^[0-9a-f]{32}$/)
