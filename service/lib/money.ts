// Amounts travel as decimal texts with two places ("50.00") and are kept as
// integer cents, so sums never pick up binary rounding.

const DECIMAL = /^(\d{1,7})(?:\.(\d{1,2}))?$/

/** Cents of a non-negative decimal text with at most two places and seven whole digits; null otherwise. */
export function parseMoney(text: string): number | null {
  const m = DECIMAL.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function formatMoney(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
