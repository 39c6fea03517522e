/*
 * Exercises a form that starts from stored values, with reads that stay open until the test
 * answers them. That makes the moments between sending and reply observable: what the status says,
 * whether a second read goes out, and what a late reply may overwrite. The forms are reactive
 * because a change by hand is noticed by watching their fields.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { useStoredValues } from './stored'

/** A read whose replies the test gives by hand. */
function heldRead<T>() {
  // One resolver for each read sent, in order: the length counts the reads, and calling an entry
  // answers that read, with null for a refusal.
  const waiting: Array<(v: T | null) => void> = []
  return { waiting, read: () => new Promise<T | null>((r) => waiting.push(r)) }
}

describe('stored values of a form', () => {
  it('are loading until the read answers, failed after a refusal, and loaded after "重试"; one read at a time', async () => {
    const h = heldRead<string>()
    const form = reactive({ name: '' })
    const stored = useStoredValues({ read: h.read, take: (v) => stored.fill('name', () => (form.name = v)), fields: { name: () => form.name } })
    const first = stored.load()
    // Joins the read already on its way, so one resolver is waiting and not two.
    void stored.load()
    expect([stored.status, h.waiting.length]).toEqual(['loading', 1])
    h.waiting[0](null)
    expect(await first).toBe(false)
    expect(stored.failed).toBe(true)

    const retry = stored.load()
    expect(stored.status).toBe('loading')
    h.waiting[1]('王叔')
    expect([await retry, stored.loaded, form.name]).toEqual([true, true, '王叔'])
  })

  it('stay editable when a later read fails, and a later reply fills only the fields not changed by hand', async () => {
    const h = heldRead<{ name: string; tel: string }>()
    const form = reactive({ name: '', tel: '' })
    const stored = useStoredValues({
      read: h.read,
      take: (v) => {
        stored.fill('name', () => (form.name = v.name))
        stored.fill('tel', () => (form.tel = v.tel))
      },
      fields: { name: () => form.name, tel: () => form.tel },
    })
    // Puts values in without a read. The writes run inside fill(), so neither field counts as
    // changed by hand.
    stored.put({ name: '王叔', tel: '13600000005' })
    expect([stored.touched('name'), stored.touched('tel')]).toEqual([false, false])
    // Written outside fill(), which marks the name as the manager's; the reply below then changes
    // only the phone number.
    form.name = '老王'
    await nextTick()
    const again = stored.load()
    h.waiting[0]({ name: '王叔叔', tel: '13600000006' })
    await again
    expect(form).toEqual({ name: '老王', tel: '13600000006' })

    const failing = stored.load()
    h.waiting[1](null)
    // A refusal after the values are in resolves to true, since the result tells whether the form
    // has values and not whether this read succeeded.
    expect([await failing, stored.status]).toEqual([true, 'loaded'])
  })

  it('wait for the read on its way', async () => {
    const h = heldRead<number>()
    const stored = useStoredValues({ read: h.read, take: () => {} })
    void stored.load()
    // Called before the reply, while the read is pending; called after it, the test would no
    // longer show any waiting.
    const ready = stored.ready()
    h.waiting[0](1)
    expect(await ready).toBe(true)
  })
})
