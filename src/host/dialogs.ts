/**
 * The app's dialogs: thin functions over the UI kit, each with a promise of its outcome where it has
 * one. The toast and the loading indicator share one place, so showing either closes the other.
 */
import { createApp, h, ref } from 'vue'
import 'vant/es/toast/style'

/** the modal dialog, the action sheet and the picture viewer, fetched on first use */
const kit = () => import('./dialogKit')

/** what the shared toast place shows now */
let toastKind: 'toast' | 'loading' | null = null
let toastSeq = 0

/** the masks of the open waiting dialogs */
const waitingMasks = new Set<HTMLElement>()

/**
 * The toast place is the middle of the screen, where the waiting dialog sits too: while a toast or
 * the loading indicator shows, the waiting dialog moves down so that both can be read.
 */
function placeWaiting(): void {
  for (const mask of waitingMasks) mask.classList.toggle('kv-waiting--low', toastKind !== null)
}

/*
 * The toast place is drawn by hand in the UI kit's toast look (its classes, styles and fade): the
 * kit's own toast mounts a pop-up component tree and forces a layout the first time it shows, which
 * the first screen after the launch paid for. Above every pop-up, as a phone's own toast is.
 */
const FADE_MS = 300
const SVG = 'http://www.w3.org/2000/svg'
let place: HTMLDivElement | null = null
let expiry: ReturnType<typeof setTimeout> | undefined
let fade: ReturnType<typeof setTimeout> | undefined
/** the place is shown and not fading out */
let placeUp = false

function el(tag: string, className: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = className
  return e
}

function spinner(): HTMLElement {
  const loading = el('div', 'van-loading van-loading--circular van-toast__loading')
  const spin = el('span', 'van-loading__spinner van-loading__spinner--circular')
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('class', 'van-loading__circular')
  svg.setAttribute('viewBox', '25 25 50 50')
  const circle = document.createElementNS(SVG, 'circle')
  for (const [k, v] of [['cx', '50'], ['cy', '50'], ['r', '20'], ['fill', 'none']]) circle.setAttribute(k, v)
  svg.append(circle)
  spin.append(svg)
  loading.append(spin)
  return loading
}

function drawPlace(kind: 'success' | 'text' | 'loading', message: string): void {
  if (!place) {
    place = el('div', '') as HTMLDivElement
    place.setAttribute('role', 'status')
    place.style.zIndex = '3001'
    place.style.display = 'none'
    document.body.appendChild(place)
  }
  clearTimeout(fade)
  place.className = `van-popup van-popup--center van-toast van-toast--middle van-toast--${kind}`
  const text = el('div', 'van-toast__text')
  text.textContent = message
  const mark = kind === 'success' ? el('i', 'van-badge__wrapper van-icon van-icon-success van-toast__icon') : kind === 'loading' ? spinner() : null
  place.replaceChildren(...(mark ? [mark] : []), ...(message === '' ? [] : [text]))
  if (!placeUp) {
    // fades in when it was hidden or fading out; a toast over a toast only changes the text
    placeUp = true
    place.style.display = ''
    place.classList.add('van-fade-enter-active')
    const shown = place
    fade = setTimeout(() => shown.classList.remove('van-fade-enter-active'), FADE_MS)
  }
}

function hidePlace(): void {
  clearTimeout(expiry)
  if (!place || !placeUp) return
  placeUp = false
  clearTimeout(fade)
  const hiding = place
  hiding.classList.remove('van-fade-enter-active')
  hiding.classList.add('van-fade-leave-active')
  fade = setTimeout(() => {
    hiding.style.display = 'none'
    hiding.classList.remove('van-fade-leave-active')
  }, FADE_MS)
}

/** Takes the toast place away at once, whatever it shows (a test's leftovers). */
export function clearToastPlace(): void {
  clearTimeout(expiry)
  clearTimeout(fade)
  place?.remove()
  place = null
  placeUp = false
  toastKind = null
  placeWaiting()
}

export function showToast(title: string, opts: { icon?: 'success' | 'none'; duration?: number } = {}): void {
  const seq = ++toastSeq
  toastKind = 'toast'
  drawPlace((opts.icon ?? 'success') === 'success' ? 'success' : 'text', title)
  clearTimeout(expiry)
  expiry = setTimeout(() => {
    if (seq !== toastSeq) return
    toastKind = null
    hidePlace()
    placeWaiting()
  }, opts.duration ?? 1500)
  placeWaiting()
}

/** The toast of the app's feedback rule: text without icon, 2000 ms. */
export function toast(title: string): void {
  showToast(title, { icon: 'none', duration: 2000 })
}

/** True while a toast (not the loading indicator) is showing. */
export function toastShowing(): boolean {
  return toastKind === 'toast'
}

/** Stays until hideLoading(); closes an open toast. */
export function showLoading(title = '加载中'): void {
  ++toastSeq
  toastKind = 'loading'
  clearTimeout(expiry)
  drawPlace('loading', title)
  placeWaiting()
}

/** Closes the loading indicator; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (toastKind !== 'loading') return
  toastKind = null
  hidePlace()
  placeWaiting()
}

/** Closes the loading indicator ms from now, unless a toast or another indicator has come since. */
export function hideLoadingLater(ms: number): void {
  const seq = toastSeq
  setTimeout(() => {
    if (seq === toastSeq) hideLoading()
  }, ms)
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
}

/** settles the modal that shows now; a modal shown over it takes its place and counts as a cancel */
let settleModal: ((confirmed: boolean) => void) | null = null

/** Blocks the page until a button is tapped; true = confirm. */
export function showModal(opts: ModalOptions): Promise<boolean> {
  settleModal?.(false)
  return new Promise((resolve) => {
    const settle = (confirmed: boolean) => {
      if (settleModal === settle) settleModal = null
      resolve(confirmed)
    }
    settleModal = settle
    void kit().then(({ showDialog }) => {
      // a modal shown over this one while the kit loaded has taken its place
      if (settleModal !== settle) return
      showDialog({
        title: opts.title,
        message: opts.content,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        showCancelButton: opts.showCancel ?? true,
        confirmButtonColor: opts.confirmColor,
        cancelButtonColor: '#000000',
        // the back key does not dismiss it: the person must choose
        closeOnPopstate: false,
      }).then(() => settle(true), () => settle(false))
    })
  })
}

/** confirm colour of removing, refusing, leaving and signing out */
export const DANGER_COLOR = '#EE0A24'
/** confirm colour of adding, agreeing and calling */
export const GO_COLOR = '#06D683'

export type ConfirmOptions = Omit<ModalOptions, 'content' | 'confirmColor' | 'showCancel'>

/** The confirm dialog for removing, refusing, leaving, signing out: red confirm button. */
export function confirmDanger(content: string, opts: ConfirmOptions = {}): Promise<boolean> {
  return showModal({ ...opts, content, confirmColor: DANGER_COLOR })
}

/** The confirm dialog for adding, agreeing, calling: green confirm button. */
export function confirmGo(content: string, opts: ConfirmOptions = {}): Promise<boolean> {
  return showModal({ ...opts, content, confirmColor: GO_COLOR })
}

/** closes the action sheet that is open, as a cancel */
let cancelSheet: (() => void) | null = null

/** Slides up a list; resolves with the index tapped (from 0), or null when cancelled. */
export function showActionSheet(items: string[]): Promise<number | null> {
  cancelSheet?.()
  return new Promise((resolve) => {
    const show = ref(true)
    const el = document.createElement('div')
    document.body.appendChild(el)
    let settled = false
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      sheet?.unmount()
      el.remove()
    }
    const finish = (outcome: number | null) => {
      if (settled) return
      settled = true
      if (cancelSheet === cancel) cancelSheet = null
      show.value = false
      resolve(outcome)
      // after the slide-down; also when the transition never reports its end
      setTimeout(remove, 400)
    }
    const cancel = () => finish(null)
    cancelSheet = cancel
    let sheet: ReturnType<typeof createApp> | null = null
    void kit().then(({ ActionSheet }) => {
      // cancelled while the kit loaded: nothing to show
      if (settled) return
      sheet = createApp({
        render: () => h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnPopstate: false,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => {
            if (!v) cancel()
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onClosed: remove,
        }),
      })
      sheet.mount(el)
    })
  })
}

let preview: { close(): void } | null = null

/** The full-screen picture viewer. */
export function previewImage(url: string | string[], startPosition = 0): void {
  const images = Array.isArray(url) ? url : [url]
  // until the viewer has loaded, the back key (or another picture) cancels the opening
  const opening = { close: () => { if (preview === opening) preview = null } }
  preview = opening
  void kit().then(({ showImagePreview }) => {
    if (preview !== opening) return
    preview = showImagePreview({
      images,
      startPosition,
      closeOnPopstate: false,
      onClose: () => {
        preview = null
      },
    }) ?? null
  })
}

const WAITING_STYLE = `
.kv-waiting{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center}
.kv-waiting__box{min-width:120px;max-width:70%;padding:18px 16px 14px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;text-align:center;box-sizing:border-box;transition:transform .2s}
.kv-waiting--low .kv-waiting__box{transform:translateY(110px)}
.kv-waiting__spin{width:30px;height:30px;margin:0 auto 10px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:kv-waiting-spin .8s linear infinite}
.kv-waiting__title{font-size:14px;line-height:20px;white-space:pre-wrap}
@keyframes kv-waiting-spin{to{transform:rotate(360deg)}}
`

let openWaiting = 0

/** The native waiting dialog: blocks the page, its title can change while it shows. */
export function showWaiting(title: string): { setTitle(t: string): void; close(): void } {
  if (!document.getElementById('kv-waiting-style')) {
    const style = document.createElement('style')
    style.id = 'kv-waiting-style'
    style.textContent = WAITING_STYLE
    document.head.appendChild(style)
  }
  const mask = el('div', 'kv-waiting')
  mask.setAttribute('role', 'alertdialog')
  const box = el('div', 'kv-waiting__box')
  const text = el('div', 'kv-waiting__title')
  text.textContent = title
  box.append(el('div', 'kv-waiting__spin'), text)
  mask.append(box)
  document.body.appendChild(mask)
  openWaiting++
  waitingMasks.add(mask)
  placeWaiting()
  let closed = false
  return {
    setTitle(t) {
      text.textContent = t
    },
    close() {
      if (closed) return
      closed = true
      openWaiting--
      waitingMasks.delete(mask)
      mask.remove()
    },
  }
}

/**
 * The back key while a dialog is open: a modal or the waiting dialog keeps it (they block the page),
 * an action sheet is cancelled, the picture viewer closes. True when the key was used here.
 */
export function backKeyOverDialog(): boolean {
  if (settleModal || openWaiting > 0) return true
  if (cancelSheet) {
    cancelSheet()
    return true
  }
  if (preview) {
    preview.close()
    preview = null
    return true
  }
  return false
}
