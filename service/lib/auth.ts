// Sign-in tokens: 32 random bytes as hex, kept only as their SHA-256, with an
// expiry. Read from the `token` field as the app sends it.

import type { ServiceContext } from './context.ts'
import { sql } from './db.ts'
import { Refusal, TEXT } from './envelope.ts'
import { publishSessionsEnded } from './events.ts'
import type { Fields } from './fields.ts'
import { randomHex, sha256 } from './secrets.ts'

const DAY_MS = 24 * 60 * 60 * 1000

export interface AccountRow {
  id: number
  phone: string
  nation_code: number
  password_hash: string
  nickname: string
  avatar: string
  store_id: number | null
  identity: number
  staff_jurisdiction: string
  jg_registration_id: string
}

export function issueToken(ctx: ServiceContext, accountId: number): string {
  const token = randomHex(32)
  const now = ctx.now()
  sql(ctx.db, 'INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    accountId,
    now,
    now + ctx.settings.tokenTtlDays * DAY_MS,
  )
  return token
}

export function accountById(ctx: ServiceContext, id: number): AccountRow | undefined {
  return sql(ctx.db, 'SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined
}

/** The account behind the request's `token`, or a refusal the app reads as a lost sign-in. */
export function requireAccount(ctx: ServiceContext, fields: Fields): AccountRow {
  const token = fields.text('token', TEXT.tokenInvalid)
  if (!token) throw new Refusal(TEXT.tokenMissing, { status: 401 })
  const row = sql(
    ctx.db,
    'SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ? AND t.expires_at > ?',
  ).get(sha256(token), ctx.now()) as AccountRow | undefined
  if (!row) throw new Refusal(TEXT.tokenInvalid, { status: 401 })
  return row
}

/** Ends every sign-in of an account at once. */
export function expireTokensOf(ctx: ServiceContext, accountId: number): number {
  return sql(ctx.db, 'UPDATE tokens SET expires_at = ? WHERE account_id = ? AND expires_at > ?').run(ctx.now(), accountId, ctx.now()).changes
}

/**
 * Ends everything an account holds: its sign-ins and its chat signatures (the
 * generation they name moves on). The relay hears of it once the caller's
 * transaction is done and closes the connections signed in before.
 */
export function endSessionsOf(ctx: ServiceContext, accountId: number): void {
  expireTokensOf(ctx, accountId)
  sql(ctx.db, 'UPDATE accounts SET im_generation = im_generation + 1 WHERE id = ?').run(accountId)
  setImmediate(() => publishSessionsEnded(ctx, accountId))
}
