// The signed-in account's store (`store_info`) and the list of staff rights.
// The payout card and the identity documents are for the owner and the staff
// who keep the store's settings; other members see the card's last digits.

import type { FastifyInstance } from 'fastify'
import { type AccountRow, requireAccount } from '../../lib/auth.ts'
import { baseUrlOf, imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { formatTime } from '../../lib/time.ts'
import { holdsRight, NOT_APPROVED_TEXT, NOT_REGISTERED_TEXT } from './access.ts'
import { SETTINGS_RIGHT } from './settings.ts'
import { STORE_APPROVED, storeData, type StoreRow } from './storeRecord.ts'
import { rejectionOf } from '../store-registration/rejection.ts'

// Defined beside the store gate, which refuses with them too.
export { NOT_APPROVED_TEXT, NOT_REGISTERED_TEXT }

/** The owner, and staff holding the right to edit the store's settings, where the card and documents are kept. */
export const seesPayoutDetails = (account: Pick<AccountRow, 'identity' | 'staff_jurisdiction'>) => holdsRight(account, SETTINGS_RIGHT)

/** A card as others see it: its last four digits ("**** 2333"). */
export const maskedCard = (card: string) => (card ? `**** ${card.slice(-4)}` : '')

export async function profileRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/store_info', (f, request) => {
    const account = requireAccount(ctx, f)
    const store =
      account.store_id === null ? undefined : (sql(ctx.db, 'SELECT * FROM stores WHERE id = ?').get(account.store_id) as StoreRow | undefined)
    // A refused application's reason goes with it, so the app can say why and offer to file again.
    if (!store) throw new Refusal(NOT_REGISTERED_TEXT, { inMemberZero: true, data: rejectionOf(ctx, account) })
    // The home tab tells when the application was sent.
    if (store.status !== STORE_APPROVED) {
      throw new Refusal(NOT_APPROVED_TEXT, { inMemberZero: true, data: { submitted_at: formatTime(store.created_at) } })
    }
    const base = baseUrlOf(ctx, request)
    const data = storeData(ctx, base, store, account)
    if (!seesPayoutDetails(account)) Object.assign(data, { bank_card: maskedCard(store.bank_card), new_certificate_img: imageUrl(base, '') })
    return ok({ store_id: store.id, identity: account.identity, staff_jurisdiction: account.staff_jurisdiction, store_data: data })
  }, { methods: ['POST'] })

  endpoint(app, '/api/v1/store/power_list', (f) => {
    requireAccount(ctx, f)
    return ok(sql(ctx.db, 'SELECT id, power_name FROM powers ORDER BY id').all())
  }, { methods: ['POST'] })
}
