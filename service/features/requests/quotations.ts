// A store's bid on a customer's request. The checks and the insert run in one
// transaction, so two bids arriving together cannot both pass the limits.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { publishStoreEvent } from '../../lib/events.ts'
import { Refusal } from '../../lib/envelope.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { formatMoney, parseMoney } from '../../lib/money.ts'
import type { Settings } from '../../lib/settings.ts'
import type { StoreAccess } from '../store/access.ts'
import { categoriesOf } from '../store/access.ts'
import { MAX_QUOTATIONS, quotationCount, REQUEST_OPEN, type RequestRow, requestById } from './serviceRequests.ts'

export const OFFER_TEXT = {
  moneyMissing: '報價不能為空',
  infoMissing: '報價說明不能為空',
  infoTooLong: tooLongText('報價說明', MAX_LENGTH.offerInfo),
  badMoney: '報價金額不正確',
  noRequest: '該需求不存在',
  otherCategory: '該需求不屬於本店的服務分類',
  closed: '該需求已關閉',
  quoted: '您已報價過該需求',
  full: '該需求報價人數已滿',
  noQuotation: '該報價不存在',
  done: '投標成功',
} as const

/** `pay_status` of a quotation: 2 while a deposit is due and unpaid. */
export const DEPOSIT_DUE = 2
/**
 * Covers both a quotation that never owed a deposit and one whose deposit has been paid.
 */
export const NOTHING_DUE = 1

/**
 * Answers the deposit in cents, where 0 means none is owed.
 */
export type DepositPolicy = (request: RequestRow) => number

/** The deposit rule of the settings; refuses to start on a rule or amount it does not know. */
export function depositPolicy(settings: Pick<Settings, 'depositRule' | 'depositAmount'>): DepositPolicy {
  // Parsed before the rule is looked at, so a bad amount is an error even under `never`, which
  // doesn't use it. "80.00" becomes 8000.
  const cents = parseMoney(settings.depositAmount)
  if (cents === null) throw new Error(`DEPOSIT_AMOUNT "${settings.depositAmount}" is not an amount such as 50.00`)
  switch (settings.depositRule) {
    case 'flagged':
      return (r) => (r.needs_deposit ? cents : 0)
    case 'always':
      return () => cents
    case 'never':
      return () => 0
    default:
      throw new Error(`DEPOSIT_RULE "${settings.depositRule}" is not one of flagged, always, never`)
  }
}

/**
 * A bid as it arrives: `offerMoney` is still text, and a null `memberId` skips the check against
 * the request's customer.
 */
export interface Bid {
  requestId: number
  memberId: number | null
  offerMoney: string
  offerInfo: string
}

/**
 * Field checks come first and need no database; the checks that depend on stored rows run inside
 * the transaction. The reply tells the app at once whether a deposit must be paid.
 */
export function placeQuotation(ctx: ServiceContext, who: StoreAccess, bid: Bid, depositFor: DepositPolicy) {
  if (!bid.offerMoney) throw new Refusal(OFFER_TEXT.moneyMissing)
  if (!bid.offerInfo) throw new Refusal(OFFER_TEXT.infoMissing)
  const offerCents = parseMoney(bid.offerMoney)
  // Only null is refused, so a price of "0" is a valid bid.
  if (offerCents === null) throw new Refusal(OFFER_TEXT.badMoney)

  const placed = ctx.db.transaction(() => {
    // A wrong customer gets the same answer as an unknown request, so the reply doesn't tell the
    // two apart.
    const request = requestById(ctx, bid.requestId)
    // The customer named by the app must be the request's own.
    if (!request || (bid.memberId !== null && bid.memberId !== request.member_id)) throw new Refusal(OFFER_TEXT.noRequest, { status: 404 })
    if (!categoriesOf(who.store).includes(request.sort_id)) throw new Refusal(OFFER_TEXT.otherCategory, { status: 403 })
    if (request.status !== REQUEST_OPEN) throw new Refusal(OFFER_TEXT.closed, { status: 409 })
    // Tested before the limit, so a store that already holds one of the places hears that it has
    // quoted, not that the request is full.
    if (sql(ctx.db, 'SELECT 1 FROM quotations WHERE request_id = ? AND store_id = ?').get(request.id, who.store.id)) {
      throw new Refusal(OFFER_TEXT.quoted, { status: 409 })
    }
    if (quotationCount(ctx, request.id) >= MAX_QUOTATIONS) throw new Refusal(OFFER_TEXT.full, { status: 409 })

    // The amount is stored with the quotation and read back from there, so a later change of the
    // settings doesn't alter what this bid owes.
    const deposit = depositFor(request)
    const offerId = Number(
      sql(
        ctx.db,
        'INSERT INTO quotations (request_id, store_id, account_id, offer_cents, offer_info, deposit_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(request.id, who.store.id, who.account.id, offerCents, bid.offerInfo, deposit, ctx.now()).lastInsertRowid,
    )
    return { offer_id: offerId, pay_status: deposit > 0 ? DEPOSIT_DUE : NOTHING_DUE, deposit_money: formatMoney(deposit) }
  })()
  // Sent only after the transaction has returned: a refused bid throws before this point and
  // announces nothing.
  publishStoreEvent(ctx, { kind: 'quotation', storeId: who.store.id, quotationId: placed.offer_id })
  return placed
}

/** A store's own quotation as the quotation screen reads it back; another store's reads as missing. */
export function quotationState(ctx: ServiceContext, storeId: number, offerId: number | null) {
  // A null ID skips the query and ends in the same 404 as an unknown one.
  const q = (
    offerId === null ? undefined : sql(ctx.db, 'SELECT id, store_id, deposit_cents, deposit_paid_at FROM quotations WHERE id = ?').get(offerId)
  ) as { id: number; store_id: number; deposit_cents: number; deposit_paid_at: number | null } | undefined
  if (!q || q.store_id !== storeId) throw new Refusal(OFFER_TEXT.noQuotation, { status: 404 })
  // Payment changes only `pay_status`; `deposit_money` keeps showing the full deposit afterwards.
  const due = q.deposit_cents > 0 && q.deposit_paid_at === null
  return { offer_id: q.id, pay_status: due ? DEPOSIT_DUE : NOTHING_DUE, deposit_money: formatMoney(q.deposit_cents) }
}
