// Start-up: configuration, services, the app view, the launch tasks, then the
// first screen (the entry screen, or the screen a deep link names).

import './views/base.css'
import { createApp } from 'vue'
import { createLogger } from './core/log'
import { createWebPlatform } from './platform/web/webPlatform'
import { createFetchTransport } from './platform/web/fetchTransport'
import { createLocalStore } from './platform/web/localStore'
import { isOverlayOpen } from './platform/web/overlays'
import { placeholderLoader, screenLoaders } from './screens'
import AppRoot from './shell/AppRoot.vue'
import { browserHistory, deepLink, mirrorHistory } from './shell/history'
import { loadRuntimeConfig } from './shell/runtimeConfig'
import { createAppServices } from './shell/services'

async function start(): Promise<void> {
  const log = createLogger()
  const store = createLocalStore(log)
  // A signed-in start ends on the home tab: fetch it while the shell starts.
  if (store.get('access_token')) void screenLoaders['pages/index/index']?.().catch(() => undefined)
  const config = await loadRuntimeConfig(log)
  const { ctx, nav, app } = createAppServices({
    config,
    platform: createWebPlatform(config, log),
    transport: createFetchTransport(),
    store,
    log,
    loaders: screenLoaders,
    placeholder: placeholderLoader,
  })
  // Launch tasks are attached here (the chat client's sign-in comes later).

  createApp(AppRoot, { ctx }).mount('#app')
  const link = deepLink(location.hash)
  document.addEventListener('visibilitychange', () => (document.hidden ? app.onHide() : app.onShow()))

  // Tasks run on their own; the first screen does not wait for a slow one.
  void app.launch()
  if (!link) await nav.launch()
  else if (link.tab) await nav.switchTab(link.url)
  else await nav.reLaunch(link.url)
  // Mirrored once the first screens have settled, so their hand-overs write no history.
  await nav.settled()
  mirrorHistory(nav, browserHistory(), isOverlayOpen)
}

void start()
