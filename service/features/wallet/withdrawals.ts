// Withdrawals of the business balance to a bank account. The amount is held
// (taken from the balance, with its ledger line) as soon as it is asked, in
// the transaction that checks the balance; paying out keeps it gone, a refusal
// gives it back once.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { formatMoney, parseMoney } from '../../lib/money.ts'
import { formatTime } from '../../lib/time.ts'
import { balancesOf, EXPENSE, moveBalance, newestStoreRows } from '../payments/balances.ts'
import { CHANNEL_BANK } from '../payments/channels.ts'
import { maskedCard } from '../store/profile.ts'

export const WITHDRAWAL_TEXT = {
  empty: '内容不能为空!',
  badCard: '請填寫正確的銀行卡號',
  zero: '提現金額不能為0!',
  badAmount: '請輸入正確的提現金額',
  overBalance: '提現金額不能大於可提現餘額',
  bankTooLong: tooLongText('銀行卡行', MAX_LENGTH.name),
  holderTooLong: tooLongText('開戶人', MAX_LENGTH.name),
  asked: '提現申請已提交，請等待審核',
  noWithdrawal: '該提現申請不存在',
  decided: '該提現申請已處理',
  paid: '已打款',
  refused: '已拒絕，款項已退回門店營業餘額',
} as const

/**
 * The insert in askWithdrawal leaves status out, so a new row gets this value from the column's
 * default. The number is also sent to the app in the withdrawal list; changing it touches both.
 */
export const UNDER_REVIEW = 1
export const PAID_OUT = 2
export const REFUSED = 3

/** One digit 1-9, then exactly 14 or 18 digits. */
const CARD = /^[1-9](?:\d{14}|\d{18})$/

/**
 * What readWithdrawal returns: non-empty texts, a card that matched CARD, and cents that are
 * neither null nor 0. Whether the balance covers the amount is not settled until askWithdrawal.
 */
export interface WithdrawalAsk {
  bank: string
  bank_account: string
  bank_card: string
  cents: number
}

/** The request's fields, checked in the order the app checks them. */
export function readWithdrawal(f: Fields): WithdrawalAsk {
  const bank = f.bounded('bank', MAX_LENGTH.name, WITHDRAWAL_TEXT.bankTooLong)
  const bank_account = f.bounded('bank_account', MAX_LENGTH.name, WITHDRAWAL_TEXT.holderTooLong)
  const bank_card = f.text('bank_card')
  // All three texts are tested for emptiness before the card's form, so a missing holder is
  // reported even when the card is wrong too.
  if (!bank || !bank_account || !bank_card) throw new Refusal(WITHDRAWAL_TEXT.empty)
  if (!CARD.test(bank_card)) throw new Refusal(WITHDRAWAL_TEXT.badCard)
  const money = f.text('money')
  // An empty amount gets the same text as zero, so it is caught before parseMoney. Text such as
  // 1e3 or 10.005 parses to null and gets the other message.
  if (money === '') throw new Refusal(WITHDRAWAL_TEXT.zero)
  const cents = parseMoney(money)
  if (cents === null) throw new Refusal(WITHDRAWAL_TEXT.badAmount)
  if (cents === 0) throw new Refusal(WITHDRAWAL_TEXT.zero)
  return { bank, bank_account, bank_card, cents }
}

const cardTail = (card: string) => `尾號${card.slice(-4)}`

export function askWithdrawal(ctx: ServiceContext, storeId: number, accountId: number, w: WithdrawalAsk): number {
  // The balance check, the row and the ledger line share one transaction. A throw at any step
  // rolls all of them back, and no second request can pass the check against a balance about to be
  // taken.
  return ctx.db.transaction(() => {
    if (w.cents > balancesOf(ctx, storeId).value_cents) throw new Refusal(WITHDRAWAL_TEXT.overBalance)
    // The row goes in before the balance moves because the ledger line refers to its id. Number is
    // needed as lastInsertRowid may be typed as a bigint.
    const id = Number(
      sql(
        ctx.db,
        'INSERT INTO withdrawals (store_id, account_id, bank, bank_account, bank_card, cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(storeId, accountId, w.bank, w.bank_account, w.bank_card, w.cents, ctx.now()).lastInsertRowid,
    )
    // A negative amount takes money out: asking for 30050 with 128000 in the balance leaves 97950.
    moveBalance(ctx, storeId, {
      kind: 'value',
      cents: -w.cents,
      goodsName: `提現（${w.bank} ${cardTail(w.bank_card)}）`,
      channel: CHANNEL_BANK,
      ref: { kind: 'withdrawal', id },
    })
    return id
  })()
}

interface WithdrawalRow {
  id: number
  store_id: number
  bank: string
  bank_account: string
  bank_card: string
  cents: number
  status: number
  created_at: number
}

/** Pays out or refuses a withdrawal under review; a refusal puts the held amount back. */
export function decideWithdrawal(ctx: ServiceContext, id: number | null, payOut: boolean): WithdrawalRow {
  return ctx.db.transaction(() => {
    // A null id is treated like an unknown one and ends in the 404 below.
    const w = id === null ? undefined : (sql(ctx.db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined)
    if (!w) throw new Refusal(WITHDRAWAL_TEXT.noWithdrawal, { status: 404 })
    // Reading the status and changing it happen in one transaction, so a withdrawal is decided
    // once. Without this check a repeated refusal would credit the store again.
    if (w.status !== UNDER_REVIEW) throw new Refusal(WITHDRAWAL_TEXT.decided, { status: 409 })
    const status = payOut ? PAID_OUT : REFUSED
    sql(ctx.db, 'UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ?').run(status, ctx.now(), w.id)
    // A payout moves nothing here, because the amount left the balance when it was asked. A
    // refusal credits the same cents under the same ref, so hold and refund can be matched in the
    // ledger.
    if (!payOut) {
      moveBalance(ctx, w.store_id, {
        kind: 'value',
        cents: w.cents,
        goodsName: `提現退回（${w.bank} ${cardTail(w.bank_card)}）`,
        channel: CHANNEL_BANK,
        ref: { kind: 'withdrawal', id: w.id },
      })
    }
    // The row was read before the update, so the new status is laid over it.
    return { ...w, status }
  })()
}

export const WITHDRAWALS_PER_PAGE = 10

/** A page of the store's withdrawals; the cards in full only for those who see the payout card. */
export function withdrawalPage(ctx: ServiceContext, storeId: number, page: number, fullCards: boolean) {
  return newestStoreRows(ctx, 'withdrawals', storeId, page, WITHDRAWALS_PER_PAGE, (w: WithdrawalRow) => ({
    id: w.id,
    bank_account: w.bank_account,
    bank: w.bank,
    bank_card: fullCards ? w.bank_card : maskedCard(w.bank_card),
    status: w.status,
    created_at: formatTime(w.created_at),
    turnover_type: EXPENSE,
    money: formatMoney(w.cents),
  }))
}

/** Withdrawals waiting for the platform, for the simulator. */
export function pendingWithdrawals(ctx: ServiceContext) {
  // Oldest first, with the id settling equal times, so the queue keeps a stable order. The status
  // is a constant of this module, not input, which is why it can stand in the SQL text.
  return sql(
    ctx.db,
    `SELECT w.id, w.bank, w.bank_account, w.bank_card, w.cents, w.created_at, s.store_name
     FROM withdrawals w JOIN stores s ON s.id = w.store_id WHERE w.status = ${UNDER_REVIEW} ORDER BY w.created_at, w.id`,
  ).all() as (Omit<WithdrawalRow, 'store_id' | 'status'> & { store_name: string })[]
}
