// Live alerts as the phone's own notifications. The right to show them is
// asked the first time there is something to tell; a notice with the tag of
// one still shown replaces it (same tag, same id).

import type { Logger } from '../../core/log'
import type { AlertNotice } from '../types'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/alerts'
// Tagged notices take ids from here up; untagged ones count below.
const TAGGED_FROM = 1_000_000

function tagId(tag: string): number {
  let hash = 0
  for (const ch of tag) hash = (hash * 31 + ch.codePointAt(0)!) % (2 ** 31 - 1 - TAGGED_FROM)
  return TAGGED_FROM + hash
}

export function notifier(notifications: NativePlugins['localNotifications'], appName: string, log: Logger): (notice: AlertNotice) => Promise<boolean> {
  let allowed: Promise<boolean> | null = null
  let next = 1
  const mayShow = async () => {
    const { display } = await notifications.checkPermissions()
    if (display === 'granted') return true
    if (display === 'denied') return false
    return (await notifications.requestPermissions()).display === 'granted'
  }
  return async ({ title, body, tag }) => {
    try {
      allowed ??= mayShow()
      if (!(await allowed)) return false
      const id = tag ? tagId(tag) : next++ % TAGGED_FROM
      await notifications.schedule({ notifications: [{ id, title: title || appName, body }] })
      return true
    } catch (error) {
      allowed = null
      log.warn(`notice not shown: ${pluginError(error)}`, SOURCE)
      return false
    }
  }
}

/** Whether the app is in the foreground, from the shell's own word. */
export function foregroundState(app: NativePlugins['app'], log: Logger): () => boolean {
  let active = true
  app
    .addListener('appStateChange', ({ isActive }) => (active = isActive))
    .catch((error: unknown) => log.warn(`no app state: ${pluginError(error)}`, SOURCE))
  return () => active
}
