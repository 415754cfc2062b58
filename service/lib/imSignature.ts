// Chat user signatures (`tim_password`): the user ID, an expiry and the
// generation of the account's sessions, signed with the IM secret. The chat
// relay checks them with `signedGeneration` against the account's current
// generation, so a signature ends with its account (`endSessionsOf`).

import { createHmac, timingSafeEqual } from 'node:crypto'
import type { ServiceContext } from './context.ts'
import { sql } from './db.ts'

const DAY_MS = 24 * 60 * 60 * 1000

function mac(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url')
}

/** Generation 0 is left out, so signatures read the same as those made before generations. */
export function signImUser(secret: string, userId: string, now: number, ttlDays: number, generation = 0): string {
  const body = generation ? { u: userId, e: now + ttlDays * DAY_MS, g: generation } : { u: userId, e: now + ttlDays * DAY_MS }
  const payload = Buffer.from(JSON.stringify(body)).toString('base64url')
  return `${payload}.${mac(secret, payload)}`
}

/** The generation a valid, unexpired signature of `userId` names (0 when it names none); null otherwise. */
export function signedGeneration(secret: string, userId: string, signature: string, now: number): number | null {
  const [payload, given] = signature.split('.')
  if (!payload || !given) return null
  const expected = Buffer.from(mac(secret, payload))
  const actual = Buffer.from(given)
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null
  try {
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { u?: unknown; e?: unknown; g?: unknown }
    if (body.u !== userId || typeof body.e !== 'number' || body.e <= now) return null
    const g = body.g ?? 0
    return Number.isSafeInteger(g) ? (g as number) : null
  } catch {
    return null
  }
}

export function verifyImSignature(secret: string, userId: string, signature: string, now: number): boolean {
  return signedGeneration(secret, userId, signature, now) !== null
}

/** The chat user ID of a merchant account. */
export function imUserIdOf(accountId: number): string {
  return `merchant_${accountId}`
}

/** The account's current generation of sessions; null for no such account. */
export function chatGeneration(ctx: ServiceContext, accountId: number): number | null {
  const row = sql(ctx.db, 'SELECT im_generation FROM accounts WHERE id = ?').get(accountId) as { im_generation: number } | undefined
  return row?.im_generation ?? null
}

/** A fresh signature of a merchant account, of its current generation. */
export function chatSignatureOf(ctx: ServiceContext, accountId: number): string {
  return signImUser(ctx.settings.imSecret, imUserIdOf(accountId), ctx.now(), ctx.settings.imSigTtlDays, chatGeneration(ctx, accountId) ?? 0)
}
