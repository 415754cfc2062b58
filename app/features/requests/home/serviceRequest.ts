// A customer's service request as the list shows it, read defensively: a
// malformed member becomes an empty one instead of breaking the card.

import { answerView as demandAnswerView, questionText, type AnswerView } from '../../../components/demand-answer/demandAnswer'
import { id, record, text } from '../../../core/reading'

export { questionText, type AnswerView }

export interface AnswerRow {
  item_question: string
  item_type: number
  item_answer: string
  item_image: string[]
  item_video: string
}

export interface ServiceRequest {
  id: number | string
  member_id: number | string
  service_name: string
  created_at: string
  user_info: { head_img: string; [member: string]: unknown }
  order_info: AnswerRow[]
  offer_number: number | string
  /** Display state: the answers are collapsed while false. */
  showDetail: boolean
  showHeight: string
}

function answerRow(raw: unknown): AnswerRow {
  const r = record(raw)
  return {
    item_question: text(r.item_question),
    item_type: Number(r.item_type),
    item_answer: text(r.item_answer),
    item_image: Array.isArray(r.item_image) ? r.item_image.map(text).filter(Boolean) : [],
    item_video: text(r.item_video),
  }
}

export function readServiceRequest(raw: unknown): ServiceRequest {
  const r = record(raw)
  const user = record(r.user_info)
  return {
    ...r,
    id: id(r.id),
    member_id: id(r.member_id),
    service_name: text(r.service_name),
    created_at: text(r.created_at),
    user_info: { ...user, head_img: text(user.head_img) },
    order_info: Array.isArray(r.order_info) ? r.order_info.map(answerRow) : [],
    offer_number: typeof r.offer_number === 'number' || typeof r.offer_number === 'string' ? r.offer_number : 0,
    showDetail: false,
    showHeight: '',
  }
}

/** What one answer row shows after its question; the address waits for the store to be hired. */
export const answerView = (row: AnswerRow): AnswerView => demandAnswerView(row)

export function publishedText(item: ServiceRequest): string {
  return `${item.created_at} 發布`
}

export function offerCountText(item: ServiceRequest): string {
  return `${item.offer_number}/5人已報價`
}

export function toggleText(item: ServiceRequest): string {
  return item.showDetail ? '收起' : '查看更多'
}
