// The discount editor's field rules, in their order: the first failure names
// its message and the field to focus (none after a length failure).

export type RuledField = 'goods_name' | 'goods_sub_title' | 'goods_price' | 'market_price' | 'discount_price'

export interface FieldFailure {
  message: string
  field: RuledField
  focus: boolean
}

/** Digits, optionally "." and one or two digits: 12, 12.5, 12.50. */
export const PRICE_PATTERN = /^\d+(\.\d{1,2})?$/
const LENGTH_TEXT = '信息個數為1-20'

const RULES: { field: RuledField; required: string; kind: 'title' | 'price' }[] = [
  { field: 'goods_name', required: '標題不能為空', kind: 'title' },
  { field: 'goods_sub_title', required: '副標題不能為空', kind: 'title' },
  { field: 'goods_price', required: '成本價格不能為空', kind: 'price' },
  { field: 'market_price', required: '原價不能為空', kind: 'price' },
  { field: 'discount_price', required: '優惠后價格不能為空', kind: 'price' },
]

export function fieldFailure(form: Record<RuledField, string>): FieldFailure | null {
  for (const rule of RULES) {
    const value = form[rule.field]
    if (value === '') return { message: rule.required, field: rule.field, focus: true }
    if (rule.kind === 'title' && [...value].length > 20) return { message: LENGTH_TEXT, field: rule.field, focus: false }
    if (rule.kind === 'price' && !PRICE_PATTERN.test(value)) return { message: '請填寫數字', field: rule.field, focus: true }
  }
  return null
}
