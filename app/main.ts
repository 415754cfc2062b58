// Start-up: configuration, services, the app view, the launch tasks, then the
// first screen (the entry screen, or the screen a deep link names).

import './views/base.css'
import { createApp } from 'vue'
import { createLogger } from './core/log'
import { SIGN_IN_ROUTE } from './core/network'
import { createWebPlatform } from './platform/web/webPlatform'
import { earlyCallsOfPage } from './platform/web/earlyCalls'
import { createFetchTransport } from './platform/web/fetchTransport'
import { createLocalStore } from './platform/web/localStore'
import { isOverlayOpen } from './platform/web/overlays'
import { placeholderLoader, preloadScreenTable, screenLoaders } from './screens'
import AppRoot from './shell/AppRoot.vue'
import { answerNothingOpened } from './shell/firstScreen'
import { afterPaint } from './shell/frame'
import { deepLink, openDeepLink } from './shell/history'
import { installWhenIdle } from './shell/installable'
import { loadRuntimeConfig } from './shell/runtimeConfig'
import { createAppServices } from './shell/services'
import { attachChatStartUp } from './im/startup'
import { HOME_TAB_ROUTE, landingRoute } from './features/shell/guide/landing'
import { sendFirstRequestsAhead } from './features/requests/home/serviceRequestList'

/** How long the first view may wait for its screen's data before it is drawn without. */
const FIRST_DRAW_WAIT_MS = 400

async function start(): Promise<void> {
  const log = createLogger()
  // What the app runs in, chosen once, here: the Android and iOS shells' bridge
  // defines Capacitor before any script runs, so a browser never loads the
  // native chunk and keeps its own platform and store.
  const native = !!(window as { Capacitor?: { isNativePlatform(): boolean } }).Capacitor?.isNativePlatform()
  const host = native
    ? await import('./platform/native/shell').then((m) => m.default(log))
    : { store: createLocalStore(log), platform: createWebPlatform }
  const store = host.store
  const config = await loadRuntimeConfig(log)
  const { ctx, nav, app } = createAppServices({
    config,
    platform: host.platform(config, log),
    // The home tab's first calls may be out already, sent by the page itself.
    transport: createFetchTransport(undefined, undefined, earlyCallsOfPage()),
    store,
    log,
    loaders: screenLoaders,
    placeholder: placeholderLoader,
  })
  attachChatStartUp(app, ctx)

  const link = deepLink(location.hash)
  // A returning user opens where the entry screen and the guide would only hand
  // over, unseen: the home tab when signed in (its first requests go out now,
  // unless the page sent them already) or sign-in.
  const landing = link ? Promise.resolve(undefined) : landingRoute(ctx).catch(() => undefined)
  void landing.then((route) => route === HOME_TAB_ROUTE && sendFirstRequestsAhead(ctx))
  // As on a phone: back in the foreground, the screen on top is shown again.
  document.addEventListener('visibilitychange', () => {
    if (document.hidden) {
      app.onHide()
      nav.appHide()
    } else {
      app.onShow()
      nav.appShow()
    }
  })

  // Tasks run on their own; the first screen does not wait for a slow one.
  void app.launch()
  const first = link ? openDeepLink(nav, link, !!ctx.state.accessToken) : landing.then((route) => nav.launch(route))
  const root = document.getElementById('app')!
  // The page may have drawn sign-in's first frame itself: the app's own takes
  // its place in one task, with what was done on it. Only those starts load that.
  const takeOver = root.firstElementChild ? import('./shell/first-frame/takeOver').catch(() => null) : null
  // The view is mounted once the first navigations have run and the first
  // screen's load and show hooks have answered (the home tab's first page), so
  // the page is built and laid out once, with the screen that stays and its
  // content; a slow chunk or reply gets the view drawn after a moment anyway.
  let mounted = false
  const mount = async (): Promise<void> => {
    if (mounted) return
    mounted = true
    const carry = (await takeOver)?.carryFirstFrame(root)
    createApp(AppRoot, { ctx }).mount(root)
    carry?.()
    // Hand-overs only rewrite the current entry, so mirroring can wait until
    // the first screen is on view; so can the list of the other screens.
    afterPaint(() => {
      // The mirror's own chunk: nothing before the first screen needs it.
      void import('./shell/historyMirror').then(
        (mirror) => mirror.mirrorHistory(nav, mirror.browserHistory(), isOverlayOpen),
        (error: unknown) => log.error(`history mirror unavailable: ${String(error)}`, 'main'),
      )
      preloadScreenTable()
      // The guide hands over to sign-in or the home tab: that screen's chunk comes while the guide is read.
      if (nav.top?.path.startsWith('pages/guide/')) void screenLoaders[(ctx.state.accessToken ? HOME_TAB_ROUTE : SIGN_IN_ROUTE).slice(1)]?.(ctx).catch(() => {})
      // The shells hold their build themselves: no service worker there.
      installWhenIdle(nav, log, { worker: !native, ctx })
    })
  }
  const drawAnyway = setTimeout(() => void mount(), FIRST_DRAW_WAIT_MS)
  await first
  await nav.idle()
  clearTimeout(drawAnyway)
  await mount()
  void answerNothingOpened(nav, ctx.ui, () => location.reload())
}

void start()
