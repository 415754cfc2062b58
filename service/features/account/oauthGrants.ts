// Codes and access tokens of the OAuth stand-ins (WeChat, Facebook), kept hashed.
// In production nothing issues them, so every code is refused.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { randomHex, sha256 } from '../../lib/secrets.ts'

export type Provider = 'weixin' | 'facebook'

export const GRANT_RULES: Record<Provider, { ttlMs: number; singleUse: boolean }> = {
  weixin: { ttlMs: 5 * 60 * 1000, singleUse: true },
  facebook: { ttlMs: 60 * 60 * 1000, singleUse: false },
}

export function issueGrant(ctx: ServiceContext, provider: Provider, subject: string): string {
  const value = randomHex(16)
  const rule = GRANT_RULES[provider]
  sql(ctx.db, 'INSERT INTO oauth_grants (grant_hash, provider, subject, single_use, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    sha256(value),
    provider,
    subject,
    rule.singleUse ? 1 : 0,
    ctx.now() + rule.ttlMs,
  )
  return value
}

/** The provider's user behind a live code or token, leaving it unspent. */
export function peekGrant(ctx: ServiceContext, provider: Provider, value: string): string | null {
  if (!value) return null
  const row = sql(
    ctx.db,
    'SELECT subject FROM oauth_grants WHERE grant_hash = ? AND provider = ? AND expires_at > ? AND used_at IS NULL',
  ).get(sha256(value), provider, ctx.now()) as { subject: string } | undefined
  return row?.subject ?? null
}

/** Spends a single-use code (tokens stay); false when it was no longer live. */
export function spendGrant(ctx: ServiceContext, provider: Provider, value: string): boolean {
  const now = ctx.now()
  const row = sql(
    ctx.db,
    'SELECT single_use FROM oauth_grants WHERE grant_hash = ? AND provider = ? AND expires_at > ? AND used_at IS NULL',
  ).get(sha256(value), provider, now) as { single_use: number } | undefined
  if (!row) return false
  if (row.single_use) sql(ctx.db, 'UPDATE oauth_grants SET used_at = ? WHERE grant_hash = ?').run(now, sha256(value))
  return true
}

/** The provider's user behind a code or token; a single-use code is spent by this. */
export function redeemGrant(ctx: ServiceContext, provider: Provider, value: string): string | null {
  const subject = peekGrant(ctx, provider, value)
  return subject !== null && spendGrant(ctx, provider, value) ? subject : null
}

export function linkedAccountId(ctx: ServiceContext, provider: Provider, subject: string): number | null {
  const row = sql(ctx.db, 'SELECT account_id FROM social_links WHERE provider = ? AND subject = ?').get(provider, subject) as
    | { account_id: number }
    | undefined
  return row?.account_id ?? null
}
