// A stand-in push service on loopback, for tests and figures: HTTPS (HTTP/2,
// and HTTP/1.1 for Web Push) with a certificate of its own. It takes Web Push
// sends at /wp/<name> and decrypts them with the keys of the subscription it
// handed out (RFC 8291, aes128gcm), checks their VAPID signature, and takes
// FCM (token exchange and HTTP v1 sends) and APNs sends. Answers can be
// scripted per path (429 with Retry-After, 410, ...); the default is success.

import { createECDH, createPublicKey, createDecipheriv, hkdfSync, randomBytes, verify } from 'node:crypto'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { AddressInfo } from 'node:net'
import { type Certificate, selfSignedCert } from './selfSignedCert.ts'

export interface ReceivedPush {
  path: string
  at: number
  headers: Record<string, string>
  /** The plain text the service sent: decrypted for Web Push, the request body otherwise. */
  text: string
  /** Web Push only: whether the VAPID signature verified with the key it named. */
  vapidValid?: boolean
  vapidKey?: string
}

export interface Subscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

interface Receiver {
  ecdh: ReturnType<typeof createECDH>
  publicKey: Buffer
  auth: Buffer
}

export interface ScriptedAnswer {
  status: number
  headers?: Record<string, string>
  body?: string
}

const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) => Buffer.from(hkdfSync('sha256', ikm, salt, info, length))

/** RFC 8188 aes128gcm content with the RFC 8291 key derivation. */
export function decryptWebPush(body: Buffer, receiver: Pick<Receiver, 'ecdh' | 'publicKey' | 'auth'>): string {
  const salt = body.subarray(0, 16)
  const recordSize = body.readUInt32BE(16)
  const idLength = body[20]
  const senderKey = body.subarray(21, 21 + idLength)
  const secret = receiver.ecdh.computeSecret(senderKey)
  const ikm = hkdf(receiver.auth, secret, Buffer.concat([Buffer.from('WebPush: info\0'), receiver.publicKey, senderKey]), 32)
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16)
  const baseNonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12)
  const records = body.subarray(21 + idLength)
  const parts: Buffer[] = []
  for (let i = 0, at = 0; at < records.length; i++, at += recordSize) {
    const record = records.subarray(at, at + recordSize)
    const nonce = Buffer.from(baseNonce)
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ i) >>> 0, 8)
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
    decipher.setAuthTag(record.subarray(record.length - 16))
    const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
    let end = plain.length - 1
    while (end >= 0 && plain[end] === 0) end--
    if (end < 0 || (plain[end] !== 1 && plain[end] !== 2)) throw new Error('record without its padding delimiter')
    parts.push(plain.subarray(0, end))
  }
  return Buffer.concat(parts).toString('utf8')
}

/** "vapid t=<jwt>, k=<key>": the JWT's ES256 signature checked with the key it names. */
function checkVapid(authorization: string): { valid: boolean; key: string } {
  const t = /t=([^,\s]+)/.exec(authorization)?.[1] ?? ''
  const k = /k=([^,\s]+)/.exec(authorization)?.[1] ?? ''
  const [header, claims, signature] = t.split('.')
  try {
    const point = Buffer.from(k, 'base64url')
    const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' })
    const valid = verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
    return { valid, key: k }
  } catch {
    return { valid: false, key: k }
  }
}

export class StandInPushService {
  readonly received: ReceivedPush[] = []
  private readonly receivers = new Map<string, Receiver>()
  private readonly scripts = new Map<string, ScriptedAnswer[]>()
  private readonly waiters = new Set<() => void>()
  private readonly server
  origin = ''

  /** `certificate`: one the service already trusts (a journey's, made before the service started); else a new one. */
  constructor(readonly certificate: Certificate = selfSignedCert()) {
    this.server = createSecureServer({ key: certificate.key, cert: certificate.cert, allowHTTP1: true }, (req, res) => this.take(req, res))
  }

  async start(port = 0): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve))
    this.origin = `https://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }

  /** A subscription as a browser would make it, pointing here, with keys this stand-in holds. */
  subscription(name = randomBytes(6).toString('hex')): Subscription {
    const ecdh = createECDH('prime256v1')
    ecdh.generateKeys()
    const receiver = { ecdh, publicKey: ecdh.getPublicKey(), auth: randomBytes(16) }
    this.receivers.set(`/wp/${name}`, receiver)
    return { endpoint: `${this.origin}/wp/${name}`, keys: { p256dh: receiver.publicKey.toString('base64url'), auth: receiver.auth.toString('base64url') } }
  }

  /** The next answers at `path`, in order; after them, success. */
  script(path: string, ...answers: ScriptedAnswer[]): void {
    this.scripts.set(path, [...(this.scripts.get(path) ?? []), ...answers])
  }

  /** Sends received at `path` (all when absent), parsed as JSON. */
  payloads(path?: string): Record<string, unknown>[] {
    return this.received.filter((r) => !path || r.path === path).map((r) => JSON.parse(r.text) as Record<string, unknown>)
  }

  /** Until `count` sends have come (at `path` when named), or rejects after `ms`. */
  async waitFor(count: number, ms = 5000, path?: string): Promise<ReceivedPush[]> {
    const have = () => this.received.filter((r) => !path || r.path === path)
    const deadline = Date.now() + ms
    while (have().length < count) {
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`stand-in push service: ${have().length} of ${count} sends within ${ms} ms`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, left)
        function done() {
          clearTimeout(timer)
          resolve()
        }
        this.waiters.add(done)
      })
    }
    return have()
  }

  private take(req: Http2ServerRequest, res: Http2ServerResponse): void {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0]
      const body = Buffer.concat(chunks)
      const scripted = this.scripts.get(path)?.shift()
      if (scripted) return this.answer(res, scripted)
      if (path === '/fcm/token') return this.answer(res, { status: 200, body: JSON.stringify({ access_token: 'stand-in-access', expires_in: 3600 }) })
      const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]))
      const entry: ReceivedPush = { path, at: Date.now(), headers, text: body.toString('utf8') }
      const receiver = this.receivers.get(path)
      if (path.startsWith('/wp/')) {
        if (!receiver) return this.answer(res, { status: 404 })
        try {
          entry.text = decryptWebPush(body, receiver)
        } catch {
          return this.answer(res, { status: 400, body: 'cannot decrypt' })
        }
        const vapid = checkVapid(headers.authorization ?? '')
        entry.vapidValid = vapid.valid
        entry.vapidKey = vapid.key
      }
      this.received.push(entry)
      for (const wake of this.waiters) wake()
      this.waiters.clear()
      this.answer(res, { status: path.startsWith('/wp/') ? 201 : 200, body: path.startsWith('/fcm/') ? '{"name":"projects/p/messages/1"}' : '' })
    })
  }

  private answer(res: Http2ServerResponse, a: ScriptedAnswer): void {
    res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers })
    res.end(a.body ?? '')
  }
}
