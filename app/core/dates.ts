// Day texts: "2020-9-5" as the app writes its own days (no leading zeros), or
// with them where a screen shows two-digit months and days. Calendar days are
// local days.

export interface Day {
  year: number
  month: number
  day: number
}

/** A "YYYY-M-D" text (leading zeros optional) that names a real day; null otherwise. */
export function parseDay(text: unknown): Day | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  const date = new Date(d.year, d.month - 1, d.day)
  return date.getFullYear() === d.year && date.getMonth() === d.month - 1 && date.getDate() === d.day ? d : null
}

export function dayOfDate(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

export function dateOfDay(d: Day): Date {
  return new Date(d.year, d.month - 1, d.day)
}

/** "2020-9-5"; with `pad` "2020-09-05". */
export function dayText(d: Day, pad = false): string {
  const two = (n: number) => (pad ? String(n).padStart(2, '0') : String(n))
  return `${d.year}-${two(d.month)}-${two(d.day)}`
}

export function todayText(now: Date = new Date(), pad = false): string {
  return dayText(dayOfDate(now), pad)
}

/** The day `days` after `text` (across months and years), without leading zeros; null when `text` names no day. */
export function addDays(text: string, days: number): string | null {
  const d = parseDay(text)
  if (!d) return null
  return dayText(dayOfDate(new Date(d.year, d.month - 1, d.day + days)))
}

/** `today` moved by whole years, for the ends of a date range. */
export function yearsFrom(today: Date, years: number): Day {
  const d = dayOfDate(today)
  return dayOfDate(new Date(d.year + years, d.month - 1, d.day))
}
