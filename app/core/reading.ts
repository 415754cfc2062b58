// Reading what the Service sent without trusting its shape: a missing or
// mistyped member becomes an empty one instead of breaking a screen.

export type Raw = Record<string, unknown>

/** The value as a record; {} for anything else. */
export function record(v: unknown): Raw {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Raw) : {}
}

/** Texts and numbers as text; '' for anything else. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** A text or null, as the Service sends names it may not have. */
export function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : text(v)
}

/** An identifier (number or text); '' for anything else. */
export function id(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** A number; `fallback` when the value is not a finite one. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A list of texts, empty entries left out; a single text counts as a list of one. */
export function texts(v: unknown): string[] {
  if (typeof v === 'string') return v ? [v] : []
  return Array.isArray(v) ? v.map(text).filter(Boolean) : []
}
