// The two store applications as the app sends them: the fields it requires, in
// the order it checks them, with the names its "<name>不能為空" texts use.

import type { ServiceContext } from '../../lib/context.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { isUploadOf } from '../../lib/images.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'

export interface FormField {
  name: string
  label: string
  /** A stored path of one of the applicant's own uploads. */
  image?: boolean
  /** May be left empty. */
  optional?: boolean
  /** Longest text taken; pictures take a stored path's length. */
  max?: number
}

const CERTIFICATE: FormField = { name: 'img_business', label: '證書', image: true, optional: true }

export const PERSONAL_FORM: FormField[] = [
  { name: 'applicant_name', label: '個人暱稱', max: MAX_LENGTH.name },
  { name: 'img_logo', label: '頭像（證件照）', image: true },
  { name: 'img_card_front', label: '身份證正面圖片', image: true },
  { name: 'img_card_back', label: '身份證背面圖片', image: true },
  CERTIFICATE,
  { name: 'applicant_phone', label: '聯繫方式', max: MAX_LENGTH.phone },
  { name: 'img_prove', label: '三個月內地址證明', image: true },
]

export const COMPANY_FORM: FormField[] = [
  { name: 'server_sort_id', label: '店鋪類別', max: MAX_LENGTH.idList },
  { name: 'store_name', label: '公司名稱', max: MAX_LENGTH.name },
  { name: 'img_logo', label: '公司logo', image: true },
  { name: 'is_physical', label: '是否有實體店', max: 1 },
  { name: 'img_prove', label: '开业报表', image: true },
  { name: 'img_card_front', label: '身份證正面', image: true },
  { name: 'img_card_back', label: '身份證背面', image: true },
  CERTIFICATE,
  { name: 'applicant_name', label: '申請人名稱', max: MAX_LENGTH.name },
  { name: 'applicant_phone', label: '申請人聯繫方式', max: MAX_LENGTH.phone },
]

export const imageRefusal = (label: string) => `${label}無效，請重新上傳`

/** The form's values, refused at the first empty required field or foreign picture. */
export function readForm(ctx: ServiceContext, f: Fields, form: FormField[], accountId: number): Record<string, string> {
  const values: Record<string, string> = {}
  for (const field of form) {
    const max = field.max ?? MAX_LENGTH.imagePath
    const value = f.bounded(field.name, max, field.image ? imageRefusal(field.label) : tooLongText(field.label, max))
    if (!value && !field.optional) throw new Refusal(`${field.label}不能為空`)
    if (value && field.image && !(value.startsWith('images/') && isUploadOf(ctx, value, accountId))) {
      throw new Refusal(imageRefusal(field.label), { status: 403 })
    }
    values[field.name] = value
  }
  return values
}
