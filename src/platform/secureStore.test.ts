/*
 * Tests the JSON record functions over a memory backend, then the encrypting web backend over a
 * small imitation of IndexedDB. The imitation keeps its databases in a map that outlives any one
 * backend, so creating a second backend stands for a page reload. Tests also reach into that map
 * to inspect or spoil what was stored. Encryption itself is not faked: sealing and opening go
 * through the real WebCrypto calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  installSecureStore,
  memoryBackend,
  secureGet,
  secureRemove,
  secureSet,
  useSecureBackend,
  webSecureBackend,
} from '@/platform/secureStore'

type Stores = Map<string, Map<unknown, unknown>>

/** Just enough IndexedDB for the store: open with upgrade, one-store transactions, get/put/delete. */
function fakeIndexedDB(options: { failOpen?: boolean } = {}) {
  const databases = new Map<string, Stores>()
  // Callbacks must come later than the call that causes them, since the code under test attaches
  // its handlers only after open has returned.
  const later = (fn: () => void) => setTimeout(fn, 0)
  // Values are copied on the way in and out, as IndexedDB does, so a caller cannot change a stored
  // entry through its own object. A CryptoKey is passed through as it is.
  const clone = <T>(value: T): T => (value instanceof CryptoKey ? value : structuredClone(value))

  function database(stores: Stores) {
    return {
      objectStoreNames: { contains: (name: string) => stores.has(name) },
      createObjectStore: (name: string) => void stores.set(name, new Map()),
      transaction(name: string) {
        const data = stores.get(name)!
        const tx: Record<string, unknown> & { oncomplete?: () => void } = {}
        let pending = 0
        let finished = false
        // Completion waits for a timer, so requests issued from a success handler still join the
        // transaction. When sealingKey's get finds nothing, its handler issues a put; both then
        // schedule a check, the first fires oncomplete, and `finished` makes the second do
        // nothing.
        const settleLater = () =>
          later(() => {
            if (pending > 0 || finished) return
            finished = true
            tx.oncomplete?.()
          })
        const op = (fn: () => unknown) => {
          const req: { result?: unknown; onsuccess?: () => void } = {}
          pending++
          // The microtask leaves the caller time to set onsuccess on the returned request. The
          // result is stored before the handler runs, because the handler reads it.
          queueMicrotask(() => {
            req.result = fn()
            pending--
            req.onsuccess?.()
            settleLater()
          })
          return req
        }
        tx.objectStore = () => ({
          get: (key: unknown) => op(() => clone(data.get(key))),
          // The comma expression stores the copy and then yields the key, which is what a real put
          // gives as its result.
          put: (value: unknown, key: unknown) => op(() => (data.set(key, clone(value)), key)),
          delete: (key: unknown) => op(() => void data.delete(key)),
        })
        return tx
      },
    }
  }

  const indexedDB = {
    open(name: string) {
      const req: { result?: unknown; error?: unknown; onupgradeneeded?: () => void; onsuccess?: () => void; onerror?: () => void } = {}
      later(() => {
        if (options.failOpen) {
          req.error = new DOMException('denied', 'InvalidStateError')
          return req.onerror?.()
        }
        let stores = databases.get(name)
        // The result is set before the upgrade handler runs, because that handler reads the
        // database from the request to create its stores.
        req.result = database((stores ??= new Map()))
        // The upgrade runs only on the first open of a name; a later open finds the existing
        // stores with their key and values.
        if (!databases.has(name)) {
          databases.set(name, stores)
          req.onupgradeneeded?.()
        }
        req.onsuccess?.()
      })
      return req
    },
  }
  // Returns the stored object itself, not a copy, so a test that changes its bytes changes the
  // database.
  const sealed = (name: string) => [...databases.values()][0]?.get('values')?.get(name) as { iv: Uint8Array; data: ArrayBuffer } | undefined
  return { indexedDB, databases, sealed }
}

describe('secure store', () => {
  // A fresh memory backend for each test, since the chosen backend is module state that would
  // carry entries over.
  beforeEach(() => useSecureBackend(memoryBackend()))

  it('round-trips a record and forgets it when removed', async () => {
    await secureSet('accountInfo', { user: '13800000001', password: 'pw', type: 1 })
    expect(await secureGet('accountInfo')).toEqual({ user: '13800000001', password: 'pw', type: 1 })
    await secureRemove('accountInfo')
    expect(await secureGet('accountInfo')).toBeNull()
  })

  it('reads a malformed entry as null', async () => {
    const backend = memoryBackend()
    useSecureBackend(backend)
    // Writes broken JSON straight to the backend, because secureSet would only store well-formed
    // text.
    await backend.set('accountInfo', '{"user":')
    expect(await secureGet('accountInfo')).toBeNull()
  })
})

describe('webSecureBackend', () => {
  it('round-trips values and reads them again after a reload', async () => {
    const fake = fakeIndexedDB()
    vi.stubGlobal('indexedDB', fake.indexedDB)
    await webSecureBackend().set('accountInfo', '{"password":"hunter2"}')
    // The new backend has no open connection or key of its own, so this read succeeds only if the
    // key was stored and is loaded again.
    const reloaded = webSecureBackend()
    expect(await reloaded.get('accountInfo')).toBe('{"password":"hunter2"}')
    await reloaded.remove('accountInfo')
    expect(await reloaded.get('accountInfo')).toBeNull()
  })

  it('stores nothing readable: no plain text in the database, nothing in localStorage', async () => {
    const fake = fakeIndexedDB()
    vi.stubGlobal('indexedDB', fake.indexedDB)
    await webSecureBackend().set('accountInfo', '{"password":"hunter2"}')
    const entry = fake.sealed('accountInfo')!
    expect(new TextDecoder().decode(entry.data)).not.toContain('hunter2')
    expect(localStorage.length).toBe(0)
    // Reads the first entry of the key store directly; a non-extractable key can be used but not
    // exported by script.
    const key = [...fake.databases.values()][0]?.get('keys')?.values().next().value as CryptoKey
    expect(key.extractable).toBe(false)
  })

  it('seals every write with a fresh 12-byte IV', async () => {
    const fake = fakeIndexedDB()
    vi.stubGlobal('indexedDB', fake.indexedDB)
    const backend = webSecureBackend()
    await backend.set('a', 'same')
    // The second write replaces the stored entry with a new copy, so this reference still holds
    // the first IV.
    const first = fake.sealed('a')!.iv
    await backend.set('a', 'same')
    const second = fake.sealed('a')!.iv
    expect(first).toHaveLength(12)
    expect(second).not.toEqual(first)
  })

  type Fake = ReturnType<typeof fakeIndexedDB>
  const values = (fake: Fake) => [...fake.databases.values()][0]!.get('values')!

  // Three ways an entry can fail to open. A flipped bit breaks the AES-GCM authentication tag; an
  // entry sealed as "a" does not authenticate as "b", because the name is bound in as associated
  // data; and a string in place of the IV makes decrypt throw.
  it.each<[string, (fake: Fake) => void, string]>([
    ['a tampered byte', (fake) => void (new Uint8Array(fake.sealed('a')!.data)[0]! ^= 1), 'a'],
    ['an entry moved under another name', (fake) => void values(fake).set('b', fake.sealed('a')), 'b'],
    ['a malformed entry', (fake) => void values(fake).set('a', { iv: 'x' }), 'a'],
  ])('reads %s as null', async (_case, spoil, name) => {
    const fake = fakeIndexedDB()
    vi.stubGlobal('indexedDB', fake.indexedDB)
    const backend = webSecureBackend()
    await backend.set('a', 'secret')
    spoil(fake)
    expect(await backend.get(name)).toBeNull()
  })

  it('keeps values in memory for the run when the database cannot be opened', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Opening fails for both calls, yet the value is found again because one backend keeps a
    // single memory fallback for its lifetime.
    vi.stubGlobal('indexedDB', fakeIndexedDB({ failOpen: true }).indexedDB)
    const backend = webSecureBackend()
    await backend.set('a', 'kept')
    expect(await backend.get('a')).toBe('kept')
  })
})

describe('installSecureStore', () => {
  it('uses the sealed web store when IndexedDB exists', async () => {
    const fake = fakeIndexedDB()
    vi.stubGlobal('indexedDB', fake.indexedDB)
    installSecureStore()
    await secureSet('accountInfo', { user: 'u' })
    // Finding the entry in the fake database shows that the web backend was picked; the memory one
    // would pass the round trip below as well.
    expect(fake.sealed('accountInfo')).toBeDefined()
    expect(await secureGet('accountInfo')).toEqual({ user: 'u' })
  })
})
