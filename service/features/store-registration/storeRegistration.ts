// Applying for a store, as a personal merchant or as a company. The store is
// written whole, under review, and tied to the applicant as its owner.

import type { FastifyInstance } from 'fastify'
import { type AccountRow, requireAccount } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { endpoint } from '../../lib/routes.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { CATEGORY_TEXT, childrenOf, firstLevelOf } from '../categories/categories.ts'
import { COMPANY_FORM, PERSONAL_FORM, readForm } from './applicationForms.ts'

export const APPLICATION_TEXT = {
  hasStore: '該賬號已有門店',
  physicalChoice: '請選擇是否有實體店',
  submitted: '提交成功，請等待審核',
} as const

/**
 * `requireStore` lets a store act at status 1 (`STORE_APPROVED`), so a fresh application at 0 gets
 * the not-approved refusal unless the rule sets `approved` to false.
 */
const STORE_UNDER_REVIEW = 0
/**
 * Goes into `stores.is_identity`, which is separate from `accounts.identity`: a company's owner
 * has identity 1 while the store itself has is_identity 0.
 */
const IS_COMPANY = 0
const IS_PERSONAL = 1

export interface NewStore {
  is_identity: number
  store_name: string
  img_logo: string
  certificate_img: string
  img_card_front: string
  img_card_back: string
  img_prove: string
  is_physical: number
  top_service: number
  /**
   * Second-level category IDs joined with commas, such as "11,12"; empty for a personal merchant,
   * which `storeData` then answers as 0.
   */
  son_service: string
  applicant_name: string
  applicant_phone: string
  lat: string
  lng: string
}

/**
 * Called before the form is read, so an account already tied to a store, as owner or staff, gets
 * 409 whatever it sent. A store still under review counts as well.
 */
function applicant(ctx: ServiceContext, f: Fields): AccountRow {
  const account = requireAccount(ctx, f)
  if (account.store_id !== null) throw new Refusal(APPLICATION_TEXT.hasStore, { status: 409 })
  return account
}

/**
 * The insert and the account update share one transaction: a throw inside the callback undoes
 * both, so no store row stays behind without its owner's account pointing at it.
 */
function saveStore(ctx: ServiceContext, account: AccountRow, store: NewStore): number {
  return ctx.db.transaction(() => {
    const id = Number(
      sql(
        ctx.db,
        `INSERT INTO stores (owner_id, status, is_identity, store_name, img_logo, certificate_img, img_card_front, img_card_back,
          img_prove, is_physical, top_service, son_service, applicant_name, applicant_phone, lat, lng, created_at)
         VALUES (@owner_id, @status, @is_identity, @store_name, @img_logo, @certificate_img, @img_card_front, @img_card_back,
          @img_prove, @is_physical, @top_service, @son_service, @applicant_name, @applicant_phone, @lat, @lng, @created_at)`,
      ).run({ ...store, owner_id: account.id, status: STORE_UNDER_REVIEW, created_at: ctx.now() }).lastInsertRowid,
    )
    // Identity 1 makes the account an owner, for whom `holdsRight` passes without a list, so the
    // staff rights are emptied. `store_id IS NULL` repeats the check of `applicant` at the moment
    // of writing.
    const tied = sql(ctx.db, "UPDATE accounts SET store_id = ?, identity = 1, staff_jurisdiction = '' WHERE id = ? AND store_id IS NULL").run(
      id,
      account.id,
    )
    // No changed row means the account no longer qualifies for a store; throwing here also rolls
    // back the row inserted above.
    if (tied.changes !== 1) throw new Refusal(APPLICATION_TEXT.hasStore, { status: 409 })
    return id
  })()
}

/**
 * Reads the request fields directly, not the result of `readForm`. Both routes call it while
 * building the argument for `saveStore`, so an overlong value is refused before anything is
 * written.
 */
const coordinatesOf = (f: Fields) => ({
  lat: f.bounded('lat', MAX_LENGTH.coordinate, tooLongText('緯度', MAX_LENGTH.coordinate)),
  lng: f.bounded('lng', MAX_LENGTH.coordinate, tooLongText('經度', MAX_LENGTH.coordinate)),
})

/**
 * The form's `img_business` is stored as `certificate_img`; the other pictures keep their field
 * names.
 */
const pictures = (v: Record<string, string>) => ({
  img_logo: v.img_logo,
  certificate_img: v.img_business,
  img_card_front: v.img_card_front,
  img_card_back: v.img_card_back,
  img_prove: v.img_prove,
})

export async function storeRegistrationRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/register_personal', (f) => {
    const account = applicant(ctx, f)
    const v = readForm(ctx, f, PERSONAL_FORM, account.id)
    // A personal merchant chooses its categories after approval.
    const id = saveStore(ctx, account, {
      ...pictures(v),
      is_identity: IS_PERSONAL,
      store_name: v.applicant_name,
      is_physical: 0,
      top_service: 0,
      son_service: '',
      applicant_name: v.applicant_name,
      applicant_phone: v.applicant_phone,
      ...coordinatesOf(f),
    })
    return ok({ store_id: id }, APPLICATION_TEXT.submitted)
  }, { methods: ['POST'] })

  endpoint(app, '/api/v1/store/register_store', (f) => {
    const account = applicant(ctx, f)
    const v = readForm(ctx, f, COMPANY_FORM, account.id)
    // Compared as text before `Number` makes it 1 or 2. A missing answer is refused too, so 0
    // stays the value of personal merchants.
    if (v.is_physical !== '1' && v.is_physical !== '2') throw new Refusal(APPLICATION_TEXT.physicalChoice)
    const top = firstLevelOf(ctx, v.server_sort_id)
    // Takes `top` as the parent, so the first level has to be resolved first. The resulting list
    // is stored joined, [11, 12] as "11,12".
    const sons = childrenOf(ctx, top, f.bounded('store_service', MAX_LENGTH.idList, CATEGORY_TEXT.sonNotUnder))
    const id = saveStore(ctx, account, {
      ...pictures(v),
      is_identity: IS_COMPANY,
      store_name: v.store_name,
      is_physical: Number(v.is_physical),
      top_service: top,
      son_service: sons.join(','),
      applicant_name: v.applicant_name,
      applicant_phone: v.applicant_phone,
      ...coordinatesOf(f),
    })
    return ok({ store_id: id }, APPLICATION_TEXT.submitted)
  }, { methods: ['POST'] })
}
