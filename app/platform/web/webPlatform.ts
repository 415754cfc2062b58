// The Platform of the browser build, put together from one small file per concern.

import type { AppConfig } from '../../core/config'
import { createLogger, type Logger } from '../../core/log'
import { APP_VERSION_NAME } from '../../core/version'
import type { Platform } from '../types'
import * as device from './device'
import { download, installPackage } from './download'
import { createFeedback } from './feedback'
import { chooseImage, previewImage } from './images'
import { lazy } from './lazy'
import { oauthLogin, oauthProviders } from './oauth'
import { quit } from './quitCover'
import { scanCode } from './scan'

const loadChoosers = lazy(() => import('./vant/chooserKit'))

export function createWebPlatform(config: AppConfig, log: Logger = createLogger()) {
  const feedback = createFeedback(log)
  const fail = <T>(what: string, value: T) => (error: unknown) => {
    log.error(`${what} failed: ${String(error)}`, 'platform/web')
    return value
  }

  return {
    ...feedback,
    actionSheet: (items, title) => loadChoosers().then((k) => k.openActionSheet(items, title), fail('action sheet', null)),
    picker: (columns, title) => loadChoosers().then((k) => k.openPicker(columns, title), fail('picker', null)),

    chooseImage: (options) => chooseImage(options, log),
    previewImage: (options) => previewImage(options, log),
    scanCode: (options) => scanCode(options, log),

    setClipboard: device.setClipboard,
    makePhoneCall: device.makePhoneCall,
    openUrl: device.openUrl,
    windowInfo: device.windowInfo,
    onWindowResize: device.onWindowResize,
    quit: () => quit(config.appName),

    oauthProviders: () => oauthProviders(config),
    oauthLogin: (provider) => oauthLogin(config, provider),
    // No push service reaches a browser.
    pushRegistrationId: () => Promise.resolve(0),

    appVersionName: () => Promise.resolve(APP_VERSION_NAME),
    download: (url, onProgress) => download(url, onProgress, config.timeouts.download),
    installPackage: () => installPackage(),
    setAppBadge: device.setAppBadge,
  } satisfies Platform
}
