// A record of the statistics lists: one order of the store, with its kind.

import type { AppContext } from '../../../core/context'
import { pagedCall } from '../../../core/loadState'
import { Paging } from '../../../core/paging'

export interface StatsRecord {
  /** Unique across the kinds, for the list. */
  key: string
  id: string
  order_id: string
  order_type: number
  order_number: string
  member_name: string
  goods_name: string
  created_at: string
  order_money: string
  deal_money: string
  status_text: string
}

export const ORDER_KINDS: Record<number, string> = { 1: '用戶需求訂單', 2: '商家發佈訂單', 3: '購買次卡訂單' }

/** The kind's text; nothing for a kind the app does not know. */
export const orderKind = (type: number) => ORDER_KINDS[type] ?? ''

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function readStatsRecord(raw: unknown): StatsRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const type = Number(r.order_type)
  return {
    key: `${text(r.order_type)}:${text(r.id)}:${text(r.order_id)}`,
    id: text(r.id),
    order_id: text(r.order_id),
    order_type: type,
    order_number: text(r.order_number),
    member_name: text(r.member_name),
    goods_name: text(r.goods_name),
    created_at: text(r.created_at),
    order_money: text(r.order_money),
    deal_money: text(r.deal_money),
    status_text: text(r.status_text),
  }
}

/** The records of a statistics list, page by page, asked as `ask` says at the time of each page; `failure` says why the latest page did not come. */
export function statsPaging(ctx: AppContext, ask: (page: number) => { url: string; data: Record<string, unknown> }): { paging: Paging<StatsRecord>; failure: () => string } {
  const call = pagedCall((page) => {
    const { url, data } = ask(page)
    return ctx.net.send({ url, method: 'POST', data: { token: ctx.state.accessToken, ...data, page } })
  })
  return { paging: new Paging({ fetch: call.fetch, read: readStatsRecord, key: (r) => r.key }), failure: call.failure }
}
