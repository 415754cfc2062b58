// A goods item of the store's list, as the tab and batch management show it.

import { textOf as text } from './read'

export interface GoodsItem {
  id: number
  /** 1 discount goods, 2 service card. */
  is_server: number
  image_url: string
  goods_name: string
  /** 1 on the shelf, 2 off the shelf, 3 under review. */
  is_opend: number
  /** "pending", "approved" or "rejected" (the platform's review). */
  review_status: string
  stock: string
  sales_number: string
  total_number: string
  all_purchase_price: string
  created_at: string
  discount_price: string
}

export const ROUTES = {
  detail: '/pages/groupBuying/comModity/comModity',
  batch: '/pages/groupBuying/batchManage/batchManage',
  discount: '/pages/groupBuying/addDiscount/addDiscount',
  card: '/pages/groupBuying/serviceCard/serviceCard',
} as const

export const SHELF_TAGS: Record<number, string> = { 1: '已上架', 2: '已下架', 3: '審核中' }
export const REJECTED_TAG = '審核未通過'

/** The tag of an item's state: a rejected item is off the shelf because the platform refused it, which the merchant must see. */
export function shelfTagOf(item: { is_opend: unknown; review_status?: unknown }): string {
  return item.review_status === 'rejected' ? REJECTED_TAG : (SHELF_TAGS[Number(item.is_opend)] ?? '')
}

/** A list record, or null when it has no usable ID. */
export function readGoodsItem(raw: unknown): GoodsItem | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const id = Number(r.id)
  if (!Number.isSafeInteger(id) || id <= 0) return null
  return {
    id,
    is_server: Number(r.is_server) || 0,
    image_url: text(r.image_url),
    goods_name: text(r.goods_name),
    is_opend: Number(r.is_opend) || 0,
    review_status: text(r.review_status),
    stock: text(r.stock),
    sales_number: text(r.sales_number),
    total_number: text(r.total_number),
    all_purchase_price: text(r.all_purchase_price),
    created_at: text(r.created_at),
    discount_price: text(r.discount_price),
  }
}

/** "庫存剩余 : 12件"; a stock that is not counted reads as "不限". */
export const stockText = (item: GoodsItem) => (item.stock === '' ? '庫存剩余 : 不限' : `庫存剩余 : ${item.stock}件`)
