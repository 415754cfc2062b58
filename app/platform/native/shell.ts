// Start-up inside the Android and iOS shells: the plugins, the stored values
// (read before the first screen), the hardware back button and the splash
// screen. main.ts loads this chunk only when the shell's bridge is there, and
// calls its default export.

import type { AppConfig } from '../../core/config'
import type { Logger } from '../../core/log'
import type { KeyValueStore } from '../../core/storage'
import type { Platform } from '../types'
import { createWebPlatform } from '../web/webPlatform'
import { nativePlugins } from './loadPlugins'
import { createNativePlatform } from './nativePlatform'
import { loadNativeStore } from './nativeStore'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/shell'
/** The splash goes even when the first screen never draws, so the phone is not left on it. */
const SPLASH_LONGEST_MS = 10000

export interface NativeShell {
  store: KeyValueStore
  platform(config: AppConfig, log: Logger): Platform
}

/**
 * Android's back button goes back in the page's history, which the shell
 * mirrors: an open dialog, sheet or preview closes first, then the screen
 * goes back, and a root screen quits the app.
 */
export function followBackButton(app: NativePlugins['app'], history: Pick<History, 'back'>, log: Logger): void {
  app
    .addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) history.back()
      else app.exitApp().catch((error: unknown) => log.error(`cannot quit: ${pluginError(error)}`, SOURCE))
    })
    .catch((error: unknown) => log.error(`no back button: ${pluginError(error)}`, SOURCE))
}

/** Hides the splash screen once the app view has put its first screen on view. */
export function hideSplashWhenDrawn(splash: NativePlugins['splashScreen'], root: Element | null, log: Logger): void {
  let done = false
  const hide = () => {
    if (done) return
    done = true
    observer?.disconnect()
    clearTimeout(timer)
    splash.hide().catch((error: unknown) => log.warn(`splash screen stays: ${pluginError(error)}`, SOURCE))
  }
  // After the frame that shows the screen.
  const drawn = () => requestAnimationFrame(() => setTimeout(hide, 0))
  const observer = root ? new MutationObserver(() => root.childElementCount && drawn()) : null
  observer?.observe(root!, { childList: true })
  const timer = setTimeout(hide, SPLASH_LONGEST_MS)
}

export default async function startNativeShell(log: Logger): Promise<NativeShell> {
  const plugins = nativePlugins()
  const store = await loadNativeStore(plugins.preferences, log)
  followBackButton(plugins.app, window.history, log)
  hideSplashWhenDrawn(plugins.splashScreen, document.getElementById('app'), log)
  return { store, platform: (config, log) => createNativePlatform(config, log, plugins, createWebPlatform(config, log)) }
}
