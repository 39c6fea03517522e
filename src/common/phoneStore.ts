/**
 * What the app keeps on the phone between launches (drafts of the long forms, follow-ups waiting to
 * be sent): one IndexedDB store, in the browser and in the phone shell's web view alike. Values are
 * stored as they are (structured clone: plain objects, arrays, texts, numbers); a picture goes in as
 * its bytes (`storedPicture()`), which every IndexedDB keeps alike.
 *
 * Keys are texts of parts joined by "|", the first parts naming the kind and the manager, so that a
 * manager's entries of a kind are found and removed together:
 *
 *   await phoneStore.set(storeKey('draft', managerId, 'visit', customerId), draft)
 *   const all = await phoneStore.entries(storeKey('outbox', managerId))
 *
 * The store never throws: where IndexedDB is missing or refuses (a private window, a full disk), a
 * read finds nothing and a write is logged and dropped, and the page goes on as without it.
 */
import { clear, createStore, del, delMany, entries, get, set, type UseStore } from 'idb-keyval'

const SEPARATOR = '|'

/** A key of the store: its parts joined; a prefix of it names all the keys that start with those parts. */
export function storeKey(...parts: Array<string | number>): string {
  return parts.map(String).join(SEPARATOR)
}

let store: UseStore | null = null
function db(): UseStore {
  store ??= createStore('kestrova-phone', 'kv')
  return store
}

function logged(what: string, err: unknown): void {
  console.log(`本机存储${what}失败`, err instanceof Error ? err.message : err)
}

/** keys that are `prefix` itself or start with its parts */
function under(prefix: string): (key: string) => boolean {
  return (key) => key === prefix || key.startsWith(prefix + SEPARATOR)
}

export const phoneStore = {
  async get<T>(key: string): Promise<T | undefined> {
    try {
      return await get<T>(key, db())
    } catch (err) {
      logged('读取', err)
      return undefined
    }
  },

  /** true once stored */
  async set(key: string, value: unknown): Promise<boolean> {
    try {
      await set(key, value, db())
      return true
    } catch (err) {
      logged('写入', err)
      return false
    }
  },

  async remove(key: string): Promise<void> {
    try {
      await del(key, db())
    } catch (err) {
      logged('删除', err)
    }
  },

  /** the entries under a prefix of parts, in the order of their keys */
  async entries<T>(prefix: string): Promise<Array<[string, T]>> {
    try {
      const all = await entries<IDBValidKey, T>(db())
      const inside = under(prefix)
      return all.filter((e): e is [string, T] => typeof e[0] === 'string' && inside(e[0]))
    } catch (err) {
      logged('读取', err)
      return []
    }
  },

  /** removes every entry under a prefix of parts */
  async removeAll(prefix: string): Promise<void> {
    try {
      const inside = under(prefix)
      const all = await entries<IDBValidKey, unknown>(db())
      await delMany(all.map((e) => e[0]).filter((k): k is string => typeof k === 'string' && inside(k)), db())
    } catch (err) {
      logged('删除', err)
    }
  },
}

/** A picture as the store keeps it. */
export interface StoredPicture {
  type: string
  bytes: ArrayBuffer
}

export async function storedPicture(blob: Blob): Promise<StoredPicture> {
  return { type: blob.type, bytes: await blob.arrayBuffer() }
}

export function pictureBlob(p: StoredPicture): Blob {
  return new Blob([p.bytes], { type: p.type })
}

/** Tests: an empty store. */
export async function clearPhoneStore(): Promise<void> {
  await clear(db())
}
