// The phone's clipboard, other apps, the system browser, the dialler and the
// app icon's badge.

import type { Logger } from '../../core/log'
import type { OtherApp } from '../types'
import { telUrl } from '../web/device'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/device'

export async function setClipboard(clipboard: NativePlugins['clipboard'], text: string, log: Logger): Promise<boolean> {
  try {
    await clipboard.write({ string: text })
    return true
  } catch (error) {
    log.error(`clipboard refused: ${pluginError(error)}`, SOURCE)
    return false
  }
}

/** Android names the app by its package, iOS by its URL scheme. */
export async function launchApp({ os, appLauncher }: Pick<NativePlugins, 'os' | 'appLauncher'>, app: OtherApp, log: Logger): Promise<boolean> {
  const url = os === 'android' ? app.androidPackage : app.iosScheme
  if (!url) return false
  try {
    const { completed } = await appLauncher.openUrl({ url })
    return completed
  } catch (error) {
    log.warn(`cannot open ${url}: ${pluginError(error)}`, SOURCE)
    return false
  }
}

// Store pages open the store app itself, which a browser view over the app would not.
const STORE_PAGE = /^https:\/\/(apps\.apple\.com|itunes\.apple\.com|play\.google\.com)\//i

/** Web pages in the system browser's view over the app; store pages and other addresses (tel:, itms-apps:) to the app that takes them. */
export function openUrl({ browser, appLauncher }: Pick<NativePlugins, 'browser' | 'appLauncher'>, url: string, log: Logger): void {
  if (!url) {
    log.warn('no address to open', SOURCE)
    return
  }
  const opened = /^https?:\/\//i.test(url) && !STORE_PAGE.test(url) ? browser.open({ url }) : appLauncher.openUrl({ url })
  opened.catch((error: unknown) => log.error(`cannot open ${url}: ${pluginError(error)}`, SOURCE))
}

export function makePhoneCall(appLauncher: NativePlugins['appLauncher'], phone: string, log: Logger): void {
  appLauncher.openUrl({ url: telUrl(phone) }).catch((error: unknown) => log.error(`cannot dial: ${pluginError(error)}`, SOURCE))
}

/** iOS shows the badge only once notifications are allowed: asked the first time a number is set. */
export function badgeSetter(badge: NativePlugins['badge'], log: Logger): (count: number) => void {
  let allowed: Promise<boolean> | null = null
  const mayShow = async () => {
    const { display } = await badge.checkPermissions()
    if (display === 'granted') return true
    if (display === 'denied') return false
    return (await badge.requestPermissions()).display === 'granted'
  }
  let last = Promise.resolve()
  return (count) => {
    // In order, so a later number is never overwritten by an earlier one.
    last = last.then(async () => {
      try {
        if (count <= 0) return await badge.clear()
        allowed ??= mayShow().catch(() => false)
        if (await allowed) await badge.set({ count })
      } catch (error) {
        log.warn(`badge not set: ${pluginError(error)}`, SOURCE)
      }
    })
  }
}
