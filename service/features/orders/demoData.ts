// Demo orders: the first store's service orders, discount orders and card-bag
// redemptions in every status of their lives, made through the same steps the
// customers and the store take, dated over the last days; and the customer's
// part of those steps for the simulator.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { DAY_MS, endOfDay, startOfDay } from '../../lib/time.ts'
import type { AccountRow } from '../../lib/auth.ts'
import { accountById } from '../../lib/auth.ts'
import { insertGoodsOrder, ORDER_UNPAID, takeGoods } from '../cards/goodsOrders.ts'
import { insertCard, redeemCard } from '../cards/serviceCards.ts'
import { payDeposit } from '../payments/deposits.ts'
import { CHANNEL_MPAY } from '../payments/channels.ts'
import { postDemoRequest } from '../requests/demoData.ts'
import { depositPolicy, placeQuotation } from '../requests/quotations.ts'
import type { StoreRow } from '../store/storeRecord.ts'
import { reviewGoodsOrder, reviewServiceOrder } from '../reviews/reviews.ts'
import { askGoodsRefund, cancelGoodsOrder, decideGoodsRefund, payGoodsOrder } from './goodsOrderSteps.ts'
import {
  askCompletion,
  askServiceRefund,
  cancelServiceOrder,
  confirmCompletion,
  decideServiceRefund,
  hireStore,
  payServiceOrder,
} from './serviceOrderSteps.ts'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/** Stored paths of the demo photos. */
export function demoPhotos(ctx: ServiceContext): string[] {
  // The fixed order matters: callers take slices of this list, so the same seed picks the same
  // photos as long as the uploads stay the same.
  return (sql(ctx.db, "SELECT path FROM uploads WHERE kind = 'request_photo' ORDER BY path").all() as { path: string }[]).map((r) => r.path)
}

/**
 * Keyed by star, so a seed's star must be 1 to 5 to find a text.
 */
export const REVIEW_TEXTS: Record<number, string> = {
  1: '師傅遲到了一個多小時，清潔也不徹底，很失望。',
  2: '服務一般，有些角落沒有打掃乾淨。',
  3: '整體還可以，價錢合理。',
  4: '師傅準時到達，做事細心，還不錯。',
  5: '非常滿意！師傅專業又有禮貌，強烈推薦。',
}

/** The customers in turn, so the demo orders spread over them the same way every time. */
export function nthCustomer(ctx: ServiceContext, n: number): number {
  // The remainder wraps round the table: with 3 customers, n = 4 skips one row and answers the
  // second. Math.max keeps the remainder from becoming NaN on an empty table, but at least one
  // customer must exist for a row to be found.
  const { count } = sql(ctx.db, 'SELECT COUNT(*) AS count FROM customers').get() as { count: number }
  return (sql(ctx.db, 'SELECT id FROM customers ORDER BY id LIMIT 1 OFFSET ?').get(n % Math.max(1, count)) as { id: number }).id
}

/**
 * The account and store pair that placing a quotation asks for, acting as the store's owner. Both
 * are taken to exist, so call it only with the ID of a seeded store.
 */
function storeAccess(ctx: ServiceContext, storeId: number): { account: AccountRow; store: StoreRow } {
  const store = sql(ctx.db, 'SELECT * FROM stores WHERE id = ?').get(storeId) as StoreRow
  return { account: accountById(ctx, store.owner_id)!, store }
}

/** A customer's request in the store's first category, quoted by the store at `at`; answers the request ID. */
export function quotedRequest(ctx: ServiceContext, storeId: number, o: { at: number; cents: number; deposit?: boolean; sortId?: number }): number {
  const who = storeAccess(ctx, storeId)
  // A son_service of "3,7" gives category 3 unless the caller names one.
  const sortId = o.sortId ?? Number(who.store.son_service.split(',')[0])
  // Counted before the new request is added, so each request moves on to the next customer. The
  // order in which requests are seeded therefore decides who owns which.
  const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM service_requests').get() as { n: number }
  // The request is dated two hours before its quotation, so a store never seems to answer a
  // request not yet posted.
  const requestId = postDemoRequest(ctx, sortId, !!o.deposit, { createdAt: o.at - 2 * HOUR, memberId: nthCustomer(ctx, n) })
  // The bid takes money as text, so cents are split and padded: 28005 becomes "280.05", where
  // without the padding it would read "280.5".
  const money = `${Math.floor(o.cents / 100)}.${String(o.cents % 100).padStart(2, '0')}`
  const bid = { requestId, memberId: null, offerMoney: money, offerInfo: '包工包料，準時上門' }
  const policy = depositPolicy({ depositRule: o.deposit ? 'always' : 'never', depositAmount: ctx.settings.depositAmount })
  const { offer_id } = placeQuotation(ctx, who, bid, policy)
  // placeQuotation is given no time, so the row's dates are set to `at` afterwards.
  sql(ctx.db, 'UPDATE quotations SET created_at = ?, updated_at = ? WHERE id = ?').run(o.at, o.at, offer_id)
  return requestId
}

/**
 * Where a seeded order stops. The first three and 'cancelled' stop before hiring, while
 * 'cancelledAfterHire' stops between hiring and payment. 'refused' means the store turned down the
 * refund, not the order.
 */
type ServiceEnd = 'quoted' | 'depositDue' | 'depositPaid' | 'hired' | 'paid' | 'awaiting' | 'completed' | 'reviewed' | 'refundAsked' | 'refunded' | 'refused' | 'cancelled' | 'cancelledAfterHire'

/**
 * `star`, `pictures` and `reply` are read only when `end` is 'reviewed', and `late` matters only
 * for the three refund ends.
 */
interface ServiceSeed {
  end: ServiceEnd
  daysAgo: number
  cents: number
  star?: number
  pictures?: number
  reply?: string
  /** The refund is asked after completion was asked. */
  late?: boolean
}

/** Walks a new order of the store through its life up to `end`, an hour a step. */
export function seedServiceOrder(ctx: ServiceContext, storeId: number, s: ServiceSeed): number {
  const ownerId = storeAccess(ctx, storeId).account.id
  // Starting ten hours back leaves room for the longest walk, which is hiring, payment, asking for
  // completion, confirming, review and reply. Those six steps end four hours before now even with
  // daysAgo at 0.
  let at = ctx.now() - s.daysAgo * DAY_MS - 10 * HOUR
  // Moves the shared `at` forward and answers the new time, so each call stands for one more hour.
  const next = () => (at += HOUR)
  const deposit = s.end === 'depositDue' || s.end === 'depositPaid'
  const orderId = quotedRequest(ctx, storeId, { at, cents: s.cents, deposit })
  // Builds the arguments of one step and advances the clock as it does so. Call it afresh for each
  // step: a saved result would give two steps the same time.
  const ref = () => ({ storeId, orderId, at: next(), recordMoney: false })
  if (s.end === 'depositPaid') {
    // payDeposit wants the quotation's own ID, whereas the other steps find the order by its
    // request ID. It takes no time from here, so the deposit isn't dated by this clock.
    const q = sql(ctx.db, 'SELECT id FROM quotations WHERE request_id = ? AND store_id = ?').get(orderId, storeId) as { id: number }
    payDeposit(ctx, storeId, q.id, CHANNEL_MPAY)
  }
  if (['quoted', 'depositDue', 'depositPaid'].includes(s.end)) return orderId
  // The comma runs the cancellation first, then answers the order ID.
  if (s.end === 'cancelled') return cancelServiceOrder(ctx, ref()), orderId
  hireStore(ctx, ref())
  if (s.end === 'hired') return orderId
  if (s.end === 'cancelledAfterHire') return cancelServiceOrder(ctx, ref()), orderId
  payServiceOrder(ctx, ref())
  if (s.end === 'paid') return orderId
  // Refund ends skip this step unless `late` is set. So 'refunded' without `late` goes from paid
  // straight to the refund, while 'refused' with `late` has completion asked first.
  if (s.late || !['refundAsked', 'refunded', 'refused'].includes(s.end)) askCompletion(ctx, ref())
  if (s.end === 'awaiting') return orderId
  if (['refundAsked', 'refunded', 'refused'].includes(s.end)) {
    askServiceRefund(ctx, ref())
    // Both decided ends pass through here, and only 'refunded' agrees. An order at 'refundAsked'
    // is left waiting for the store.
    if (s.end !== 'refundAsked') decideServiceRefund(ctx, { ...ref(), accountId: ownerId, agree: s.end === 'refunded' })
    return orderId
  }
  confirmCompletion(ctx, { ...ref(), accountId: ownerId })
  if (s.end === 'completed') return orderId
  // The star picks the text too, so rating and words agree; without a star it is 5 for both. If
  // there are fewer photos than `pictures`, the review just gets those there are.
  reviewServiceOrder(ctx, { ...ref(), star: s.star ?? 5, content: REVIEW_TEXTS[s.star ?? 5], images: demoPhotos(ctx).slice(0, s.pictures ?? 0) })
  if (s.reply) {
    // The reply is written straight to the review, so the review must exist by now. It is found
    // through the order's quotation and dated an hour after the review.
    sql(ctx.db, 'UPDATE reviews SET reply_content = ?, replied_at = ?, replied_by = ? WHERE quotation_id = (SELECT id FROM quotations WHERE request_id = ?)').run(
      s.reply,
      next(),
      ownerId,
      orderId,
    )
  }
  return orderId
}

type GoodsEnd = 'unpaid' | 'cancelled' | 'paid' | 'taken' | 'reviewed' | 'refundAsked' | 'refunded' | 'refused'

interface GoodsSeed {
  end: GoodsEnd
  daysAgo: number
  name: string
  cents: number
  number?: number
  star?: number
  pictures?: number
  /** The account that redeems it. */
  takenBy?: number
}

/**
 * The same walk for a discount order: it is inserted unpaid, then moved an hour a step until
 * `end`. The longest walks take three steps, well within the nine hours the start is set back.
 */
export function seedGoodsOrder(ctx: ServiceContext, storeId: number, g: GoodsSeed): number {
  const ownerId = storeAccess(ctx, storeId).account.id
  let at = ctx.now() - g.daysAgo * DAY_MS - 9 * HOUR
  const next = () => (at += HOUR)
  // Counts the goods orders alone, so customers take turns here independently of the service
  // orders.
  const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM goods_orders').get() as { n: number }
  const member = { id: nthCustomer(ctx, n) }
  // The total is the unit price times the number: two at 38800 cents make 77600. The picture is a
  // list of at most one photo, chosen by the age: 8 days ago gives 8 % 3 = 2, the third photo.
  const id = insertGoodsOrder(ctx, {
    store_id: storeId,
    member_id: member.id,
    order_name: g.name,
    order_cents: g.cents * (g.number ?? 1),
    order_image: demoPhotos(ctx).slice(g.daysAgo % 3, (g.daysAgo % 3) + 1),
    lines: [{ goods_name: g.name, goods_number: g.number ?? 1 }],
    created_at: at,
    order_status: ORDER_UNPAID,
  })
  const ref = () => ({ storeId, orderId: id, at: next(), recordMoney: false })
  if (g.end === 'unpaid') return id
  if (g.end === 'cancelled') return cancelGoodsOrder(ctx, ref()), id
  payGoodsOrder(ctx, ref())
  if (g.end === 'paid') return id
  if (['refundAsked', 'refunded', 'refused'].includes(g.end)) {
    askGoodsRefund(ctx, ref())
    if (g.end !== 'refundAsked') decideGoodsRefund(ctx, { ...ref(), accountId: ownerId, agree: g.end === 'refunded' })
    return id
  }
  // Redeeming names the account that did it, the owner unless the seed says otherwise. The member
  // passed must be the one the order was inserted for.
  takeGoods(ctx, { storeId, accountId: g.takenBy ?? ownerId, orderId: id, memberId: member.id, at: next() })
  if (g.end === 'taken') return id
  reviewGoodsOrder(ctx, { ...ref(), star: g.star ?? 4, content: REVIEW_TEXTS[g.star ?? 4], images: demoPhotos(ctx).slice(0, g.pictures ?? 0) })
  return id
}

// Fourteen, and one more won by the other store: the demo requests keep a count
// that is a multiple of fifteen, so the answers of a request posted next vary as before.
const SERVICE_SEEDS: ServiceSeed[] = [
  { end: 'cancelled', daysAgo: 9, cents: 28000 },
  { end: 'cancelledAfterHire', daysAgo: 9, cents: 32000 },
  { end: 'reviewed', daysAgo: 8, cents: 45000, star: 5, pictures: 2, reply: '多謝支持，期待再次為您服務！' },
  { end: 'reviewed', daysAgo: 8, cents: 30000, star: 2 },
  { end: 'refunded', daysAgo: 7, cents: 26000 },
  { end: 'refused', daysAgo: 6, cents: 35000, late: true },
  { end: 'completed', daysAgo: 6, cents: 52000 },
  { end: 'refundAsked', daysAgo: 4, cents: 42000, late: true },
  { end: 'awaiting', daysAgo: 4, cents: 48000 },
  { end: 'paid', daysAgo: 3, cents: 36000 },
  { end: 'hired', daysAgo: 2, cents: 25000 },
  { end: 'depositPaid', daysAgo: 2, cents: 40000 },
  { end: 'depositDue', daysAgo: 1, cents: 33000 },
  { end: 'quoted', daysAgo: 1, cents: 29000 },
]

// Placed two days ago and earlier: the wallet's figures of today and yesterday stay the seed's own.
const GOODS_SEEDS: GoodsSeed[] = [
  { end: 'cancelled', daysAgo: 9, name: '全屋消毒除蟲', cents: 68000 },
  { end: 'reviewed', daysAgo: 8, name: '廚房深度清潔套餐', cents: 38800, star: 4, pictures: 3 },
  { end: 'reviewed', daysAgo: 8, name: '冷氣機清洗（兩部）', cents: 45000, star: 1 },
  { end: 'refunded', daysAgo: 7, name: '全屋消毒除蟲', cents: 68000 },
  { end: 'refused', daysAgo: 6, name: '廚房深度清潔套餐', cents: 38800 },
  { end: 'taken', daysAgo: 6, name: '冷氣機清洗（兩部）', cents: 45000 },
  { end: 'refundAsked', daysAgo: 5, name: '廚房深度清潔套餐', cents: 38800, number: 2 },
  { end: 'refundAsked', daysAgo: 4, name: '全屋消毒除蟲', cents: 68000 },
  { end: 'paid', daysAgo: 3, name: '冷氣機清洗（兩部）', cents: 45000 },
  { end: 'paid', daysAgo: 2, name: '廚房深度清潔套餐', cents: 38800 },
  { end: 'unpaid', daysAgo: 2, name: '全屋消毒除蟲', cents: 68000 },
  { end: 'unpaid', daysAgo: 2, name: '冷氣機清洗（兩部）', cents: 45000, number: 2 },
]

/** Cards with redemptions at the store: one valid for long, one that ended yesterday, one that ends today. */
function seedCardBag(ctx: ServiceContext, storeId: number, staffId: number): void {
  const now = ctx.now()
  const ownerId = storeAccess(ctx, storeId).account.id
  const customers = (sql(ctx.db, 'SELECT id FROM customers ORDER BY id LIMIT 3').all() as { id: number }[]).map((c) => c.id)
  // The dates are whole days relative to now, so the cards keep their meaning whenever the seed
  // runs. The second card ended yesterday, but its one redemption five days ago falls within its
  // validity. Each list of uses stays below its card's total: the first spends 2 + 1 + 1 = 4 of
  // 10.
  const cards: { name: string; total: number; start: number; end: number; uses: [daysAgo: number, uses: number, by: number][] }[] = [
    { name: '日常保潔 10 次卡', total: 10, start: startOfDay(now, -20), end: endOfDay(now, 345), uses: [[6, 2, ownerId], [4, 1, staffId], [2, 1, ownerId]] },
    { name: '冷氣清洗次卡', total: 4, start: startOfDay(now, -60), end: endOfDay(now, -1), uses: [[5, 1, ownerId]] },
    { name: '深度清潔 5 次卡', total: 5, start: startOfDay(now, -30), end: endOfDay(now, 0), uses: [[3, 2, staffId]] },
  ]
  cards.forEach((c, i) => {
    // With fewer than three customers the cards go round again, so one customer may hold several.
    const memberId = customers[i % customers.length]
    const cardId = insertCard(ctx, { store_id: storeId, member_id: memberId, card_name: c.name, total_number: c.total, start_time: c.start, end_time: c.end })
    for (const [daysAgo, uses, by] of c.uses) {
      // The card is redeemed by the member it was inserted for, fifteen hours after the start of
      // that day.
      redeemCard(ctx, { storeId, accountId: by, cardId, memberId, uses, at: startOfDay(now, -daysAgo) + 15 * HOUR })
    }
  })
}

/**
 * Expects stores 1 and 5 with their owners, customers, and the uploaded photos to be there
 * already. The order of the calls is part of the result, since customers are chosen by how many
 * orders exist so far.
 */
export function seedOrdersDemo(ctx: ServiceContext): void {
  const staff = sql(ctx.db, "SELECT id FROM accounts WHERE phone = '62000002'").get() as { id: number } | undefined
  SERVICE_SEEDS.forEach((s) => seedServiceOrder(ctx, 1, s))
  // A request the other store won: the first store's quotation ends cancelled.
  const lost = quotedRequest(ctx, 1, { at: ctx.now() - 5 * DAY_MS, cents: 31000 })
  // The second store's quotation joins the same request, and hiring that store an hour after the
  // first quotation's date settles who won.
  const theirs = storeAccess(ctx, 5)
  placeQuotation(ctx, theirs, { requestId: lost, memberId: null, offerMoney: '280.00', offerInfo: '兩人上門' }, () => 0)
  hireStore(ctx, { storeId: 5, orderId: lost, at: ctx.now() - 5 * DAY_MS + HOUR })
  GOODS_SEEDS.forEach((g) => seedGoodsOrder(ctx, 1, { ...g, takenBy: staff?.id }))
  // Without the staff account, the owner stands in for its card redemptions, just as goods orders
  // fall back to the owner.
  seedCardBag(ctx, 1, staff?.id ?? storeAccess(ctx, 1).account.id)
}
