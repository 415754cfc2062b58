// The simulator page's section listing the feedback stores have sent.

import type { ServiceContext } from '../../lib/context.ts'
import { esc } from '../dev/html.ts'
import type { DevSection } from '../dev/sections.ts'
import { recentFeedback } from './simulator.ts'

export const feedbackSection: DevSection = {
  title: '平台：意見反饋',
  // A missing store name falls back to the phone number. The category uses `||` instead of `??`,
  // because feedback without one has an empty string there, not null.
  render(ctx: ServiceContext) {
    // The rows are shown in the order `recentFeedback` gives them.
    const rows = recentFeedback(ctx)
    if (!rows.length) return '<p>暫無反饋</p>'
    return `<table><tr><th>門店 / 時間</th><th>類型與內容</th><th>附圖</th></tr>${rows
      .map(
        (r) => `<tr data-feedback="${r.id}"><td>${esc(r.store_name ?? r.phone)}<br>${esc(r.created_at)}</td><td>${esc(r.sort_name || '未選類型')}<br>${esc(r.content)}</td>
<td>${r.img ? `<img src="/upload/${esc(r.img)}" width="80" alt="反饋附圖">` : '—'}</td></tr>`,
      )
      .join('')}</table>`
  },
}
