/**
 * Bars whose height follows their text: the title bar, the tab bar and a page's own bar at its foot
 * grow when the phone's text is set larger (the phone scales font sizes only, not the px of a layout
 * nor the em of a length), and what lies beside them makes room by the height measured, kept in a CSS
 * variable. Until the first measurement (and where nothing is laid out) the variable's default in the
 * style sheets holds: 44 px for the title bar, 50 px for the tab bar, nothing for a page's foot.
 */
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { ENTRY_KEY } from './entry'

/** Keeps `name` on the element that `target()` gives at the border-box height of `el`, in px. */
export function useHeightVar(el: Ref<HTMLElement | null>, target: () => HTMLElement | null | undefined, name: string): void {
  let observer: ResizeObserver | null = null
  let on: HTMLElement | null = null
  const write = (h: number) => {
    const t = target() ?? null
    if (on && on !== t) on.style.removeProperty(name)
    on = t
    // a hidden element measures 0: the height it had stays
    if (t && h > 0) t.style.setProperty(name, `${Math.round(h * 100) / 100}px`)
  }
  const stop = () => {
    observer?.disconnect()
    observer = null
  }
  const start = (e: HTMLElement | null) => {
    stop()
    if (!e || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(([entry]) => {
      const box = entry.borderBoxSize?.[0]
      write(box ? box.blockSize : entry.target.getBoundingClientRect().height)
    })
    observer.observe(e)
  }
  onMounted(() => {
    start(el.value)
    watch(el, (e) => {
      if (!e) on?.style.removeProperty(name)
      start(e)
    })
  })
  onBeforeUnmount(() => {
    stop()
    on?.style.removeProperty(name)
  })
}

/**
 * A bar that a page keeps at its foot (position: fixed over the bottom of its body: the cart's sums, an
 * order form's submit): the page's body ends above it, so nothing scrolls under it. Call in the page's
 * setup with the bar's element.
 *
 *   const foot = ref<HTMLElement | null>(null)
 *   usePageFoot(foot)
 *   <div ref="foot" class="bottom-bar">...</div>
 */
export function usePageFoot(el: Ref<HTMLElement | null>): void {
  const entry = getCurrentInstance() ? inject(ENTRY_KEY, null) : null
  useHeightVar(el, () => entry?.frame, '--kv-page-foot')
}
