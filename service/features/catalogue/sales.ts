// A customer buys a published item (the simulator stands in for the customer's
// app): a service card with the item's uses (its purchase an order paid to the store), or a discount order at its price.
// Stock, the customer's quota, the item's sales and the payment move in the same transaction.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { insertGoodsOrder, ORDER_UNPAID } from '../cards/goodsOrders.ts'
import { sellCard } from '../cards/cardSales.ts'
import { payGoodsOrder } from '../orders/goodsOrderSteps.ts'
import { splitList } from '../store/storeRecord.ts'
import { DISCOUNT_GOODS, itemById, ON_SHELF, SERVICE_CARD, type ItemRow } from './items.ts'

export const SALE_TEXT = {
  noItem: '該商品不存在',
  notSelling: '該商品未上架，不能購買',
  notCard: '該商品不是服務卡',
  notGoods: '該商品不是優惠商品',
  soldOut: '庫存不足',
  quota: '已達限購數量',
} as const

const DAY_MS = 24 * 60 * 60 * 1000
const YEAR_MS = 365 * DAY_MS

function boughtBy(ctx: ServiceContext, itemId: number, memberId: number): number {
  const cards = sql(ctx.db, 'SELECT COUNT(*) AS n FROM service_cards WHERE item_id = ? AND member_id = ?').get(itemId, memberId) as { n: number }
  const orders = sql(ctx.db, 'SELECT COUNT(*) AS n FROM goods_orders WHERE item_id = ? AND member_id = ?').get(itemId, memberId) as { n: number }
  return cards.n + orders.n
}

/** The item as it may be sold now; refused when it is not approved and on the shelf, sold out or over the quota. */
function sellable(ctx: ServiceContext, itemId: number, memberId: number, kind: number): ItemRow {
  const item = itemById(ctx, itemId)
  if (!item) throw new Refusal(SALE_TEXT.noItem, { status: 404 })
  if (item.review_status !== 'approved' || item.is_opend !== ON_SHELF) throw new Refusal(SALE_TEXT.notSelling, { status: 409 })
  if (item.is_server !== kind) throw new Refusal(kind === SERVICE_CARD ? SALE_TEXT.notCard : SALE_TEXT.notGoods, { status: 409 })
  if (item.is_stock === 1 && (item.stock ?? 0) < 1) throw new Refusal(SALE_TEXT.soldOut, { status: 409 })
  if (item.is_quota === 1 && item.quota_number !== null && boughtBy(ctx, item.id, memberId) >= item.quota_number) {
    throw new Refusal(SALE_TEXT.quota, { status: 409 })
  }
  return item
}

function recordSale(ctx: ServiceContext, item: ItemRow): void {
  sql(
    ctx.db,
    'UPDATE goods_items SET sales_number = sales_number + 1, sales_cents = sales_cents + ?, stock = CASE WHEN is_stock = 1 THEN stock - 1 ELSE stock END WHERE id = ?',
  ).run(item.discount_cents, item.id)
}

export function sellCardOf(ctx: ServiceContext, itemId: number, memberId: number, sale: { recordMoney?: boolean } = {}): { id: number; orderId: number; store_id: number } {
  return ctx.db.transaction(() => {
    const item = sellable(ctx, itemId, memberId, SERVICE_CARD)
    const now = ctx.now()
    const sold = sellCard(ctx, {
      store_id: item.store_id,
      member_id: memberId,
      card_name: item.goods_name,
      total_number: item.server_number ?? 1,
      start_time: now,
      end_time: now + (item.after_sale_time === null ? YEAR_MS : item.after_sale_time * DAY_MS),
      cents: item.discount_cents,
      image: splitList(item.goods_banner).slice(0, 1),
      itemId: item.id,
      recordMoney: sale.recordMoney,
    })
    recordSale(ctx, item)
    return { ...sold, store_id: item.store_id }
  })()
}

/** `recordMoney` false leaves the store's balance alone (demo data whose balance is set on its own). */
export function sellGoodsOf(ctx: ServiceContext, itemId: number, memberId: number, sale: { recordMoney?: boolean } = {}): { id: number; store_id: number } {
  return ctx.db.transaction(() => {
    const item = sellable(ctx, itemId, memberId, DISCOUNT_GOODS)
    const id = insertGoodsOrder(ctx, {
      store_id: item.store_id,
      member_id: memberId,
      order_name: item.goods_name,
      order_cents: item.discount_cents,
      order_image: splitList(item.goods_banner).slice(0, 1),
      lines: [{ goods_name: item.goods_name, goods_number: 1 }],
      order_status: ORDER_UNPAID,
    })
    sql(ctx.db, 'UPDATE goods_orders SET item_id = ? WHERE id = ?').run(item.id, id)
    // Paid as the customer's app pays: the price is the store's income.
    payGoodsOrder(ctx, { storeId: item.store_id, orderId: id, recordMoney: sale.recordMoney })
    recordSale(ctx, item)
    return { id, store_id: item.store_id }
  })()
}
