// The days of a calendar month laid out in weeks (Sunday first), each with
// whether it may be chosen; and moving between months inside a range.

import { dayText, type Day } from '../../../core/dates'

export interface GridDay {
  day: Day
  /** "YYYY-MM-DD" */
  text: string
  enabled: boolean
}

export interface Month {
  year: number
  /** 1-12 */
  month: number
}

const order = (d: Day) => d.year * 10000 + d.month * 100 + d.day
const monthOrder = (m: Month) => m.year * 12 + m.month - 1

export function monthOf(d: Day): Month {
  return { year: d.year, month: d.month }
}

export function addMonths(m: Month, n: number): Month {
  const i = monthOrder(m) + n
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}

/** Whether month `m` holds a day of [min, max]. */
export function monthInRange(m: Month, min: Day, max: Day): boolean {
  return monthOrder(m) >= monthOrder(monthOf(min)) && monthOrder(m) <= monthOrder(monthOf(max))
}

/** Weeks of the month; days of other months are null. */
export function monthWeeks(m: Month, min: Day, max: Day): (GridDay | null)[][] {
  const first = new Date(m.year, m.month - 1, 1).getDay()
  const length = new Date(m.year, m.month, 0).getDate()
  const cells: (GridDay | null)[] = Array.from({ length: first }, () => null)
  for (let d = 1; d <= length; d++) {
    const day = { year: m.year, month: m.month, day: d }
    cells.push({ day, text: dayText(day, true), enabled: order(day) >= order(min) && order(day) <= order(max) })
  }
  while (cells.length % 7) cells.push(null)
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7))
}
