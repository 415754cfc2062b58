// Store settings: the labels a store may show and `edit_store`, which saves the
// store's public and payout details. Right "6".

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { endpoint } from '../../lib/routes.ts'
import { requireStore } from './access.ts'
import { cardDigits, checkPicture, isPhoneNumber, optionalText, picksOf, requiredText } from './formRules.ts'
import type { StoreRow } from './storeRecord.ts'

/**
 * Also guards the open switch in meTab.ts, so a change here moves both endpoints to the new right.
 */
export const SETTINGS_RIGHT = '6'

export const SETTINGS_TEXT = {
  badCard: '銀行卡號格式不正確',
  badPhone: '電話格式不正確',
  unknownLabel: '商家標籤不存在',
  badPosition: '店鋪位置不正確',
  badLogo: '頭像無效，請重新上傳',
  noPaper: '個人行為紙不能為空!',
  badPaper: '個人行為紙無效，請重新上傳',
  saved: '修改成功',
} as const

const missing = (label: string) => `${label}不能為空!`
const PERSONAL = 1

/**
 * Read from the table on each save, so a label added to or removed from `store_labels` counts at
 * once.
 */
function labelTitles(ctx: ServiceContext): Set<string> {
  return new Set((sql(ctx.db, 'SELECT label_title FROM store_labels').all() as { label_title: string }[]).map((r) => r.label_title))
}

/** A coordinate as the map gives it: a finite number within its range, kept as the text sent. */
function coordinate(f: Fields, name: string, label: string, limit: number): string {
  const text = requiredText(f, name, label, 20, missing(label))
  const n = Number(text)
  // `Number` gives NaN for text that is no number, and `isFinite` catches it along with
  // "Infinity". The limits themselves pass: 180 is a valid longitude, while 113.54 sent as a
  // latitude is refused because it exceeds 90.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal(SETTINGS_TEXT.badPosition)
  return text
}

/**
 * Checks the form field by field and returns the columns to write. The first bad field throws, so
 * the user sees one message at a time and the store row stays untouched.
 */
function readSettings(ctx: ServiceContext, f: Fields, store: StoreRow, accountId: number) {
  const store_name = requiredText(f, 'store_name', '門店名稱', 30, missing('門店名稱'))
  const bank = requiredText(f, 'bank', '開戶卡行', 50, missing('開戶卡行'))
  const bank_account = requiredText(f, 'bank_account', '開戶人', 30, missing('開戶人'))
  const bank_card = cardDigits(requiredText(f, 'bank_card', '銀行卡號', 30, missing('銀行卡號')))
  // `cardDigits` gives a falsy result for text it can't accept, so this check turns it into a
  // refusal; an empty field was already refused as missing.
  if (!bank_card) throw new Refusal(SETTINGS_TEXT.badCard)
  const applicant_phone = requiredText(f, 'applicant_phone', '手機號碼', 20, missing('手機號碼'))
  if (!isPhoneNumber(applicant_phone)) throw new Refusal(SETTINGS_TEXT.badPhone)
  const label = picksOf(requiredText(f, 'label', '承諾保障', 200, missing('承諾保障')), labelTitles(ctx), SETTINGS_TEXT.unknownLabel)
  const store_address = optionalText(f, 'store_address', '店鋪地址', 100)
  const supply_store_address = requiredText(f, 'supply_store_address', '補充地址信息', 100, missing('補充地址信息'))
  const lng = coordinate(f, 'lng', '經度', 180)
  const lat = coordinate(f, 'lat', '緯度', 90)
  // An empty or absent logo keeps the stored one, so a form that changes other details needn't
  // send the picture again.
  const logoPath = f.bounded('img_logo', 200, SETTINGS_TEXT.badLogo) || store.img_logo
  // The stored path is passed along with the account id because a staff member may save a store
  // whose logo another account uploaded.
  const img_logo = checkPicture(ctx, logoPath, accountId, [store.img_logo], SETTINGS_TEXT.badLogo)
  // For a store that isn't personal the stored certificate is written back unchanged, whatever the
  // form sends. A personal store must send its paper with every save; unlike the logo, an empty
  // field doesn't fall back to the stored path.
  let certificate_img = store.certificate_img
  if (store.is_identity === PERSONAL) {
    const paper = f.bounded('certificate_img', 200, SETTINGS_TEXT.badPaper)
    if (!paper) throw new Refusal(SETTINGS_TEXT.noPaper)
    certificate_img = checkPicture(ctx, paper, accountId, [store.certificate_img], SETTINGS_TEXT.badPaper)
  }
  // The chat profile fields travel with the form; the chat service reads the store itself.
  optionalText(f, 'im_nickname', '聊天暱稱', 30)
  // Neither chat value is kept, so they don't reach the UPDATE.
  optionalText(f, 'im_avatar', '聊天頭像', 200)
  // The property names must match the `@` parameters of the UPDATE in `edit_store`. Labels are
  // joined with commas because `storeData` splits them on commas again.
  return { store_name, bank, bank_account, bank_card, applicant_phone, label: label.join(','), store_address, supply_store_address, lng, lat, img_logo, certificate_img }
}

export async function storeSettingsRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/label',
    (f) => {
      // Called for its check alone: it throws for a request it refuses, and the label list doesn't
      // depend on the store.
      requireStore(ctx, f)
      return ok(sql(ctx.db, 'SELECT id, label_title FROM store_labels ORDER BY sort, id').all())
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/edit_store',
    (f) => {
      const { account, store } = requireStore(ctx, f, { right: SETTINGS_RIGHT })
      // Gets the stored row as well as the form, since the logo and certificate rules depend on
      // what is already saved.
      const values = readSettings(ctx, f, store, account.id)
      sql(
        ctx.db,
        `UPDATE stores SET store_name = @store_name, bank = @bank, bank_account = @bank_account, bank_card = @bank_card,
          applicant_phone = @applicant_phone, label = @label, store_address = @store_address,
          supply_store_address = @supply_store_address, lng = @lng, lat = @lat, img_logo = @img_logo,
          certificate_img = @certificate_img WHERE id = @id`,
      ).run({ ...values, id: store.id })
      return ok(null, SETTINGS_TEXT.saved)
    },
    { methods: ['POST'] },
  )
}
