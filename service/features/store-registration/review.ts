// The platform's review of a store application, played by the simulator. An
// approved store opens for business; a rejected one is kept for the record but
// let go by its owner, who may then apply again.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal, TEXT } from '../../lib/envelope.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { accountByPhone } from '../account/accounts.ts'
import { UNKNOWN_ACCOUNT_TEXT } from '../account/codes.ts'

export const REVIEW_TEXT = {
  nothingPending: '該賬號沒有待審核的門店',
  approved: '已通過審核',
  rejected: '已駁回申請',
  noReason: '請填寫駁回原因',
} as const

export const STORE_STATUS = { pending: 0, approved: 1, rejected: 2 } as const

/** A rejection needs its reason, which the applicant is shown. */
export function reviewStore(ctx: ServiceContext, phone: string, approve: boolean, reason = ''): { store_id: number; status: number } {
  const account = accountByPhone(ctx, phone)
  if (!account) throw new Refusal(UNKNOWN_ACCOUNT_TEXT, { status: 404 })
  const store = sql(ctx.db, 'SELECT id FROM stores WHERE id = ? AND status = ?').get(account.store_id, STORE_STATUS.pending) as
    | { id: number }
    | undefined
  if (!store) throw new Refusal(REVIEW_TEXT.nothingPending, { status: 404 })
  if (!approve && !reason.trim()) throw new Refusal(REVIEW_TEXT.noReason)
  const status = approve ? STORE_STATUS.approved : STORE_STATUS.rejected
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE stores SET status = ?, reviewed_at = ?, reject_reason = ? WHERE id = ?').run(status, ctx.now(), approve ? '' : reason.trim(), store.id)
    if (!approve) sql(ctx.db, "UPDATE accounts SET store_id = NULL, identity = 0, staff_jurisdiction = '' WHERE store_id = ?").run(store.id)
  })()
  return { store_id: store.id, status }
}

function approvalOf(text: string): boolean {
  if (text === 'true' || text === '1') return true
  if (text === 'false' || text === '0') return false
  throw new Refusal(TEXT.badRequest)
}

/** Simulator endpoint: `{"phone": P, "approve": true|false, "reason": R}` (a reason with every rejection). */
export async function storeReviewRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/dev/store-review', (f) => {
    const approve = approvalOf(f.text('approve'))
    const reason = f.bounded('reason', MAX_LENGTH.noticeText, tooLongText('駁回原因', MAX_LENGTH.noticeText))
    const result = reviewStore(ctx, f.text('phone'), approve, reason)
    return ok(result, approve ? REVIEW_TEXT.approved : REVIEW_TEXT.rejected)
  }, { methods: ['POST'] })
}
