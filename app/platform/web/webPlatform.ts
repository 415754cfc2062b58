// The Platform of the browser build, put together from one small file per concern.

import type { AppConfig } from '../../core/config'
import { createLogger, type Logger } from '../../core/log'
import { APP_VERSION_NAME } from '../../core/version'
import type { Platform } from '../types'
import * as device from './device'
import type { DownloadTask } from '../types'
import { createFeedback } from './feedback'
import { chooseImage, previewImage } from './images'
import { lazy } from './lazy'
import { lineChart, preloadLineChart } from './lineChart'
import { shareFile } from './shareFile'

/**
 * The import sits inside a function, so building the platform fetches none of these chunks; the
 * first call that needs one does.
 */
const loadChoosers = lazy(() => import('./vant/chooserKit'))
const loadCalendar = lazy(() => import('./vant/calendarKit'))
// Seldom used, so kept out of the first screen's script.
const loadScan = lazy(() => import('./scan'))
const loadOauth = lazy(() => import('./oauth'))
const loadShrink = lazy(() => import('./shrink'))
// Downloads serve the update only, never the first screen.
const loadDownload = lazy(() => import('./download'))
const loadWorker = lazy(() => import('./serviceWorker'))
const loadQuitCover = lazy(() => import('./quitCover'))
const loadOtherApps = lazy(() => import('./otherApps'))
// Leaflet comes with the chooser only.
const loadLocation = lazy(() => import('./location/chooser'))
// The live alerts and Web Push share one chunk: one loader less on the first screens.
const loadAlerts = lazy(() => import('./alerts'))

function whenIdle(fn: () => void): void {
  // The timeout makes the browser run fn within about two seconds even if it never falls idle.
  // Browsers without requestIdleCallback get a plain 200 ms delay instead.
  if ('requestIdleCallback' in window) window.requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 200)
}

export function createWebPlatform(config: AppConfig, log: Logger = createLogger()) {
  const feedback = createFeedback(log)
  const worker = () => loadWorker().then((m) => m.buildWorker(log))
  const fail = <T>(what: string, value: T) => (error: unknown) => {
    log.error(`${what} failed: ${String(error)}`, 'platform/web')
    return value
  }
  const push = <T>(use: (m: typeof import('./alerts')) => T | Promise<T>, fallback: T) => loadAlerts().then(use).catch(fail('push', fallback))

  return {
    ...feedback,
    actionSheet: (items, title) => loadChoosers().then((k) => k.openActionSheet(items, title), fail('action sheet', null)),
    picker: (columns, title, options) => loadChoosers().then((k) => k.openPicker(columns, title, options), fail('picker', null)),
    datePicker: (options) => loadChoosers().then((k) => k.openDatePicker(options), fail('date picker', null)),
    // Once the screen asking for them has drawn: their code never competes with its first frame.
    preparePickers: () => whenIdle(() => void loadChoosers().catch(fail('pickers', undefined))),

    chooseImage: (options) => chooseImage(options, log),
    previewImage: (options) => previewImage(options, log),
    shrinkImage: (ref) => loadShrink().then((m) => m.shrinkImage(ref)),
    scanCode: (options) => loadScan().then((m) => m.scanCode(options, log), fail('scan', null)),

    setClipboard: device.setClipboard,
    launchApp: (app) => loadOtherApps().then((m) => m.launchApp(app), fail('launching an app', false)),
    chooseLocation: (options) => loadLocation().then((m) => m.chooseLocation(config, options), fail('location chooser', null)),
    makePhoneCall: device.makePhoneCall,
    openUrl: device.openUrl,
    windowInfo: device.windowInfo,
    onWindowResize: device.onWindowResize,
    quit: () => void loadQuitCover().then((m) => m.quit(config.appName), fail('quit', undefined)),

    oauthProviders: () => loadOauth().then((m) => m.oauthProviders(config), fail('oauth providers', [] as string[])),
    oauthLogin: (provider) => loadOauth().then((m) => m.oauthLogin(config, provider)),
    // Only a browser that allowed pushes before holds a subscription: the others load nothing for it.
    pushRegistrationId: () => (self.Notification?.permission === 'granted' ? push((m) => m.webPushRegistrationId(), 0) : Promise.resolve(0)),
    pushPermission: () => push((m) => m.webPushPermission(config), 'unsupported'),
    // A push service that refuses the subscription is as good as none.
    pushAddress: (ask) => push((m) => m.webPushAddress(config, ask), null),
    onPushOpen: (listener) => void push((m) => m.onWorkerPushOpen(listener), undefined),

    appVersionName: () => Promise.resolve(APP_VERSION_NAME),
    download: (url, onProgress): DownloadTask => {
      let task: DownloadTask | null = null
      let aborted = false
      const done = loadDownload().then((m) => {
        if (aborted) throw { errMsg: 'downloadFile:fail abort' }
        task = m.download(url, onProgress, config.timeouts.download)
        return task.done
      })
      return { done, abort: () => ((aborted = true), task?.abort()) }
    },
    // On the web the new build is installed by running it.
    installPackage: () => worker().then((w) => w.loadNewBuild()),
    nextBuild: () => worker().then((w) => w.nextBuild()),
    loadNewBuild: () => worker().then((w) => w.loadNewBuild()),
    setAppBadge: device.setAppBadge,

    pageVisible: () => document.visibilityState === 'visible',
    playAlertSound: () => void loadAlerts().then((m) => m.playAlertSound(), fail('alert sound', undefined)),
    notify: (notice) => loadAlerts().then((m) => m.notify(notice, config.appName), fail('notification', false)),

    calendar: (options) => loadCalendar().then((k) => k.openCalendar(options), fail('calendar', null)),
    lineChart: (host, options) => lineChart(host, options, log),
    preloadLineChart,
    shareFile,
  } satisfies Platform
}
