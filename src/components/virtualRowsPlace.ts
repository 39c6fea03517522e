/**
 * Where each virtual list starts depends on everything above it in the page body. One resize
 * observer per body tells all of its lists at once, so that they all read positions from the same
 * layout before any of them draws (a list drawing between two readings would force a layout each).
 */
/**
 * Whether this document is laid out: set by the first report of a resize observer on the root,
 * which a browser gives at its next frame. Where none ever reports, no list waits to be placed.
 */
export let laysOut = false
if (typeof ResizeObserver !== 'undefined' && typeof document !== 'undefined') {
  const probe = new ResizeObserver(() => {
    laysOut = true
    probe.disconnect()
  })
  probe.observe(document.documentElement)
}

const followers = new WeakMap<HTMLElement, { observer: ResizeObserver | null; places: Set<() => void> }>()

/** `list`: observed as well, so that a list gets its first place even when nothing else moves. */
export function follow(body: HTMLElement, place: () => void, list?: HTMLElement | null): void {
  let f = followers.get(body)
  if (!f) {
    const places = new Set<() => void>()
    // anything in the content growing or shrinking may move a list; so does the page showing again
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => places.forEach((p) => p()))
    const content = body.firstElementChild
    if (observer && content) observer.observe(content)
    followers.set(body, (f = { observer, places }))
  }
  f.places.add(place)
  if (list) f.observer?.observe(list)
}

export function unfollow(body: HTMLElement, place: () => void, list?: HTMLElement | null): void {
  const f = followers.get(body)
  if (!f) return
  f.places.delete(place)
  if (list) f.observer?.unobserve(list)
  if (f.places.size === 0) {
    f.observer?.disconnect()
    followers.delete(body)
  }
}
