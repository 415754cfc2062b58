// Finding and creating merchant accounts by phone.

import type { AccountRow } from '../../lib/auth.ts'
import { accountById } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'

export function accountByPhone(ctx: ServiceContext, phone: string): AccountRow | undefined {
  return sql(ctx.db, 'SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined
}

/** A new account without a store; an empty hash means no password until one is set. */
export function createAccount(ctx: ServiceContext, phone: string, nationCode: number, passwordHash = ''): AccountRow {
  const id = sql(ctx.db, 'INSERT INTO accounts (phone, nation_code, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
    phone,
    nationCode,
    passwordHash,
    ctx.now(),
  ).lastInsertRowid
  return accountById(ctx, Number(id))!
}
