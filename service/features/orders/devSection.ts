// The simulator page's section for orders: the customer's next step on the
// stores' recent service and discount orders, redeeming cards, a long list of
// orders, and who changed whether a review shows.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { formatMoney } from '../../lib/money.ts'
import { formatTime } from '../../lib/time.ts'
import { esc } from '../dev/html.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'
import { SERVICE_STATUS as S } from './serviceOrders.ts'

/**
 * Labels by the stored status number. 5 and 6 read the same but remain separate statuses. A number
 * without a label is shown as it is.
 */
const SERVICE_TEXT: Record<number, string> = { 0: '已評價', 1: '已完成', 2: '已報價', 3: '待付款', 4: '已付款', 5: '已取消', 6: '已取消', 7: '已退款', 8: '待確認', 9: '退款待處理', 10: '已拒絕退款' }
/**
 * Goods orders number their statuses differently: 3 is awaiting payment for a service order but
 * paid for a goods order. The two tables can't stand in for each other.
 */
const GOODS_TEXT: Record<number, string> = { 0: '已評價', 1: '已核銷', 2: '未付款', 3: '已付款', 4: '已取消', 5: '已退款', 6: '退款待處理', 7: '已拒絕退款' }

/**
 * `path` is appended to the base address of the order family, and `extra` is merged into the
 * posted body.
 */
type Step = [label: string, path: string, extra?: Record<string, unknown>]

/**
 * Shared by both families; the star and picture counts travel as `extra`.
 */
const REVIEWS: Step[] = [
  ['評價 5 星（2 圖）', 'review', { star: 5, pictures: 2 }],
  ['評價 3 星', 'review', { star: 3 }],
  ['評價 1 星', 'review', { star: 1 }],
]

/**
 * What the customer may do in each status, matching the `from` lists of the moves in
 * serviceOrderSteps.ts. An order awaiting confirmation offers only a refund, since confirming is
 * the store's step. Statuses left out get no buttons.
 */
const SERVICE_STEPS: Record<number, Step[]> = {
  [S.quoted]: [['聘用', 'hire'], ['取消', 'cancel']],
  [S.hired]: [['付款', 'pay'], ['取消', 'cancel']],
  [S.paid]: [['申請確認完成', 'ask-completion'], ['申請退款', 'refund']],
  [S.awaitingConfirmation]: [['申請退款', 'refund']],
  [S.completed]: REVIEWS,
}

/**
 * Keyed by the numbers of GOODS_TEXT: unpaid (2), paid (3), and redeemed (1), which is when a
 * review can be given.
 */
const GOODS_STEPS: Record<number, Step[]> = {
  2: [['付款', 'pay'], ['取消', 'cancel']],
  3: [['申請退款', 'refund']],
  1: REVIEWS,
}

/**
 * Turns steps into buttons that SCRIPT posts. Order 7 with the five-star step under /dev/orders
 * posts to /dev/orders/review with order_id 7, star 5, pictures 2 and the store's phone. No steps
 * gives an empty string.
 */
function buttons(base: string, steps: Step[] | undefined, phone: string, orderId: number): string {
  return (steps ?? [])
    .map(([label, path, extra]) => {
      // The JSON is full of double quotes, so it must go through esc before it enters the
      // attribute; the browser undoes the escaping before SCRIPT parses it.
      const body = JSON.stringify({ phone, order_id: orderId, ...extra })
      return `<button type="button" data-order-post="${esc(`${base}/${path}`)}" data-body="${esc(body)}">${esc(label)}</button>`
    })
    .join(' ')
}

interface OrderRow {
  order_id: number
  phone: string
  store_name: string
  nickname: string
  name: string
  cents: number
  order_status: number
  /**
   * 1 or 0, worked out by the service query only; goods orders neither select nor read it.
   */
  deposit_due: number
}

function serviceOrders(ctx: ServiceContext): string {
  // `order_id` is the request's id, not the quotation's, so stores quoting on the same request
  // show the same number. The owner's phone sent along with it tells them apart. The latest change
  // comes first, with creation time standing in for rows never updated.
  const rows = sql(
    ctx.db,
    `SELECT q.request_id AS order_id, a.phone, s.store_name, c.nickname, r.service_name AS name, q.offer_cents AS cents, q.order_status,
       (q.deposit_cents > 0 AND q.deposit_paid_at IS NULL) AS deposit_due
     FROM quotations q JOIN service_requests r ON r.id = q.request_id JOIN stores s ON s.id = q.store_id
     JOIN accounts a ON a.id = s.owner_id JOIN customers c ON c.id = r.member_id
     ORDER BY COALESCE(q.updated_at, q.created_at) DESC, q.id DESC LIMIT 12`,
  ).all() as OrderRow[]
  const body = rows
    .map((r) => {
      // hireStore refuses while a deposit is unpaid, so such a quotation offers only cancelling.
      const steps = r.order_status === S.quoted && r.deposit_due ? [['取消', 'cancel'] as Step] : SERVICE_STEPS[r.order_status]
      const state = `${SERVICE_TEXT[r.order_status] ?? r.order_status}${r.order_status === S.quoted && r.deposit_due ? '（押金未付）' : ''}`
      return `<tr><td>${r.order_id}</td><td>${esc(r.store_name)}<br>${esc(r.nickname)}<br>${esc(r.name)}</td><td>MOP$${formatMoney(r.cents)}<br>${esc(state)}</td><td>${buttons('/dev/orders', steps, r.phone, r.order_id)}</td></tr>`
    })
    .join('')
  return `<h3>最近的服務訂單</h3><table><tr><th>訂單</th><th>門店 / 顧客 / 服務</th><th>金額 / 狀態</th><th>顧客操作</th></tr>${body}</table>`
}

/**
 * Same layout as serviceOrders, but here `order_id` is the order's own id and the steps post under
 * /dev/goods-orders.
 */
function goodsOrders(ctx: ServiceContext): string {
  const rows = sql(
    ctx.db,
    `SELECT o.id AS order_id, a.phone, s.store_name, c.nickname, o.order_name AS name, o.order_cents AS cents, o.order_status
     FROM goods_orders o JOIN stores s ON s.id = o.store_id JOIN accounts a ON a.id = s.owner_id JOIN customers c ON c.id = o.member_id
     ORDER BY COALESCE(o.updated_at, o.created_at) DESC, o.id DESC LIMIT 12`,
  ).all() as OrderRow[]
  const body = rows
    .map(
      (r) =>
        `<tr><td>${r.order_id}</td><td>${esc(r.store_name)}<br>${esc(r.nickname)}<br>${esc(r.name)}</td><td>MOP$${formatMoney(r.cents)}<br>${esc(GOODS_TEXT[r.order_status] ?? r.order_status)}</td><td>${buttons('/dev/goods-orders', GOODS_STEPS[r.order_status], r.phone, r.order_id)}</td></tr>`,
    )
    .join('')
  return `<h3>最近的優惠訂單</h3><table><tr><th>訂單</th><th>門店 / 顧客 / 商品</th><th>金額 / 狀態</th><th>顧客操作</th></tr>${body}</table>`
}

/**
 * The 20 latest switches of a review's visibility, newest first, with the account that made each.
 * An account without a nickname is named by its phone.
 */
function displayChanges(ctx: ServiceContext): string {
  const rows = sql(
    ctx.db,
    `SELECT d.review_id, d.is_show, d.created_at, a.phone, a.nickname, s.store_name
     FROM review_display_changes d JOIN accounts a ON a.id = d.account_id JOIN reviews v ON v.id = d.review_id JOIN stores s ON s.id = v.store_id
     ORDER BY d.created_at DESC, d.id DESC LIMIT 20`,
  ).all() as { review_id: number; is_show: number; created_at: number; phone: string; nickname: string; store_name: string }[]
  if (!rows.length) return '<h3>評價顯示變更</h3><p>暫無變更</p>'
  const body = rows
    .map(
      (r) =>
        `<tr><td>${r.review_id}</td><td>${esc(r.store_name)}</td><td>${r.is_show ? '設為顯示' : '設為隱藏'}</td><td>${esc(r.nickname || r.phone)}（${esc(r.phone)}）</td><td>${esc(formatTime(r.created_at))}</td></tr>`,
    )
    .join('')
  return `<h3>評價顯示變更</h3><table><tr><th>評價</th><th>門店</th><th>變更</th><th>操作人</th><th>時間</th></tr>${body}</table>`
}

function storeTools(ctx: ServiceContext): string {
  // An owner is listed only with the store their account currently points to, so someone owning
  // two stores appears at most once and a phone picks out one store.
  const stores = sql(
    ctx.db,
    "SELECT a.phone, s.store_name FROM stores s JOIN accounts a ON a.id = s.owner_id AND a.store_id = s.id WHERE s.son_service <> '' ORDER BY s.id",
  ).all() as { phone: string; store_name: string }[]
  const options = stores.map((s) => `<option value="${esc(s.phone)}">${esc(s.phone)} ${esc(s.store_name)}</option>`).join('')
  // These buttons carry `data-store`: SCRIPT adds the phone chosen in the select when clicked.
  // Without `data-body` the phone is all that is sent.
  return `<p>門店 <select id="order-phone">${options}</select>
<button type="button" data-order-post="/dev/orders/hire" data-store>聘用最新報價</button>
<button type="button" data-order-post="/dev/goods-orders" data-store data-body='{"paid":false}'>售出未付款優惠訂單</button>
<button type="button" data-order-post="/dev/cards/redeem" data-store>核銷一次次卡</button>
<button type="button" data-order-post="/dev/orders/bulk" data-store data-body='{"count":1000}'>建立 1000 張訂單</button></p>`
}

/**
 * Posts the clicked button's body as JSON. The button stays disabled until the answer arrives, so
 * a double click sends one request. An error_code of 0 reloads the page to show the new statuses;
 * otherwise the message appears in #order-result, with a general text when the request failed or
 * the answer wasn't JSON.
 */
const SCRIPT = `<p id="order-result" role="status"></p>
<script>
for (const button of document.querySelectorAll('button[data-order-post]')) {
  button.addEventListener('click', async () => {
    const out = document.getElementById('order-result')
    const body = JSON.parse(button.dataset.body || '{}')
    if ('store' in button.dataset) body.phone = document.getElementById('order-phone').value
    button.disabled = true
    const r = await fetch(button.dataset.orderPost, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((x) => x.json()).catch(() => null)
    button.disabled = false
    if (!r || r.error_code !== 0) { out.textContent = (r && r.msg) || '操作失敗'; return }
    location.reload()
  })
}
</script>`

export const orderSection: DevSection = {
  place: DEV_PLACE.orders,
  title: '顧客：訂單、評價與核銷',
  // SCRIPT must come last: it binds the buttons that exist when it runs, so one rendered after it
  // would do nothing.
  render: (ctx) => `${storeTools(ctx)}${serviceOrders(ctx)}${goodsOrders(ctx)}${displayChanges(ctx)}${SCRIPT}`,
}
