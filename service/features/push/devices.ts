// The devices registered for push: a browser's Web Push subscription or a
// phone's FCM/APNs token, each bound to the account signed in on it, with the
// merchant's choice per kind. A subscription's endpoint is an address the
// service will call, so only https on a host of the push services is taken,
// with keys that are a P-256 point and a 16-byte secret.

import { createPublicKey } from 'node:crypto'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { sha256 } from '../../lib/secrets.ts'

export type PushPlatform = 'web' | 'android' | 'ios'
export const PUSH_PLATFORMS: readonly PushPlatform[] = ['web', 'android', 'ios']
export const PUSH_KINDS = ['request', 'order', 'message', 'notice'] as const
export type PushKind = (typeof PUSH_KINDS)[number]

/** An account keeps this many devices; registering one more lets the longest unseen go. */
export const MAX_DEVICES_PER_ACCOUNT = 10
const MAX_ENDPOINT = 1024
const MAX_SUBSCRIPTION = 2048
const MAX_PUSH_TOKEN = 512
const DAY_MS = 24 * 60 * 60 * 1000

export const PUSH_TEXT = {
  badPlatform: '不支持的推送平台',
  badSubscription: '推送訂閱不正確',
  endpointNotAllowed: '推送地址不屬於允許的推送服務',
  badKeys: '推送訂閱的密鑰不正確',
  badToken: '推送令牌不正確',
  noDevice: '此設備尚未登記推送',
  badSetting: '通知設置只能為1或0',
  platformOff: '服務尚未開啟此平台的推送',
} as const

export interface DeviceRow {
  id: number
  registration_id: string
  account_id: number | null
  platform: PushPlatform
  endpoint: string
  p256dh: string
  auth: string
  push_token: string
  want_request: number
  want_order: number
  want_message: number
  want_notice: number
  created_at: number
  updated_at: number
}

export type DeviceAddress =
  | { platform: 'web'; endpoint: string; p256dh: string; auth: string }
  | { platform: 'android' | 'ios'; pushToken: string }

/** The same subscription or token always gets the same ID, so the app can name it at sign-in without keeping it. */
export function registrationIdOf(address: DeviceAddress): string {
  const where = address.platform === 'web' ? address.endpoint : address.pushToken
  return `${address.platform}-${sha256(`${address.platform}:${where}`).slice(0, 40)}`
}

/** `host` is on the list: named exactly, or under a "*." entry. */
export function hostAllowed(host: string, allowed: readonly string[]): boolean {
  const h = host.toLowerCase()
  return allowed.some((entry) => {
    const e = entry.toLowerCase()
    return e.startsWith('*.') ? h.endsWith(e.slice(1)) && h.length > e.length - 1 : h === e
  })
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/

function keyBytes(text: unknown): Buffer | null {
  return typeof text === 'string' && BASE64URL.test(text) ? Buffer.from(text, 'base64url') : null
}

/** A P-256 public point in uncompressed form that lies on the curve. */
function isP256Point(key: Buffer): boolean {
  if (key.length !== 65 || key[0] !== 4) return false
  try {
    createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: key.subarray(1, 33).toString('base64url'), y: key.subarray(33).toString('base64url') }, format: 'jwk' })
    return true
  } catch {
    return false
  }
}

/** A subscription as the browser writes it (JSON text, or the record a JSON body holds), checked. */
export function webAddressOf(subscription: unknown, allowedHosts: readonly string[]): DeviceAddress {
  let value = subscription
  if (typeof value === 'string') {
    if (value.length > MAX_SUBSCRIPTION) throw new Refusal(PUSH_TEXT.badSubscription)
    try {
      value = JSON.parse(value)
    } catch {
      throw new Refusal(PUSH_TEXT.badSubscription)
    }
  }
  const record = value && typeof value === 'object' ? (value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } }) : null
  const endpoint = record?.endpoint
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT) throw new Refusal(PUSH_TEXT.badSubscription)
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    throw new Refusal(PUSH_TEXT.badSubscription)
  }
  if (url.protocol !== 'https:' || url.username || url.password || !hostAllowed(url.hostname, allowedHosts)) throw new Refusal(PUSH_TEXT.endpointNotAllowed)
  const p256dh = keyBytes(record?.keys?.p256dh)
  const auth = keyBytes(record?.keys?.auth)
  if (!p256dh || !isP256Point(p256dh) || !auth || auth.length !== 16) throw new Refusal(PUSH_TEXT.badKeys)
  return { platform: 'web', endpoint: url.href, p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') }
}

export function nativeAddressOf(platform: 'android' | 'ios', token: string): DeviceAddress {
  if (!token || token.length > MAX_PUSH_TOKEN || !/^[A-Za-z0-9_:.\-]+$/.test(token)) throw new Refusal(PUSH_TEXT.badToken)
  return { platform, pushToken: token }
}

/** Binds the device to the account (taking it from any other); answers its row. */
export function registerDevice(ctx: ServiceContext, accountId: number, address: DeviceAddress): DeviceRow {
  const id = registrationIdOf(address)
  const now = ctx.now()
  const web = address.platform === 'web' ? address : null
  return ctx.db.transaction(() => {
    sql(
      ctx.db,
      `INSERT INTO push_devices (registration_id, account_id, platform, endpoint, p256dh, auth, push_token, created_at, updated_at)
       VALUES (@id, @account, @platform, @endpoint, @p256dh, @auth, @token, @now, @now)
       ON CONFLICT (registration_id) DO UPDATE SET account_id = excluded.account_id, p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
    ).run({
      id,
      account: accountId,
      platform: address.platform,
      endpoint: web?.endpoint ?? '',
      p256dh: web?.p256dh ?? '',
      auth: web?.auth ?? '',
      token: address.platform === 'web' ? '' : address.pushToken,
      now,
    })
    sql(
      ctx.db,
      `DELETE FROM push_devices WHERE account_id = @account AND id NOT IN
         (SELECT id FROM push_devices WHERE account_id = @account ORDER BY updated_at DESC, id DESC LIMIT ${MAX_DEVICES_PER_ACCOUNT})`,
    ).run({ account: accountId })
    return sql(ctx.db, 'SELECT * FROM push_devices WHERE registration_id = ?').get(id) as DeviceRow
  })()
}

/** The account's own device by its ID, or a refusal. */
export function deviceOf(ctx: ServiceContext, accountId: number, registrationId: string): DeviceRow {
  const row = sql(ctx.db, 'SELECT * FROM push_devices WHERE registration_id = ? AND account_id = ?').get(registrationId, accountId) as DeviceRow | undefined
  if (!row) throw new Refusal(PUSH_TEXT.noDevice, { status: 404 })
  return row
}

export function setDeviceChoices(ctx: ServiceContext, deviceId: number, wants: Record<PushKind, boolean>): void {
  sql(
    ctx.db,
    'UPDATE push_devices SET want_request = @request, want_order = @order, want_message = @message, want_notice = @notice, updated_at = @now WHERE id = @id',
  ).run({ id: deviceId, now: ctx.now(), ...Object.fromEntries(PUSH_KINDS.map((k) => [k, wants[k] ? 1 : 0])) })
}

export const choicesOf = (d: DeviceRow) => Object.fromEntries(PUSH_KINDS.map((k) => [k, d[`want_${k}`]])) as Record<PushKind, number>

/** Signed out on the device: it hears nothing, and is kept (with its choices) for the next sign-in on it. */
export function unbindDevice(ctx: ServiceContext, deviceId: number): void {
  sql(ctx.db, 'DELETE FROM push_queue WHERE device_id = ?').run(deviceId)
  sql(ctx.db, 'UPDATE push_devices SET account_id = NULL, updated_at = ? WHERE id = ?').run(ctx.now(), deviceId)
}

/** A sign-in naming this phone's registration ID: the device follows the account now signed in. */
export function bindDeviceAtSignIn(ctx: ServiceContext, registrationId: string, accountId: number): void {
  if (!registrationId || registrationId === '0') return
  sql(ctx.db, 'UPDATE push_devices SET account_id = ?, updated_at = ? WHERE registration_id = ?').run(accountId, ctx.now(), registrationId)
}

/** An account that ends (a removed staff member): its devices go, their queued sends with them. */
export function dropDevicesOf(ctx: ServiceContext, accountId: number): void {
  sql(ctx.db, 'DELETE FROM push_devices WHERE account_id = ?').run(accountId)
}

export function dropDevice(ctx: ServiceContext, deviceId: number): void {
  sql(ctx.db, 'DELETE FROM push_devices WHERE id = ?').run(deviceId)
}

/** Devices nobody signed in on again for as long as a sign-in lasts. */
export function forgetUnboundDevices(ctx: ServiceContext): number {
  return sql(ctx.db, 'DELETE FROM push_devices WHERE account_id IS NULL AND updated_at < ?').run(ctx.now() - ctx.settings.tokenTtlDays * DAY_MS).changes
}
