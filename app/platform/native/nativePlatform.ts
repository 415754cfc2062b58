// The Platform of the Android and iOS shells: the phone's own camera,
// scanner, clipboard, browser, dialler, badge and installer through their
// plugins; the browser build's pieces wherever a plugin adds nothing (Vant's
// toasts, dialogs and pickers, the picture preview, the location chooser, the
// demo sign-in). Every method is named here, so a method added to the
// interface is not served by the browser's piece unnoticed.

import type { AppConfig } from '../../core/config'
import type { Logger } from '../../core/log'
import type { Platform } from '../types'
import { foregroundState, notifier } from './alerts'
import * as device from './device'
import { download, installPackage } from './download'
import { chooseImage } from './pictures'
import { nativePush } from './push'
import { pluginError, type NativePlugins } from './plugins'
import { scanCode } from './scan'
import { shareFile } from './share'

const SOURCE = 'platform/native'

export function createNativePlatform(config: AppConfig, log: Logger, plugins: NativePlugins, web: Platform): Platform {
  const { os } = plugins
  const inForeground = foregroundState(plugins.app, log)
  const push = nativePush(plugins, log)

  return {
    toast: (options) => web.toast(options),
    hideToast: () => web.hideToast(),
    showLoading: (options) => web.showLoading(options),
    hideLoading: () => web.hideLoading(),
    modal: (options) => web.modal(options),
    actionSheet: (items, title) => web.actionSheet(items, title),
    picker: (columns, title, options) => web.picker(columns, title, options),
    datePicker: (options) => web.datePicker(options),
    preparePickers: () => web.preparePickers(),
    calendar: (options) => web.calendar(options),

    chooseImage: (options) => chooseImage(plugins.camera, options, web, log),
    previewImage: (options) => web.previewImage(options),
    // The canvas shrinks the shell's pictures as it does the browser's: they are the page's own origin.
    shrinkImage: (ref) => web.shrinkImage(ref),
    scanCode: (options) => scanCode(plugins, options, web, log),

    setClipboard: (text) => device.setClipboard(plugins.clipboard, text, log),
    launchApp: (app) => device.launchApp(plugins, app, log),
    chooseLocation: (options) => web.chooseLocation(options),
    makePhoneCall: (phone) => device.makePhoneCall(plugins.appLauncher, phone, log),
    openUrl: (url) => device.openUrl(plugins, url, log),

    windowInfo: () => ({ ...web.windowInfo(), platform: os }),
    onWindowResize: (listener) => web.onWindowResize((info) => listener({ ...info, platform: os })),
    // iOS apps do not close themselves: the browser build's cover stands in.
    quit: os === 'android' ? () => void plugins.app.exitApp().catch((error: unknown) => log.error(`cannot quit: ${pluginError(error)}`, SOURCE)) : () => web.quit(),

    // No WeChat plugin is in the shell: the demo stand-in, as in the browser.
    oauthProviders: () => web.oauthProviders(),
    oauthLogin: (provider, appId) => web.oauthLogin(provider, appId),
    pushRegistrationId: push.pushRegistrationId,
    pushPermission: push.pushPermission,
    pushAddress: push.pushAddress,
    onPushOpen: push.onPushOpen,

    appVersionName: () => plugins.app.getInfo().then((info) => info.version || config.versionName, () => web.appVersionName()),
    download: (url, onProgress) => download(plugins, url, onProgress, config.timeouts.download, log),
    installPackage: (tempFilePath) => installPackage(plugins, tempFilePath),
    // The update check asks these of the browser build only; here no worker holds a build, and a reload brings the shell's.
    nextBuild: () => web.nextBuild(),
    loadNewBuild: () => web.loadNewBuild(),
    setAppBadge: device.badgeSetter(plugins.badge, log),

    // The shell's word on the foreground, as the page's visibility may lag behind it.
    pageVisible: () => inForeground() && web.pageVisible(),
    playAlertSound: () => web.playAlertSound(),
    notify: notifier(plugins.localNotifications, config.appName, log),

    // The page's own canvas draws the chart in the shells too.
    lineChart: (host, options) => web.lineChart(host, options),
    preloadLineChart: () => web.preloadLineChart(),
    // The share sheet, where the browser would download.
    shareFile: (file) => shareFile(plugins, file, log),
  }
}
