// The simulator page's own sections: the demo accounts, the SMS outbox and the reset.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../seed.ts'
import { esc } from './html.ts'
import { DEV_PLACE, type DevSection } from './registry.ts'
import { formatTime } from '../../lib/time.ts'

/**
 * Built from the seed's constants, not from the database, so changes made to the accounts while
 * the service runs do not show here.
 */
export const accountsSection: DevSection = {
  place: DEV_PLACE.accounts,
  title: '示範賬號',
  render: () =>
    `<p>密碼一律為 <code>${esc(DEMO_PASSWORD)}</code></p><table><tr><th>手機號碼</th><th>說明</th></tr>${DEMO_ACCOUNTS.map(
      (a) => `<tr><td>${esc(a.phone)}</td><td>${esc(a.about)}</td></tr>`,
    ).join('')}</table>`,
}

export const smsOutboxSection: DevSection = {
  place: DEV_PLACE.smsOutbox,
  title: '短信發件箱',
  render: (ctx) => {
    // Only the newest 20 messages are shown; `/dev/sms` lists them without a limit.
    const rows = sql(ctx.db, 'SELECT phone, code, purpose, sent_at FROM sms_outbox ORDER BY sent_at DESC, id DESC LIMIT 20').all() as {
      phone: string
      code: string
      purpose: string
      sent_at: number
    }[]
    const body = rows.length
      ? `<table><tr><th>手機號碼</th><th>驗證碼</th><th>用途</th><th>發送時間</th></tr>${rows
          .map((r) => `<tr><td>${esc(r.phone)}</td><td><b>${esc(r.code)}</b></td><td>${esc(r.purpose)}</td><td>${esc(formatTime(r.sent_at))}</td></tr>`)
          .join('')}</table>`
      : '<p>暫無短信</p>'
    // Submitting the form loads `/dev` again, which runs the query afresh. It stands outside the
    // empty check, so the button is there before the first message arrives.
    return `${body}<form method="get" action="/dev"><button type="submit">刷新</button></form>`
  },
}

export const resetSection: DevSection = {
  place: DEV_PLACE.reset,
  title: '重置數據',
  // The script follows the elements it looks up, so they exist when it runs. A failed request or
  // an unreadable reply becomes null and shows the failure text. The page is not reloaded after a
  // reset, so the other sections keep showing the earlier data until it is refreshed.
  render: () =>
    `<p>把數據庫恢復為示範數據，並刪除用戶上傳的圖片。</p><p><button type="button" id="reset">重置</button> <span id="reset-result"></span></p>
<script>
document.getElementById('reset').addEventListener('click', async () => {
  const out = document.getElementById('reset-result')
  out.textContent = '重置中...'
  const r = await fetch('/dev/reset', { method: 'POST' }).then((x) => x.json()).catch(() => null)
  out.textContent = r && r.error_code === 0 ? '已重置' : '重置失敗'
})
</script>`,
}
