// The installed web app comes in once the first screen is drawn and the page
// is idle: registering its service worker (which then fetches every screen's
// chunk for later starts) never competes with this start.

import type { AppContext } from '../core/context'
import type { Logger } from '../core/log'
import type { ShellNavigator } from './services'

const IDLE_WAIT_MS = 5000

export function installWhenIdle(nav: ShellNavigator, log: Logger, options: { worker: boolean; ctx?: AppContext }): void {
  const install = () => void import('./installed').then((m) => m.install(nav, log, options), () => undefined)
  if ('requestIdleCallback' in window) requestIdleCallback(install, { timeout: IDLE_WAIT_MS })
  else setTimeout(install, IDLE_WAIT_MS / 5)
}
