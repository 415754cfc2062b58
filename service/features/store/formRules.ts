// Field rules the store-management endpoints share: required bounded texts,
// phone and card numbers, picks from a fixed list and pictures that must be
// the signer's own uploads (or the ones already stored).

import type { ServiceContext } from '../../lib/context.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { isUploadOf } from '../../lib/images.ts'
import { splitList } from './storeRecord.ts'

export const tooLongText = (label: string, max: number) => `${label}不能超過${max}個字`

/** A text that must be there, at most `max` characters; `missing` defaults to "<label>不能為空". */
export function requiredText(f: Fields, name: string, label: string, max: number, missing = `${label}不能為空`): string {
  const value = f.bounded(name, max, tooLongText(label, max))
  if (!value) throw new Refusal(missing)
  return value
}

export function optionalText(f: Fields, name: string, label: string, max: number): string {
  return f.bounded(name, max, tooLongText(label, max))
}

// Macau numbers have 8 digits, mainland ones 11.
const PHONE = /^(\d{8}|\d{11})$/
export const isPhoneNumber = (text: string) => PHONE.test(text)

// Card numbers run from 12 to 19 digits; spaces between groups are allowed.
const CARD = /^\d{12,19}$/
export const cardDigits = (text: string) => {
  const digits = text.replace(/[\s-]/g, '')
  return CARD.test(digits) ? digits : null
}

/** The entries of a ","-joined field, each one of `allowed`; refused with `unknown` otherwise. Order kept, repeats dropped. */
export function picksOf(text: string, allowed: ReadonlySet<string>, unknown: string): string[] {
  const picks = [...new Set(splitList(text))]
  if (picks.some((p) => !allowed.has(p))) throw new Refusal(unknown)
  return picks
}

/**
 * A stored picture path sent back by the app: one the record holds already,
 * or an upload of the signed-in account. Anything else (another account's
 * picture, a path outside the uploads) is refused.
 */
export function checkPicture(ctx: ServiceContext, path: string, accountId: number, current: readonly string[], refusal: string): string {
  if (current.includes(path)) return path
  if (path.startsWith('images/') && isUploadOf(ctx, path, accountId)) return path
  throw new Refusal(refusal, { status: 403 })
}
