// A customer's details from the query `data` (JSON of the user record). What
// cannot be read as a record reads as no data.

import type { Query } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'

export interface UserRecord {
  head_img: string
  nickname: string
  level_id: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function parseUser(data: string | undefined): UserRecord {
  let raw: unknown = null
  try {
    raw = data ? JSON.parse(data) : null
  } catch {
    raw = null
  }
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  return { head_img: text(r.head_img), nickname: text(r.nickname), level_id: text(r.level_id) }
}

export class UserDetail extends Screen {
  user: UserRecord = { head_img: '', nickname: '', level_id: '' }

  override get title(): string {
    return '用户信息'
  }

  onLoad(query: Query): void {
    this.user = parseUser(query.data)
  }
}
