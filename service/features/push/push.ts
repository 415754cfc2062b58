// Push notifications: the registration endpoints, the events that queue a
// push (a new request, an order status change, a chat message, a system
// notice) and the drainer that sends them. A request only ever writes to the
// queue; the push services are called in the background.

import type { FastifyInstance } from 'fastify'
import { requireAccount } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { onChatMessage, onStoreEvent, type StoreEvent } from '../../lib/events.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { IMAGE_ELEM } from '../messaging/chatStore.ts'
import { merchantAccountOf, profileOf } from '../messaging/imUsers.ts'
import {
  choicesOf,
  deviceOf,
  nativeAddressOf,
  PUSH_KINDS,
  PUSH_PLATFORMS,
  PUSH_TEXT,
  type PushKind,
  type PushPlatform,
  registerDevice,
  setDeviceChoices,
  unbindDevice,
  webAddressOf,
} from './devices.ts'
import { type DrainOptions, PushDrainer, type Senders } from './drainer.ts'
import { messageNote, noticeNote, orderNote, type PushNote, requestNote } from './notes.ts'
import { enqueue } from './queue.ts'
import { devicesForStoreEvent, devicesOfAccount } from './recipients.ts'
import { apnsConfigured, apnsSender } from './senders/apns.ts'
import { fcmConfigured, fcmSender } from './senders/fcm.ts'
import { webPushSender } from './senders/webPush.ts'
import { vapidSubjectOf } from './vapidKeys.ts'

export interface PushOptions {
  ctx: ServiceContext
  /** A certificate to trust besides the system's (tests' stand-in push service). */
  ca?: string
  drain?: Partial<DrainOptions>
}

/**
 * Keyed weakly by context, so an entry does not keep a discarded service alive. Registering the
 * routes again for the same context replaces its drainer here.
 */
const drainers = new WeakMap<ServiceContext, PushDrainer>()

/** The service's push drainer, for tests and figures that wait on it. */
export const pushDrainerOf = (ctx: ServiceContext) => drainers.get(ctx)

/**
 * A platform gets a key only when its settings are present. The absence of a key is also what
 * makes push_register answer 409 for that platform, so registration and sending agree on what is
 * available.
 */
function sendersOf(ctx: ServiceContext, ca?: string): Senders {
  const s = ctx.settings
  return {
    ...(s.vapidPublicKey ? { web: webPushSender({ publicKey: s.vapidPublicKey, privateKey: s.vapidPrivateKey, subject: vapidSubjectOf(s) }, ca) } : {}),
    ...(fcmConfigured(s) ? { android: fcmSender(s, ca) } : {}),
    ...(apnsConfigured(s) ? { ios: apnsSender(s, ca) } : {}),
  }
}

/**
 * Null means the event causes no push. A request whose row is not found still gets a note, with an
 * empty service name between the quotation marks.
 */
function noteOfStoreEvent(ctx: ServiceContext, event: StoreEvent): PushNote | null {
  switch (event.kind) {
    case 'request': {
      const r = sql(ctx.db, 'SELECT service_name FROM service_requests WHERE id = ?').get(event.requestId) as { service_name: string } | undefined
      return requestNote(event.requestId, r?.service_name ?? '')
    }
    case 'order':
      return orderNote(event.orderId, event.orderType)
    case 'notice': {
      // The text comes from the newest stored notice, so a notice has to be written before its
      // event is published.
      const n = sql(ctx.db, 'SELECT message FROM push_notices ORDER BY id DESC LIMIT 1').get() as { message: string } | undefined
      return n ? noticeNote(n.message) : null
    }
    default:
      return null
  }
}

/**
 * The cast proves nothing at run time; the check against PUSH_PLATFORMS does, and callers then use
 * the result as a key into the senders.
 */
const platformOf = (f: Fields): PushPlatform => {
  const p = f.bounded('platform', 10, PUSH_TEXT.badPlatform) as PushPlatform
  if (!PUSH_PLATFORMS.includes(p)) throw new Refusal(PUSH_TEXT.badPlatform)
  return p
}

const registrationIdField = (f: Fields) => f.bounded('registration_id', MAX_LENGTH.pushId, PUSH_TEXT.noDevice)

/**
 * Exactly '0' or '1' is accepted. A value such as '2' is refused, not read as on.
 */
function choiceField(f: Fields, kind: PushKind): boolean {
  const v = f.bounded(kind, 1, PUSH_TEXT.badSetting, PUSH_TEXT.badSetting)
  if (v !== '0' && v !== '1') throw new Refusal(PUSH_TEXT.badSetting)
  return v === '1'
}

export async function pushRoutes(app: FastifyInstance, { ctx, ca, drain }: PushOptions) {
  const senders = sendersOf(ctx, ca)
  const drainer = new PushDrainer(ctx, senders, app.log, drain)
  drainers.set(ctx, drainer)
  const post = { methods: ['POST' as const] }

  // The rows are written before the drainer is woken, so a push survives a stop in between and is
  // picked up by the kick at the next start. An empty device list or a null note leaves the queue
  // untouched.
  const queue = (deviceIds: number[], note: PushNote | null) => {
    if (!note || !deviceIds.length) return
    enqueue(ctx, deviceIds, note)
    drainer.kick()
  }
  const stopStoreEvents = onStoreEvent(ctx, (event) => queue(devicesForStoreEvent(ctx, event), noteOfStoreEvent(ctx, event)))
  const stopMessages = onChatMessage(ctx, (m) => {
    const accountId = merchantAccountOf(m.to)
    // A null account means the addressee is not a merchant, so nothing is pushed for it, nor for a
    // message someone sends to themselves.
    if (accountId === null || m.from === m.to) return
    const nickname = profileOf(ctx, '', m.from)?.nick ?? ''
    // An image's text is dropped so that messageNote falls back to its picture label. An image
    // from a sender without a profile reads 顧客：[圖片].
    queue(devicesOfAccount(ctx, accountId), messageNote(m.from, nickname, m.type === IMAGE_ELEM ? '' : m.text))
  })
  app.addHook('onClose', async () => {
    // Both subscriptions end before the drainer is stopped, so no late event can queue a push and
    // wake it during shutdown.
    stopStoreEvents()
    stopMessages()
    await drainer.stop()
  })
  // Whatever a previous run left in the queue.
  drainer.kick()

  endpoint(
    app,
    '/api/v1/store/push_register',
    (f, request) => {
      const account = requireAccount(ctx, f)
      const platform = platformOf(f)
      if (!senders[platform]) throw new Refusal(PUSH_TEXT.platformOff, { status: 409 })
      const body = request.body as { subscription?: unknown } | undefined
      // A web subscription may come as an object in a JSON body or as a string field, so the raw
      // body is looked at first. Native platforms send a plain token of bounded length.
      const address =
        platform === 'web'
          ? webAddressOf(typeof body?.subscription === 'object' ? body.subscription : f.text('subscription', PUSH_TEXT.badSubscription), ctx.settings.pushEndpointHosts)
          : nativeAddressOf(platform, f.bounded('push_token', 512, PUSH_TEXT.badToken, PUSH_TEXT.badToken))
      const device = registerDevice(ctx, account.id, address)
      return ok({ registration_id: device.registration_id, ...choicesOf(device) })
    },
    post,
  )

  endpoint(
    app,
    '/api/v1/store/push_settings',
    (f) => {
      const account = requireAccount(ctx, f)
      // The lookup is tied to the account, so a device registered to someone else is refused as if
      // it did not exist.
      const device = deviceOf(ctx, account.id, registrationIdField(f))
      // A kind left out of the request keeps its stored choice. With all four on, sending only
      // request=0 writes 0 for request and 1 again for the other three.
      const wants = Object.fromEntries(PUSH_KINDS.map((k) => [k, f.has(k) ? choiceField(f, k) : device[`want_${k}`] === 1])) as Record<PushKind, boolean>
      setDeviceChoices(ctx, device.id, wants)
      // The row is read again because the device loaded above still holds the old choices.
      return ok({ registration_id: device.registration_id, ...choicesOf(deviceOf(ctx, account.id, device.registration_id)) })
    },
    post,
  )

  endpoint(
    app,
    '/api/v1/store/push_unregister',
    (f) => {
      const account = requireAccount(ctx, f)
      const id = registrationIdField(f)
      // Signing out twice, or after the device was dropped, is no error.
      const device = sql(ctx.db, 'SELECT id FROM push_devices WHERE registration_id = ? AND account_id = ?').get(id, account.id) as { id: number } | undefined
      // The lookup above also matches on the account, so naming another account's device unbinds
      // nothing and still answers ok.
      if (device) unbindDevice(ctx, device.id)
      return ok(null)
    },
    post,
  )
}
