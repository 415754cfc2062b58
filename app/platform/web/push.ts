// Web Push in the browser: the subscription the service worker holds, made
// with the service's VAPID key (after the permission is asked, when asking is
// allowed). Loaded on first use, never with the first screen.

import type { AppConfig } from '../../core/config'
import { pushRegistrationIdOf } from '../../core/pushId'
import type { PushAddress } from '../types'
import { webPushPermission } from './pushPermission'
import { within } from './within'

const READY_WAIT_MS = 10_000

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '='))
  return Uint8Array.from(text, (c) => c.charCodeAt(0))
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false
  const bytes = new Uint8Array(a)
  return bytes.every((v, i) => v === b[i])
}

function addressOf(subscription: PushSubscription): PushAddress | null {
  const json = subscription.toJSON()
  const { p256dh, auth } = json.keys ?? {}
  if (!json.endpoint || !p256dh || !auth) return null
  return { platform: 'web', subscription: { endpoint: json.endpoint, keys: { p256dh, auth } } }
}

export async function webPushAddress(config: AppConfig, ask: boolean): Promise<PushAddress | null> {
  const permission = webPushPermission(config)
  if (permission === 'unsupported' || permission === 'denied') return null
  if (permission === 'default' && (!ask || (await Notification.requestPermission()) !== 'granted')) return null
  const registration = await within(READY_WAIT_MS, navigator.serviceWorker.ready, null)
  if (!registration) return null
  const key = keyBytes(config.vapidPublicKey)
  let subscription = await registration.pushManager.getSubscription()
  // Made with another key (the service's pair changed): the service could not reach it.
  if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe().catch(() => false)
    subscription = null
  }
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
  return addressOf(subscription)
}

/** The ID of the subscription this browser holds already; 0 when it holds none. */
export async function webPushRegistrationId(): Promise<string | number> {
  const registration = await within(READY_WAIT_MS, navigator.serviceWorker.getRegistration(), undefined)
  const subscription = await registration?.pushManager.getSubscription()
  const address = subscription ? addressOf(subscription) : null
  return address ? pushRegistrationIdOf(address) : 0
}
