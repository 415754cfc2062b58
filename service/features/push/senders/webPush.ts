// Web Push through the web-push library: the note encrypted for the
// subscription's keys (RFC 8291), signed with the service's VAPID pair, with
// the kind as its topic so a push service holding an older one replaces it.

import { Agent } from 'node:https'
import webpush, { WebPushError } from 'web-push'
import type { DeviceRow } from '../devices.ts'
import { type Delivery, outcomeOfError, outcomeOfStatus, type Sender, type SendOutcome } from './outcome.ts'

export interface WebPushKeys {
  publicKey: string
  privateKey: string
  subject: string
}

const SEND_TIMEOUT_MS = 10_000

export function webPushSender(keys: WebPushKeys, ca?: string): Sender {
  // Connections to a push service are kept for the next send.
  const agent = new Agent({ keepAlive: true, maxSockets: 32, ...(ca ? { ca } : {}) })
  return {
    async send(device: DeviceRow, { note, ttlSeconds, urgency }: Delivery): Promise<SendOutcome> {
      try {
        const answer = await webpush.sendNotification({ endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } }, JSON.stringify(note), {
          vapidDetails: keys,
          TTL: ttlSeconds,
          // RFC 8291's coding; the library's default is an older draft's.
          contentEncoding: 'aes128gcm',
          urgency,
          topic: note.kind,
          agent,
          timeout: SEND_TIMEOUT_MS,
        })
        return outcomeOfStatus(answer.statusCode, undefined)
      } catch (error) {
        if (error instanceof WebPushError) return outcomeOfStatus(error.statusCode, error.headers?.['retry-after'])
        return outcomeOfError(error)
      }
    },
    close: () => agent.destroy(),
  }
}
