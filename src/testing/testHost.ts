/**
 * A page host of its own for the host's tests: made from a test page table, mounted on a fresh element of
 * the document, its entry page opened and settled. `stop()` disposes it and takes its element away.
 *
 *   const t = await startTestHost({ table, history: false })
 *   afterEach(() => t.stop())
 */
import { createHost, type Host, type HostOptions } from '../host'

export interface TestHost {
  host: Host
  el: HTMLElement
  stop(): void
}

export async function startTestHost(options: HostOptions): Promise<TestHost> {
  const host = createHost(options)
  const el = document.createElement('div')
  document.body.appendChild(el)
  host.mount(el)
  host.openEntry()
  await host.idle()
  return {
    host,
    el,
    stop() {
      host.dispose()
      el.remove()
    },
  }
}
