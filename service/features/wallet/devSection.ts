// The simulator page's section for withdrawals waiting for the platform.

import type { ServiceContext } from '../../lib/context.ts'
import { formatMoney } from '../../lib/money.ts'
import { formatTime } from '../../lib/time.ts'
import { esc } from '../dev/html.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'
import { pendingWithdrawals } from './withdrawals.ts'

/**
 * Shows the withdrawals still under review as a table on the simulator page, with a pay and a
 * refuse button in each row. The HTML is built on the server; its inline script posts the clicked
 * row's id to the route that `data-action` names, reloads on error code 0 and otherwise puts the
 * reply's message under the table.
 */
export const withdrawalSection: DevSection = {
  place: DEV_PLACE.withdrawals,
  title: '平台：提現審核',
  render(ctx: ServiceContext) {
    const rows = pendingWithdrawals(ctx)
    // With no rows a paragraph stands in for the table, and the script finds no buttons to bind.
    const table = rows.length
      ? `<table><tr><th>門店 / 時間</th><th>收款賬戶</th><th>金額</th><th></th></tr>${rows
          .map(
            (w) => `<tr><td>${esc(w.store_name)}<br>${esc(formatTime(w.created_at))}</td><td>${esc(w.bank)}<br>${esc(w.bank_account)}<br>${esc(w.bank_card)}</td>
<td>MOP$ ${esc(formatMoney(w.cents))}</td><td><button type="button" data-withdrawal="${w.id}" data-action="pay">打款</button>
<button type="button" data-withdrawal="${w.id}" data-action="refuse">拒絕</button></td></tr>`,
          )
          .join('')}</table>`
      : '<p>暫無待審核的提現</p>'
    // A network failure or a body that is not JSON becomes null, so it ends in the fallback text.
    return `${table}<p id="withdrawal-result"></p>
<script>
for (const button of document.querySelectorAll('button[data-withdrawal]')) {
  button.addEventListener('click', async () => {
    const r = await fetch('/dev/withdrawals/' + button.dataset.action, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: Number(button.dataset.withdrawal) }) }).then((x) => x.json()).catch(() => null)
    if (r && r.error_code === 0) location.reload()
    else document.getElementById('withdrawal-result').textContent = (r && r.msg) || '操作失敗'
  })
}
</script>`
  },
}
