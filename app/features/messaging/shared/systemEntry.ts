// A system-message entry of `push_list`, read defensively: texts stay texts,
// whatever the reply holds, and a withdrawn notice reads as `push` null.

export const PUSH_LIST_PATH = '/api/v1/store/push_list'
export const SYSTEM_MESSAGES_ROUTE = '/pages/char/system_messages'
export const SYSTEM_MESSAGE_INFO_ROUTE = '/pages/char/system_messages_info'
export const NO_MESSAGES_TEXT = '暫無信息!'

export interface SystemPush {
  message: string
  created_at: string
}

export interface SystemEntry {
  id: number | string
  is_read: unknown
  push: SystemPush | null
  /** Copied from `push` for the conversation list's fixed row. */
  message?: string
  created_at?: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function readPush(raw: unknown): SystemPush | null {
  if (!raw || typeof raw !== 'object') return null
  const p = raw as Record<string, unknown>
  return { message: text(p.message), created_at: text(p.created_at) }
}

export function readSystemEntry(raw: unknown): SystemEntry | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : null
  if (id === null) return null
  return { id, is_read: r.is_read, push: readPush(r.push) }
}

export const isRead = (entry: Pick<SystemEntry, 'is_read'>) => String(entry.is_read) === '1'
