// Android pushes through FCM's HTTP v1 API: a service account's signed token
// exchanged for an access token, then one request per device token.

import { Agent, request } from 'node:https'
import type { Settings } from '../../../lib/settings.ts'
import type { DeviceRow } from '../devices.ts'
import { noteText } from '../notes.ts'
import { renewed, signJwt } from './jwt.ts'
import { type Delivery, outcomeOfError, outcomeOfStatus, type Sender, type SendOutcome } from './outcome.ts'

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'
const TIMEOUT_MS = 10_000

interface Answer {
  status: number
  headers: Record<string, unknown>
  body: string
}

/**
 * Resolves for whatever HTTP status comes back, so callers must judge the status themselves; it
 * rejects when the connection fails, breaks off or times out.
 */
export function postTo(url: string, headers: Record<string, string>, body: string, agent: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since a character such as 李 is one in the string but three
    // in UTF-8. The timeout measures silence on the socket, not the whole exchange.
    const req = request(url, { method: 'POST', headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) }, agent, timeout: TIMEOUT_MS }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    // The timeout event alone does not end a request; destroying it with an error raises 'error',
    // which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('push service did not answer in time')))
    req.on('error', reject)
    req.end(body)
  })
}

export type FcmSettings = Pick<Settings, 'fcmProjectId' | 'fcmClientEmail' | 'fcmPrivateKey' | 'fcmUrl' | 'fcmTokenUrl'>

export const fcmConfigured = (s: FcmSettings) => Boolean(s.fcmProjectId && s.fcmClientEmail && s.fcmPrivateKey)

export function fcmSender(s: FcmSettings, ca?: string): Sender {
  const agent = new Agent({ keepAlive: true, ...(ca ? { ca } : {}) })
  // Sends that overlap share one sign-in, and its token is reused for 90% of its lifetime: 3600 s
  // gives 3240 s.
  const access = renewed(async () => {
    // JWT times are in whole seconds, while Date.now() counts milliseconds.
    const iat = Math.floor(Date.now() / 1000)
    const assertion = signJwt('RS256', {}, { iss: s.fcmClientEmail, scope: SCOPE, aud: s.fcmTokenUrl, iat, exp: iat + 3600 }, s.fcmPrivateKey)
    const form = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString()
    const answer = await postTo(s.fcmTokenUrl, { 'content-type': 'application/x-www-form-urlencoded' }, form, agent)
    // A status other than 200 leaves the token empty, so the check below throws with that status.
    const token = answer.status === 200 ? (JSON.parse(answer.body) as { access_token?: string; expires_in?: number }) : {}
    if (!token.access_token) throw new Error(`FCM sign-in refused (HTTP ${answer.status})`)
    return { value: token.access_token, lifetimeMs: (token.expires_in ?? 3600) * 1000 }
  })
  const url = `${s.fcmUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(s.fcmProjectId)}/messages:send`

  return {
    async send(device: DeviceRow, { note, ttlSeconds, urgency }: Delivery): Promise<SendOutcome> {
      // FCM takes only strings as data values, hence the note as JSON text; a ttlSeconds of 60
      // becomes "60s".
      const message = {
        token: device.push_token,
        notification: { title: note.title, body: noteText(note) },
        data: { push: JSON.stringify(note) },
        android: { ttl: `${ttlSeconds}s`, priority: urgency === 'high' ? 'HIGH' : 'NORMAL', collapse_key: note.kind, notification: { tag: note.kind } },
      }
      try {
        // The token is fetched inside the try, so a failed sign-in also becomes a retry instead of
        // a rejected send.
        const answer = await postTo(url, { authorization: `Bearer ${await access.get()}`, 'content-type': 'application/json' }, JSON.stringify({ message }), agent)
        // Our access token ran out early: the next try signs in again.
        if (answer.status === 401) access.forget()
        // outcomeOfStatus would class 401 as refused and lose the send, so it is turned into an
        // immediate retry here.
        return answer.status === 401 ? { result: 'retry', afterMs: 0, why: 'HTTP 401' } : outcomeOfStatus(answer.status, answer.headers['retry-after'])
      } catch (error) {
        return outcomeOfError(error)
      }
    },
    close: () => agent.destroy(),
  }
}
