/**
 * Where each virtual list starts depends on everything above it in the page body. One resize
 * observer per body tells all of its lists at once, so that they all read positions from the same
 * layout before any of them draws (a list drawing between two readings would force a layout each).
 */
const followers = new WeakMap<HTMLElement, { observer: ResizeObserver | null; places: Set<() => void> }>()

export function follow(body: HTMLElement, place: () => void): void {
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
}

export function unfollow(body: HTMLElement, place: () => void): void {
  const f = followers.get(body)
  if (!f) return
  f.places.delete(place)
  if (f.places.size === 0) {
    f.observer?.disconnect()
    followers.delete(body)
  }
}
