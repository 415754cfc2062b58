// A push as the service sends it, read alike by the service worker, the
// phone shells and the app: what a tap opens, and what a notification still
// shown becomes when another push of its kind comes (one notification that
// says how many). No DOM and no Vue: the worker imports it too.

import { formatTarget } from './navigator/url'

export type PushKind = 'request' | 'order' | 'message' | 'notice'

export interface PushNote {
  kind: PushKind
  title: string
  body: string
  /** The text when `count` is above 1, `{n}` standing for it. */
  many: string
  count: number
  /** What it is about; empty when a burst named several records. */
  target: Record<string, string>
}

const KINDS: readonly PushKind[] = ['request', 'order', 'message', 'notice']

/** The tag of a kind's notification: the live alerts' own, so a push and a live alert of one thing replace each other. */
export const PUSH_TAGS: Record<PushKind, string> = { request: 'request', order: 'order', message: 'chat', notice: 'notice' }
const ORDER_FAMILIES: Record<string, string> = { service: 'service', goods: 'discount', card: 'cardBag' }

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A push's data as received (a JSON text or a record), or null when it is no push of ours. */
export function readPushNote(data: unknown): PushNote | null {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  if (!KINDS.includes(v.kind as PushKind)) return null
  const target = v.target && typeof v.target === 'object' ? (v.target as Record<string, unknown>) : {}
  return {
    kind: v.kind as PushKind,
    title: text(v.title),
    body: text(v.body),
    many: text(v.many),
    count: typeof v.count === 'number' && v.count > 0 ? Math.floor(v.count) : 1,
    target: Object.fromEntries(Object.entries(target).filter(([, t]) => typeof t === 'string')) as Record<string, string>,
  }
}

export const pushText = (note: PushNote) => (note.count > 1 && note.many ? note.many.replace('{n}', String(note.count)) : note.body)

/** A notification still shown taking in a newer push of its kind. */
export function mergePushNotes(shown: PushNote | null, newer: PushNote): PushNote {
  if (!shown || shown.kind !== newer.kind) return newer
  const same = JSON.stringify(shown.target) === JSON.stringify(newer.target)
  return { ...newer, count: shown.count + newer.count, target: same ? newer.target : {} }
}

const withQuery = (path: string, query: Record<string, string>) => `/${formatTarget(path.slice(1), query)}`

/** The screen a tap opens: the record the push is about, or the list of its kind. */
export function pushRoute(note: PushNote): string {
  const t = note.target
  switch (note.kind) {
    case 'request':
      return '/pages/index/index'
    case 'order':
      return t.order_id ? withQuery('/pages/order/order_detail/order_detail', { type: ORDER_FAMILIES[t.order_type] ?? 'service', order_id: t.order_id }) : '/pages/order/order'
    case 'message':
      return t.userid ? withQuery('/pages/char/char', { userid: t.userid, name: t.name ?? '' }) : '/pages/char/index'
    case 'notice':
      return '/pages/char/system_messages'
  }
}
