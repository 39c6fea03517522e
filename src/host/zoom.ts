/**
 * The page may be zoomed (pinched) now: the touch rules of the host read the finger in the screen's px,
 * not the page's, and step aside while the view is zoomed or two fingers are down.
 *
 * A touch's clientX/clientY count from the page's layout (its left edge at 0 even when the zoomed
 * view shows a part further right); the visual viewport tells where that view stands and how much it
 * is magnified.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

interface View {
  scale: number
  offsetLeft: number
}

function view(): View {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  return vv ? { scale: vv.scale || 1, offsetLeft: vv.offsetLeft || 0 } : { scale: 1, offsetLeft: 0 }
}

/** A point of the page in px of the screen from the left edge of what shows, and a length in the page's px in the screen's. */
export function onScreen(): { x(clientX: number): number; length(px: number): number; atLeftEdge: boolean; zoomed: boolean } {
  const v = view()
  return {
    x: (clientX) => (clientX - v.offsetLeft) * v.scale,
    length: (px) => px * v.scale,
    // the zoomed view shows the page's left edge: a swipe to the right has nothing to pan
    atLeftEdge: v.offsetLeft <= 0.5,
    zoomed: v.scale > 1.01,
  }
}

/**
 * True while the view is zoomed in or two fingers are down on `target` (a pinch under way): the
 * page's pull-down gives way then, so that the fingers pan and zoom the view instead of refreshing.
 */
export function useZoomedOrPinched(target: Ref<HTMLElement | null>): Ref<boolean> {
  const zoomed = ref(false)
  const pinched = ref(false)
  const state = ref(false)
  const update = () => {
    zoomed.value = view().scale > 1.01
    state.value = zoomed.value || pinched.value
  }
  const touches = (e: TouchEvent) => {
    pinched.value = e.touches.length > 1
    update()
  }
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  onMounted(() => {
    update()
    vv?.addEventListener('resize', update)
    const el = target.value
    if (!el) return
    el.addEventListener('touchstart', touches, { capture: true, passive: true })
    el.addEventListener('touchend', touches, { capture: true, passive: true })
    el.addEventListener('touchcancel', touches, { capture: true, passive: true })
  })
  onBeforeUnmount(() => {
    vv?.removeEventListener('resize', update)
    const el = target.value
    if (!el) return
    el.removeEventListener('touchstart', touches, { capture: true })
    el.removeEventListener('touchend', touches, { capture: true })
    el.removeEventListener('touchcancel', touches, { capture: true })
  })
  return state
}
