// The two applications a store registration sends, the names of their
// required fields (for the "不能為空" dialog), and the picture fields.

export type ImageField = 'img_logo' | 'img_card_front' | 'img_card_back' | 'img_business' | 'img_prove'

/** Upload order; the certificate is optional. */
export const IMAGE_FIELDS: readonly ImageField[] = ['img_logo', 'img_card_front', 'img_card_back', 'img_business', 'img_prove']

/**
 * The literal types fix what a personal applicant cannot choose: no category, identity "1" and
 * constant coordinates. The token is filled in by submitPersonal just before the check.
 */
export interface PersonalForm extends Record<ImageField, string> {
  server_sort_id: ''
  applicant_name: string
  applicant_phone: string
  token: string
  identity: '1'
  lng: '123'
  lat: '123'
}

/**
 * The category stays an empty string until one is picked. submitCompany copies it from the
 * category tree, and sets the token and store_service only once the required fields have passed.
 */
export interface CompanyForm extends Record<ImageField, string> {
  server_sort_id: number | ''
  store_name: string
  is_physical: '1' | '2'
  applicant_name: string
  applicant_phone: string
  identity: '2'
  lng: '123'
  lat: '123'
  token: string
  store_service: string
}

/**
 * Each call builds a new object, because the screen edits its form in place and uploading replaces
 * local picture paths with stored ones.
 */
export function emptyPersonalForm(): PersonalForm {
  return {
    server_sort_id: '',
    applicant_name: '',
    img_logo: '',
    img_card_front: '',
    img_card_back: '',
    img_business: '',
    applicant_phone: '',
    img_prove: '',
    token: '',
    identity: '1',
    lng: '123',
    lat: '123',
  }
}

export function emptyCompanyForm(): CompanyForm {
  return {
    server_sort_id: '',
    store_name: '',
    img_logo: '',
    is_physical: '1',
    img_prove: '',
    img_card_front: '',
    img_card_back: '',
    img_business: '',
    applicant_name: '',
    applicant_phone: '',
    identity: '2',
    lng: '123',
    lat: '123',
    token: '',
    store_service: '',
  }
}

/**
 * Within this module the name hides TypeScript's built-in Required. Each pair is a form key,
 * checked by the compiler, and the label shown in the dialog.
 */
type Required<F> = readonly (readonly [keyof F, string])[]

/** Checked in this order; the first empty one is named. */
export const PERSONAL_REQUIRED: Required<PersonalForm> = [
  ['applicant_name', '個人暱稱'],
  ['img_logo', '頭像（證件照）'],
  ['img_card_front', '身份證正面圖片'],
  ['img_card_back', '身份證背面圖片'],
  ['applicant_phone', '聯繫方式'],
  ['img_prove', '三個月內地址證明'],
]

/**
 * img_business is left out because the certificate is optional, and is_physical because it starts
 * as "1" and so is never empty.
 */
export const COMPANY_REQUIRED: Required<CompanyForm> = [
  ['server_sort_id', '店鋪類別'],
  ['store_name', '公司名稱'],
  ['img_logo', '公司logo'],
  ['img_prove', '开业报表'],
  ['img_card_front', '身份證正面'],
  ['img_card_back', '身份證背面'],
  ['applicant_name', '申請人名稱'],
  ['applicant_phone', '申請人聯繫方式'],
]

/** "個人暱稱不能為空" for the first empty field, or null. */
export function missingFieldText<F>(form: F, required: Required<F>): string | null {
  // Only an empty string, undefined or null counts as missing, so a numeric 0 or a text of blanks
  // passes.
  const hit = required.find(([key]) => form[key] === '' || form[key] === undefined || form[key] === null)
  // With both img_logo and applicant_phone empty in a personal form, the logo comes first in the
  // list and the result is "頭像（證件照）不能為空".
  return hit ? `${hit[1]}不能為空` : null
}
