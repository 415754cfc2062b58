// Whether this browser can take the service's pushes, read without asking
// anything: small enough for the first screens, which never ask.

import type { AppConfig } from '../../core/config'
import type { PushPermission } from '../types'

export function webPushPermission(config: Pick<AppConfig, 'vapidPublicKey'>): PushPermission {
  const supported =
    !!config.vapidPublicKey && typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined'
  return supported ? (Notification.permission as PushPermission) : 'unsupported'
}

/** Taps the service worker hands to the page it focused. */
export function onWorkerPushOpen(listener: (data: unknown) => void): () => void {
  const container = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null
  if (!container) return () => {}
  const take = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; note?: unknown } | null
    if (message?.type === 'PUSH_OPEN') listener(message.note)
  }
  container.addEventListener('message', take)
  return () => container.removeEventListener('message', take)
}
