// Simulator (demo mode): the customer's side of a store's orders, for the store
// chosen by its owner's phone. Without `order_id` a step takes the store's
// newest order that can take it.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { endpoint } from '../../lib/routes.ts'
import { ORDER_COMPLETED, ORDER_KIND_DISCOUNT, ORDER_PAID, ORDER_UNPAID } from '../cards/goodsOrders.ts'
import { sellDemoCard } from '../cards/demoData.ts'
import { redeemCard } from '../cards/serviceCards.ts'
import { customerReview, usesOf } from '../dev/customerPurchases.ts'
import { idField } from '../requests/requests.ts'
import { storeOfPhone } from '../requests/simulator.ts'
import { reviewGoodsOrder, reviewServiceOrder } from '../reviews/reviews.ts'
import type { StoreRow } from '../store/storeRecord.ts'
import { askGoodsRefund, cancelGoodsOrder, payGoodsOrder } from './goodsOrderSteps.ts'
import { seedBulkOrders } from './bulkOrders.ts'
import { SERVICE_STATUS as S } from './serviceOrders.ts'
import { askCompletion, askServiceRefund, cancelServiceOrder, hireStore, payServiceOrder } from './serviceOrderSteps.ts'
import { joinDevPage } from '../dev/registry.ts'
import { orderSection } from './devSection.ts'

/**
 * Both order families share `nothingToDo`, which answers only when the store has no order a step
 * could pick by itself.
 */
export const ORDER_SIMULATOR_TEXT = {
  nothingToDo: '該門店沒有可進行此操作的訂單',
  badCount: '數量必須為 1 至 2000 的整數',
  noCard: '該門店沒有可核銷的次卡',
} as const

/**
 * The `badCount` text spells this limit out, so the two change together.
 */
const MAX_BULK = 2000

// Which of the store's orders a step takes by default; fixed texts by step.
const SERVICE_PICK = {
  hire: `order_status = ${S.quoted} AND (deposit_cents = 0 OR deposit_paid_at IS NOT NULL)`,
  pay: `order_status = ${S.hired}`,
  completion: `order_status = ${S.paid}`,
  review: `order_status = ${S.completed}`,
  refund: `order_status IN (${S.paid}, ${S.awaitingConfirmation})`,
  cancel: `order_status IN (${S.quoted}, ${S.hired})`,
} as const

/**
 * Each text is appended after an `AND` in `goodsOrderFor`, so a condition with an `OR` needs its
 * own parentheses, as `hire` has above. Payment and cancellation admit the same unpaid orders, so
 * by default both act on the same newest one.
 */
const GOODS_PICK = {
  pay: `order_status = ${ORDER_UNPAID}`,
  review: `order_status = ${ORDER_COMPLETED}`,
  refund: `order_status = ${ORDER_PAID}`,
  cancel: `order_status = ${ORDER_UNPAID}`,
} as const

/** The order named by `order_id`, else the store's newest one that `where` admits. */
function orderFor(ctx: ServiceContext, f: Fields, query: string, storeId: number): number {
  // A sent `order_id` settles the matter: when it yields no id the result is -1, not a fall back
  // to the newest order. A named order also skips the status condition of the pick, so `run`
  // receives it whatever its status.
  if (f.has('order_id')) return idField(f, 'order_id') ?? -1
  const row = sql(ctx.db, query).get(storeId) as { id: number } | undefined
  if (!row) throw new Refusal(ORDER_SIMULATOR_TEXT.nothingToDo, { status: 404 })
  return row.id
}

/**
 * Selects `request_id`, not the quotation's own id, because the steps and the reply name a service
 * order by its request. Newest is judged by the quotation's creation time, with the higher id
 * winning a tie.
 */
const serviceOrderFor = (ctx: ServiceContext, store: StoreRow, f: Fields, pick: keyof typeof SERVICE_PICK) =>
  orderFor(ctx, f, `SELECT request_id AS id FROM quotations WHERE store_id = ? AND ${SERVICE_PICK[pick]} ORDER BY created_at DESC, id DESC LIMIT 1`, store.id)

/**
 * Goods orders are named by their own id. Only those of the discount kind are considered by
 * default, so a newer order of another kind is passed over.
 */
const goodsOrderFor = (ctx: ServiceContext, store: StoreRow, f: Fields, pick: keyof typeof GOODS_PICK) =>
  orderFor(ctx, f, `SELECT id FROM goods_orders WHERE store_id = ? AND order_kind = ${ORDER_KIND_DISCOUNT} AND ${GOODS_PICK[pick]} ORDER BY created_at DESC, id DESC LIMIT 1`, store.id)

/**
 * Registers one POST route per customer step, then card redemption and bulk creation. The steps
 * differ only in their pick and their action; `step` holds the sequence they share.
 */
export async function orderSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  joinDevPage(ctx, orderSection)
  const POST = { methods: ['POST' as const] }
  /** A customer's step on the order `pick` names for the store of `phone`. */
  const step = (path: string, pick: (store: StoreRow, f: Fields) => number, run: (storeId: number, orderId: number, f: Fields) => void, msg: string) =>
    endpoint(
      app,
      path,
      (f) => {
        // The store comes first because both the pick and the action are limited to its id. A
        // refusal while picking ends the request before `run` has changed anything.
        const store = storeOfPhone(ctx, f)
        const orderId = pick(store, f)
        run(store.id, orderId, f)
        // Returns the chosen order, since a caller that sent no `order_id` has no other way to
        // learn which one was moved.
        return ok({ order_id: orderId }, msg)
      },
      POST,
    )
  // Binds a path to a key of `SERVICE_PICK`, so a misspelt pick fails type checking instead of
  // reaching the SQL.
  const serviceStep = (path: string, pick: keyof typeof SERVICE_PICK, run: (storeId: number, orderId: number, f: Fields) => void, msg: string) =>
    step(path, (store, f) => serviceOrderFor(ctx, store, f, pick), run, msg)
  const goodsStep = (path: string, pick: keyof typeof GOODS_PICK, run: (storeId: number, orderId: number, f: Fields) => void, msg: string) =>
    step(path, (store, f) => goodsOrderFor(ctx, store, f, pick), run, msg)

  // By default a quotation with a deposit still due is skipped: with `deposit_cents` 5000 and no
  // `deposit_paid_at`, an older quotation without a deposit is hired instead.
  serviceStep('/dev/orders/hire', 'hire', (storeId, orderId) => hireStore(ctx, { storeId, orderId }), '顧客已聘用該門店')
  serviceStep('/dev/orders/pay', 'pay', (storeId, orderId) => payServiceOrder(ctx, { storeId, orderId }), '顧客已付款')
  serviceStep('/dev/orders/ask-completion', 'completion', (storeId, orderId) => askCompletion(ctx, { storeId, orderId }), '顧客已申請確認完成')
  // The review steps are the ones that also read the request's fields, from which `customerReview`
  // builds the review.
  serviceStep('/dev/orders/review', 'review', (storeId, orderId, f) => reviewServiceOrder(ctx, { storeId, orderId, ...customerReview(ctx, f) }), '顧客已評價')
  serviceStep('/dev/orders/refund', 'refund', (storeId, orderId) => askServiceRefund(ctx, { storeId, orderId }), '顧客已申請退款')
  // Takes quoted and hired orders alike, whichever is newest, so the default may be an order from
  // before or after the hiring.
  serviceStep('/dev/orders/cancel', 'cancel', (storeId, orderId) => cancelServiceOrder(ctx, { storeId, orderId }), '顧客已取消訂單')

  goodsStep('/dev/goods-orders/pay', 'pay', (storeId, orderId) => payGoodsOrder(ctx, { storeId, orderId }), '顧客已付款')
  goodsStep('/dev/goods-orders/review', 'review', (storeId, orderId, f) => reviewGoodsOrder(ctx, { storeId, orderId, ...customerReview(ctx, f) }), '顧客已評價')
  goodsStep('/dev/goods-orders/refund', 'refund', (storeId, orderId) => askGoodsRefund(ctx, { storeId, orderId }), '顧客已申請退款')
  goodsStep('/dev/goods-orders/cancel', 'cancel', (storeId, orderId) => cancelGoodsOrder(ctx, { storeId, orderId }), '顧客已取消訂單')

  // A redemption at the store by its owner, on a card given or the store's newest usable one (a new card when it has none).
  endpoint(
    app,
    '/dev/cards/redeem',
    (f) => {
      const store = storeOfPhone(ctx, f)
      const uses = usesOf(f, 1)
      // A card given by id is matched on id and store alone, so one that is used up or expired
      // still goes on to `redeemCard`. The default pick needs enough uses left: a card of 10 with
      // 8 used is passed over when `uses` is 3. A card without `end_time` does not expire here,
      // and one ending exactly now still counts.
      const picked = f.has('card_id')
        ? (sql(ctx.db, 'SELECT id, member_id FROM service_cards WHERE id = ? AND store_id = ?').get(idField(f, 'card_id') ?? -1, store.id) as { id: number; member_id: number } | undefined)
        : (sql(
            ctx.db,
            'SELECT id, member_id FROM service_cards WHERE store_id = ? AND total_number - use_number >= ? AND (end_time IS NULL OR end_time >= ?) ORDER BY id DESC LIMIT 1',
          ).get(store.id, uses, ctx.now()) as { id: number; member_id: number } | undefined)
      // Only a named card can be missing; without `card_id` an empty result leads to a new card
      // below.
      if (f.has('card_id') && !picked) throw new Refusal(ORDER_SIMULATOR_TEXT.noCard, { status: 404 })
      // Asks for 10, or for more when the redemption is larger: `uses` of 12 gives 12.
      const card = picked ?? sellDemoCard(ctx, store.id, Math.max(10, uses))
      redeemCard(ctx, { storeId: store.id, accountId: store.owner_id, cardId: card.id, memberId: card.member_id, uses })
      // Reads the record back after the redemption; the highest id for this card is the one just
      // written.
      const record = sql(ctx.db, 'SELECT id FROM card_redemptions WHERE card_id = ? ORDER BY id DESC LIMIT 1').get(card.id) as { id: number }
      return ok({ id: record.id, card_id: card.id }, '已核銷')
    },
    POST,
  )

  // Many orders at once, for measuring long lists.
  endpoint(
    app,
    '/dev/orders/bulk',
    (f) => {
      const store = storeOfPhone(ctx, f)
      const count = f.number('count') ?? 1000
      // Refuses 0, 2001 and 1.5 alike before any order is created; a request without a count has
      // already become 1000.
      if (!Number.isInteger(count) || count < 1 || count > MAX_BULK) throw new Refusal(ORDER_SIMULATOR_TEXT.badCount)
      // The `count` in the data is what `seedBulkOrders` returns, while the message repeats the
      // number asked for.
      return ok({ count: seedBulkOrders(ctx, store, count) }, `已建立 ${count} 張訂單`)
    },
    POST,
  )
}
