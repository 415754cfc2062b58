// What the native platform asks of each plugin: the part of the plugin's own
// interface it calls, so tests hand in fakes of the same shape.

import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SharePlugin } from '@capacitor/share'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { BadgePlugin } from '@capawesome/capacitor-badge'

/**
 * Doubles as the `platform` of a phone's push address, so both names have to stay members of that
 * union in types.ts.
 */
export type NativeOs = 'android' | 'ios'

/**
 * Each entry is narrowed with Pick to the methods that may be called through it. Calling a further
 * plugin method means adding its name here first, and a fake typed as the full entry then has to
 * supply it too.
 */
export interface NativePlugins {
  os: NativeOs
  app: Pick<AppPlugin, 'exitApp' | 'getInfo' | 'addListener'>
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>
  badge: Pick<BadgePlugin, 'set' | 'clear' | 'checkPermissions' | 'requestPermissions'>
  browser: Pick<BrowserPlugin, 'open'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  fileOpener: Pick<FileOpenerPlugin, 'open'>
  fileTransfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'deleteFile' | 'writeFile'>
  localNotifications: Pick<LocalNotificationsPlugin, 'schedule' | 'checkPermissions' | 'requestPermissions'>
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>
  push: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>
  /**
   * `scanCode` uses the two module methods on Android alone and `requestPermissions` on the other
   * branch; `scan` serves both.
   */
  scanner: Pick<
    BarcodeScannerPlugin,
    'scan' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
  >
  share: Pick<SharePlugin, 'share'>
  splashScreen: Pick<SplashScreenPlugin, 'hide'>
}

/** A plugin call that failed, told in the log: its code (UNIMPLEMENTED when the plugin is missing) and message. */
export function pluginError(error: unknown): string {
  // `typeof null` is 'object', so the truthiness test keeps the destructuring below from throwing
  // on null.
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown }
    // Code 'UNIMPLEMENTED' with message 'no camera' gives "UNIMPLEMENTED: no camera". A part that
    // is empty or not a string, such as a numeric code, is dropped, and with neither left the
    // object's own text is used. `shareFile` looks for "cancel" in this result, so the message has
    // to stay in it.
    return [code, message].filter((part) => typeof part === 'string' && part).join(': ') || String(error)
  }
  return String(error)
}
