// The receivable amount as the merchant types it: a number of at least zero
// with at most two decimals, written with exactly two. Anything else is
// refused here with a clear text, never sent (no "NaN", no rounding away).

export const AMOUNT_EMPTY = '應收金額不能為空'
export const AMOUNT_BAD = '應收金額不正確，須為不小於0且最多兩位小數的數字'

// Seven whole digits, as the Service keeps.
const AMOUNT = /^(\d{1,7})(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/

export type Receivable = { ok: true; text: string } | { ok: false; toast: string }

export function receivableText(input: string): Receivable {
  const t = input.trim()
  if (t === '') return { ok: false, toast: AMOUNT_EMPTY }
  const m = AMOUNT.exec(t)
  if (!m) return { ok: false, toast: AMOUNT_BAD }
  const whole = String(Number(m[1] ?? '0'))
  const cents = (m[2] ?? m[3] ?? '').padEnd(2, '0')
  return { ok: true, text: `${whole}.${cents}` }
}
