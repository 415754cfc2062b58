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

/** The provider's user behind a code or token; a single-use code is spent by this. */
export function redeemGrant(ctx: ServiceContext, provider: Provider, value: string): string | null {
  if (!value) return null
  const now = ctx.now()
  const row = sql(
    ctx.db,
    'SELECT grant_hash, subject, single_use FROM oauth_grants WHERE grant_hash = ? AND provider = ? AND expires_at > ? AND used_at IS NULL',
  ).get(sha256(value), provider, now) as { grant_hash: string; subject: string; single_use: number } | undefined
  if (!row) return null
  if (row.single_use) sql(ctx.db, 'UPDATE oauth_grants SET used_at = ? WHERE grant_hash = ?').run(now, row.grant_hash)
  return row.subject
}

export function linkedAccountId(ctx: ServiceContext, provider: Provider, subject: string): number | null {
  const row = sql(ctx.db, 'SELECT account_id FROM social_links WHERE provider = ? AND subject = ?').get(provider, subject) as
    | { account_id: number }
    | undefined
  return row?.account_id ?? null
}
