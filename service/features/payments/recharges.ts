// Topping up the recharge balance: a package (its price, plus its bonus
// credited) or a free amount. Completed only by the e-wallet page.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { formatMoney, parseMoney } from '../../lib/money.ts'
import { type LedgerRef, moveBalance } from './balances.ts'
import type { Channel } from './channels.ts'

export const RECHARGE_TEXT = {
  noPackage: '該充值套餐不存在',
  badAmount: '充值金額不正確',
} as const

interface PackageRow {
  id: number
  meal_cents: number
  give_cents: number
}

export interface RechargePlan {
  packageId: number | null
  /** What the store pays. */
  cents: number
  /** What its balance receives. */
  creditCents: number
}

export function packageList(ctx: ServiceContext) {
  const rows = sql(ctx.db, 'SELECT * FROM recharge_packages ORDER BY sort, id').all() as PackageRow[]
  return rows.map((p) => ({ id: p.id, meal_money: formatMoney(p.meal_cents), give_money: formatMoney(p.give_cents) }))
}

/** Package `packageId` when it is above 0, otherwise the amount `money` (above 0). */
export function planRecharge(ctx: ServiceContext, packageId: number | null, money: string): RechargePlan {
  if (packageId !== null && packageId !== 0) {
    const p = sql(ctx.db, 'SELECT * FROM recharge_packages WHERE id = ?').get(packageId) as PackageRow | undefined
    if (!p) throw new Refusal(RECHARGE_TEXT.noPackage, { status: 404 })
    return { packageId: p.id, cents: p.meal_cents, creditCents: p.meal_cents + p.give_cents }
  }
  const cents = parseMoney(money)
  if (cents === null || cents === 0) throw new Refusal(RECHARGE_TEXT.badAmount)
  return { packageId: null, cents, creditCents: cents }
}

// "100" for 100.00, as the package tiles read.
const whole = (cents: number) => formatMoney(cents).replace(/\.00$/, '')

export function rechargeLabel(plan: RechargePlan): string {
  const bonus = plan.creditCents - plan.cents
  return bonus > 0 ? `充值套餐（充${whole(plan.cents)}送MOP$${whole(bonus)}）` : '充值'
}

/** Call inside a transaction; `ref` is the payment that paid it. */
export function completeRecharge(ctx: ServiceContext, storeId: number, plan: RechargePlan, channel: Channel, ref: LedgerRef): void {
  moveBalance(ctx, storeId, { kind: 'recharge', cents: plan.creditCents, goodsName: rechargeLabel(plan), channel, ref })
}
