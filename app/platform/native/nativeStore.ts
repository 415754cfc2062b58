// LocalState's synchronous store on the phone: a copy in memory, read from
// Preferences once before the first screen, and every write handed to
// Preferences at once (no batching), so a write survives the app being
// killed right after it. Values are JSON, as in the browser.

import type { Logger } from '../../core/log'
import type { KeyValueStore } from '../../core/storage'
import { decodeStored } from '../web/localStore'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/store'

export async function loadNativeStore(preferences: NativePlugins['preferences'], log: Logger): Promise<KeyValueStore> {
  const values = new Map<string, string>()
  try {
    const { keys } = await preferences.keys()
    const read = await Promise.all(
      keys.map((key) =>
        preferences.get({ key }).then(
          ({ value }) => [key, value] as const,
          (error: unknown) => {
            log.error(`cannot read ${key}: ${pluginError(error)}`, SOURCE)
            return [key, null] as const
          },
        ),
      ),
    )
    for (const [key, value] of read) if (value !== null) values.set(key, value)
  } catch (error) {
    log.error(`stored values unavailable, starting empty: ${pluginError(error)}`, SOURCE)
  }

  const persist = (what: string, write: Promise<void>) => void write.catch((error: unknown) => log.error(`cannot ${what}: ${pluginError(error)}`, SOURCE))

  const store: KeyValueStore = {
    get(key) {
      const raw = values.get(key)
      return raw === undefined ? '' : decodeStored(raw)
    },
    set(key, value) {
      const raw = JSON.stringify(value)
      if (raw === undefined) return store.remove(key)
      values.set(key, raw)
      persist(`store ${key}`, preferences.set({ key, value: raw }))
    },
    remove(key) {
      values.delete(key)
      persist(`remove ${key}`, preferences.remove({ key }))
    },
    clear() {
      values.clear()
      persist('clear the stored values', preferences.clear())
    },
  }
  return store
}
