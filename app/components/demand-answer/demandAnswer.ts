// A customer's answer to a request form, read defensively, and what its row
// shows after the question: text, pictures, a video, or the address, which a
// store sees only once it is hired.

import { record, text } from '../../core/reading'

export interface DemandAnswer {
  item_question: string
  /** 1 text, 2 pictures, 3 video, 4 address */
  item_type: number
  item_answer: string
  item_image: string[]
  item_video: string
  /** The address of a type-4 answer, sent once the store is hired. */
  item_address?: string
}

export type AnswerView =
  | { kind: 'text'; text: string }
  | { kind: 'images'; images: string[] }
  | { kind: 'video'; src: string }

export const HIDDEN_UNTIL_HIRED = '聘用後方可查看'
export const PLAY_IMAGE = 'static/image/play.png'

export interface AnswerViewOptions {
  /** The store was hired: the address shows. */
  hired?: boolean
  /** false: an address answer shows its question only. */
  showAddress?: boolean
}

export function readDemandAnswer(raw: unknown): DemandAnswer {
  const r = record(raw)
  return {
    item_question: text(r.item_question),
    item_type: Number(r.item_type),
    item_answer: text(r.item_answer),
    item_image: Array.isArray(r.item_image) ? r.item_image.map(text).filter(Boolean) : [],
    item_video: text(r.item_video),
    item_address: text(r.item_address),
  }
}

export const readDemandAnswers = (raw: unknown): DemandAnswer[] => (Array.isArray(raw) ? raw.map(readDemandAnswer) : [])

export function answerView(row: DemandAnswer, options: AnswerViewOptions = {}): AnswerView {
  switch (row.item_type) {
    case 1:
      return { kind: 'text', text: row.item_answer || '用戶未填寫' }
    case 2:
      return row.item_image.length ? { kind: 'images', images: row.item_image } : { kind: 'text', text: '用戶未上傳圖片' }
    case 3:
      return row.item_video ? { kind: 'video', src: row.item_video } : { kind: 'text', text: '用戶未上傳視頻' }
    case 4:
      if (options.showAddress === false) return { kind: 'text', text: '' }
      return { kind: 'text', text: options.hired ? row.item_address ?? '' : HIDDEN_UNTIL_HIRED }
    default:
      return { kind: 'text', text: '' }
  }
}

export function questionText(row: Pick<DemandAnswer, 'item_question'>): string {
  return `${row.item_question}：`
}
