// The simulator page's list of store applications waiting for review.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { esc } from '../dev/html.ts'
import { formatTime } from '../../lib/time.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'
import { STORE_STATUS } from './review.ts'

/**
 * `category` is null when the left join finds no `server_sort` row for the store's `top_service`;
 * the cell then shows a dash. `is_identity` 1 is listed as 個人, any other value as 企業.
 */
interface PendingRow {
  store_name: string
  is_identity: number
  phone: string
  category: string | null
  created_at: number
}

/**
 * One listener on the table serves the buttons of all rows, found through `closest`. Data
 * attributes are text, so the decision is compared with 'true' to become a boolean. Success
 * reloads the page, since the rows are rendered by the service; a refusal or failed request
 * enables the button again and shows the message.
 */
const SCRIPT = `<script>
document.getElementById('pending-stores').addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-phone]')
  if (!button) return
  button.disabled = true
  const reason = document.querySelector('input[data-reason="' + button.dataset.phone + '"]')
  const body = JSON.stringify({ phone: button.dataset.phone, approve: button.dataset.approve === 'true', reason: reason ? reason.value : '' })
  const r = await fetch('/dev/store-review', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    .then((x) => x.json()).catch(() => null)
  if (r && r.error_code === 0) location.reload()
  else { button.disabled = false; alert(r && r.msg ? r.msg : '操作失敗') }
})
</script>`

export const pendingStoresSection: DevSection = {
  place: DEV_PLACE.pendingStores,
  title: '待審核門店',
  // Runs at render time, so the list shows the applications pending at that moment, oldest first.
  render: (ctx: ServiceContext) => {
    // The join asks for the account that both owns the store and points to it. Staff accounts of
    // the same store add no duplicate rows, and `reviewStore`, which goes from phone to
    // `store_id`, reaches this very store.
    const rows = sql(
      ctx.db,
      `SELECT s.store_name, s.is_identity, a.phone, c.sort_name AS category, s.created_at
       FROM stores s JOIN accounts a ON a.store_id = s.id AND a.id = s.owner_id
       LEFT JOIN server_sort c ON c.id = s.top_service
       WHERE s.status = ? ORDER BY s.created_at, s.id`,
    ).all(STORE_STATUS.pending) as PendingRow[]
    // Returned without the script, which would fail on a page that has no `pending-stores`
    // element.
    if (!rows.length) return '<p>暫無待審核門店</p>'
    // The input's `data-reason` and the buttons' `data-phone` must hold the same phone, because
    // the script pairs them by it.
    const buttons = (phone: string) =>
      `<button type="button" data-phone="${esc(phone)}" data-approve="true">通過</button> <input aria-label="駁回原因" placeholder="駁回原因" data-reason="${esc(phone)}" style="width:7em"> <button type="button" data-phone="${esc(phone)}" data-approve="false">駁回</button>`
    const body = rows
      .map(
        (r) =>
          `<tr><td>${esc(r.store_name)}</td><td>${r.is_identity === 1 ? '個人' : '企業'}</td><td>${esc(r.category ?? '—')}</td><td>${esc(r.phone)}</td><td>${esc(formatTime(r.created_at))}</td><td>${buttons(r.phone)}</td></tr>`,
      )
      .join('')
    // The script comes after the table because it looks the element up as soon as it is parsed.
    return `<table id="pending-stores"><tr><th>名稱</th><th>類型</th><th>分類</th><th>申請賬號</th><th>提交時間</th><th></th></tr>${body}</table>${SCRIPT}`
  },
}
