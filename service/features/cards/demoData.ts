// Demo service cards and discount orders, sold by the seed and the simulator.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { insertGoodsOrder, ORDER_KIND_DISCOUNT, ORDER_UNPAID } from './goodsOrders.ts'
import { payGoodsOrder } from '../orders/goodsOrderSteps.ts'
import { dateCardSale, sellCard } from './cardSales.ts'

const DAY_MS = 24 * 60 * 60 * 1000
const YEAR_MS = 365 * DAY_MS

const CARDS: [name: string, cents: number][] = [
  ['日常保潔 10 次卡', 188000],
  ['冷氣清洗次卡', 98000],
  ['深度清潔 5 次卡', 168000],
]
const GOODS: [name: string, cents: number][] = [
  ['廚房深度清潔套餐', 38800],
  ['冷氣機清洗（兩部）', 45000],
  ['全屋消毒除蟲', 68000],
]

/** The QR text the customer's app shows: type 1 a service card, type 2 a discount order. */
export const codeText = (id: number, memberId: number, type: 1 | 2) => `id=${id}&member=${memberId}&type=${type}`

function anyCustomer(ctx: ServiceContext): number {
  const row = sql(ctx.db, 'SELECT id FROM customers ORDER BY random() LIMIT 1').get() as { id: number } | undefined
  if (!row) throw new Error('no demo customers')
  return row.id
}

const count = (ctx: ServiceContext, table: 'service_cards' | 'goods_orders') =>
  (sql(ctx.db, `SELECT COUNT(*) AS n FROM ${table === 'goods_orders' ? `goods_orders WHERE order_kind = ${ORDER_KIND_DISCOUNT}` : table}`).get() as { n: number }).n

/** A customer buys a card of the demo list; its price is the store's income unless `recordMoney` is false. */
export function sellDemoCard(ctx: ServiceContext, storeId: number, uses: number, sale: { memberId?: number; recordMoney?: boolean } = {}) {
  const now = ctx.now()
  const memberId = sale.memberId ?? anyCustomer(ctx)
  const [name, cents] = CARDS[count(ctx, 'service_cards') % CARDS.length]
  const sold = sellCard(ctx, { store_id: storeId, member_id: memberId, card_name: name, total_number: uses, start_time: now, end_time: now + YEAR_MS, cents, recordMoney: sale.recordMoney })
  return { id: sold.id, member_id: memberId, qr: codeText(sold.id, memberId, 1), order_id: sold.orderId }
}

export interface GoodsSale {
  memberId?: number
  /** Paid at once (the default); the payment is the store's income unless `recordMoney` is false. */
  paid?: boolean
  recordMoney?: boolean
}

export function sellDemoGoodsOrder(ctx: ServiceContext, storeId: number, sale: GoodsSale = {}) {
  const memberId = sale.memberId ?? anyCustomer(ctx)
  const [name, cents] = GOODS[count(ctx, 'goods_orders') % GOODS.length]
  const photo = sql(ctx.db, "SELECT path FROM uploads WHERE kind = 'request_photo' ORDER BY path LIMIT 1").get() as { path: string } | undefined
  const id = insertGoodsOrder(ctx, {
    store_id: storeId,
    member_id: memberId,
    order_name: name,
    order_cents: cents,
    order_image: photo ? [photo.path] : [],
    lines: [{ goods_name: name, goods_number: 1 }],
    order_status: ORDER_UNPAID,
  })
  if (sale.paid ?? true) payGoodsOrder(ctx, { storeId, orderId: id, recordMoney: sale.recordMoney })
  return { id, member_id: memberId, qr: codeText(id, memberId, 2) }
}

/** A card and an order for the first demo store, so its scanner has something to read at once. */
export function seedCardsDemo(ctx: ServiceContext): void {
  // Bought two days ago, so today's figures are those of the other demo data; its price is in the opening balance.
  const card = sellDemoCard(ctx, 1, 10, { recordMoney: false })
  dateCardSale(ctx, { id: card.id, orderId: card.order_id }, ctx.now() - 2 * DAY_MS)
  // Its price is in the store's opening balance.
  sellDemoGoodsOrder(ctx, 1, { recordMoney: false })
}
