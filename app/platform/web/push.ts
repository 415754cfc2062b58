// Web Push in the browser: the subscription the service worker holds, made
// with the service's VAPID key (after the permission is asked, when asking is
// allowed), and the taps the worker hands to the page. Loaded on first use,
// never with the first screen; the key is read from the service's settings
// file here, not written into every page.

import { type AppConfig, RUNTIME_CONFIG_PATH } from '../../core/config'
import type { PushAddress, PushPermission } from '../types'

const READY_WAIT_MS = 10_000

/** The worker's answer, or null when it has none within the wait (no worker registered here). */
function workerAnswer<T>(work: Promise<T>): Promise<T | null> {
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_WAIT_MS))
  return Promise.race([work.catch(() => null), late])
}

let vapidKey: Promise<string> | null = null

/** The service's VAPID public key; "" when it has none (no Web Push), asked again next time when unreachable. */
function serviceKey(config: Pick<AppConfig, 'baseUrl'>): Promise<string> {
  vapidKey ??= fetch(`${config.baseUrl}${RUNTIME_CONFIG_PATH}`, { cache: 'no-cache' })
    .then((r) => r.json() as Promise<{ vapidPublicKey?: unknown }>)
    .then((c) => (typeof c.vapidPublicKey === 'string' ? c.vapidPublicKey : ''))
    .catch((error: unknown) => {
      vapidKey = null
      throw error
    })
  return vapidKey
}

export async function webPushPermission(config: Pick<AppConfig, 'baseUrl'>): Promise<PushPermission> {
  const supported = typeof Notification !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined'
  if (!supported || !(await serviceKey(config).catch(() => 'unknown'))) return 'unsupported'
  return Notification.permission as PushPermission
}

/** Taps the service worker hands to the page it focused. */
export function onWorkerPushOpen(listener: (data: unknown) => void): void {
  navigator.serviceWorker?.addEventListener('message', (event) => {
    const message = event.data as { type?: unknown; note?: unknown } | null
    if (message?.type === 'PUSH_OPEN') listener(message.note)
  })
}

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
  const permission = await webPushPermission(config)
  if (permission === 'unsupported' || permission === 'denied') return null
  if (permission === 'default' && (!ask || (await Notification.requestPermission()) !== 'granted')) return null
  const registration = await workerAnswer(navigator.serviceWorker.ready)
  if (!registration) return null
  const key = keyBytes(await serviceKey(config))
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
  const registration = await workerAnswer(navigator.serviceWorker.getRegistration())
  const subscription = await registration?.pushManager.getSubscription()
  const address = subscription ? addressOf(subscription) : null
  return address ? (await import('../../core/pushId')).pushRegistrationIdOf(address) : 0
}
