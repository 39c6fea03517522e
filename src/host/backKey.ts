import type { Controller } from './controller'
import { backKeyOverDialog } from './dialogs'
import { report } from './entry'
import { platform } from '../platform'

/**
 * The phone's back key (also the back gesture and the browser's back button), done in the navigation
 * queue: an open dialog gets it first; on a page with the quit flag it leaves the app; otherwise
 * onBackPress may consume it; otherwise it goes back 1, leaving the app from the only page. `sync`
 * puts the address back where the key was taken without going back.
 */
export function createBackKey(c: Controller, sync: () => void): () => void {
  const { stack } = c
  return () => c.enqueue(async () => {
    if (backKeyOverDialog()) return sync()
    const f = stack.front()
    if (!f) return
    // on a page with the quit flag, and with nothing below to go back to, the back key leaves the app
    if (f.row.quit) return platform().quit()
    for (const fn of [...f.hooks.backPress]) {
      try {
        if (fn() === true) return sync()
      } catch (err) {
        report(err)
      }
    }
    if (stack.pages().length <= 1) return platform().quit()
    await c.run(stack.back(1))
  })
}
