// The month calendar of our own, in a bottom sheet like the other choosers.
import './a11y'
import 'vant/es/popup/style/index'

import { h } from 'vue'
import { dateOfDay, dayOfDate, parseDay, yearsFrom } from '../../../core/dates'
import type { CalendarOptions } from '../../types'
import MonthCalendar from '../calendar/MonthCalendar.vue'
import { openSheet } from './panel'

const TITLE = '選擇日期'

interface Range {
  min: Date
  max: Date
  value: Date
}

/** The range asked, a year back to today when not given, and the opening day kept inside it. */
function rangeOf(options: CalendarOptions, today = new Date()): Range {
  const day = (text: string | undefined, fallback: Date) => {
    const d = parseDay(text)
    return d ? dateOfDay(d) : fallback
  }
  const start = dateOfDay(dayOfDate(today))
  const min = day(options.min, dateOfDay(yearsFrom(today, -1)))
  const max = day(options.max, start)
  const wanted = day(options.value, start)
  const value = wanted < min ? min : wanted > max ? max : wanted
  return { min, max: max < min ? min : max, value }
}

export function openCalendar(options: CalendarOptions): Promise<string | null> {
  const r = rangeOf(options)
  const title = options.title ?? TITLE
  return openSheet<string>(title, (close) => h(MonthCalendar, { title, min: dayOfDate(r.min), max: dayOfDate(r.max), value: dayOfDate(r.value), onConfirm: (text: string) => close(text) }))
}
