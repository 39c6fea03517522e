/**
 * The one guard of every button that writes, opens a page or moves a step: while its run is on its way
 * (the request, the navigation), a second tap does nothing. The run ends when the handler's promise
 * settles: on the reply, on no reply, on a thrown error; and the button takes no tap any more once its
 * page has closed.
 *
 *   const submit = useAction(async () => {
 *     const reply = await call('/api/v2/user/add_user_advice', { ...fields, request_key: requestKey() }, { token: page.token })
 *     if (reply) toastAndBack('提交成功')
 *   })
 *   <button :disabled="submit.busy" @click="submit()">提交意见</button>
 *
 * A handler that opens a page ends its run when the navigation is under way; the page host itself
 * ignores a second navigation from the same page while one is under way.
 */
import { reactive } from 'vue'
import { usePageEntry } from '../host'

export interface Action<A extends unknown[]> {
  (...args: A): Promise<void>
  /** true while a run is on its way (reactive: a button may show it) */
  readonly busy: boolean
}

/** A guarded action outside a page's setup (a component shared by pages, a test): the same rule without the page's close. */
export function guarded<A extends unknown[]>(fn: (...args: A) => unknown, isClosed: () => boolean = () => false): Action<A> {
  const state = reactive({ busy: false })
  const run = async (...args: A): Promise<void> => {
    if (state.busy || isClosed()) return
    state.busy = true
    try {
      await fn(...args)
    } finally {
      state.busy = false
    }
  }
  Object.defineProperty(run, 'busy', { get: () => state.busy })
  return run as Action<A>
}

/** The guarded action of a page: call it in the page's setup (or a component's inside the page). */
export function useAction<A extends unknown[]>(fn: (...args: A) => unknown): Action<A> {
  const entry = usePageEntry('useAction')
  return guarded(fn, () => entry?.closed === true)
}

/**
 * A fresh key for one tap of a button that creates something: the server answers the same manager's
 * repeat of a key within 24 hours with the first result instead of acting twice.
 */
export function requestKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
