// Verification codes sent by SMS. Sending writes to `sms_outbox` (the demo
// simulator reads it); features that take a code check it with `verifyCode`.

import type { ServiceContext } from './context.ts'
import { sql } from './db.ts'
import { Refusal } from './envelope.ts'
import { randomDigits } from './secrets.ts'

export type CodePurpose = 'register' | 'password'

export const CODE_TTL_MS = 10 * 60 * 1000
const HOUR_MS = 60 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_TRIES = 5

export const SMS_TEXT = {
  badPhone: '手機號碼格式不正確',
  tooOften: '發送太頻繁，請稍後再試',
  sent: '發送成功',
  wrongCode: '驗證碼錯誤',
  noCode: '驗證碼已失效，請重新獲取',
} as const

export function addressLimitText(limit: number): string {
  return `獲取驗證碼過於頻繁，每個網絡地址每小時最多${limit}次，請稍後再試`
}

export function hourlyLimitText(limit: number): string {
  return `驗證碼發送量已達每小時${limit}條的上限，請稍後再試`
}

const PHONE_DIGITS: Record<number, number> = { 853: 8, 86: 11 }

/** The area code when the phone fits it; refused otherwise. */
export function checkPhone(phone: string, nationCode: string): number {
  const nation = nationCode === '' ? 853 : Number(nationCode)
  const digits = PHONE_DIGITS[nation]
  if (!digits || !new RegExp(`^\\d{${digits}}$`).test(phone)) throw new Refusal(SMS_TEXT.badPhone)
  return nation
}

export function sendCode(ctx: ServiceContext, phone: string, nation: number, purpose: CodePurpose): void {
  const now = ctx.now()
  const last = sql(ctx.db, 'SELECT MAX(sent_at) AS at FROM sms_outbox WHERE phone = ? AND purpose = ?').get(phone, purpose) as {
    at: number | null
  }
  if (last.at !== null && now - last.at < RESEND_AFTER_MS) throw new Refusal(SMS_TEXT.tooOften, { status: 429 })
  // Every text costs money: the whole service sends at most so many an hour.
  const limit = ctx.settings.smsHourlyLimit
  if (limit > 0) {
    const sent = sql(ctx.db, 'SELECT COUNT(*) AS n FROM sms_outbox WHERE sent_at > ?').get(now - HOUR_MS) as { n: number }
    if (sent.n >= limit) throw new Refusal(hourlyLimitText(limit), { status: 429 })
  }
  sql(
    ctx.db,
    'INSERT INTO sms_outbox (phone, nation_code, code, purpose, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(phone, nation, randomDigits(6), purpose, now, now + CODE_TTL_MS)
}

export type CodeCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks the newest code sent to the phone for the purpose. A code is good for
 * 10 minutes and 5 wrong tries; a code that matched is spent.
 */
export function verifyCode(ctx: ServiceContext, phone: string, purpose: CodePurpose, code: string): CodeCheck {
  const now = ctx.now()
  const row = sql(
    ctx.db,
    'SELECT id, code, expires_at, tries, used_at FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  ).get(phone, purpose) as { id: number; code: string; expires_at: number; tries: number; used_at: number | null } | undefined
  if (!row || row.used_at !== null || row.expires_at <= now || row.tries >= MAX_TRIES) return { ok: false, msg: SMS_TEXT.noCode }
  if (row.code !== code) {
    sql(ctx.db, 'UPDATE sms_outbox SET tries = tries + 1 WHERE id = ?').run(row.id)
    return { ok: false, msg: SMS_TEXT.wrongCode }
  }
  sql(ctx.db, 'UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(now, row.id)
  return { ok: true }
}
