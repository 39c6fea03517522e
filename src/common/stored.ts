/**
 * A form that starts from stored values (a version of the health record, a customer's remarks, an
 * address): whether those values are in, so that the page offers no editing and no save before they
 * are; a read that failed, which the page says and offers again ("重试"); and which fields the manager
 * has changed, so that a reply that comes late fills only the others. A save from a form whose values
 * never came would store blanks over what was there.
 *
 *   const stored = useStoredValues({
 *     read: async () => (await call('/api/v2/user/find_user', { id: page.userid }, { token: page.token }))?.data ?? null,
 *     take: (detail) => stored.fill('name', () => (page.name = detail.userManageMid?.userRemark ?? '')),
 *     fields: { name: () => page.name },
 *   })
 *   onLoad(() => void stored.load())
 *   <StoredNotice :stored="stored" text="客户信息读取失败" />
 *   <button :disabled="!stored.loaded" @click="save()">保存</button>
 */
import { reactive, watch } from 'vue'

export type StoredStatus = 'loading' | 'loaded' | 'failed'

export interface StoredOptions<T> {
  /** the read of the stored values: null when it was refused or had no reply (the refusal shown by the read, e.g. call()) */
  read?: () => Promise<T | null>
  /** puts the values into the form; fill() inside it leaves the fields the manager has changed as they are */
  take: (value: T) => void
  /** the form's fields by name: a change of one other than by fill() is the manager's, and a later fill leaves it */
  fields?: Record<string, () => unknown>
}

export interface StoredValues<T> {
  readonly status: StoredStatus
  /** the values are in: the form may be edited and saved */
  readonly loaded: boolean
  /** the first read failed and nothing came another way: the page says so and offers the read again */
  readonly failed: boolean
  /** sends the read (the load, and "重试"); while one is on its way, resolves with that one instead of sending another */
  load(): Promise<boolean>
  /** takes values that came another way (a page below that has them), as a reply of the read */
  put(value: T): void
  /** waits for the read on its way: true when the values are in, false when it failed */
  ready(): Promise<boolean>
  /** writes a stored value into a field, unless the manager has changed that field */
  fill(field: string, write: () => void): void
  touched(field: string): boolean
}

export function useStoredValues<T>(opts: StoredOptions<T>): StoredValues<T> {
  const state = reactive({ status: 'loading' as StoredStatus })
  const changed = new Set<string>()
  let filling: string | null = null
  let pending: Promise<boolean> | null = null

  for (const [name, get] of Object.entries(opts.fields ?? {})) {
    // synchronous, so that a change made by fill() is known as such while it is made
    watch(get, () => {
      if (filling !== name) changed.add(name)
    }, { flush: 'sync', deep: true })
  }

  function put(value: T): void {
    opts.take(value)
    state.status = 'loaded'
  }

  const self: StoredValues<T> = {
    get status() {
      return state.status
    },
    get loaded() {
      return state.status === 'loaded'
    },
    get failed() {
      return state.status === 'failed'
    },
    load() {
      if (pending) return pending
      const read = opts.read
      if (!read) return Promise.resolve(state.status === 'loaded')
      // a read again after a failure shows as on its way; values already in stay editable meanwhile
      if (state.status === 'failed') state.status = 'loading'
      pending = (async () => {
        try {
          let value: T | null
          try {
            value = await read()
          } catch (err) {
            if (state.status !== 'loaded') state.status = 'failed'
            throw err
          }
          if (value === null) {
            if (state.status !== 'loaded') state.status = 'failed'
            return state.status === 'loaded'
          }
          put(value)
          return true
        } finally {
          pending = null
        }
      })()
      return pending
    },
    put,
    async ready() {
      if (pending) await pending
      return state.status === 'loaded'
    },
    fill(field, write) {
      if (changed.has(field)) return
      filling = field
      try {
        write()
      } finally {
        filling = null
      }
    },
    touched: (field) => changed.has(field),
  }
  return self
}
