// The order centre's records as the Service sends them, read defensively, and
// the rules that decide what each record shows: status texts, the picture,
// the body and the action row by status and sub-tab, the card-bag expiry.

import { readDemandAnswers, type DemandAnswer } from '../../../components/demand-answer/demandAnswer'
import { id, num, record, text, textOrNull, texts } from '../../../core/reading'

/**
 * Shown when the picture that belongs to the order's status is empty.
 */
export const DEFAULT_AVATAR = 'static/image/avatar.png'
export const NO_NAME = '暫無名稱'
export const EDIT_MONEY = '修改應收金額'
export const CONFIRM_MONEY = '確認'

export interface ServiceOrderItem {
  /** The store's quotation: the deposit is paid on it. */
  id: number | string
  /** The customer's order: detail and actions use it. */
  order_id: number | string
  /**
   * The reader passes -1 as the stand-by value because 0 is a real status (the review state). No
   * status table lists -1, so such an order shows an empty status text.
   */
  order_status: number
  /**
   * The rules below ask just whether this is 1 or not, so any other value, 0 included, counts as
   * "not 1".
   */
  offer_status: number
  /**
   * Matters to the action row alone: 2 on an order of status 2 gives the deposit actions.
   */
  pay_status: number
  member_name: string | null
  head_img: string
  phone: string
  tim_userid: string
  order_name: string | null
  order_image: string
  created_at: string
  order_money: string
  /** The receivable amount; the amount field edits it as text. */
  offer_money: string
  /**
   * Anything but a number or a string is read as 0, so the count line then says "0/5人已報價".
   */
  offer_number: number | string
  order_info: DemandAnswer[]
  discuss_content: string
  /**
   * A single string here, while a discount order holds a list under the same name.
   */
  discuss_banner: string
  /**
   * Display state, not sent by the Service: each read starts it folded, so an order that is read
   * again loses its open state.
   */
  showDetail: boolean
  editMoneyText: string
}

export interface GoodsLine {
  goods_name: string | null
  /**
   * The reader turns a number into text, so 2 arrives here as "2" and a missing one as an empty
   * string.
   */
  goods_number: number | string
}

export interface GoodsOrderItem {
  id: number | string
  order_status: number
  member_name: string | null
  head_img: string
  phone: string
  tim_userid: string
  order_image: string
  order_info: GoodsLine[]
  created_at: string
  order_money: string
  goods_image: string
  goods_name: string
  discuss_content: string
  discuss_banner: string[]
  showDetail: boolean
}

export interface CardBagItem {
  id: number | string
  store_name: string | null
  sub_info: { card_name: string; surplus_number: number | string; total_number: number | string; consume_number: number | string }
  created_at: string
  /**
   * Null means no start date and is kept apart from text, since validityText drops the start and
   * its dash together on null.
   */
  start_time: string | null
  end_time: string | null
  /** Who made the redemption. */
  staff_name: string
  showDetail: boolean
  /**
   * Starts false on every read, whatever the end time says; isExpired needs today's date, which
   * the reader does not have.
   */
  invalid: boolean
}

/**
 * The union has no tag. Code holding one must know the kind from its context or test for a member
 * such as `sub_info`.
 */
export type OrderItem = ServiceOrderItem | GoodsOrderItem | CardBagItem

/**
 * Copies members by name, so anything else the Service sends is dropped; a new member must be
 * added to the interface and here.
 */
export function readServiceOrder(raw: unknown): ServiceOrderItem {
  const r = record(raw)
  return {
    id: id(r.id),
    order_id: id(r.order_id),
    order_status: num(r.order_status, -1),
    offer_status: num(r.offer_status),
    pay_status: num(r.pay_status),
    member_name: textOrNull(r.member_name),
    head_img: text(r.head_img),
    phone: text(r.phone),
    tim_userid: text(r.tim_userid),
    order_name: textOrNull(r.order_name),
    order_image: text(r.order_image),
    created_at: text(r.created_at),
    order_money: text(r.order_money),
    offer_money: text(r.offer_money),
    offer_number: typeof r.offer_number === 'number' || typeof r.offer_number === 'string' ? r.offer_number : 0,
    order_info: readDemandAnswers(r.order_info),
    discuss_content: text(r.discuss_content),
    discuss_banner: text(r.discuss_banner),
    showDetail: false,
    editMoneyText: EDIT_MONEY,
  }
}

/**
 * Shares most names with the service reader, but order_info holds goods lines instead of demand
 * answers and the banner is a list.
 */
export function readGoodsOrder(raw: unknown): GoodsOrderItem {
  const r = record(raw)
  return {
    id: id(r.id),
    order_status: num(r.order_status, -1),
    member_name: textOrNull(r.member_name),
    head_img: text(r.head_img),
    phone: text(r.phone),
    tim_userid: text(r.tim_userid),
    order_image: text(r.order_image),
    order_info: Array.isArray(r.order_info)
      ? r.order_info.map((l) => {
          // Each entry goes through `record`, so a null line yields an empty line instead of
          // throwing on member access.
          const line = record(l)
          return { goods_name: textOrNull(line.goods_name), goods_number: text(line.goods_number) }
        })
      : [],
    created_at: text(r.created_at),
    order_money: text(r.order_money),
    goods_image: text(r.goods_image),
    goods_name: text(r.goods_name),
    discuss_content: text(r.discuss_content),
    discuss_banner: texts(r.discuss_banner),
    showDetail: false,
  }
}

export function readCardBag(raw: unknown): CardBagItem {
  const r = record(raw)
  // The nested object is read the same way as the outer one, so a missing sub_info gives empty
  // texts rather than an error.
  const info = record(r.sub_info)
  return {
    id: id(r.id),
    store_name: textOrNull(r.store_name),
    sub_info: { card_name: text(info.card_name), surplus_number: text(info.surplus_number), total_number: text(info.total_number), consume_number: text(info.consume_number) },
    created_at: text(r.created_at),
    start_time: textOrNull(r.start_time),
    end_time: textOrNull(r.end_time),
    staff_name: text(r.staff_name),
    showDetail: false,
    invalid: false,
  }
}

/**
 * Statuses 5 and 6 read alike, but the rules below treat 5 on its own, so the text cannot stand in
 * for the number.
 */
const SERVICE_STATUS_TEXT: Record<number, string> = {
  0: '評價',
  1: '已完成',
  2: '已報價',
  3: '待付款',
  4: '已付款',
  5: '已取消',
  6: '已取消',
  7: '已退款',
  8: '待確認',
  9: '待處理',
  10: '已拒絕退款',
}

/**
 * The numbers are not those of the service table: 2 is "未付款" here and "已報價" there, 5 is "已退款" here
 * and "已取消" there. Status 0 is left out because its text depends on the review.
 */
const GOODS_STATUS_TEXT: Record<number, string> = { 1: '已完成', 2: '未付款', 3: '已付款', 4: '已取消', 5: '已退款', 6: '待處理', 7: '已拒絕退款' }

export const serviceStatusText = (item: Pick<ServiceOrderItem, 'order_status'>) => SERVICE_STATUS_TEXT[item.order_status] ?? ''

/**
 * Status 0 is settled before the table lookup: with review text it reads "已評價", without it "待評價".
 * An unlisted status gives an empty string.
 */
export function goodsStatusText(item: Pick<GoodsOrderItem, 'order_status' | 'discuss_content'>): string {
  if (item.order_status === 0) return item.discuss_content ? '已評價' : '待評價'
  return GOODS_STATUS_TEXT[item.order_status] ?? ''
}

/**
 * Replaces null alone; an empty name stays empty.
 */
export const nameText = (name: string | null) => name ?? NO_NAME

/** Sub-tab 已聘用 of the service orders. */
export const HIRED_TAB = 2

/**
 * The two pictures never stand in for each other. A status 5 order with no member photo shows the
 * default avatar even if it has an order picture.
 */
export function serviceHeadImage(item: ServiceOrderItem): string {
  if (item.order_status === 5 && item.head_img) return item.head_img
  if (item.order_status !== 5 && item.order_image) return item.order_image
  return DEFAULT_AVATAR
}

export type ServiceBody = 'summary' | 'review' | 'quotation'

/**
 * The first matching rule wins. Status 1 outside the hired tab is a summary, while in that tab it
 * matches nothing further down and becomes a quotation. Status 0 is a review unless offer_status
 * is 1, which also ends as a quotation.
 */
export function serviceBody(item: ServiceOrderItem, subTab: number): ServiceBody {
  const s = item.order_status
  if (s === 1 && subTab !== HIRED_TAB) return 'summary'
  if (item.offer_status !== 1 && s === 0) return 'review'
  if (s === 7 || s === 9 || s === 10) return 'summary'
  return 'quotation'
}

export type ServiceActions = 'amount' | 'complete' | 'details' | 'refund' | 'deposit' | 'contact'

export function serviceActions(item: ServiceOrderItem, subTab: number): ServiceActions {
  const s = item.order_status
  // Status 8 needs no particular offer_status, but status 3 does. With offer_status 2, status 3
  // gives "amount" in sub-tab 0; in sub-tab 2 it falls through every rule to "contact".
  if (((item.offer_status !== 1 && s === 3) || s === 8) && subTab !== HIRED_TAB) return s === 3 ? 'amount' : 'complete'
  if (item.offer_status !== 1 && s === 5) return 'details'
  if (s === 9) return 'refund'
  // A quoted order without pay_status 2 goes on to "contact".
  if (s === 2 && item.pay_status === 2) return 'deposit'
  return 'contact'
}

/**
 * Empty for every status but 2, so the caller can print it without a check of its own.
 */
export const offerCountText = (item: ServiceOrderItem) => (item.order_status === 2 ? `${item.offer_number}/5人已報價` : '')
export const toggleText = (item: Pick<ServiceOrderItem, 'showDetail'>) => (item.showDetail ? '收起' : '查看更多')
/** The service summary's total; the amount comes before its currency. */
export const totalText = (money: string) => `總價格：${money}MOP$`
export const phoneText = (phone: string) => `聯繫電話:${phone}`

export type GoodsBottom = 'contact' | 'refunded' | 'refund' | 'none'

/**
 * Unlisted statuses, including the reader's -1, take the default and offer contact, so a new
 * status that needs its own bottom row must be added here.
 */
export function goodsBottom(item: GoodsOrderItem): GoodsBottom {
  switch (item.order_status) {
    case 5:
      return 'refunded'
    case 6:
      return 'refund'
    case 7:
      return 'none'
    default:
      return 'contact'
  }
}

/** Discount orders show when they were placed and their total in these statuses only. */
export const goodsShowsTotal = (item: GoodsOrderItem) => [2, 5, 6, 7].includes(item.order_status)

/**
 * The dash belongs to the start date: an end of 2025-12-31 without a start reads "有效日期
 * 2025-12-31". With neither date only the label and its space remain.
 */
export function validityText(item: CardBagItem): string {
  return `有效日期 ${item.start_time !== null ? `${item.start_time}-` : ''}${item.end_time ?? ''}`
}

/**
 * A card has expired once today (local date) is after the date part of its end
 * time; the end date itself is still valid. No end date, no expiry.
 */
export function isExpired(endTime: string | null, today: Date): boolean {
  if (!endTime) return false
  // Drops the time after the space, then turns the parts into numbers, so "04" and "4" are the
  // same month.
  const [y, m, d] = endTime.split(' ')[0].split('-').map(Number)
  // "soon" gives NaN and two missing parts, and "2025-03" has no day; both count as not expired.
  if (![y, m, d].every(Number.isFinite)) return false
  // getMonth counts from 0, hence the 1 added to match the written month.
  const now = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  const end = [y, m, d]
  for (let i = 0; i < 3; i++) {
    // The first differing part decides, from year down to day. For an end of 2024-12-31 on
    // 2025-03-14 the years differ, 2025 > 2024, so it is expired although the month 3 is below 12.
    if (now[i] !== end[i]) return now[i] > end[i]
  }
  // Reached when all three parts are equal, that is, on the end date itself.
  return false
}
