// View functions shared by several screens.

import { hasRight } from './rights'

export type SeleKind = 'type' | 'color'

function sele(flag: unknown, kind: SeleKind, selectedColor: string): string {
  if (kind === 'type') return flag ? 'checkbox-filled' : 'circle'
  return flag ? selectedColor : '#C7C7CC'
}

export function isSele(flag: unknown, kind: SeleKind): string {
  return sele(flag, kind, '#F93D3D')
}

export function isSelePaySet(flag: unknown, kind: SeleKind): string {
  return sele(flag, kind, '#F29740')
}

/** True when a menu entry must be hidden for this account. */
export function diction(identity: unknown, rights: unknown, rightId: string): boolean {
  return Number(identity) !== 1 && !hasRight(identity, rights, rightId)
}

export function notice(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (!Array.isArray(value)) return []
  // Entries without a content member become '' instead of being dropped, so positions match the
  // input list.
  return value.map((r) => (r && typeof r === 'object' && 'content' in r ? String((r as { content: unknown }).content ?? '') : ''))
}

/** Whole-number part of a number or numeric text (leading digits). */
export function toFixedt(value: unknown): number {
  // parseInt stops at the first character that is not a digit, so '300.00' gives 300 and '12abc'
  // gives 12. Null and '' parse to NaN and end as 0.
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/**
 * The position is the rating, so the order must stay as it is.
 */
const STAR_WORDS = ['很差', '差', '一般', '還不錯', '很滿意', '強烈推薦']

export function star(rating: unknown): string {
  // Blank text is sent to NaN explicitly, since Number('') is 0 and would show the lowest rating's
  // word.
  const n = typeof rating === 'number' ? rating : typeof rating === 'string' && rating.trim() !== '' ? Number(rating) : NaN
  return Number.isInteger(n) && n >= 0 && n <= 5 ? STAR_WORDS[n] : ''
}
