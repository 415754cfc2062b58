// The app's service worker, and the screen on top loading again what it could
// not when the network comes back. Loaded after the first start is over.

import type { AppContext } from '../core/context'
import type { Logger } from '../core/log'
import { buildWorker } from '../platform/web/serviceWorker'
import { browserPrecacheHost, precacheAhead } from './precacheAhead'
import { attachPush } from './pushTaps'
import type { ShellNavigator } from './services'

export function install(nav: ShellNavigator, log: Logger, { worker, ctx }: { worker: boolean; ctx?: AppContext }): void {
  if (ctx) attachPush(ctx)
  // A hidden app shows its top screen, and so loads it, when it comes back.
  addEventListener('online', () => void (document.hidden || nav.refreshTop()))
  if (!worker || import.meta.env.DEV) return
  void buildWorker(log)
    .register()
    .then((registration) => registration && precacheAhead(browserPrecacheHost(navigator.serviceWorker, nav)))
}
