// The card bag: every redemption of a customer's service card made at the
// store, newest first, with who made it; "已失效" lists those whose card ended
// before today (the service's local day; the end day itself is still valid).

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { type PagedList, queryPage } from '../../lib/paging.ts'
import { formatTime, startOfDay } from '../../lib/time.ts'
import { customerById, customerImId, headImgUrl } from '../requests/customers.ts'
import { staffName } from './goodsOrders.ts'

export const CARD_BAG_TEXT = {
  noRecord: '該核銷記錄不存在',
  badStatus: '核銷記錄狀態不正確',
} as const

export const CARD_BAG_PER_PAGE = 10
/** `status` of the "已失效" list. */
export const CARD_BAG_EXPIRED = 2

interface RedemptionRow {
  id: number
  card_id: number
  store_id: number
  account_id: number
  consume_number: number
  created_at: number
  card_name: string
  total_number: number
  /** Uses left once this redemption was made. */
  surplus_number: number
  start_time: number | null
  end_time: number | null
  member_id: number
  store_name: string
}

const SELECT = `SELECT d.*, c.card_name, c.total_number, c.start_time, c.end_time, c.member_id, s.store_name,
  c.total_number - c.use_number + (SELECT COALESCE(SUM(x.consume_number), 0) FROM card_redemptions x WHERE x.card_id = d.card_id AND x.id > d.id) AS surplus_number`
const FROM = 'FROM card_redemptions d JOIN service_cards c ON c.id = d.card_id JOIN stores s ON s.id = d.store_id'

const dateText = (ms: number | null) => (ms === null ? null : formatTime(ms).slice(0, 10))

/** `status` as sent: empty for every record, 2 for the expired ones. */
export function cardBagStatus(text: string): 'all' | 'expired' {
  if (text === '') return 'all'
  if (Number(text) === CARD_BAG_EXPIRED) return 'expired'
  throw new Refusal(CARD_BAG_TEXT.badStatus)
}

function cardBagItem(r: RedemptionRow, staff: string) {
  return {
    id: r.id,
    store_name: r.store_name,
    sub_info: { card_name: r.card_name, surplus_number: r.surplus_number, total_number: r.total_number, consume_number: r.consume_number },
    created_at: formatTime(r.created_at),
    start_time: dateText(r.start_time),
    end_time: dateText(r.end_time),
    staff_name: staff,
  }
}

export function cardBagPage(ctx: ServiceContext, storeId: number, status: 'all' | 'expired', page: number): PagedList<unknown> {
  const expired = status === 'expired' ? 'AND c.end_time IS NOT NULL AND c.end_time < ?' : ''
  const params = status === 'expired' ? [storeId, startOfDay(ctx.now())] : [storeId]
  return queryPage(
    ctx.db,
    { select: SELECT, from: `${FROM} WHERE d.store_id = ? ${expired}`, params, orderBy: 'd.created_at DESC, d.id DESC', page, perPage: CARD_BAG_PER_PAGE },
    (r: RedemptionRow) => cardBagItem(r, staffName(ctx, r.account_id)),
  )
}

/** `sub_order_info`: one redemption of the store's. */
export function cardBagDetail(ctx: ServiceContext, base: string, storeId: number, id: number | null) {
  const r = id === null ? undefined : (sql(ctx.db, `${SELECT} ${FROM} WHERE d.id = ? AND d.store_id = ?`).get(id, storeId) as RedemptionRow | undefined)
  if (!r) throw new Refusal(CARD_BAG_TEXT.noRecord, { status: 404 })
  const customer = customerById(ctx, r.member_id)
  const { sub_info, ...item } = cardBagItem(r, staffName(ctx, r.account_id))
  return {
    ...item,
    order_number: `K${formatTime(r.created_at).slice(0, 10).replaceAll('-', '')}${String(r.id).padStart(6, '0')}`,
    member_name: customer?.nickname ?? null,
    head_img: customer ? headImgUrl(base, customer) : '',
    phone: customer?.phone ?? '',
    tim_userid: customerImId(r.member_id),
    order_info: sub_info,
  }
}
