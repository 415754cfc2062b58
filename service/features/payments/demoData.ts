// Demo balances and recharge packages. Every demo store starts with a
// recharge balance that pays several deposits, recorded as a recharge.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { moveBalance } from './balances.ts'
import { CHANNEL_MPAY } from './channels.ts'

const START_RECHARGE_CENTS = 50000
// The first store has earned something already, so its wallet is not all zeros.
const EARNINGS_CENTS: Record<number, number> = { 1: 128000 }

const PACKAGES: [meal: number, give: number][] = [
  [10000, 1000],
  [30000, 4000],
  [50000, 8000],
  [100000, 20000],
]

export function seedPaymentsDemo(ctx: ServiceContext): void {
  const pkg = sql(ctx.db, 'INSERT INTO recharge_packages (meal_cents, give_cents, sort) VALUES (?, ?, ?)')
  PACKAGES.forEach(([meal, give], i) => pkg.run(meal, give, i))
  const stores = sql(ctx.db, 'SELECT id FROM stores ORDER BY id').all() as { id: number }[]
  for (const { id } of stores) {
    moveBalance(ctx, id, { kind: 'recharge', cents: START_RECHARGE_CENTS, goodsName: '充值', channel: CHANNEL_MPAY, ref: null })
    const earned = EARNINGS_CENTS[id]
    if (earned) moveBalance(ctx, id, { kind: 'value', cents: earned, goodsName: '訂單收入', channel: CHANNEL_MPAY, ref: null })
  }
}
