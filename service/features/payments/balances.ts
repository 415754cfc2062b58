// A store's two balances and their ledger. Every change of a balance writes a
// ledger line in the same transaction, with the balance it left and what it
// belongs to; a balance never goes below zero.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { formatTime } from '../../lib/time.ts'
import { formatMoney } from '../../lib/money.ts'
import { offsetOf, pagedList } from '../../lib/paging.ts'
import { type LedgerChannel, PAY_TEXT } from './channels.ts'

/** `recharge`: topped up by the store, pays deposits. `value`: the store's earnings. */
export type BalanceKind = 'recharge' | 'value'

export const INCOME = 1
export const EXPENSE = 2

export function balancesOf(ctx: ServiceContext, storeId: number): { recharge_cents: number; value_cents: number } {
  const row = sql(ctx.db, 'SELECT recharge_cents, value_cents FROM store_balances WHERE store_id = ?').get(storeId) as
    | { recharge_cents: number; value_cents: number }
    | undefined
  return row ?? { recharge_cents: 0, value_cents: 0 }
}

// Fixed texts per balance: the column is never taken from a request.
const MOVE: Record<BalanceKind, string> = {
  recharge: 'UPDATE store_balances SET recharge_cents = recharge_cents + @delta WHERE store_id = @store AND recharge_cents + @delta >= 0',
  value: 'UPDATE store_balances SET value_cents = value_cents + @delta WHERE store_id = @store AND value_cents + @delta >= 0',
}

/** What a movement belongs to: a quotation's deposit, an e-wallet payment, a withdrawal, an order... */
export interface LedgerRef {
  kind: string
  id: number | string
}

/** What a movement belongs to: an order (its quotation or goods order), or another record (`ref`, null only for an opening balance). */
export type MovementLink = { order: { quotationId?: number; goodsOrderId?: number }; ref?: never } | { ref: LedgerRef | null; order?: never }

function refOf(m: MovementLink): LedgerRef | null {
  if (!m.order) return m.ref
  if (m.order.quotationId !== undefined) return { kind: 'quotation', id: m.order.quotationId }
  if (m.order.goodsOrderId !== undefined) return { kind: 'goods_order', id: m.order.goodsOrderId }
  throw new Error('a movement of an order names the order')
}

export type Movement = MovementLink & {
  kind: BalanceKind
  /** Positive: income; negative: expense. */
  cents: number
  goodsName: string
  channel: LedgerChannel
  /** When it happened; now unless the demo data tells its past. */
  at?: number
  /** The refusal when the balance is too small; the recharge hint by default. */
  shortText?: string
}

/** Moves a balance and writes its ledger line; refuses when the balance would go below zero. Call inside a transaction. */
export function moveBalance(ctx: ServiceContext, storeId: number, m: Movement): void {
  if (!Number.isSafeInteger(m.cents) || m.cents === 0) throw new Error(`bad movement of ${m.cents} cents`)
  sql(ctx.db, 'INSERT OR IGNORE INTO store_balances (store_id) VALUES (?)').run(storeId)
  if (sql(ctx.db, MOVE[m.kind]).run({ delta: m.cents, store: storeId }).changes !== 1) {
    throw new Refusal(m.shortText ?? PAY_TEXT.short)
  }
  const b = balancesOf(ctx, storeId)
  const ref = refOf(m)
  sql(
    ctx.db,
    `INSERT INTO ledger (store_id, balance, turnover_type, cents, goods_name, channel, quotation_id, goods_order_id, created_at, balance_after_cents, ref_kind, ref_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    storeId,
    m.kind,
    m.cents > 0 ? INCOME : EXPENSE,
    Math.abs(m.cents),
    m.goodsName,
    m.channel,
    m.order?.quotationId ?? null,
    m.order?.goodsOrderId ?? null,
    m.at ?? ctx.now(),
    m.kind === 'recharge' ? b.recharge_cents : b.value_cents,
    ref?.kind ?? '',
    ref === null ? '' : String(ref.id),
  )
}

export const LEDGER_PER_PAGE = 10

/** A page of a store's rows of `table`, newest first; the table names are fixed here, never a request's. */
export function newestStoreRows<Row, Out>(ctx: ServiceContext, table: 'ledger' | 'withdrawals', storeId: number, page: number, perPage: number, map: (row: Row) => Out) {
  const total = (sql(ctx.db, `SELECT COUNT(*) AS n FROM ${table} WHERE store_id = ?`).get(storeId) as { n: number }).n
  const rows = sql(ctx.db, `SELECT * FROM ${table} WHERE store_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(storeId, perPage, offsetOf(page, perPage)) as Row[]
  return pagedList(page, perPage, total, rows.map(map))
}

interface LedgerRow {
  id: number
  balance: BalanceKind
  goods_name: string
  created_at: number
  turnover_type: number
  cents: number
  balance_after_cents: number
}

/** The store's movements, newest first, as the account details list reads them. */
export function ledgerPage(ctx: ServiceContext, storeId: number, page: number) {
  return newestStoreRows(ctx, 'ledger', storeId, page, LEDGER_PER_PAGE, (r: LedgerRow) => ({
    id: r.id,
    goods_name: r.goods_name,
    created_at: formatTime(r.created_at),
    turnover_type: r.turnover_type,
    money: formatMoney(r.cents),
    balance: r.balance,
    balance_after: formatMoney(r.balance_after_cents),
  }))
}
