// The simulator page's section for customers: post a service request, sell a
// service card or a discount order, and show the codes the customer would show.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { codeText } from '../cards/demoData.ts'
import { esc } from '../dev/html.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'

/**
 * Both queries in render alias their columns to this shape, so `name` holds a card or an order
 * name and `state` is display text already built in SQL.
 */
interface Sold {
  id: number
  member_id: number
  store_name: string
  nickname: string
  name: string
  state: string
}

/**
 * The text is URL-encoded first, so that a character such as & stays inside the `text` parameter,
 * and then HTML-escaped for the attribute.
 */
const qrImage = (text: string) => `<img src="/dev/qr?text=${esc(encodeURIComponent(text))}" width="120" height="120" alt="${esc(text)}">`

/**
 * `type` goes straight into the code text, so it has to match the table the rows came from: render
 * passes 1 with service_cards and 2 with goods_orders.
 */
function soldTable(title: string, rows: Sold[], type: 1 | 2): string {
  // Without rows the heading is left out too, not just the table body.
  if (!rows.length) return ''
  const body = rows
    .map((r) => {
      const text = codeText(r.id, r.member_id, type)
      return `<tr><td>${qrImage(text)}<br><code>${esc(text)}</code></td><td>${esc(r.store_name)}<br>${esc(r.nickname)}<br>${esc(r.name)}<br>${esc(r.state)}</td></tr>`
    })
    .join('')
  return `<h3>${esc(title)}</h3><table><tr><th>二維碼</th><th>門店 / 顧客 / 內容</th></tr>${body}</table>`
}

export const customerSection: DevSection = {
  place: DEV_PLACE.customer,
  title: '顧客：服務需求、次卡與優惠訂單',
  render(ctx: ServiceContext) {
    // A store is offered if it has service categories and its owner's account is currently linked
    // to it. The phone, not the store ID, becomes the option's value and is what the buttons post.
    const stores = sql(
      ctx.db,
      "SELECT a.phone, s.store_name FROM stores s JOIN accounts a ON a.id = s.owner_id AND a.store_id = s.id WHERE s.son_service <> '' ORDER BY s.id",
    ).all() as { phone: string; store_name: string }[]
    // The state counts down: 10 uses in total with 3 used reads "剩餘 7 / 10 次".
    const cards = sql(
      ctx.db,
      `SELECT c.id, c.member_id, s.store_name, m.nickname, c.card_name AS name, '剩餘 ' || (c.total_number - c.use_number) || ' / ' || c.total_number || ' 次' AS state
       FROM service_cards c JOIN stores s ON s.id = c.store_id JOIN customers m ON m.id = c.member_id ORDER BY c.id DESC LIMIT 5`,
    ).all() as Sold[]
    // An order counts as redeemed as soon as taken_at is set; the time itself is not shown.
    const orders = sql(
      ctx.db,
      `SELECT o.id, o.member_id, s.store_name, m.nickname, o.order_name AS name, CASE WHEN o.taken_at IS NULL THEN '未核銷' ELSE '已核銷' END AS state
       FROM goods_orders o JOIN stores s ON s.id = o.store_id JOIN customers m ON m.id = o.member_id ORDER BY o.id DESC LIMIT 5`,
    ).all() as Sold[]
    const options = stores.map((s) => `<option value="${esc(s.phone)}">${esc(s.phone)} ${esc(s.store_name)}</option>`).join('')
    // The script is part of this template literal, so a backtick or a dollar-brace in it would be
    // read on the server. A posted request shows its number in place, while a sale reloads the
    // page because the tables are built here. A failed fetch or a reply that is not JSON becomes
    // null and shows "操作失敗".
    return `<p>門店 <select id="cust-phone">${options}</select></p>
<p><button type="button" data-post="/dev/requests" data-body='{"deposit":true}'>發佈需求（需押金）</button>
<button type="button" data-post="/dev/requests" data-body='{"deposit":false}'>發佈需求（無押金）</button></p>
<p>次數 <input id="cust-uses" type="number" min="1" max="999" value="10" style="width:4em">
<button type="button" data-post="/dev/service-cards">售出次卡</button>
<button type="button" data-post="/dev/goods-orders">售出優惠訂單</button></p>
<p id="cust-result"></p>
${soldTable('最近的次卡', cards, 1)}${soldTable('最近的優惠訂單', orders, 2)}
<script>
for (const button of document.querySelectorAll('button[data-post]')) {
  button.addEventListener('click', async () => {
    const out = document.getElementById('cust-result')
    const body = { phone: document.getElementById('cust-phone').value, uses: Number(document.getElementById('cust-uses').value), ...JSON.parse(button.dataset.body || '{}') }
    const url = button.dataset.post
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((x) => x.json()).catch(() => null)
    if (!r || r.error_code !== 0) { out.textContent = (r && r.msg) || '操作失敗'; return }
    if (url === '/dev/requests') out.textContent = r.msg + '，需求編號 ' + r.data.id
    else location.reload()
  })
}
</script>`
  },
}
