export const DAY_MS = 24 * 60 * 60 * 1000

// Dates as the app shows them: "YYYY-MM-DD HH:mm:ss" in the service's time zone.
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Start of the service's local day that holds `ms`, `days` days later (negative: earlier). */
export function startOfDay(ms: number, days = 0): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()
}

/** The last millisecond of the service's local day that holds `ms`, `days` days later. */
export const endOfDay = (ms: number, days = 0) => startOfDay(ms, days + 1) - 1

/** The local date "YYYY-MM-DD" of a time. */
export const formatDay = (ms: number) => formatTime(ms).slice(0, 10)

/** The local day named by a "2025-3-14" text (leading zeros optional) as [start, end) in ms; null when it names no day. */
export function dayRange(text: string): [number, number] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const start = new Date(y, mo - 1, d)
  if (start.getFullYear() !== y || start.getMonth() !== mo - 1 || start.getDate() !== d) return null
  return [start.getTime(), new Date(y, mo - 1, d + 1).getTime()]
}
