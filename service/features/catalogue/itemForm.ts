// The save fields of `add_store_goods`, checked again with the editors' texts
// whatever the app did: the titles, the prices, the switches and the fields
// they show, the categories of the store, the pictures, the packages and the
// purchase notice.

import type { AccountRow } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal, TEXT } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { isUploadOf } from '../../lib/images.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { parseMoney } from '../../lib/money.ts'
import { categoriesOf } from '../store/access.ts'
import { splitList, type StoreRow } from '../store/storeRecord.ts'
import { DISCOUNT_GOODS, SERVICE_CARD, type ItemRow } from './items.ts'
import { parseNotice, parsePackages, SECTIONS_OF } from './notice.ts'

/**
 * Turns the posted fields of an item form into an ItemInput, or throws a Refusal with the text of
 * the first check that fails. readItemForm calls the field helpers in a fixed order, and that
 * order decides which message a form with several mistakes receives. Prices come out as whole
 * cents, and fields behind a switched-off option come out as null. The result goes to insertItem
 * or replaceItem, which both build their SQL from the same column list.
 */
export const FORM_TEXT = {
  nameMissing: '標題不能為空',
  subTitleMissing: '副標題不能為空',
  lengthRange: '信息個數為1-20',
  costMissing: '成本價格不能為空',
  marketMissing: '原價不能為空',
  discountMissing: '優惠后價格不能為空',
  notNumber: '請填寫數字',
  priceTooHigh: '價格不能超過9999999.99',
  discountAboveMarket: '優惠后價格不能高於原價',
  favorableNumber: '優惠價格請填寫數字',
  minBargain: '單人砍價最小值請填寫數字',
  maxBargain: '單人砍價最大值請填寫數字',
  bargainOrder: '單人砍價最小值不能大於最大值',
  stock: '庫存請填寫整數',
  quota: '用戶限購數量請填寫正整數',
  serverNumberMissing: '服務卡次數不能為空',
  serverNumber: '服務卡次數須為1至999的整數',
  afterSaleTime: '使用期限須為1至3650的整數天數',
  topMissing: '請選擇壹級分類',
  topNotOwn: '壹級分類不屬於本店',
  twoNotOwn: '二級分類不屬於本店',
  tooManyPictures: '圖片不能超過9张',
  badPicture: '圖片不屬於本賬號，請重新上傳',
  infoLong: tooLongText('圖文詳情', MAX_LENGTH.goodsInfo),
  ruleTextLong: tooLongText('規則內容', MAX_LENGTH.goodsInfo),
  kindChanged: '不能更改商品類型',
} as const

const TITLE_MAX = MAX_LENGTH.goodsTitle
const INFO_MAX = MAX_LENGTH.goodsInfo
const RULE_TEXT_MAX = MAX_LENGTH.goodsInfo
/**
 * The limits here are also written out in the FORM_TEXT messages for pictures, uses and days, so a
 * changed number has to change in both places.
 */
const MAX_PICTURES = 9
const MAX_STOCK = 1_000_000
const MAX_QUOTA = 9999
const MAX_USES = 999
const MAX_DAYS = 3650
/** The price typed by the app's number rule: digits, optionally "." and one or two more. */
const PRICE = /^\d+(\.\d{1,2})?$/

/**
 * The part of a row that a form may set. Identity, owning store, review state, sales totals and
 * timestamps are left out, so a form cannot carry them into the SQL. A new ItemRow column becomes
 * required here unless it joins the omitted names.
 */
export type ItemInput = Omit<
  ItemRow,
  'id' | 'store_id' | 'review_status' | 'reject_reason' | 'is_opend' | 'sales_number' | 'sales_cents' | 'created_at' | 'submitted_at' | 'reviewed_at' | 'deleted_at'
>

/**
 * Counts code points, so an emoji stored as a surrogate pair counts as 1 where length would say 2.
 */
const chars = (s: string) => [...s].length

function title(f: Fields, name: string, missing: string): string {
  const t = f.text(name)
  if (t === '') throw new Refusal(missing)
  if (chars(t) > TITLE_MAX) throw new Refusal(FORM_TEXT.lengthRange)
  return t
}

/**
 * The pattern is tested before parsing, so "12.345" or "-1" is refused as not a number, and a null
 * from parseMoney after that is reported as a price that is too high.
 */
function price(f: Fields, name: string, missing: string): number {
  const t = f.text(name)
  if (t === '') throw new Refusal(missing)
  if (!PRICE.test(t)) throw new Refusal(FORM_TEXT.notNumber)
  const cents = parseMoney(t)
  if (cents === null) throw new Refusal(FORM_TEXT.priceTooHigh)
  return cents
}

/** 1 (on) or 2 (off). */
function switchOf(f: Fields, name: string): 1 | 2 {
  const t = f.text(name)
  if (t === '1') return 1
  // A blank field counts as off; other texts such as "0" or "true" are refused rather than read as
  // off.
  if (t === '2' || t === '') return 2
  throw new Refusal(TEXT.badRequest)
}

/**
 * Takes one to nine digits, which keeps signs, decimals and exponents out. Both bounds are
 * inclusive.
 */
function wholeNumber(text: string, min: number, max: number, refusal: string): number {
  const n = /^\d{1,9}$/.test(text) ? Number(text) : NaN
  // NaN fails both comparisons, so the negated form refuses it; writing n < min || n > max would
  // let it through.
  if (!(n >= min && n <= max)) throw new Refusal(refusal)
  return n
}

/**
 * Unlike price, it gives one refusal for blank, malformed and unparsable amounts alike.
 */
function money(f: Fields, name: string, refusal: string): number {
  const cents = PRICE.test(f.text(name)) ? parseMoney(f.text(name)) : null
  if (cents === null) throw new Refusal(refusal)
  return cents
}

/** A typed difference, possibly carrying binary noise (6.8999999999999995), to whole cents. */
function favorable(f: Fields, fallback: number): number {
  const t = f.text('favorable_price')
  if (t === '') return fallback
  const n = Number(t)
  // The pattern refuses forms that Number would accept, such as "1e3", while allowing more than
  // two decimals.
  if (!/^\d+(\.\d+)?$/.test(t) || !Number.isFinite(n) || n > 9_999_999.99) throw new Refusal(FORM_TEXT.favorableNumber)
  // Rounding absorbs the noise: 6.8999999999999995 times 100 becomes 690 cents, where cutting off
  // the decimals could lose a cent.
  return Math.round(n * 100)
}

/**
 * The top category has to equal the store's own, and the stored value is taken from the store, not
 * from the form. The second level is optional and becomes null when blank.
 */
function categories(f: Fields, store: StoreRow): { sort_id: number; sort_two_id: number | null } {
  const top = f.text('sort_id')
  if (top === '') throw new Refusal(FORM_TEXT.topMissing)
  if (top !== String(store.top_service)) throw new Refusal(FORM_TEXT.topNotOwn)
  const two = f.text('sort_two_id')
  if (two === '') return { sort_id: store.top_service, sort_two_id: null }
  const id = Number(two)
  if (!categoriesOf(store).includes(id)) throw new Refusal(FORM_TEXT.twoNotOwn)
  return { sort_id: store.top_service, sort_two_id: id }
}

/** Stored paths that this account uploaded, or that the edited item shows already (another member of the store may have added them). */
function picturesOf(ctx: ServiceContext, f: Fields, name: 'goods_banner' | 'goods_image', account: AccountRow, edited: ItemRow | null): string {
  const paths = splitList(f.text(name))
  if (paths.length > MAX_PICTURES) throw new Refusal(FORM_TEXT.tooManyPictures)
  // Both picture fields of the edited item go into one set, so a picture can move from one field
  // to the other during an edit. For a new item the set is empty and each path must pass the
  // upload check.
  const kept = new Set(edited ? [...splitList(edited.goods_banner), ...splitList(edited.goods_image)] : [])
  for (const p of paths) {
    if (!kept.has(p) && !isUploadOf(ctx, p, account.id)) throw new Refusal(FORM_TEXT.badPicture)
  }
  // Joined with commas, the form that splitList takes apart again when the item is read.
  return paths.join(',')
}

function bounded(f: Fields, name: string, max: number, refusal: string): string {
  return f.bounded(name, max, refusal)
}

/**
 * Pass null as edited for a new item; when editing, pass the stored row, because the kind check
 * and the picture check compare against it.
 */
export function readItemForm(ctx: ServiceContext, f: Fields, who: { account: AccountRow; store: StoreRow }, edited: ItemRow | null): ItemInput {
  // The kind is compared as text, so "01" or "1.0" matches neither constant and is refused.
  const kind = f.text('is_server') === String(SERVICE_CARD) ? SERVICE_CARD : f.text('is_server') === String(DISCOUNT_GOODS) ? DISCOUNT_GOODS : null
  if (kind === null) throw new Refusal(TEXT.badRequest)
  // The kind decides which notice sections and which fields apply, so an edit has to keep it.
  if (edited && edited.is_server !== kind) throw new Refusal(FORM_TEXT.kindChanged)
  const card = kind === SERVICE_CARD

  // Packages and notice first, as the editors check them before the fields.
  const packages = parsePackages(f.text('info'))
  // Cards are checked against a section list without the validity period, so a notice written for
  // the other kind is refused.
  const notice = parseNotice(f.text('goods_notice'), card ? SECTIONS_OF.card : SECTIONS_OF.discount)

  const goods_name = title(f, 'goods_name', FORM_TEXT.nameMissing)
  const goods_sub_title = title(f, 'goods_sub_title', FORM_TEXT.subTitleMissing)
  const goods_cents = price(f, 'goods_price', FORM_TEXT.costMissing)
  const market_cents = price(f, 'market_price', FORM_TEXT.marketMissing)
  const discount_cents = price(f, 'discount_price', FORM_TEXT.discountMissing)
  // Equal prices pass. This check also keeps the difference below from going negative.
  if (discount_cents > market_cents) throw new Refusal(FORM_TEXT.discountAboveMarket)
  // Discount goods store the difference itself; a card keeps what was typed into its field.
  const difference = market_cents - discount_cents
  // With a market price of 10000 cents and a discount price of 8000, discount goods store 2000. A
  // card whose field is blank falls back to the same 2000.
  const favorable_cents = card ? favorable(f, difference) : difference

  const is_bargain = switchOf(f, 'is_bargain')
  const is_stock = switchOf(f, 'is_stock')
  const is_quota = switchOf(f, 'is_quota')
  // Amounts posted behind a switched-off option are neither checked nor stored.
  const min_bargain_cents = is_bargain === 1 ? money(f, 'min_bargain', FORM_TEXT.minBargain) : null
  const max_bargain_cents = is_bargain === 1 ? money(f, 'max_bargain', FORM_TEXT.maxBargain) : null
  if (min_bargain_cents !== null && max_bargain_cents !== null && min_bargain_cents > max_bargain_cents) throw new Refusal(FORM_TEXT.bargainOrder)
  // Stock may be 0, meaning sold out while counted; null means it is not counted. The quota below
  // starts at 1.
  const stock = is_stock === 1 ? wholeNumber(f.text('stock'), 0, MAX_STOCK, FORM_TEXT.stock) : null
  const quota_number = is_quota === 1 ? wholeNumber(f.text('quota_number'), 1, MAX_QUOTA, FORM_TEXT.quota) : null

  // Both stay null for discount goods, even when the form posts values for them.
  let server_number: number | null = null
  let after_sale_time: number | null = null
  if (card) {
    const uses = f.text('server_number')
    if (uses === '') throw new Refusal(FORM_TEXT.serverNumberMissing)
    server_number = wholeNumber(uses, 1, MAX_USES, FORM_TEXT.serverNumber)
    // "自購買日起XX天": the days, with or without the unit.
    const days = f.text('after_sale_time').replace(/天$/, '')
    // "30天" and "30" both give 30, while a blank field or the unit alone gives null.
    after_sale_time = days === '' ? null : wholeNumber(days, 1, MAX_DAYS, FORM_TEXT.afterSaleTime)
  }

  // Properties are evaluated in the order written, so a wrong category is refused before a wrong
  // picture, and overlong texts come last.
  return {
    account_id: who.account.id,
    is_server: kind,
    ...categories(f, who.store),
    goods_name,
    goods_sub_title,
    goods_cents,
    market_cents,
    discount_cents,
    favorable_cents,
    is_bargain,
    min_bargain_cents,
    max_bargain_cents,
    is_stock,
    stock,
    is_quota,
    quota_number,
    after_sale_time,
    server_number,
    goods_banner: picturesOf(ctx, f, 'goods_banner', who.account, edited),
    goods_image: picturesOf(ctx, f, 'goods_image', who.account, edited),
    goods_info: bounded(f, 'goods_info', INFO_MAX, FORM_TEXT.infoLong),
    meal_info: packages ? JSON.stringify(packages) : '',
    goods_notice: JSON.stringify(notice),
    reminder: bounded(f, 'reminder', RULE_TEXT_MAX, FORM_TEXT.ruleTextLong),
    refund_rule: bounded(f, 'refund_rule', RULE_TEXT_MAX, FORM_TEXT.ruleTextLong),
  }
}

/**
 * The type rejects unknown names but does not notice a forgotten one: a field added to ItemInput
 * and not listed here would be left out of both statements. The names go into the SQL as they
 * stand, so keep them fixed.
 */
const COLUMNS: (keyof ItemInput)[] = [
  'account_id', 'is_server', 'sort_id', 'sort_two_id', 'goods_name', 'goods_sub_title', 'goods_cents', 'market_cents', 'discount_cents',
  'favorable_cents', 'is_bargain', 'min_bargain_cents', 'max_bargain_cents', 'is_stock', 'stock', 'is_quota', 'quota_number',
  'after_sale_time', 'server_number', 'goods_banner', 'goods_image', 'goods_info', 'meal_info', 'goods_notice', 'reminder', 'refund_rule',
]

/** A new item, waiting for review. */
export function insertItem(ctx: ServiceContext, storeId: number, input: ItemInput, at = ctx.now()): number {
  // Review status and shelf state are not named, so a new row gets the table's defaults for them.
  // Both timestamps receive the same instant.
  const names = ['store_id', ...COLUMNS, 'created_at', 'submitted_at']
  const text = `INSERT INTO goods_items (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`
  return Number(sql(ctx.db, text).run({ ...input, store_id: storeId, created_at: at, submitted_at: at }).lastInsertRowid)
}

/** Replaces an item's content; the replaced item goes back under review. */
export function replaceItem(ctx: ServiceContext, id: number, input: ItemInput): void {
  // Shelf state 3 is UNDER_REVIEW, so an edited item leaves the sale until it is approved again.
  // Sales totals and creation time are kept, while account_id becomes the editor's. The row is
  // chosen by id alone, so the caller must have settled which store owns it.
  const text = `UPDATE goods_items SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')},
    review_status = 'pending', reject_reason = '', is_opend = 3, submitted_at = @now, reviewed_at = NULL WHERE id = @id`
  sql(ctx.db, text).run({ ...input, id, now: ctx.now() })
}
