// The app's runtime configuration, so a deployment changes it without a rebuild.

import type { Settings } from '../../lib/settings.ts'
import type { BuildVersion } from './buildVersion.ts'

export const APP_NAME = '悅居通商家版'

/**
 * Fields are named one by one instead of spreading `settings`, so a new setting reaches the app
 * only when it is added here. `withRuntimeConfig` writes the result into the page, where whoever
 * loads it can read it, so no secret belongs here.
 */
export function appConfig(settings: Settings, build: BuildVersion) {
  return {
    appName: APP_NAME,
    versionName: build.versionName,
    versionCode: build.versionCode,
    baseUrl: settings.publicBaseUrl,
    imAppId: settings.imAppId,
    wechatAppId: settings.wechatAppId,
    appStoreLookupUrl: settings.appStoreLookupUrl,
    appStoreId: settings.appStoreId,
    appStorePageUrl: settings.appStorePageUrl,
    timeouts: { request: 60000, upload: 20000, download: 60000, socket: 60000 },
    demoMode: settings.demo,
    mapTileUrl: settings.mapTileUrl,
    customerAppPageUrl: settings.customerAppPageUrl,
  }
}

/** /app-config.json: the settings, and the Web Push key, which only the push code reads (not written into the page). */
export function runtimeConfig(settings: Settings, build: BuildVersion) {
  return { ...appConfig(settings, build), vapidPublicKey: settings.vapidPublicKey }
}
