// iOS pushes through APNs over HTTP/2 with a token key: one signed token
// (renewed within the hour APNs allows) and one request per device token.

import { connect, type ClientHttp2Session } from 'node:http2'
import type { Settings } from '../../../lib/settings.ts'
import type { DeviceRow } from '../devices.ts'
import { noteText } from '../notes.ts'
import { renewed, signJwt } from './jwt.ts'
import { type Delivery, outcomeOfError, outcomeOfStatus, type Sender, type SendOutcome } from './outcome.ts'

const TIMEOUT_MS = 10_000
// A token that no longer names a device of this app: the device is gone, as with 410.
const GONE_REASONS = new Set(['BadDeviceToken', 'DeviceTokenNotForTopic', 'Unregistered'])

/**
 * A body that is empty or not JSON gives an empty reason. APNs sends no body on success, so this
 * is the ordinary path and not only a failure.
 */
function reasonOf(body: string): string {
  try {
    return String((JSON.parse(body) as { reason?: unknown }).reason ?? '')
  } catch {
    return ''
  }
}

export type ApnsSettings = Pick<Settings, 'apnsKeyId' | 'apnsTeamId' | 'apnsPrivateKey' | 'apnsTopic' | 'apnsUrl'>

export const apnsConfigured = (s: ApnsSettings) => Boolean(s.apnsKeyId && s.apnsTeamId && s.apnsPrivateKey && s.apnsTopic)

export function apnsSender(s: ApnsSettings, ca?: string): Sender {
  let session: ClientHttp2Session | null = null
  // Sends share one HTTP/2 session, opened at the first send and replaced once it has closed or
  // been destroyed.
  const open = () => {
    if (session && !session.closed && !session.destroyed) return session
    const made = connect(s.apnsUrl, ca ? { ca } : {})
    // Without a listener, a session error would be thrown as an uncaught exception and could end
    // the process.
    made.on('error', () => made.destroy())
    // The comparison keeps a late close of an old session from clearing the newer one that has
    // taken its place.
    made.on('close', () => session === made && (session = null))
    // An idle connection must not keep the process from exiting.
    made.unref()
    return (session = made)
  }
  // Fifty minutes leaves a ten-minute margin before APNs would reject the token for its age.
  const credential = renewed(async () => ({
    value: signJwt('ES256', { kid: s.apnsKeyId }, { iss: s.apnsTeamId, iat: Math.floor(Date.now() / 1000) }, s.apnsPrivateKey),
    lifetimeMs: 50 * 60 * 1000,
  }))

  return {
    // Failures come back as outcomes and not as rejections, so the caller has one kind of result
    // to handle.
    async send(device: DeviceRow, { note, ttlSeconds, urgency }: Delivery): Promise<SendOutcome> {
      try {
        const body = JSON.stringify({ aps: { alert: { title: note.title, body: noteText(note) }, sound: 'default', 'thread-id': note.kind }, push: note })
        // The expiry is an absolute time in Unix seconds, so a request note with a TTL of 3600
        // expires an hour from now. The collapse ID is the kind, so a newer notification replaces
        // the one of its kind already on the device.
        const req = open().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(device.push_token)}`,
          authorization: `bearer ${await credential.get()}`,
          'apns-topic': s.apnsTopic,
          'apns-push-type': 'alert',
          'apns-priority': urgency === 'high' ? '10' : '5',
          'apns-expiration': String(Math.floor(Date.now() / 1000) + ttlSeconds),
          'apns-collapse-id': note.kind,
          'content-type': 'application/json',
        })
        const answer = await new Promise<{ status: number; retryAfter: unknown; body: string }>((resolve, reject) => {
          // Zero means no response headers have arrived; a stream that ends in that state is
          // rejected, not taken for an answer.
          let status = 0
          let retryAfter: unknown
          const chunks: Buffer[] = []
          req.setTimeout(TIMEOUT_MS, () => req.close())
          req.on('response', (headers) => ((status = Number(headers[':status'])), (retryAfter = headers['retry-after'])))
          req.on('data', (c: Buffer) => chunks.push(c))
          req.on('end', () => (status ? resolve({ status, retryAfter, body: Buffer.concat(chunks).toString('utf8') }) : reject(new Error('APNs did not answer'))))
          req.on('error', reject)
          req.end(body)
        })
        const reason = reasonOf(answer.body)
        if (answer.status === 400 && GONE_REASONS.has(reason)) return { result: 'gone', why: reason }
        // Dropping the cached token makes the next send sign a new one; this send still reports
        // its 403 through the line below.
        if (answer.status === 403 && reason === 'ExpiredProviderToken') credential.forget()
        return outcomeOfStatus(answer.status, answer.retryAfter, reason ? `HTTP ${answer.status} ${reason}` : undefined)
      } catch (error) {
        return outcomeOfError(error)
      }
    },
    // Closing lets streams already open finish, and does nothing if no session is open.
    close: () => session?.close(),
  }
}
