// The page tells its service worker when to fetch the rest of the build: the
// tabs' screens once the app is drawn, everything else once the merchant has
// left the app alone for a while (no navigation, no tap, no key), so the
// fetching never competes with what they are doing. Nothing while the browser
// asks to save data: the worker then keeps the shell alone.

import type { WorkerMessage } from '../worker/rules'

/** How long the app must be left alone before the rest of the build is fetched. */
export const IDLE_BEFORE_REST_MS = 20_000

export interface PrecacheHost {
  /** The worker in charge once there is one. */
  ready: Promise<{ active: { postMessage(message: WorkerMessage): void } | null }>
  savingData(): boolean
  /** Calls back on every navigation and every tap or key; returns the stop. */
  onActivity(listener: () => void): () => void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(timer: unknown): void
}

export async function precacheAhead(host: PrecacheHost): Promise<void> {
  const registration = await host.ready
  const ask = (upTo: 'tabs' | 'later') => {
    if (!host.savingData()) registration.active?.postMessage({ type: 'PRECACHE', upTo })
  }
  ask('tabs')
  let timer: unknown
  const wait = () => {
    host.clearTimeout(timer)
    timer = host.setTimeout(() => {
      stop()
      ask('later')
    }, IDLE_BEFORE_REST_MS)
  }
  const stop = host.onActivity(wait)
  wait()
}

/** The browser's side: its worker container, its data-saving wish, the navigator's moves and the page's taps and keys. */
export function browserPrecacheHost(container: ServiceWorkerContainer, nav: { onChange(listener: () => void): () => void }): PrecacheHost {
  return {
    ready: container.ready,
    savingData: () => !!(navigator as { connection?: { saveData?: boolean } }).connection?.saveData,
    onActivity(listener) {
      const offNav = nav.onChange(listener)
      const events = ['pointerdown', 'keydown'] as const
      for (const e of events) addEventListener(e, listener, { capture: true, passive: true })
      return () => {
        offNav()
        for (const e of events) removeEventListener(e, listener, { capture: true })
      }
    },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  }
}
