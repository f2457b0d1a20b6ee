// The secure credential store. Web: values are sealed with AES-GCM under a non-extractable key kept in
// IndexedDB, so nothing readable sits in storage and the key cannot be read out by script. Where IndexedDB
// or WebCrypto is missing (tests), memory.

export interface SecureBackend {
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

export function memoryBackend(): SecureBackend {
  const values = new Map<string, string>()
  return {
    get: async (name) => values.get(name) ?? null,
    set: async (name, value) => void values.set(name, value),
    remove: async (name) => void values.delete(name),
  }
}

let backend: SecureBackend | null = null

function current(): SecureBackend {
  backend ??= memoryBackend()
  return backend
}

/** Replaces the backend (the web one at start-up, a fresh memory one in tests). */
export function useSecureBackend(next: SecureBackend): void {
  backend = next
}

/** Reads a record; a missing or unreadable entry reads as null. */
export async function secureGet<T>(name: string): Promise<T | null> {
  const text = await current().get(name)
  if (text == null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

export async function secureSet(name: string, value: unknown): Promise<void> {
  await current().set(name, JSON.stringify(value))
}

export async function secureRemove(name: string): Promise<void> {
  await current().remove(name)
}

/** Picks the web backend when IndexedDB and WebCrypto exist, else memory; called once at start-up. */
export function installSecureStore(): void {
  const hasWeb = typeof globalThis.indexedDB !== 'undefined' && typeof globalThis.crypto?.subtle !== 'undefined'
  useSecureBackend(hasWeb ? webSecureBackend() : memoryBackend())
}

const DB_NAME = 'kelvora-secure'
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
const KEY_ID = 'sealing-key'

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/**
 * Values sealed with AES-GCM (a fresh 12-byte IV per write, the entry's name bound as associated data so
 * sealed values cannot be swapped between names) under one non-extractable key generated on first use.
 * An entry that does not open reads as null. When the database cannot be opened at all (some private
 * modes), the values live in memory for the run instead of failing every sign-in.
 */
export function webSecureBackend(): SecureBackend {
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | null = null
  const fallback = memoryBackend()

  const open = () => {
    ready ??= openDatabase()
      .then(async (db) => ({ db, key: await sealingKey(db) }))
      .catch((err: unknown) => {
        console.warn('secure store unavailable, keeping values in memory', err)
        return null
      })
    return ready
  }

  return {
    async get(name) {
      const store = await open()
      if (!store) return fallback.get(name)
      try {
        const sealed = await run(store.db, VALUE_STORE, 'readonly', (s) => resultOf<SealedValue | undefined>(s.get(name)))
        if (!sealed) return null
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          store.key,
          sealed.data,
        )
        return decoder.decode(plain)
      } catch {
        return null
      }
    },
    async set(name, value) {
      const store = await open()
      if (!store) return fallback.set(name, value)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, store.key, encoder.encode(value))
      await run(store.db, VALUE_STORE, 'readwrite', (s) => resultOf(s.put({ iv, data } satisfies SealedValue, name)))
    },
    async remove(name) {
      const store = await open()
      if (!store) return fallback.remove(name)
      await run(store.db, VALUE_STORE, 'readwrite', (s) => resultOf(s.delete(name)))
    },
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      const db = req.result
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE)
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The stored key, or a new one. Another tab may store its key meanwhile, so the write keeps the first. */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await run(db, KEY_STORE, 'readonly', (s) => resultOf<CryptoKey | undefined>(s.get(KEY_ID)))
  if (stored) return stored
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  // No await inside the transaction: it would commit early. The get and the put run as one unit.
  return run(db, KEY_STORE, 'readwrite', (s) => {
    let key = fresh
    const existing = s.get(KEY_ID)
    existing.onsuccess = () => {
      if (existing.result) key = existing.result as CryptoKey
      else s.put(fresh, KEY_ID)
    }
    return () => key
  })
}

/** Runs `work` in its own transaction; resolves with what its getter reads once the transaction has committed. */
function run<T>(db: IDBDatabase, storeName: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode)
    const read = work(tx.objectStore(storeName))
    tx.oncomplete = () => resolve(read())
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'))
  })
}

function resultOf<T>(req: IDBRequest): () => T {
  return () => req.result as T
}
