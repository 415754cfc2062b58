// Customers' reviews of an item, as the goods detail pages through them: the
// shown reviews of the discount orders bought from it, newest first.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { offsetOf, pagedList, type PagedList } from '../../lib/paging.ts'
import { headImgUrl } from '../requests/customers.ts'
import { splitList } from '../store/storeRecord.ts'

/**
 * Reads one page of an item's visible reviews by joining reviews to the goods orders placed for it
 * and to the customers who wrote them. A count and a page query share the same joins and filter,
 * and the rows are then reshaped with picture paths turned into URLs.
 */
export interface ItemReview {
  id: number
  head_img: string
  member_name: string
  discuss_content: string
  goods_image: string[]
}

export const REVIEWS_PER_PAGE = 10

/**
 * Kept in one place so that the total and the rows cannot drift apart. The single placeholder is
 * the item id, bound first in both queries.
 */
const FROM = `FROM reviews r JOIN goods_orders o ON o.id = r.goods_order_id JOIN customers c ON c.id = r.member_id
  WHERE o.item_id = ? AND r.is_show = 1`

export function itemReviews(ctx: ServiceContext, base: string, itemId: number, page: number): PagedList<ItemReview> {
  const { n } = sql(ctx.db, `SELECT COUNT(*) AS n ${FROM}`).get(itemId) as { n: number }
  // The id breaks ties between reviews created at the same instant, so none is repeated or skipped
  // between pages because of them.
  const rows = sql(ctx.db, `SELECT r.id, r.content, r.images, c.nickname, c.head_img ${FROM} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(
    itemId,
    REVIEWS_PER_PAGE,
    offsetOf(page, REVIEWS_PER_PAGE),
  ) as { id: number; content: string; images: string; nickname: string; head_img: string }[]
  return pagedList(
    page,
    REVIEWS_PER_PAGE,
    n,
    rows.map((r) => ({
      id: r.id,
      head_img: headImgUrl(base, r),
      member_name: r.nickname,
      discuss_content: r.content,
      goods_image: splitList(r.images).map((p) => imageUrl(base, p)),
    })),
  )
}
