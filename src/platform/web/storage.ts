/*
 * Keeps key-value data in localStorage, once as plain JSON under a prefix and once as a single
 * encrypted record. The plain store reads and writes each key directly. The protected one answers
 * reads from memory, and each change seals the whole record anew with a key held in IndexedDB. Its
 * load has to finish before the first read or write, since memory is empty until then.
 */
import type { KeyValueStore, ProtectedStore } from '../contract'

/**
 * The colon keeps the two stores apart: 'korvasu-protected' does not start with 'korvasu:', so
 * clearing the plain store leaves the protected record in place.
 */
const PLAIN_PREFIX = 'korvasu:'
const SECURE_RECORD = 'korvasu-protected'
const KEY_DB = 'korvasu-keys'

/** The plain store over localStorage, values as JSON. */
export function createWebStore(storage: Storage = localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = storage.getItem(PLAIN_PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) gives no text at all, so undefined is stored as null and reads
      // back as null.
      storage.setItem(PLAIN_PREFIX + key, JSON.stringify(value ?? null))
    },
    remove(key) {
      storage.removeItem(PLAIN_PREFIX + key)
    },
    clear() {
      // The keys are collected into an array first; removing items while walking storage by index
      // would shift the rest and skip some.
      for (const key of this.keys()) storage.removeItem(PLAIN_PREFIX + key)
    },
    keys() {
      const keys: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key?.startsWith(PLAIN_PREFIX)) keys.push(key.slice(PLAIN_PREFIX.length))
      }
      return keys
    },
  }
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_DB, 1)
    // Runs when the database is first created, as its version stays at 1.
    request.onupgradeneeded = () => request.result.createObjectStore('keys')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = op(db.transaction('keys', mode).objectStore('keys'))
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error)
  })
}

/** A non-extractable AES-GCM key kept in IndexedDB: script can use it but never read it out. */
async function deviceKey(): Promise<CryptoKey> {
  const db = await openKeyDb()
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('protected'))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await idb(db, 'readwrite', (s) => s.put(key, 'protected'))
  return key
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/**
 * The protected store: the whole record encrypted with the device key in localStorage,
 * decrypted into memory once at start-up. Writes are chained so the last one wins.
 */
export function createWebProtectedStore(storage: Storage = localStorage): ProtectedStore {
  let values: Record<string, unknown> = {}
  let key: CryptoKey | undefined
  let writing: Promise<void> = Promise.resolve()

  const persist = (): Promise<void> => {
    // Taken at the call, not when the write's turn comes, so each queued write seals the values as
    // they stood at its own change.
    const snapshot = JSON.stringify(values)
    writing = writing.then(async () => {
      if (!key) key = await deviceKey()
      // AES-GCM must not use an IV twice with the same key, so each write draws a new one. It is
      // stored in front of the dot, a character base64 does not contain, so load can split the
      // two.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(snapshot)))
      storage.setItem(SECURE_RECORD, `${toBase64(iv)}.${toBase64(sealed)}`)
    })
    return writing
  }

  return {
    async load() {
      key = await deviceKey()
      const raw = storage.getItem(SECURE_RECORD)
      if (!raw) return
      try {
        const [iv, sealed] = raw.split('.')
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) as BufferSource }, key, fromBase64(sealed) as BufferSource)
        values = JSON.parse(new TextDecoder().decode(plain))
      } catch {
        // A record sealed with a lost key cannot be read: start empty rather than fail the launch.
        values = {}
        storage.removeItem(SECURE_RECORD)
      }
    },
    get: (k) => values[k],
    set(k, value) {
      values = { ...values, [k]: value }
      return persist()
    },
    remove(k) {
      const { [k]: _gone, ...rest } = values
      values = rest
      return persist()
    },
    clear() {
      values = {}
      // Queued behind earlier writes, so none of them can put the record back after its removal.
      writing = writing.then(() => storage.removeItem(SECURE_RECORD))
      return writing
    },
    keys: () => Object.keys(values),
  }
}
