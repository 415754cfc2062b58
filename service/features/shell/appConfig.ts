// The app's runtime configuration, so a deployment changes it without a rebuild.

import type { Settings } from '../../lib/settings.ts'

export const APP_NAME = '悅居通商家版'
export const BUILD_VERSION_NAME = '1.089'
export const BUILD_VERSION_CODE = 129

export function appConfig(settings: Settings) {
  return {
    appName: APP_NAME,
    versionName: BUILD_VERSION_NAME,
    versionCode: BUILD_VERSION_CODE,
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
