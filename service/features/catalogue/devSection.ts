// The simulator page's section for the catalogue: items waiting for review with
// their pictures (approve, or reject with a reason), and the items on sale,
// which a customer buys here and, once the store has handed the goods over, reviews.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { esc } from '../dev/html.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'
import { splitList } from '../store/storeRecord.ts'
import { SERVICE_CARD } from './items.ts'

/**
 * Matches the column list of the select in render; a field added here must be added there too.
 */
interface Row {
  id: number
  is_server: number
  goods_name: string
  store_name: string
  goods_banner: string
  discount_cents: number
  server_number: number | null
}

const kindText = (r: Row) => (r.is_server === SERVICE_CARD ? `服務卡 ${r.server_number ?? ''} 次` : '優惠商品')
/**
 * goods_banner holds several paths joined in one string. Path and name are escaped because both
 * land inside HTML attributes.
 */
const thumbs = (r: Row) =>
  splitList(r.goods_banner)
    .map((p) => `<img src="/upload/${esc(p)}" width="64" height="64" alt="${esc(r.goods_name)}" style="object-fit:cover;margin:2px">`)
    .join('')

export const catalogueSection: DevSection = {
  place: DEV_PLACE.catalogue,
  title: '團購商品：審核與購買',
  render(ctx: ServiceContext) {
    // The condition becomes part of the SQL text, so callers may pass only fixed strings, as the
    // two calls below do. Deleted items are left out, and the 20 highest ids are shown first.
    const select = (where: string) =>
      sql(
        ctx.db,
        `SELECT g.id, g.is_server, g.goods_name, s.store_name, g.goods_banner, g.discount_cents, g.server_number
         FROM goods_items g JOIN stores s ON s.id = g.store_id WHERE g.deleted_at IS NULL AND ${where} ORDER BY g.id DESC LIMIT 20`,
      ).all() as Row[]
    const pending = select("g.review_status = 'pending'")
    // Both conditions are needed: an approved item that the store has taken off the shelf keeps
    // its review status but cannot be bought here.
    const selling = select("g.review_status = 'approved' AND g.is_opend = 1")
    // The script at the end works from these attributes: data-goods is the address to post to,
    // data-id the item. The reason input repeats the id in data-reason, which is how the reject
    // button finds its own field.
    const pendingRows = pending
      .map(
        (r) => `<tr data-goods-id="${r.id}"><td>${thumbs(r)}</td><td>#${r.id} ${esc(r.goods_name)}<br>${esc(r.store_name)} · ${esc(kindText(r))}</td>
<td style="white-space:nowrap"><button type="button" data-goods="/dev/goods/approve" data-id="${r.id}">通過</button><br>
<input aria-label="駁回原因" placeholder="駁回原因" data-reason="${r.id}" style="width:7em"> <button type="button" data-goods="/dev/goods/reject" data-id="${r.id}">駁回</button></td></tr>`,
      )
      .join('')
    // These buttons carry data-item instead of data-id, which makes the script send item_id rather
    // than id. A card is bought through a different address than goods and gets no review button.
    const sellingRows = selling
      .map(
        (r) => `<tr><td>${thumbs(r)}</td><td>#${r.id} ${esc(r.goods_name)}<br>${esc(r.store_name)} · ${esc(kindText(r))}</td>
<td style="white-space:nowrap"><button type="button" data-goods="${r.is_server === SERVICE_CARD ? '/dev/service-cards' : '/dev/goods-orders'}" data-item="${r.id}">顧客購買</button>${
          r.is_server === SERVICE_CARD ? '' : `<br><button type="button" data-goods="/dev/goods/review" data-item="${r.id}">顧客評價</button>`
        }</td></tr>`,
      )
      .join('')
    // An empty row string is falsy, so the placeholder text replaces the table. In the script, a
    // failed request or unreadable answer becomes null and shows the general failure text, a
    // non-zero error_code shows the server's msg, and success reloads the page so both lists are
    // read again.
    return `<h3>待審核</h3>${pendingRows ? `<table>${pendingRows}</table>` : '<p>暫無待審核商品</p>'}
<h3>在售</h3>${sellingRows ? `<table>${sellingRows}</table>` : '<p>暫無在售商品</p>'}
<p id="goods-result"></p>
<script>
for (const button of document.querySelectorAll('button[data-goods]')) {
  button.addEventListener('click', async () => {
    const body = button.dataset.item ? { item_id: Number(button.dataset.item) } : { id: Number(button.dataset.id) }
    const reason = document.querySelector('[data-reason="' + button.dataset.id + '"]')
    if (button.dataset.goods.endsWith('reject')) body.reason = reason ? reason.value : ''
    const r = await fetch(button.dataset.goods, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((x) => x.json()).catch(() => null)
    if (!r || r.error_code !== 0) { document.getElementById('goods-result').textContent = (r && r.msg) || '操作失敗'; return }
    location.reload()
  })
}
</script>`
  },
}
