// The plugins themselves. Only the native shell's chunk imports this file,
// so none of them reaches the browser build's pages.

import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { FileOpener } from '@capacitor-community/file-opener'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Badge } from '@capawesome/capacitor-badge'
import type { NativePlugins } from './plugins'

/**
 * Gathers the plugin objects under the member names the platform's functions take apart. A plugin
 * missing here would be missing for the whole shell, since createNativePlatform reads them from
 * this one record. The objects go in as imported: building the record calls no plugin method,
 * apart from asking Capacitor for the platform.
 */
export function nativePlugins(): NativePlugins {
  // os has just two values: "ios" when Capacitor reports that, and "android" for whatever else it
  // reports, so code that branches on it needs no third case.
  return {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    app: App,
    appLauncher: AppLauncher,
    badge: Badge,
    browser: Browser,
    camera: Camera,
    clipboard: Clipboard,
    fileOpener: FileOpener,
    fileTransfer: FileTransfer,
    filesystem: Filesystem,
    localNotifications: LocalNotifications,
    preferences: Preferences,
    push: PushNotifications,
    scanner: BarcodeScanner,
    share: Share,
    splashScreen: SplashScreen,
  }
}
