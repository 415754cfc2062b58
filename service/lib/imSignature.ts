// Chat user signatures (`tim_password`): the user ID and an expiry, signed with
// the IM secret. The chat relay checks them with `verifyImSignature`.

import { createHmac, timingSafeEqual } from 'node:crypto'

const DAY_MS = 24 * 60 * 60 * 1000

function mac(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url')
}

export function signImUser(secret: string, userId: string, now: number, ttlDays: number): string {
  const payload = Buffer.from(JSON.stringify({ u: userId, e: now + ttlDays * DAY_MS })).toString('base64url')
  return `${payload}.${mac(secret, payload)}`
}

export function verifyImSignature(secret: string, userId: string, signature: string, now: number): boolean {
  const [payload, given] = signature.split('.')
  if (!payload || !given) return false
  const expected = Buffer.from(mac(secret, payload))
  const actual = Buffer.from(given)
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return false
  try {
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { u?: unknown; e?: unknown }
    return body.u === userId && typeof body.e === 'number' && body.e > now
  } catch {
    return false
  }
}

/** The chat user ID of a merchant account. */
export function imUserIdOf(accountId: number): string {
  return `merchant_${accountId}`
}
