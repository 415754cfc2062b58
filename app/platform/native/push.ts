// Push in the Android and iOS shells: the phone's FCM or APNs token through
// the push plugin, fetched once the permission is there (asked only when
// allowed to ask), and the taps on the notifications the system showed.

import type { Logger } from '../../core/log'
import type { Platform, PushPermission } from '../types'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/push'
const TOKEN_WAIT_MS = 10_000

type PushPart = Pick<Platform, 'pushRegistrationId' | 'pushPermission' | 'pushAddress' | 'onPushOpen'>

export function nativePush({ push, os }: Pick<NativePlugins, 'push' | 'os'>, log: Logger): PushPart {
  let token: Promise<string | null> | null = null

  const permission = async (): Promise<PushPermission> => {
    try {
      const { receive } = await push.checkPermissions()
      return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'default'
    } catch (error) {
      log.warn(`no push here: ${pluginError(error)}`, SOURCE)
      return 'unsupported'
    }
  }

  /** The token the plugin gives once registered; null when it gives none in time. */
  const fetchToken = () =>
    (token ??= new Promise<string | null>((resolve) => {
      const handles = [
        push.addListener('registration', (t) => finish(t.value || null)),
        push.addListener('registrationError', (e) => {
          log.warn(`push registration failed: ${e.error}`, SOURCE)
          finish(null)
        }),
      ]
      const timer = setTimeout(() => finish(null), TOKEN_WAIT_MS)
      function finish(value: string | null) {
        clearTimeout(timer)
        for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined)
        // A failure is tried again the next time someone asks.
        if (!value) token = null
        resolve(value)
      }
      push.register().catch((error: unknown) => {
        log.warn(`push registration failed: ${pluginError(error)}`, SOURCE)
        finish(null)
      })
    }))

  const address = async (ask: boolean) => {
    let state = await permission()
    if (state === 'default' && ask) {
      try {
        state = (await push.requestPermissions()).receive === 'granted' ? 'granted' : 'denied'
      } catch (error) {
        log.warn(`push permission not asked: ${pluginError(error)}`, SOURCE)
      }
    }
    if (state !== 'granted') return null
    const value = await fetchToken()
    return value ? { platform: os, pushToken: value } : null
  }

  return {
    pushPermission: permission,
    pushAddress: address,
    pushRegistrationId: async () => {
      const given = await address(false)
      return given ? (await import('../../core/pushId')).pushRegistrationIdOf(given) : 0
    },
    onPushOpen: (listener) => {
      // FCM hands the data as texts (`push` the note's JSON); APNs hands the payload's own record.
      const handle = push.addListener('pushNotificationActionPerformed', (action) => {
        const data = action.notification.data as Record<string, unknown> | undefined
        listener(data?.push ?? data)
      })
      handle.catch((error: unknown) => log.warn(`push taps not heard: ${pluginError(error)}`, SOURCE))
    },
  }
}
