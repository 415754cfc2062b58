// The purchase notice: sections of a title and either a text or rows of
// `content`. Discount goods open with the validity dates; service cards have
// no such section.

import type { PickerColumn } from '../../../platform/types'

export interface NoticeRow {
  content: string
}

export interface NoticeSection {
  title: string
  json: string | NoticeRow[]
}

export const VALIDITY = '有效期'
export const USAGE_TIME = '使用時間'
export const LATEST_DAY = '3000-12-30'

const tail = (): NoticeSection[] => [
  { title: USAGE_TIME, json: '' },
  { title: '預約信息', json: '' },
  { title: '適用人群', json: '' },
  { title: '適用人數', json: '' },
  { title: '規則提醒', json: [{ content: '' }] },
  { title: '商家服務', json: [{ content: '' }] },
]

export const discountNotice = (): NoticeSection[] => [{ title: VALIDITY, json: '' }, ...tail()]
export const cardNotice = (): NoticeSection[] => tail()

/** Placeholders of the text sections and of the rows of the list sections. */
export const NOTICE_PLACEHOLDERS: Record<string, string> = {
  預約信息: '請輸入預約信息',
  適用人群: '請輸入適用人群',
  適用人數: '請輸入適用人數',
  規則提醒: '請輸入規則提醒',
  商家服務: '請輸入商家服務',
}

/** The first empty section: a text section without text or a list section without rows. */
export function noticeRefusal(sections: NoticeSection[]): string | null {
  const empty = sections.find((s) => s.json.length === 0)
  return empty ? `${empty.title}不能為空` : null
}

/** `goods_notice` of a loaded item, when it has the sections of its kind; otherwise the empty notice. */
export function readNotice(raw: unknown, fresh: () => NoticeSection[]): NoticeSection[] {
  const empty = fresh()
  let parsed: unknown
  try {
    parsed = typeof raw === 'string' ? JSON.parse(raw) : null
  } catch {
    return empty
  }
  if (!Array.isArray(parsed) || parsed.length !== empty.length) return empty
  return empty.map((section, i) => {
    const s = parsed[i] as { title?: unknown; json?: unknown } | null
    if (!s || s.title !== section.title) return section
    if (Array.isArray(section.json)) {
      const rows = Array.isArray(s.json) ? s.json : []
      return { title: section.title, json: rows.map((r) => ({ content: typeof r?.content === 'string' ? r.content : '' })) }
    }
    return { title: section.title, json: typeof s.json === 'string' ? s.json : '' }
  })
}

/** A day as "YYYY-MM-DD" in the phone's time. */
export function dayText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

/** "00:00" … "24:00". */
export const HOURS = Array.from({ length: 25 }, (_, h) => `${String(h).padStart(2, '0')}:00`)

const column = (hours: string[]): PickerColumn => ({ values: hours.map((h) => ({ text: h, value: h })) })

/** The usage-time picker's columns, the end column starting at the start hour chosen. */
export function usageTimeColumns(start = HOURS[0]): PickerColumn[] {
  return [column(HOURS), column(HOURS.slice(Math.max(0, HOURS.indexOf(start))))]
}

/** The two parts of "a-b" (or "a至b"). */
export function splitPair(text: unknown, mark: string): [string, string] {
  const t = typeof text === 'string' ? text : ''
  const at = t.indexOf(mark)
  return at < 0 ? [t, ''] : [t.slice(0, at), t.slice(at + mark.length)]
}
