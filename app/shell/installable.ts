// The installed web app. Its service worker is registered once the first
// screen is drawn and the page is idle, so fetching every screen's chunk for
// later starts never competes with this one. When the network comes back, the
// screen on top loads what it could not.

import type { Logger } from '../core/log'
import type { ShellNavigator } from './services'

const IDLE_WAIT_MS = 5000

export function registerWorkerWhenIdle(log: Logger): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  const register = () => void import('../platform/web/serviceWorker').then((m) => m.buildWorker(log).register(), () => undefined)
  if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: IDLE_WAIT_MS })
  else setTimeout(register, IDLE_WAIT_MS / 5)
}

export function refreshWhenOnline(nav: ShellNavigator): void {
  // A hidden app shows its top screen, and so loads it, when it comes back.
  addEventListener('online', () => void (document.hidden || nav.refreshTop()))
}
