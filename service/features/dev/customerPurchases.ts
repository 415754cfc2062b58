// The simulated customer (demo mode): what it buys from a store, a service card
// or a discount order from the demo list or from the published catalogue, and
// the review it writes of what it bought. The card, order and catalogue
// simulators all buy and review through here.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { tooLongText } from '../../lib/limits.ts'
import { codeText, sellDemoCard, sellDemoGoodsOrder } from '../cards/demoData.ts'
import { sellCardOf, sellGoodsOf } from '../catalogue/sales.ts'
import { demoPhotos, REVIEW_TEXTS } from '../orders/demoData.ts'
import { idField } from '../requests/requests.ts'
import { openStoreOfPhone } from '../requests/simulator.ts'
import { MAX_REVIEW, MAX_REVIEW_IMAGES } from '../reviews/reviews.ts'

export const PURCHASE_TEXT = {
  badUses: '次數必須為 1 至 999 的整數',
  noCustomer: '該顧客不存在',
  badStar: '星級必須為 1 至 5 的整數',
  badPictures: `圖片數量必須為 0 至 ${MAX_REVIEW_IMAGES}`,
  reviewTooLong: tooLongText('評價內容', MAX_REVIEW),
} as const

/** The `uses` field, 1 to 999; `fallback` when it is missing. */
export function usesOf(f: Fields, fallback: number): number {
  const uses = f.number('uses') ?? fallback
  if (!Number.isInteger(uses) || uses < 1 || uses > 999) throw new Refusal(PURCHASE_TEXT.badUses)
  return uses
}

/** The `member_id` field, or any demo customer. */
function customerOf(ctx: ServiceContext, f: Fields): number {
  const asked = idField(f, 'member_id')
  const row = (
    asked === null ? sql(ctx.db, 'SELECT id FROM customers ORDER BY random() LIMIT 1').get() : sql(ctx.db, 'SELECT id FROM customers WHERE id = ?').get(asked)
  ) as { id: number } | undefined
  if (!row) throw new Refusal(PURCHASE_TEXT.noCustomer, { status: 404 })
  return row.id
}

/**
 * With `item_id`, that published item of the catalogue, bought by `member_id` (else any customer);
 * without, a card of the demo list with `uses` uses (10) from the open store of `phone`.
 * Either way with the code the customer's app shows.
 */
export function buyServiceCard(ctx: ServiceContext, f: Fields) {
  if (!f.has('item_id')) {
    const store = openStoreOfPhone(ctx, f)
    return sellDemoCard(ctx, store.id, usesOf(f, 10))
  }
  const member = customerOf(ctx, f)
  const { id } = sellCardOf(ctx, idField(f, 'item_id') ?? 0, member)
  return { id, member_id: member, qr: codeText(id, member, 1) }
}

/** As `buyServiceCard`, for a discount order; a demo-list order stays unpaid when `paid` is false. */
export function buyDiscountOrder(ctx: ServiceContext, f: Fields) {
  if (!f.has('item_id')) return sellDemoGoodsOrder(ctx, openStoreOfPhone(ctx, f).id, { paid: f.text('paid') !== 'false' })
  const member = customerOf(ctx, f)
  const { id } = sellGoodsOf(ctx, idField(f, 'item_id') ?? 0, member)
  return { id, member_id: member, qr: codeText(id, member, 2) }
}

/** The review the customer writes: stars, text (a stock text by the stars when none), pictures from the demo photos. */
export function customerReview(ctx: ServiceContext, f: Fields) {
  const star = f.number('star') ?? 5
  if (!Number.isInteger(star) || star < 1 || star > 5) throw new Refusal(PURCHASE_TEXT.badStar)
  const pictures = f.number('pictures') ?? 0
  if (!Number.isInteger(pictures) || pictures < 0 || pictures > MAX_REVIEW_IMAGES) throw new Refusal(PURCHASE_TEXT.badPictures)
  const content = f.bounded('content', MAX_REVIEW, PURCHASE_TEXT.reviewTooLong) || REVIEW_TEXTS[star]
  return { star, content, images: demoPhotos(ctx).slice(0, pictures) }
}
