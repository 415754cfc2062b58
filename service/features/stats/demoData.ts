// Past sales of the demo stores, so the statistics have a week to show on a
// fresh start, and the simulator's orders on a chosen day.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { formatMoney } from '../../lib/money.ts'
import { formatTime, startOfDay } from '../../lib/time.ts'
import { insertGoodsOrder } from '../cards/goodsOrders.ts'

const GOODS: [name: string, cents: number][] = [
  ['窗簾清洗套餐', 28000],
  ['冷氣機清洗（一部）', 25000],
  ['全屋深度清潔', 98000],
]
const HOUR_MS = 60 * 60 * 1000
// Orders per day for the six days before the seed's day, oldest first.
const PAST_WEEK = [2, 0, 1, 3, 1, 2]

function customers(ctx: ServiceContext): number[] {
  return (sql(ctx.db, 'SELECT id FROM customers ORDER BY id').all() as { id: number }[]).map((r) => r.id)
}

/** `count` paid discount orders of the store on the local day starting at `day`, spread over its opening hours. */
export function sellOnDay(ctx: ServiceContext, storeId: number, day: number, count: number): number[] {
  const members = customers(ctx)
  if (!members.length) throw new Error('no demo customers')
  return Array.from({ length: count }, (_, i) => {
    const [name, cents] = GOODS[(Math.floor(day / HOUR_MS) + i) % GOODS.length]
    return insertGoodsOrder(ctx, {
      store_id: storeId,
      member_id: members[(Math.floor(day / HOUR_MS) + i) % members.length],
      order_name: name,
      order_cents: cents,
      order_image: [],
      lines: [{ goods_name: name, goods_number: 1 }],
      created_at: day + (10 + i) * HOUR_MS,
    })
  })
}

export function seedStatsDemo(ctx: ServiceContext): void {
  const today = startOfDay(ctx.now())
  PAST_WEEK.forEach((count, i) => {
    if (count) sellOnDay(ctx, 1, startOfDay(today, i - PAST_WEEK.length), count)
  })
}

/** The orders as the simulator reports them: what was sold, when, for how much. */
export function soldOrders(ctx: ServiceContext, ids: number[]) {
  const row = sql(ctx.db, 'SELECT id, order_number, order_name, order_cents, created_at FROM goods_orders WHERE id = ?')
  return ids.map((id) => {
    const o = row.get(id) as { id: number; order_number: string; order_name: string; order_cents: number; created_at: number }
    return { id: o.id, order_number: o.order_number, goods_name: o.order_name, money: formatMoney(o.order_cents), created_at: formatTime(o.created_at) }
  })
}
