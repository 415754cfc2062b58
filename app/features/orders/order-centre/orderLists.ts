// The order centre's three families and the list each sub-tab asks for.

import type { CardBagItem, GoodsOrderItem, ServiceOrderItem } from '../shared/orderRecords'

export type Family = 0 | 1 | 2
export const SERVICE: Family = 0
export const GOODS: Family = 1
export const CARD_BAG: Family = 2

export const TOP_TABS = ['服務訂單', '優惠', '卡包訂單'] as const
export const SUB_TABS: Record<Family, readonly string[]> = {
  0: ['全部', '已報價', '已聘用', '待支付', '已完成', '評價', '退款/售後'],
  1: ['全部', '已付款', '未付款', '評價', '退款/售後'],
  2: ['核銷記錄', '已失效'],
}

export const PATHS = {
  orderList: '/api/v1/store/order_list',
  serviceReviews: '/api/v1/store/server_discuss',
  goodsList: '/api/v1/store/goods_order_list',
  goodsReviews: '/api/v1/store/goods_order_discuss',
  cardBag: '/api/v1/store/sub_order_list',
} as const

export const SERVICE_REVIEW_TAB = 5
export const GOODS_REVIEW_TAB = 3
export const SERVICE_REFUND_TYPE = 6

/** One list as it is asked for: its path and fields besides `token` and `page`. */
export interface ListRequest {
  url: string
  fields: Record<string, string | number>
  /** A review list: its records show as reviews. */
  review: boolean
}

export type FamilyItem = { 0: ServiceOrderItem; 1: GoodsOrderItem; 2: CardBagItem }

export const serviceOrders = (orderType: string | number): ListRequest => ({ url: PATHS.orderList, fields: { order_type: orderType }, review: false })

export const goodsRefunds: ListRequest = { url: PATHS.goodsList, fields: { staring_order: 'staring_order' }, review: false }

/**
 * The list of a sub-tab. `allType` is what 全部 of the service orders sends:
 * empty when the sub-tab is chosen, 0 when the top tab is.
 */
export function listOf(family: Family, tab: number, allType: '' | 0 = ''): ListRequest {
  if (family === SERVICE) {
    if (tab === SERVICE_REVIEW_TAB) return { url: PATHS.serviceReviews, fields: {}, review: true }
    return serviceOrders(tab === 0 ? allType : tab)
  }
  if (family === GOODS) {
    switch (tab) {
      case 1:
        return { url: PATHS.goodsList, fields: { order_status: 3 }, review: false }
      case 2:
        return { url: PATHS.goodsList, fields: { order_status: 2 }, review: false }
      case GOODS_REVIEW_TAB:
        return { url: PATHS.goodsReviews, fields: {}, review: true }
      case 4:
        return goodsRefunds
      default:
        return { url: PATHS.goodsList, fields: { order_status: '' }, review: false }
    }
  }
  return { url: PATHS.cardBag, fields: { status: tab === 1 ? 2 : '' }, review: false }
}

/** A later page of the same list: 全部 of the service orders then sends 0. */
export function laterPage(request: ListRequest): ListRequest {
  if (request.url === PATHS.orderList && request.fields.order_type === '') return { ...request, fields: { ...request.fields, order_type: 0 } }
  return request
}
