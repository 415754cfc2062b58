// A customer's service request as the list shows it, read defensively: a
// malformed member becomes an empty one instead of breaking the card.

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

/** What one answer row shows after its question. */
export type AnswerView =
  | { kind: 'text'; text: string }
  | { kind: 'images'; images: string[] }
  | { kind: 'video'; src: string }

function record(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function id(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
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

export function answerView(row: AnswerRow): AnswerView {
  switch (row.item_type) {
    case 1:
      return { kind: 'text', text: row.item_answer || '用戶未填寫' }
    case 2:
      return row.item_image.length ? { kind: 'images', images: row.item_image } : { kind: 'text', text: '用戶未上傳圖片' }
    case 3:
      return row.item_video ? { kind: 'video', src: row.item_video } : { kind: 'text', text: '用戶未上傳視頻' }
    case 4:
      return { kind: 'text', text: '聘用後方可查看' }
    default:
      return { kind: 'text', text: '' }
  }
}

export function questionText(row: AnswerRow): string {
  return `${row.item_question}：`
}

export function publishedText(item: ServiceRequest): string {
  return `${item.created_at} 發布`
}

export function offerCountText(item: ServiceRequest): string {
  return `${item.offer_number}/5人已報價`
}

export function toggleText(item: ServiceRequest): string {
  return item.showDetail ? '收起' : '查看更多'
}
