// Paying a quotation's deposit, from the store's balance or the e-wallet page.
// Checked and recorded in one transaction, so a deposit is paid once at most.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { moveBalance } from './balances.ts'
import { CHANNEL_BALANCE, type Channel } from './channels.ts'

export const DEPOSIT_TEXT = {
  noQuotation: '該報價不存在',
  noneDue: '該報價無需支付押金',
  alreadyPaid: '押金已支付',
} as const

export interface DueDeposit {
  quotationId: number
  cents: number
  serviceName: string
}

/** The unpaid deposit of one of the store's quotations; another store's quotation reads as missing. */
export function dueDeposit(ctx: ServiceContext, storeId: number, quotationId: number | null): DueDeposit {
  const q = (
    quotationId === null
      ? undefined
      : sql(
          ctx.db,
          `SELECT q.id, q.store_id, q.deposit_cents, q.deposit_paid_at, r.service_name
           FROM quotations q JOIN service_requests r ON r.id = q.request_id WHERE q.id = ?`,
        ).get(quotationId)
  ) as { id: number; store_id: number; deposit_cents: number; deposit_paid_at: number | null; service_name: string } | undefined
  if (!q || q.store_id !== storeId) throw new Refusal(DEPOSIT_TEXT.noQuotation, { status: 404 })
  if (q.deposit_cents === 0) throw new Refusal(DEPOSIT_TEXT.noneDue, { status: 409 })
  if (q.deposit_paid_at !== null) throw new Refusal(DEPOSIT_TEXT.alreadyPaid, { status: 409 })
  return { quotationId: q.id, cents: q.deposit_cents, serviceName: q.service_name }
}

export function payDeposit(ctx: ServiceContext, storeId: number, quotationId: number | null, channel: Channel): DueDeposit {
  return ctx.db.transaction(() => {
    const due = dueDeposit(ctx, storeId, quotationId)
    if (channel === CHANNEL_BALANCE) {
      moveBalance(ctx, storeId, { kind: 'recharge', cents: -due.cents, goodsName: `報價押金（${due.serviceName}）`, channel, order: { quotationId: due.quotationId } })
    }
    sql(ctx.db, 'UPDATE quotations SET deposit_paid_at = ?, deposit_channel = ? WHERE id = ?').run(ctx.now(), channel, due.quotationId)
    return due
  })()
}
