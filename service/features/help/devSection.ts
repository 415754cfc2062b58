// The simulator page's section listing the feedback stores have sent (also
// what `/dev/feedback` answers).

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { formatTime } from '../../lib/time.ts'
import { esc } from '../dev/html.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'

/**
 * `created_at` is already formatted text here, while the table holds a number. `store_name` is
 * null when the feedback has no matching store.
 */
export interface FeedbackListed {
  id: number
  store_name: string | null
  phone: string
  sort_name: string
  content: string
  img: string
  created_at: string
}

export function recentFeedback(ctx: ServiceContext, limit = 20): FeedbackListed[] {
  // The inner join leaves out feedback without a matching account, while the left join keeps
  // feedback without a store. Equal times fall back to the higher ID, so the order is stable.
  const rows = sql(
    ctx.db,
    `SELECT f.id, s.store_name, a.phone, f.sort_name, f.content, f.img, f.created_at FROM feedbacks f
     JOIN accounts a ON a.id = f.account_id LEFT JOIN stores s ON s.id = f.store_id ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  ).all(limit) as (Omit<FeedbackListed, 'created_at'> & { created_at: number })[]
  // The spread comes first so that the formatted time replaces the number.
  return rows.map((r) => ({ ...r, created_at: formatTime(r.created_at) }))
}

export const feedbackSection: DevSection = {
  place: DEV_PLACE.feedback,
  title: '平台：意見反饋',
  render(ctx: ServiceContext) {
    const rows = recentFeedback(ctx)
    if (!rows.length) return '<p>暫無反饋</p>'
    // Only a null store name gives way to the phone, while an empty type also gets its
    // placeholder.
    return `<table><tr><th>門店 / 時間</th><th>類型與內容</th><th>附圖</th></tr>${rows
      .map(
        (r) => `<tr data-feedback="${r.id}"><td>${esc(r.store_name ?? r.phone)}<br>${esc(r.created_at)}</td><td>${esc(r.sort_name || '未選類型')}<br>${esc(r.content)}</td>
<td>${r.img ? `<img src="/upload/${esc(r.img)}" width="80" alt="反饋附圖">` : '—'}</td></tr>`,
      )
      .join('')}</table>`
  },
}
