// Customers' discount-goods orders of a store: the detail and taking the goods.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { formatMoney } from '../../lib/money.ts'
import { randomDigits } from '../../lib/secrets.ts'
import { formatTime } from '../../lib/time.ts'
import { customerById, customerImId, headImgUrl } from '../requests/customers.ts'
import { splitList } from '../store/storeRecord.ts'
import { orderStatusChanged } from '../orders/statusChanges.ts'

export const GOODS_TEXT = {
  noOrder: '該訂單不存在',
  otherStore: '該訂單不屬於本店',
  otherMember: '該訂單不屬於該用戶',
  taken: '該訂單已核銷',
  notTakeable: '該訂單當前狀態不能核銷',
  done: '核銷成功',
} as const

// Discount status table of the order centre.
export const ORDER_REVIEWED = 0
/**
 * Set by takeGoods, which also reads it as already taken, even when taken_at is null.
 */
export const ORDER_COMPLETED = 1
/**
 * An order inserted with this status, or as cancelled, gets no payment time.
 */
export const ORDER_UNPAID = 2
export const ORDER_PAID = 3
export const ORDER_CANCELLED = 4
export const ORDER_REFUNDED = 5
export const ORDER_REFUND_ASKED = 6
export const ORDER_REFUND_REFUSED = 7

/** `order_kind`: discount goods, or a service card bought (the statistics' order types 2 and 3). */
export const ORDER_KIND_DISCOUNT = 2
export const ORDER_KIND_CARD = 3

export interface GoodsOrderRow {
  id: number
  store_id: number
  member_id: number
  order_number: string
  order_name: string
  order_cents: number
  order_image: string
  order_status: number
  order_kind: number
  /**
   * Null until the goods are taken; takeGoods writes it together with taken_by and the completed
   * status.
   */
  taken_at: number | null
  taken_by: number | null
  refund_cents: number | null
  created_at: number
}

/**
 * Looks the order up by id alone and compares the store afterwards, so a missing order (404) and
 * another store's order (403) get different refusals. A null id counts as missing.
 */
export function storeGoodsOrder(ctx: ServiceContext, storeId: number, orderId: number | null): GoodsOrderRow {
  const order = orderId === null ? undefined : (sql(ctx.db, 'SELECT * FROM goods_orders WHERE id = ?').get(orderId) as GoodsOrderRow | undefined)
  if (!order) throw new Refusal(GOODS_TEXT.noOrder, { status: 404 })
  if (order.store_id !== storeId) throw new Refusal(GOODS_TEXT.otherStore, { status: 403 })
  return order
}

/** The order as the redemption and order detail screens read it. */
export function goodsOrderView(ctx: ServiceContext, base: string, o: GoodsOrderRow) {
  // The customer may not be found: the name is then null, while the picture and phone are empty
  // strings.
  const customer = customerById(ctx, o.member_id)
  const lines = sql(ctx.db, 'SELECT goods_name, goods_number FROM goods_order_lines WHERE order_id = ? ORDER BY id').all(o.id)
  return {
    id: o.id,
    order_number: o.order_number,
    order_name: o.order_name,
    order_money: formatMoney(o.order_cents),
    order_image: splitList(o.order_image).map((p) => imageUrl(base, p)),
    order_status: o.order_status,
    order_info: lines,
    created_at: formatTime(o.created_at),
    member_id: o.member_id,
    member_name: customer?.nickname ?? null,
    head_img: customer ? headImgUrl(base, customer) : '',
    phone: customer?.phone ?? '',
    tim_userid: customerImId(o.member_id),
    // Who redeemed it (beyond what the app needs to redeem).
    staff_name: o.taken_by === null ? '' : staffName(ctx, o.taken_by),
  }
}

/** How a redemption names the account that made it: its name, else its phone. */
export function staffName(ctx: ServiceContext, accountId: number): string {
  // An empty nickname also falls through to the phone, which is why the fallback tests for
  // emptiness and not just null. An unknown account gives an empty string.
  const a = sql(ctx.db, 'SELECT nickname, phone FROM accounts WHERE id = ?').get(accountId) as { nickname: string; phone: string } | undefined
  return a ? a.nickname || a.phone : ''
}

export function takeGoods(ctx: ServiceContext, r: { storeId: number; accountId: number; orderId: number | null; memberId: number | null; at?: number }): void {
  const at = r.at ?? ctx.now()
  const order = ctx.db.transaction(() => {
    const order = storeGoodsOrder(ctx, r.storeId, r.orderId)
    if (order.member_id !== r.memberId) throw new Refusal(GOODS_TEXT.otherMember, { status: 403 })
    if (order.taken_at !== null || order.order_status === ORDER_COMPLETED) throw new Refusal(GOODS_TEXT.taken, { status: 409 })
    // A card bought is redeemed as a card, use by use.
    if (order.order_kind !== ORDER_KIND_DISCOUNT) throw new Refusal(GOODS_TEXT.notTakeable, { status: 409 })
    if (order.order_status !== ORDER_PAID) throw new Refusal(GOODS_TEXT.notTakeable, { status: 409 })
    sql(ctx.db, 'UPDATE goods_orders SET order_status = ?, taken_at = ?, taken_by = ?, updated_at = ? WHERE id = ?').run(ORDER_COMPLETED, at, r.accountId, at, order.id)
    return order
  })()
  orderStatusChanged(ctx, { storeId: order.store_id, family: 'goods', id: order.id, orderId: order.id, from: ORDER_PAID, to: ORDER_COMPLETED, at })
}

export function insertGoodsOrder(
  ctx: ServiceContext,
  o: {
    store_id: number
    member_id: number
    order_name: string
    order_cents: number
    order_image: string[]
    lines: { goods_name: string; goods_number: number }[]
    created_at?: number
    /** Paid (3) unless told otherwise; a paid order records its time of payment. */
    order_status?: number
    /** Discount goods unless told otherwise. */
    order_kind?: typeof ORDER_KIND_DISCOUNT | typeof ORDER_KIND_CARD
  },
): number {
  return ctx.db.transaction(() => {
    const createdAt = o.created_at ?? ctx.now()
    const status = o.order_status ?? ORDER_PAID
    const kind = o.order_kind ?? ORDER_KIND_DISCOUNT
    // The order number the customer sees: G (goods) or C (a card), the day and random digits.
    const orderNumber = `${kind === ORDER_KIND_CARD ? 'C' : 'G'}${formatTime(createdAt).slice(0, 10).replaceAll('-', '')}${randomDigits(8)}`
    const id = Number(
      sql(
        ctx.db,
        `INSERT INTO goods_orders (store_id, member_id, order_number, order_name, order_cents, order_image, order_status, order_kind, paid_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        o.store_id,
        o.member_id,
        orderNumber,
        o.order_name,
        o.order_cents,
        o.order_image.join(','),
        status,
        kind,
        status === ORDER_UNPAID || status === ORDER_CANCELLED ? null : createdAt,
        createdAt,
        createdAt,
      ).lastInsertRowid,
    )
    const line = sql(ctx.db, 'INSERT INTO goods_order_lines (order_id, goods_name, goods_number) VALUES (?, ?, ?)')
    o.lines.forEach((l) => line.run(id, l.goods_name, l.goods_number))
    return id
  })()
}
