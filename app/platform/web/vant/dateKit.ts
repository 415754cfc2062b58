// Day choosers: a month calendar of our own (the default) and Vant's
// year-month-day columns, mounted on demand like the other panels.
import './a11y'
import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'

import { h } from 'vue'
import { DatePicker } from 'vant/es/date-picker'
import { dateOfDay, dayOfDate, parseDay, yearsFrom } from '../../../core/dates'
import type { DatePickOptions } from '../../types'
import MonthCalendar from '../calendar/MonthCalendar.vue'
import { bottomPopup, mountPanel } from './panel'

const CONFIRM_TEXT = '確定'
const CANCEL_TEXT = '取消'
const TITLE = '選擇日期'

/**
 * Both choosers read their bounds from here, as Date objects; the calendar turns them into days
 * itself, while the columns take min and max as they are.
 */
interface Range {
  min: Date
  max: Date
  value: Date
}

/** The range asked, a year back to today when not given, and the opening day kept inside it. */
function rangeOf(options: DatePickOptions, today = new Date()): Range {
  // Text that is missing and text that parseDay gives nothing for end the same way, with the
  // fallback.
  const day = (text: string | undefined, fallback: Date) => {
    const d = parseDay(text)
    return d ? dateOfDay(d) : fallback
  }
  // Today goes through dateOfDay just as parsed text does, so the comparisons below are between
  // dates built the same way.
  const start = dateOfDay(dayOfDate(today))
  const min = day(options.min, dateOfDay(yearsFrom(today, -1)))
  const max = day(options.max, start)
  const wanted = day(options.value, start)
  // With min 1 May and max 31 May, a wanted 3 June opens on 31 May and a wanted 20 April on 1 May.
  const value = wanted < min ? min : wanted > max ? max : wanted
  return { min, max: max < min ? min : max, value }
}

export function openCalendar(options: DatePickOptions): Promise<string | null> {
  const r = rangeOf(options)
  const title = options.title ?? TITLE
  return mountPanel<string>((open, close, dismiss, removed) =>
    bottomPopup(open, dismiss, removed, () =>
      h(MonthCalendar, { title, min: dayOfDate(r.min), max: dayOfDate(r.max), value: dayOfDate(r.value), onConfirm: (text: string) => close(text) }),
    ),
  )
}

export function openDateWheels(options: DatePickOptions): Promise<string | null> {
  const r = rangeOf(options)
  const d = dayOfDate(r.value)
  // The columns match their selection by string, so 7 March 2024 has to go in as '2024', '03',
  // '07'; a bare '3' would match no month.
  const two = (n: number) => String(n).padStart(2, '0')
  const title = options.title ?? TITLE
  return mountPanel<string>((open, close, dismiss, removed) =>
    bottomPopup(open, dismiss, removed, () =>
      h(DatePicker, {
        title,
        minDate: r.min,
        maxDate: r.max,
        modelValue: [String(d.year), two(d.month), two(d.day)],
        confirmButtonText: CONFIRM_TEXT,
        cancelButtonText: CANCEL_TEXT,
        // The strings keep their padding, so the answer reads like 2024-03-07.
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => close(selectedValues.join('-')),
        onCancel: () => close(null),
      }),
    ),
  )
}
