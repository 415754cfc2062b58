// LocalState's key-value store over localStorage. Values are kept as JSON so a
// number stays a number across restarts; a key written by something else (not
// JSON) reads as its raw text.

import type { Logger } from '../../core/log'
import { MemoryStore, type KeyValueStore } from '../../core/storage'

const SOURCE = 'platform/web/localStore'

/** A stored text as the value it was written from: JSON, or the raw text when it is none. */
export function decodeStored(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function createLocalStore(log: Logger, storage: Storage | null = browserStorage()): KeyValueStore {
  if (!storage) {
    log.warn('localStorage unavailable: values last only until the page closes', SOURCE)
    return new MemoryStore()
  }
  return {
    get(key) {
      const raw = storage.getItem(key)
      return raw === null ? '' : decodeStored(raw)
    },
    set(key, value) {
      if (value === undefined) return storage.removeItem(key)
      try {
        storage.setItem(key, JSON.stringify(value))
      } catch (error) {
        // A full quota must not break the screen that writes.
        log.error(`cannot store ${key}: ${String(error)}`, SOURCE)
      }
    },
    remove(key) {
      storage.removeItem(key)
    },
    clear() {
      storage.clear()
    },
  }
}

function browserStorage(): Storage | null {
  try {
    // Reading the property throws in some privacy modes.
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}
