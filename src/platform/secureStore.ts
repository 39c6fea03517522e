/*
 * Keeps named strings in IndexedDB, encrypted before they are written and decrypted when read. The
 * key is made on first need and lies in the same object store as the values, so `get` and `set`
 * both fetch it through `key()`.
 */
import type { SecureStorage } from './types'

/**
 * Protected storage for the browser: values are encrypted with AES-GCM under a non-extractable
 * key that lives in IndexedDB, so neither the key nor the plain value can be read out of storage.
 */
const DB_NAME = 'kestrova-secure'
const STORE = 'kv'
/**
 * Shares the store with the values, so callers must not use this name for their own.
 */
const KEY_ID = '__key__'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    // Runs when the database is first created. The store has no key path, hence the explicit key
    // in each `put`.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

export function webSecureStorage(): SecureStorage {
  let dbp: Promise<IDBDatabase> | null = null
  // Keeps the promise, so overlapping calls share one connection.
  const db = () => (dbp ??= openDb())

  async function key(): Promise<CryptoKey> {
    const d = await db()
    const existing = await tx<CryptoKey | undefined>(d, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx(d, 'readwrite', (s) => s.put(fresh, KEY_ID))
    return fresh
  }

  return {
    // Gives null for a missing name and also when opening, reading or decrypting fails.
    async get(name) {
      try {
        const d = await db()
        const sealed = await tx<Sealed | undefined>(d, 'readonly', (s) => s.get(name))
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(name, value) {
      // AES-GCM needs a new iv for each encryption under the same key; it is stored beside the
      // data for decryption.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value))
      await tx(await db(), 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
    },
    async remove(name) {
      await tx(await db(), 'readwrite', (s) => s.delete(name))
    },
  }
}
