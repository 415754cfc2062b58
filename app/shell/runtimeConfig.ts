// The deployment's settings. The service writes them into the page
// (<script id="app-config">), so start-up does not wait for them; a page served
// by something else (the dev server) asks for the runtime file instead. Without
// either (offline, old service) the app runs on the built-in defaults.

import { mergeConfig, RUNTIME_CONFIG_PATH, type AppConfig } from '../core/config'
import type { Logger } from '../core/log'

const WAIT_MS = 8000
export const CONFIG_ELEMENT_ID = 'app-config'

/** The settings written into the page, or undefined when there are none. */
export function inlineConfig(doc: Pick<Document, 'getElementById'> = document): unknown {
  const text = doc.getElementById(CONFIG_ELEMENT_ID)?.textContent
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export async function loadRuntimeConfig(
  log: Logger,
  origin = location.origin,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  inline: unknown = inlineConfig(),
): Promise<AppConfig> {
  if (inline !== undefined) return mergeConfig(inline, origin)
  try {
    const res = await fetchImpl(RUNTIME_CONFIG_PATH, { cache: 'no-cache', signal: AbortSignal.timeout(WAIT_MS) })
    if (!res.ok) throw new Error(`status ${res.status}`)
    return mergeConfig(await res.json(), origin)
  } catch (error) {
    log.warn(`runtime configuration unavailable, using defaults: ${String(error)}`, 'shell/runtimeConfig')
    return mergeConfig(null, origin)
  }
}
