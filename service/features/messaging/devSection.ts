// The simulator page's chat section: a customer or customer service writes to
// a store account, the platform pushes a notice, and each account's
// conversations are listed so replies from the app can be seen here.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { imUserIdOf } from '../../lib/imSignature.ts'
import { formatTime } from '../../lib/time.ts'
import { esc } from '../dev/html.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'
import { customerImId } from '../requests/customers.ts'
import { conversationsOf, IMAGE_ELEM, messagePage } from './chatStore.ts'
import { profileOf } from './imUsers.ts'

/**
 * One handler serves every button with `data-post`: that attribute gives the address, and
 * `data-kind` decides the body. A notice for all stores is sent with an empty phone, and `count`
 * is 1 except for "flood". Failures, including a reply that is not JSON, are written to
 * `chat-result`; success reloads the page, because the conversation tables are built on the
 * server.
 */
const SCRIPT = `<script>
for (const button of document.querySelectorAll('#chat-sim button[data-post]')) {
  button.addEventListener('click', async () => {
    const out = document.getElementById('chat-result')
    const value = (id) => document.getElementById(id).value
    const kind = button.dataset.kind
    const body = kind === 'notice'
      ? { message: value('notice-text'), phone: button.dataset.all ? '' : value('chat-store') }
      : { from: value('chat-customer'), to: value('chat-store'), text: value('chat-text'), picture: kind === 'picture', count: kind === 'flood' ? Number(value('chat-count')) : 1 }
    const r = await fetch(button.dataset.post, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((x) => x.json()).catch(() => null)
    if (!r || r.error_code !== 0) { out.textContent = (r && r.msg) || '操作失敗'; return }
    location.reload()
  })
}
</script>`

/**
 * Builds one account's table with up to 21 queries: one for the conversations, then at most a
 * profile and a message page for each of ten.
 */
function conversationsHtml(ctx: ServiceContext, accountId: number, phone: string): string {
  const user = imUserIdOf(accountId)
  // The list comes latest first, so the cut keeps the ten most recently active conversations.
  const list = conversationsOf(ctx, user).slice(0, 10)
  // An account without conversations adds nothing, not even its heading.
  if (!list.length) return ''
  const rows = list
    .map((c) => {
      // The base address can stay empty because only `nick` is used, not the avatar. The profile
      // is null for an ID nobody has, and the raw ID is shown instead.
      const peer = profileOf(ctx, '', c.peer)
      // An empty `before` asks for the newest messages, here six, returned oldest first.
      // `messagePage` answers null only for an unknown `before`, so the fallback to an empty list
      // mainly satisfies the type.
      const messages = (messagePage(ctx, user, c.peer, 6, '')?.messageList ?? [])
        .map((m) => {
          // Escaped at this point because `who` and `body` go into the markup below as they are.
          const who = m.from_user === user ? '門店' : esc(peer?.nick || m.from_user)
          const body = m.type === IMAGE_ELEM ? `<img src="/upload/${esc(m.image_path)}" alt="圖片" height="48">` : esc(m.text)
          return `<div data-message-from="${esc(m.from_user)}"><small>${esc(formatTime(m.created_at))}</small> <b>${who}</b>：${body}</div>`
        })
        .join('')
      return `<tr><td>${esc(peer?.nick || c.peer)}<br><small>${esc(c.peer)} · 未讀 ${c.unread}</small></td><td>${messages}</td></tr>`
    })
    .join('')
  return `<h3>${esc(phone)} 的對話</h3><table data-conversations="${esc(phone)}"><tr><th>對方</th><th>最近消息</th></tr>${rows}</table>`
}

export const chatSection: DevSection = {
  place: DEV_PLACE.chat,
  title: '聊天與系統通知',
  render(ctx: ServiceContext) {
    // The inner join leaves out accounts that have no store yet, so they can be neither chosen nor
    // listed.
    const accounts = sql(
      ctx.db,
      'SELECT a.id, a.phone, s.store_name FROM accounts a JOIN stores s ON s.id = a.store_id ORDER BY a.id',
    ).all() as { id: number; phone: string; store_name: string }[]
    const customers = sql(ctx.db, 'SELECT id, nickname, phone FROM customers ORDER BY id LIMIT 20').all() as { id: number; nickname: string; phone: string }[]
    // A store is chosen by its account's phone, which the script sends as `to` for chats and as
    // `phone` for notices.
    const storeOptions = accounts.map((a) => `<option value="${esc(a.phone)}">${esc(a.phone)} ${esc(a.store_name)}</option>`).join('')
    // The option's value is the chat ID rather than the table's row ID, so it can be posted as
    // `from` unchanged.
    const customerOptions = customers.map((c) => `<option value="${esc(customerImId(c.id))}">${esc(c.nickname)}（${esc(customerImId(c.id))}）</option>`).join('')
    // `SCRIPT` comes last because it looks up the buttons as soon as it runs; placed before them
    // it would find none and attach no handlers.
    return `<div id="chat-sim">
<p>門店賬號 <select id="chat-store">${storeOptions}</select></p>
<p>顧客 <select id="chat-customer">${customerOptions}</select></p>
<p><input id="chat-text" maxlength="300" value="你好，請問可以預約嗎？" style="width:100%"></p>
<p><button type="button" data-post="/dev/im/send" data-kind="text">顧客發文字</button>
<button type="button" data-post="/dev/im/send" data-kind="picture">顧客發圖片</button>
<button type="button" data-post="/dev/im/service" data-kind="text">客服發文字</button>
條數 <input id="chat-count" type="number" min="1" max="100" value="40" style="width:4em">
<button type="button" data-post="/dev/im/send" data-kind="flood">連續發送</button></p>
<p><input id="notice-text" maxlength="500" value="平台通知：請及時處理顧客的服務需求。" style="width:100%"></p>
<p><button type="button" data-post="/dev/notices" data-kind="notice">推送給所選門店</button>
<button type="button" data-post="/dev/notices" data-kind="notice" data-all="1">推送給所有門店</button></p>
<p id="chat-result"></p>
${accounts.map((a) => conversationsHtml(ctx, a.id, a.phone)).join('')}
</div>${SCRIPT}`
  },
}
