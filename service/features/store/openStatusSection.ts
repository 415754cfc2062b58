// The simulator page's section on which stores are open for business.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { esc } from '../dev/html.ts'
import { DEV_PLACE, type DevSection } from '../dev/registry.ts'

export const openStatusSection: DevSection = {
  place: DEV_PLACE.openStatus,
  title: '門店營業狀態',
  render(ctx: ServiceContext) {
    // The join goes through `owner_id`, so the phone is the owner's and staff accounts add no
    // rows. Status 1 leaves out stores that are not approved.
    const rows = sql(
      ctx.db,
      'SELECT a.phone, s.store_name, s.is_open FROM stores s JOIN accounts a ON a.id = s.owner_id WHERE s.status = 1 ORDER BY s.id',
    ).all() as { phone: string; store_name: string; is_open: number }[]
    // Phone and name are escaped because they go straight into markup. Any `is_open` value other
    // than 1 shows as suspended.
    const body = rows
      .map((r) => `<tr><td>${esc(r.phone)}</td><td>${esc(r.store_name)}</td><td>${r.is_open === 1 ? '營業中' : '<b>暫停營業</b>'}</td></tr>`)
      .join('')
    return `<p>店主在「我的悅居」用開關暫停營業後，顧客不能向該門店發佈服務需求，也不能購買它的次卡和優惠訂單（上面的按鈕會被拒絕）。</p>
<table><tr><th>店主手機</th><th>門店</th><th>狀態</th></tr>${body}</table>`
  },
}
