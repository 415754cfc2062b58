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
