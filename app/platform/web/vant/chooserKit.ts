// Action sheet, column picker and date picker, mounted on demand in their own
// small Vue app and removed once their closing animation ends.
import './a11y'
import 'vant/es/action-sheet/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/date-picker/style/index'

import { h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { DatePicker } from 'vant/es/date-picker'
import { Picker, type PickerColumn as VantColumn } from 'vant/es/picker'
import type { DatePickerOptions, PickerColumn, PickerOptions } from '../../types'
import { mountPanel, openSheet } from './panel'

const CANCEL_TEXT = '取消'
const CONFIRM_TEXT = '確定'

/**
 * Answers the chosen row's index in `items`, or null when the sheet is cancelled.
 */
export function openActionSheet(items: string[], title?: string): Promise<number | null> {
  // Vant hides the sheet before it reports the chosen row, so hiding is no answer yet.
  return mountPanel<number>((open, close, dismiss, removed) =>
    h(ActionSheet, {
      show: open.value,
      title,
      actions: items.map((name) => ({ name })),
      cancelText: CANCEL_TEXT,
      closeOnClickAction: true,
      closeOnPopstate: true,
      teleport: 'body',
      // The index, not the name, is the answer, so two rows with the same name stay distinct.
      onSelect: (_action: unknown, index: number) => close(index),
      'onUpdate:show': (v: boolean) => !v && dismiss(),
      onCancel: () => close(null),
      onClosed: removed,
    }),
  )
}

const toVant = (columns: PickerColumn[]): VantColumn[] => columns.map((c) => c.values.map((v) => ({ text: v.text, value: v.value })))

export function openPicker(columns: PickerColumn[], title?: string, options: PickerOptions = {}): Promise<(string | number)[] | null> {
  // Refs, because both change while the sheet is open: `changed` swaps the columns and the picker
  // writes its selection back.
  const vantColumns = ref<VantColumn[]>(toVant(columns))
  const selected = ref<(string | number)[]>(options.selected ?? [])
  // Lets one column decide what the others offer. When columnsAfterChange is not given or returns
  // nothing, the columns stay as they are.
  const changed = ({ selectedValues, columnIndex }: { selectedValues: (string | number)[]; columnIndex: number }) => {
    // The callback gets a copy, so changing it does not touch the picker's own array.
    const next = options.columnsAfterChange?.([...selectedValues], columnIndex)
    if (next) vantColumns.value = toVant(next)
  }
  return openSheet<(string | number)[]>(title, (close) =>
    h(Picker, {
      title,
      columns: vantColumns.value,
      modelValue: selected.value,
      'onUpdate:modelValue': (v: (string | number)[]) => (selected.value = v),
      onChange: changed,
      confirmButtonText: CONFIRM_TEXT,
      cancelButtonText: CANCEL_TEXT,
      onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => close([...selectedValues]),
      onCancel: () => close(null),
    }),
  )
}

/**
 * '2024-03-05' becomes ['2024', '03', '05']; the parts stay strings with their leading zeros, the
 * form the date picker's model takes.
 */
const dayParts = (day: string) => day.split('-')
/**
 * Reads the day as local time, with the month shifted to count from 0. An empty day, or one with
 * missing or non-numeric parts such as '2024-03', gives the fallback. A day past the month's end
 * rolls over: '2024-02-31' becomes 2 March 2024.
 */
function dateOf(day: string | undefined, fallback: Date): Date {
  if (!day) return fallback
  const [y, m, d] = dayParts(day).map(Number)
  const date = new Date(y, m - 1, d)
  return Number.isNaN(date.getTime()) ? fallback : date
}

/**
 * Without limits the range runs over whole years, ten either way: opened in 2025, from 1 January
 * 2015 to 31 December 2035.
 */
export function openDatePicker(options: DatePickerOptions): Promise<string | null> {
  const now = new Date()
  const minDate = dateOf(options.min, new Date(now.getFullYear() - 10, 0, 1))
  const maxDate = dateOf(options.max, new Date(now.getFullYear() + 10, 11, 31))
  return openSheet<string>(options.title, (close) =>
    h(DatePicker, {
      title: options.title,
      modelValue: dayParts(options.value),
      minDate,
      maxDate,
      confirmButtonText: CONFIRM_TEXT,
      cancelButtonText: CANCEL_TEXT,
      // Joins the parts back into the form dayParts split, so the answer can be passed in again as
      // `value`.
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => close(selectedValues.join('-')),
      onCancel: () => close(null),
    }),
  )
}
