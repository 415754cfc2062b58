// The package list and the purchase notice travel as JSON texts. They are
// checked in the order the editors check them, with the editors' texts, and
// stored as rewritten JSON so nothing but their known members is kept.

import { Refusal } from '../../lib/envelope.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { parseMoney } from '../../lib/money.ts'

/**
 * Checks the two JSON texts of an item form and returns fresh objects built from their known
 * members. parsePackages first checks the shape of the whole list and then the contents of its
 * items, while parseNotice matches sections by position and then checks the two that hold a date
 * range or a time range. Failures are thrown as a Refusal with the text to show. The caller turns
 * the results back into JSON for storage.
 */
export const NOTICE_TEXT = {
  badPackages: '套餐格式不正確',
  noPackage: '最少增加一個套餐',
  tooManyPackages: '套餐不能超過10個',
  packageName: '套餐名稱不能為空',
  packageNameLong: tooLongText('套餐名稱', MAX_LENGTH.packageText),
  noPackageItem: '最少增加一個項目',
  tooManyPackageItems: '每個套餐不能超過20個項目',
  itemName: '項目名稱不能為空',
  itemNumber: '項目數量不能為空',
  itemPrice: '項目價格不能為空',
  itemPriceNumber: '項目價格請填寫數字',
  itemTextLong: tooLongText('項目內容', MAX_LENGTH.packageText),
  badNotice: '購買須知格式不正確',
  badValidity: '有效期格式不正確',
  validityOrder: '結束日期不能早於開始日期',
  badUsageTime: '使用時間格式不正確',
  usageTimeOrder: '結束時間不能早於開始時間',
  tooManyRows: '每項須知不能超過20條',
} as const

// Counts small enough that a whole list stays well inside the text backstop.
const MAX_PACKAGES = 10
const MAX_PACKAGE_ITEMS = 20
const MAX_PACKAGE_TEXT = MAX_LENGTH.packageText
/**
 * The number of an item is free text limited by length, not a parsed quantity.
 */
const MAX_ITEM_NUMBER_TEXT = 10
const MAX_NOTICE_TEXT = MAX_LENGTH.noticeText
const MAX_NOTICE_ROWS = 20

/**
 * All three members are text: a JSON number 3 is kept as "3", and the price stays as typed rather
 * than in cents.
 */
export interface PackageItem {
  name: string
  number: string
  price: string
}
export interface Package {
  title: string
  json: PackageItem[]
}

type Row = { content: string }
/**
 * json is a list of rows for the titles in LIST_SECTIONS and plain text for the others.
 */
export interface NoticeSection {
  title: string
  json: string | Row[]
}

/**
 * typeof also answers "object" for null and for arrays, so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Null means the wrong type and an empty string means blank; callers answer the two with different
 * refusals, so keep them apart.
 */
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : null)
const chars = (s: string) => [...s].length

/**
 * Covers syntax errors only. Valid JSON such as null or 5 passes, which is why callers test for an
 * array next.
 */
function parseJson(text: string, refusal: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw new Refusal(refusal)
  }
}

/** The package list of `info`; null when the item has none (""). */
export function parsePackages(text: string): Package[] | null {
  if (text === '') return null
  const raw = parseJson(text, NOTICE_TEXT.badPackages)
  if (!Array.isArray(raw)) throw new Refusal(NOTICE_TEXT.badPackages)
  // An empty text means no packages and has already returned null, but an explicit "[]" is
  // refused.
  if (raw.length === 0) throw new Refusal(NOTICE_TEXT.noPackage)
  if (raw.length > MAX_PACKAGES) throw new Refusal(NOTICE_TEXT.tooManyPackages)
  const packages: Package[] = raw.map((p) => {
    if (!isRecord(p)) throw new Refusal(NOTICE_TEXT.badPackages)
    const title = textOf(p.title)
    if (title === null) throw new Refusal(NOTICE_TEXT.badPackages)
    if (title === '') throw new Refusal(NOTICE_TEXT.packageName)
    if (chars(title) > MAX_PACKAGE_TEXT) throw new Refusal(NOTICE_TEXT.packageNameLong)
    if (!Array.isArray(p.json)) throw new Refusal(NOTICE_TEXT.badPackages)
    if (p.json.length === 0) throw new Refusal(NOTICE_TEXT.noPackageItem)
    if (p.json.length > MAX_PACKAGE_ITEMS) throw new Refusal(NOTICE_TEXT.tooManyPackageItems)
    return { title, json: p.json.map(packageItem) }
  })
  // Item fields are checked across all packages once every package has a name and items.
  for (const item of packages.flatMap((p) => p.json)) {
    if (item.name === '') throw new Refusal(NOTICE_TEXT.itemName)
    if (item.number === '') throw new Refusal(NOTICE_TEXT.itemNumber)
    if (item.price === '') throw new Refusal(NOTICE_TEXT.itemPrice)
    // parseMoney serves only as a test here; its result is dropped and the typed text is kept.
    if (parseMoney(item.price) === null) throw new Refusal(NOTICE_TEXT.itemPriceNumber)
    if (chars(item.name) > MAX_PACKAGE_TEXT || chars(item.number) > MAX_ITEM_NUMBER_TEXT) throw new Refusal(NOTICE_TEXT.itemTextLong)
  }
  return packages
}

/**
 * Checks types and lets blank members through. The loop in parsePackages refuses those later, so a
 * missing name on the second package is reported before a blank item in the first.
 */
function packageItem(raw: unknown): PackageItem {
  if (!isRecord(raw)) throw new Refusal(NOTICE_TEXT.badPackages)
  const [name, number, price] = [textOf(raw.name), textOf(raw.number), textOf(raw.price)]
  if (name === null || number === null || price === null) throw new Refusal(NOTICE_TEXT.badPackages)
  return { name, number, price }
}

/**
 * These titles are compared with the posted ones and also select the format checks, so changing a
 * character makes notices with the old title fail.
 */
export const VALIDITY = '有效期'
export const USAGE_TIME = '使用時間'
const LIST_SECTIONS = new Set(['規則提醒', '商家服務'])
const CARD_SECTIONS = [USAGE_TIME, '預約信息', '適用人群', '適用人數', '規則提醒', '商家服務']
/**
 * Discount goods have seven sections with the validity period first; cards have the same list
 * without it, six in all.
 */
export const SECTIONS_OF = { discount: [VALIDITY, ...CARD_SECTIONS], card: CARD_SECTIONS } as const

/** The purchase notice of `goods_notice`, with exactly the sections of its kind, in order. */
export function parseNotice(text: string, titles: readonly string[]): NoticeSection[] {
  const raw = parseJson(text, NOTICE_TEXT.badNotice)
  // With the length equal and titles compared by position below, a missing, repeated or reordered
  // section is refused.
  if (!Array.isArray(raw) || raw.length !== titles.length) throw new Refusal(NOTICE_TEXT.badNotice)
  const sections = raw.map((s, i): NoticeSection => {
    if (!isRecord(s) || s.title !== titles[i]) throw new Refusal(NOTICE_TEXT.badNotice)
    return { title: titles[i], json: LIST_SECTIONS.has(titles[i]) ? rowsOf(titles[i], s.json) : sectionText(titles[i], s.json) }
  })
  // Runs after all sections have passed, so a blank later section is reported before a malformed
  // date. The casts hold because neither title is in LIST_SECTIONS.
  for (const s of sections) {
    if (s.title === VALIDITY) checkValidity(s.json as string)
    if (s.title === USAGE_TIME) checkUsageTime(s.json as string)
  }
  return sections
}

function sectionText(title: string, raw: unknown): string {
  const text = textOf(raw)
  if (text === null) throw new Refusal(NOTICE_TEXT.badNotice)
  if (text === '') throw new Refusal(`${title}不能為空`)
  if (chars(text) > MAX_NOTICE_TEXT) throw new Refusal(tooLongText(title, MAX_NOTICE_TEXT))
  return text
}

/** A list section passes with rows even when they are empty. */
function rowsOf(title: string, raw: unknown): Row[] {
  if (!Array.isArray(raw)) throw new Refusal(NOTICE_TEXT.badNotice)
  if (raw.length === 0) throw new Refusal(`${title}不能為空`)
  if (raw.length > MAX_NOTICE_ROWS) throw new Refusal(NOTICE_TEXT.tooManyRows)
  return raw.map((r) => {
    // A row with blank content is kept, but one without a content member, or with content that is
    // neither text nor number, is refused.
    const content = isRecord(r) ? textOf(r.content) : null
    if (content === null) throw new Refusal(NOTICE_TEXT.badNotice)
    if (chars(content) > MAX_NOTICE_TEXT) throw new Refusal(tooLongText(title, MAX_NOTICE_TEXT))
    return { content }
  })
}

/** A calendar day "YYYY-MM-DD" as a comparable number, or null. */
function dayNumber(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  // Date.UTC rolls impossible days over, so day 30 of month 2 lands in March and no longer matches
  // what was typed.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  // Fit for comparing order, not for counting days: month 3, day 5 adds 305 to the year times
  // 10000.
  return y * 10000 + mo * 100 + d
}

/**
 * Expects two days joined by 至. A missing half becomes an empty text and fails as a bad format, as
 * does a third part. The same day twice is allowed.
 */
function checkValidity(text: string): void {
  const [start, end, ...rest] = text.split('至')
  const from = dayNumber(start ?? '')
  const to = dayNumber(end ?? '')
  if (rest.length || from === null || to === null) throw new Refusal(NOTICE_TEXT.badValidity)
  if (to < from) throw new Refusal(NOTICE_TEXT.validityOrder)
}

/** "HH:MM" from 00:00 to 24:00 as minutes, or null. */
function minutesOf(text: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const minutes = Number(m[1]) * 60 + Number(m[2])
  // The minutes need their own test: "12:75" gives 795, which is under the limit of 1440. "24:00"
  // gives exactly 1440 and passes, "24:01" does not.
  return Number(m[2]) < 60 && minutes <= 24 * 60 ? minutes : null
}

/**
 * "09:00-21:30" compares 540 with 1290 and passes. A range across midnight such as "22:00-02:00"
 * compares 1320 with 120 and is refused; equal times pass.
 */
function checkUsageTime(text: string): void {
  const [start, end, ...rest] = text.split('-')
  const from = minutesOf(start ?? '')
  const to = minutesOf(end ?? '')
  if (rest.length || from === null || to === null) throw new Refusal(NOTICE_TEXT.badUsageTime)
  if (to < from) throw new Refusal(NOTICE_TEXT.usageTimeOrder)
}
