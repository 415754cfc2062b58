// Customers' reviews of an item, as the goods detail pages through them.

import type { ServiceContext } from '../../lib/context.ts'
import { pagedList, type PagedList } from '../../lib/paging.ts'

export interface ItemReview {
  head_img: string
  member_name: string
  discuss_content: string
  goods_image: string[]
}

export const REVIEWS_PER_PAGE = 10

export function itemReviews(_ctx: ServiceContext, _base: string, _itemId: number, page: number): PagedList<ItemReview> {
  return pagedList(page, REVIEWS_PER_PAGE, 0, [])
}
