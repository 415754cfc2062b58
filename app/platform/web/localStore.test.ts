/*
 * Checks createLocalStore over an in-memory Storage, so no browser is needed. Values go in through
 * the store and come back through its JSON decoding; one case writes to the storage directly to
 * get text the store would not have written. The failure cases use a storage that refuses writes
 * and no storage at all.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore } from './localStore'
import { recordingLogger } from '../../core/log'

/** A Storage over a Map; `full` makes writes fail as a full quota does. */
function memoryStorage(full = false): Storage {
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    // A missing key must give null, as in a real Storage, because the store tells "missing" from a
    // stored text by it.
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => {
      if (full) throw new DOMException('quota', 'QuotaExceededError')
      m.set(k, String(v))
    },
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('local store over localStorage', () => {
  // Storage holds only text, so 12 is kept as `"12"` and must be parsed back into a number.
  it.each([
    ['text', 'abc'],
    ['number', 12],
    ['flag', true],
    ['record', { userId: 'u', userSig: 's' }],
  ])('keeps a %s with its type', (_, value) => {
    const store = createLocalStore(recordingLogger(), memoryStorage())
    store.set('k', value)
    expect(store.get('k')).toEqual(value)
  })

  it('reads a missing key as empty and a non-JSON value as its raw text', () => {
    const storage = memoryStorage()
    storage.setItem('raw', 'not json {')
    const store = createLocalStore(recordingLogger(), storage)
    expect(store.get('missing')).toBe('')
    expect(store.get('raw')).toBe('not json {')
  })

  it('removes and clears', () => {
    const store = createLocalStore(recordingLogger(), memoryStorage())
    store.set('a', 1)
    store.set('b', 2)
    store.remove('a')
    expect([store.get('a'), store.get('b')]).toEqual(['', 2])
    store.clear()
    expect(store.get('b')).toBe('')
  })

  it('logs a full quota instead of throwing', () => {
    const log = recordingLogger()
    const store = createLocalStore(log, memoryStorage(true))
    expect(() => store.set('k', 'v')).not.toThrow()
    // The whole list is compared, so exactly one line may be logged.
    expect(log.lines).toEqual([expect.objectContaining({ level: 'error', message: expect.stringContaining('cannot store k') })])
  })

  it('falls back to memory when there is no localStorage', () => {
    // Null has to be passed explicitly: leaving the argument out would make the default look for
    // the browser's own localStorage.
    const store = createLocalStore(recordingLogger(), null)
    store.set('k', { a: 1 })
    expect(store.get('k')).toEqual({ a: 1 })
  })
})
