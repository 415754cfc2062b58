// The platform's refusal of an account's last store application: its reason,
// which the app says where it would say "還沒註冊門店", and what was filed, which
// the registration screen fills in again (pictures at addresses whose stored
// paths the app sends back).

import type { FastifyInstance } from 'fastify'
import { type AccountRow, requireAccount } from '../../lib/auth.ts'
import { baseUrlOf, imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok } from '../../lib/envelope.ts'
import { privateImageUrl } from '../../lib/images.ts'
import { endpoint } from '../../lib/routes.ts'
import { formatTime } from '../../lib/time.ts'
import { splitList } from '../store/storeRecord.ts'
import { STORE_STATUS } from './review.ts'
import type { NewStore } from './storeRegistration.ts'

/** What was filed, and the refusal. */
type RejectedRow = Omit<NewStore, 'lat' | 'lng'> & { reject_reason: string; reviewed_at: number | null }

/** The last application the account filed, when it was refused and none has been filed since. */
function lastRejected(ctx: ServiceContext, account: AccountRow): RejectedRow | undefined {
  if (account.store_id !== null) return undefined
  return sql(
    ctx.db,
    `SELECT is_identity, store_name, img_logo, certificate_img, img_card_front, img_card_back, img_prove, is_physical, top_service,
       son_service, applicant_name, applicant_phone, reject_reason, reviewed_at
     FROM stores WHERE owner_id = ? AND status = ? ORDER BY reviewed_at DESC, id DESC LIMIT 1`,
  ).get(account.id, STORE_STATUS.rejected) as RejectedRow | undefined
}

const summary = (row: RejectedRow) => ({ reason: row.reject_reason, rejected_at: row.reviewed_at === null ? '' : formatTime(row.reviewed_at) })

/** What `store_info` adds to "還沒註冊門店" for an account whose last application was refused. */
export function rejectionOf(ctx: ServiceContext, account: AccountRow): { reject_reason: string; rejected_at: string } | null {
  const row = lastRejected(ctx, account)
  return row ? { reject_reason: row.reject_reason, rejected_at: summary(row).rejected_at } : null
}

export async function rejectedApplicationRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/rejected_application', (f, request) => {
    const row = lastRejected(ctx, requireAccount(ctx, f))
    if (!row) return ok(null)
    const base = baseUrlOf(ctx, request)
    const document = (path: string) => (path ? privateImageUrl(ctx, base, path) : '')
    const personal = row.is_identity === 1
    return ok({
      ...summary(row),
      identity: personal ? '1' : '2',
      application: {
        applicant_name: row.applicant_name,
        applicant_phone: row.applicant_phone,
        store_name: personal ? '' : row.store_name,
        is_physical: row.is_physical === 2 ? '2' : '1',
        server_sort_id: row.top_service || '',
        // The second-level categories ticked, without the first-level one the app adds when it sends them.
        store_service: splitList(row.son_service).join(','),
        img_logo: row.img_logo ? imageUrl(base, row.img_logo) : '',
        img_card_front: document(row.img_card_front),
        img_card_back: document(row.img_card_back),
        img_prove: document(row.img_prove),
        img_business: document(row.certificate_img),
      },
    })
  }, { methods: ['POST'] })
}
