// Guessing passwords: a phone's sign-in is locked after a run of wrong
// passwords (known and unknown phones alike, so the lock tells nothing about
// who has an account), and each client address has a budget of attempts.

import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'

const MINUTE_MS = 60_000

export function lockedText(failures: number, minutes: number, minutesLeft: number): string {
  return `密碼連續錯誤${failures}次，賬號已鎖定${minutes}分鐘，請${minutesLeft}分鐘後再試，或通過「忘記密碼」重設密碼`
}

export function tooManyAttemptsText(limit: number, minutes: number): string {
  return `登錄嘗試過於頻繁，每個網絡地址每${minutes}分鐘最多${limit}次，請稍後再試`
}

/** Counts a sign-in attempt of the request's address, whatever way it signs in. */
export async function takeSignInAttempt(ctx: ServiceContext, request: FastifyRequest): Promise<void> {
  const { signInAddressLimit: limit, signInAddressMinutes: minutes } = ctx.settings
  await ctx.attempts.takeOrWait('sign-in', request.ip, limit, minutes * MINUTE_MS, tooManyAttemptsText(limit, minutes))
}

interface FailureRow {
  failures: number
  last_at: number
  locked_until: number
}

/** Refuses while the phone is locked; the right password does not open an active lock. */
export function refuseWhileLocked(ctx: ServiceContext, phone: string): void {
  const row = sql(ctx.db, 'SELECT locked_until FROM sign_in_failures WHERE phone = ?').get(phone) as FailureRow | undefined
  const left = (row?.locked_until ?? 0) - ctx.now()
  if (left > 0) {
    const { signInLockFailures, signInLockMinutes } = ctx.settings
    throw new Refusal(lockedText(signInLockFailures, signInLockMinutes, Math.ceil(left / MINUTE_MS)), { status: 429 })
  }
}

/** Records a wrong password; answers true when this one locked the phone. */
export function recordFailure(ctx: ServiceContext, phone: string): boolean {
  const { signInLockFailures: limit, signInLockMinutes: minutes } = ctx.settings
  if (limit <= 0) return false
  const now = ctx.now()
  const windowMs = minutes * MINUTE_MS
  return ctx.db.transaction(() => {
    const row = sql(ctx.db, 'SELECT failures, last_at, locked_until FROM sign_in_failures WHERE phone = ?').get(phone) as FailureRow | undefined
    // A run of failures ends with a lock or after a quiet spell as long as the lock.
    const failures = row && now - row.last_at < windowMs && row.locked_until <= now ? row.failures + 1 : 1
    const locked = failures >= limit
    sql(
      ctx.db,
      `INSERT INTO sign_in_failures (phone, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`,
    ).run(phone, locked ? 0 : failures, now, locked ? now + windowMs : 0)
    return locked
  })()
}

/** A right password, or a new one set by SMS code, ends the run and any lock. */
export function clearFailures(ctx: ServiceContext, phone: string): void {
  sql(ctx.db, 'DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
}
