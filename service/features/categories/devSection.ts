// The simulator page's list of stores with a category choice, each with a
// button that clears it.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { esc } from '../dev/html.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'

/**
 * One listener on the table serves every row's button: `closest` finds the button from whatever
 * was clicked, and clicks elsewhere are ignored. The button is disabled while the request runs, so
 * a second click cannot send it twice. On success the page reloads and the store drops out of the
 * list. A network failure or a reply that isn't JSON becomes null, which re-enables the button and
 * shows the default message.
 */
export const CATEGORIES_SCRIPT = `
document.getElementById('store-categories').addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-phone]')
  if (!button) return
  button.disabled = true
  const body = JSON.stringify({ phone: button.dataset.phone })
  const r = await fetch('/dev/store-categories/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    .then((x) => x.json()).catch(() => null)
  if (r && r.error_code === 0) location.reload()
  else { button.disabled = false; alert(r && r.msg ? r.msg : '操作失敗') }
})
`

export const categoriesSection: DevSection = {
  place: DEV_PLACE.categories,
  title: '門店分類',
  render: (ctx: ServiceContext) => {
    // The owner's account must also point back at the store, since its phone is what the reset
    // button sends. The LEFT JOIN keeps a store whose `top_service` matches no category; it shows
    // as "—".
    const rows = sql(
      ctx.db,
      `SELECT s.store_name, a.phone, c.sort_name AS category, s.son_service
       FROM stores s JOIN accounts a ON a.id = s.owner_id AND a.store_id = s.id
       LEFT JOIN server_sort c ON c.id = s.top_service
       WHERE s.top_service <> 0 ORDER BY s.id`,
    ).all() as { store_name: string; phone: string; category: string | null; son_service: string }[]
    // Returning here also leaves the script out, which would fail without the table it looks up.
    if (!rows.length) return '<p>暫無已選分類的門店</p>'
    const body = rows
      .map(
        (r) =>
          `<tr><td>${esc(r.store_name)}</td><td>${esc(r.phone)}</td><td>${esc(r.category ?? '—')}</td><td>${esc(r.son_service)}</td><td><button type="button" data-phone="${esc(r.phone)}">重設分類</button></td></tr>`,
      )
      .join('')
    return `<p>門店提交分類後不能自行修改；重設後店主下次打開應用時需重新選擇。</p><table id="store-categories"><tr><th>門店</th><th>店主</th><th>分類</th><th>子分類</th><th></th></tr>${body}</table><script>${CATEGORIES_SCRIPT}</script>`
  },
}
