// What a push says, per kind: the notification's title and text (with the
// text for a collapsed burst, `{n}` standing for how many), what a tap opens,
// and how long and how urgently the push services should carry it.

import type { PushKind } from './devices.ts'

/** What a tap opens: the record of the push, or the kind's list when a burst named several. */
export type PushTarget = Record<string, string>

export interface PushNote {
  kind: PushKind
  title: string
  body: string
  /** The text when `count` is above 1. */
  many: string
  count: number
  target: PushTarget
}

export const DELIVERY: Record<PushKind, { ttlSeconds: number; urgency: 'high' | 'normal' | 'low' }> = {
  // Five stores' quotations fill a request: an hour later it is usually gone.
  request: { ttlSeconds: 3600, urgency: 'high' },
  order: { ttlSeconds: 24 * 3600, urgency: 'normal' },
  message: { ttlSeconds: 24 * 3600, urgency: 'high' },
  notice: { ttlSeconds: 7 * 24 * 3600, urgency: 'low' },
}

export const NOTE_TEXT = {
  request: { title: '新的服務需求', many: '有{n}個新的服務需求，快去報價吧！' },
  order: { title: '訂單狀態更新', body: '有訂單的狀態發生了變化，點擊查看。', many: '有{n}項訂單狀態更新，請到訂單頁查看。' },
  message: { title: '新消息', picture: '[圖片]', many: '收到{n}條新消息' },
  notice: { title: '系統消息', many: '平台推送了{n}條新的系統消息' },
} as const

const clip = (text: string, max: number) => ([...text].length > max ? `${[...text].slice(0, max - 1).join('')}…` : text)

export function requestNote(requestId: number, serviceName: string): PushNote {
  const body = `顧客發佈了「${clip(serviceName, 30)}」的需求，快去報價吧！`
  return { kind: 'request', title: NOTE_TEXT.request.title, body, many: NOTE_TEXT.request.many, count: 1, target: { request_id: String(requestId) } }
}

export function orderNote(orderId: number, orderType: string): PushNote {
  const t = NOTE_TEXT.order
  return { kind: 'order', title: t.title, body: t.body, many: t.many, count: 1, target: { order_id: String(orderId), order_type: orderType } }
}

export function messageNote(from: string, nickname: string, preview: string): PushNote {
  const t = NOTE_TEXT.message
  const body = `${clip(nickname || '顧客', 20)}：${clip(preview || t.picture, 60)}`
  return { kind: 'message', title: t.title, body, many: t.many, count: 1, target: { userid: from, name: nickname } }
}

export function noticeNote(message: string): PushNote {
  return { kind: 'notice', title: NOTE_TEXT.notice.title, body: clip(message, 100), many: NOTE_TEXT.notice.many, count: 1, target: {} }
}

const sameTarget = (a: PushTarget, b: PushTarget) => JSON.stringify(a) === JSON.stringify(b)

/** A queued note taking in a newer one of its kind: one notification that says how many. */
export function mergeNotes(queued: PushNote, newer: PushNote): PushNote {
  return { ...newer, count: queued.count + newer.count, target: sameTarget(queued.target, newer.target) ? newer.target : {} }
}

/** The text the notification shows. */
export const noteText = (note: PushNote) => (note.count > 1 ? note.many.replace('{n}', String(note.count)) : note.body)
