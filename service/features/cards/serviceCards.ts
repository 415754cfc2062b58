// Customers' service cards (punch cards) of a store and their redemption.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'

export const CARD_TEXT = {
  noCard: '該次卡不存在',
  otherStore: '該次卡不屬於本店',
  otherMember: '該次卡不屬於該用戶',
  noNumber: '請輸入需要扣的次數',
  badNumber: '扣次必須為正整數',
  notEnough: '剩餘次數不足',
  expired: '該次卡已過期',
  redeemed: '扣次成功',
} as const

/**
 * Redemption keeps use_number at or below total_number; what is left is always calculated from the
 * two.
 */
export interface CardRow {
  id: number
  store_id: number
  member_id: number
  card_name: string
  total_number: number
  use_number: number
  start_time: number | null
  /**
   * The last millisecond at which the card can be redeemed; null means it does not expire.
   */
  end_time: number | null
}

/** One of the store's cards; a card of another store is refused by name, so the merchant knows the code is not theirs. */
export function storeCard(ctx: ServiceContext, storeId: number, cardId: number | null): CardRow {
  // A null id is treated like an unknown one and ends in the 404.
  const card = cardId === null ? undefined : (sql(ctx.db, 'SELECT * FROM service_cards WHERE id = ?').get(cardId) as CardRow | undefined)
  if (!card) throw new Refusal(CARD_TEXT.noCard, { status: 404 })
  if (card.store_id !== storeId) throw new Refusal(CARD_TEXT.otherStore, { status: 403 })
  return card
}

/**
 * The remaining uses are derived here, not stored: 10 in total with 3 used gives 7.
 */
export const cardView = (c: CardRow) => ({
  id: c.id,
  card_name: c.card_name,
  total_number: c.total_number,
  use_number: c.use_number,
  surplus_number: c.total_number - c.use_number,
})

/** A positive whole number of uses from the text the merchant typed. */
export function usesOf(text: string): number {
  if (text === '') throw new Refusal(CARD_TEXT.noNumber)
  // Only digits are converted, since Number alone would accept 1e1 as 10. Anything else becomes 0
  // and is refused below along with a typed 0, as are numbers too large to be held exactly.
  const n = /^\d+$/.test(text) ? Number(text) : 0
  if (!Number.isSafeInteger(n) || n < 1) throw new Refusal(CARD_TEXT.badNumber)
  return n
}

export interface Redemption {
  storeId: number
  accountId: number
  cardId: number | null
  memberId: number | null
  uses: number
  /** When it happens; now unless the demo data tells its past. */
  at?: number
}

/**
 * The balance check and both writes share one transaction, so calls arriving together cannot spend
 * the same uses twice, and a failed insert also undoes the deduction.
 */
export function redeemCard(ctx: ServiceContext, r: Redemption): CardRow {
  const at = r.at ?? ctx.now()
  return ctx.db.transaction(() => {
    const card = storeCard(ctx, r.storeId, r.cardId)
    if (card.member_id !== r.memberId) throw new Refusal(CARD_TEXT.otherMember, { status: 403 })
    if (card.end_time !== null && at > card.end_time) throw new Refusal(CARD_TEXT.expired, { status: 409 })
    // Using up exactly what is left is allowed: with 3 left, 3 passes and 4 is refused.
    if (r.uses > card.total_number - card.use_number) throw new Refusal(CARD_TEXT.notEnough, { status: 409 })
    sql(ctx.db, 'UPDATE service_cards SET use_number = use_number + ? WHERE id = ?').run(r.uses, card.id)
    // The card bag works out the balance after each redemption from these rows and use_number, so
    // the two writes must agree.
    sql(ctx.db, 'INSERT INTO card_redemptions (card_id, store_id, account_id, consume_number, created_at) VALUES (?, ?, ?, ?, ?)').run(
      card.id,
      r.storeId,
      r.accountId,
      r.uses,
      at,
    )
    // The row was read before the update, so the new uses are added here: 2 used plus 3 now
    // returns 5.
    return { ...card, use_number: card.use_number + r.uses }
  })()
}

/**
 * A card starts with no uses spent unless told otherwise, and its creation time is the service's
 * current time whatever its start time.
 */
export function insertCard(ctx: ServiceContext, c: Omit<CardRow, 'id' | 'use_number'> & { use_number?: number }): number {
  return Number(
    sql(
      ctx.db,
      'INSERT INTO service_cards (store_id, member_id, card_name, total_number, use_number, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(c.store_id, c.member_id, c.card_name, c.total_number, c.use_number ?? 0, c.start_time, c.end_time, ctx.now()).lastInsertRowid,
  )
}
