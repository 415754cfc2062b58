// The deployment's settings, read at start from the file the service serves.
// Without it (offline, old service) the app runs on the built-in defaults.

import { mergeConfig, RUNTIME_CONFIG_PATH, type AppConfig } from '../core/config'
import type { Logger } from '../core/log'

const WAIT_MS = 8000

export async function loadRuntimeConfig(log: Logger, origin = location.origin, fetchImpl: typeof fetch = (...a) => fetch(...a)): Promise<AppConfig> {
  try {
    const res = await fetchImpl(RUNTIME_CONFIG_PATH, { signal: AbortSignal.timeout(WAIT_MS) })
    if (!res.ok) throw new Error(`status ${res.status}`)
    return mergeConfig(await res.json(), origin)
  } catch (error) {
    log.warn(`runtime configuration unavailable, using defaults: ${String(error)}`, 'shell/runtimeConfig')
    return mergeConfig(null, origin)
  }
}
