// Request fields, read one by one with a type check, so a list or record where
// a text is expected is refused. Every text has a length limit: its own
// through `bounded`, else the backstop. A GET reads its query; a POST its body
// alone, so a password never rests in an access log or a proxy's history.

import type { FastifyRequest } from 'fastify'
import { Refusal, TEXT } from './envelope.ts'
import { MAX_LENGTH } from './limits.ts'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)
}

export class Fields {
  private readonly values = new Map<string, unknown>()

  constructor(...sources: unknown[]) {
    for (const source of sources) {
      if (!isRecord(source)) continue
      for (const key of Object.keys(source)) this.values.set(key, source[key])
    }
  }

  has(name: string): boolean {
    const v = this.values.get(name)
    return v !== undefined && v !== null && v !== ''
  }

  private raw(name: string, refusal: string): string {
    const v = this.values.get(name)
    if (v === undefined || v === null) return ''
    if (typeof v === 'string') return v.trim()
    if (typeof v === 'number' || typeof v === 'boolean') return String(v)
    throw new Refusal(refusal)
  }

  /** The field as trimmed text; '' when missing; refused past the backstop length. */
  text(name: string, refusal: string = TEXT.badRequest): string {
    const t = this.raw(name, refusal)
    if (longerThan(t, MAX_LENGTH.backstop)) throw new Refusal(TEXT.tooLong, { status: 413 })
    return t
  }

  /** The field as trimmed text of at most `max` characters; refused with `tooLong` when longer. */
  bounded(name: string, max: number, tooLong: string, refusal: string = TEXT.badRequest): string {
    const t = this.raw(name, refusal)
    if (longerThan(t, max)) throw new Refusal(tooLong)
    return t
  }

  /** The field as a finite number; null when missing; refused when not numeric. */
  number(name: string): number | null {
    const t = this.text(name)
    if (t === '') return null
    const n = Number(t)
    if (!Number.isFinite(n)) throw new Refusal(TEXT.badRequest)
    return n
  }
}

/** More than `max` characters (code points); the UTF-16 length decides most cases without counting. */
function longerThan(t: string, max: number): boolean {
  if (t.length <= max) return false
  if (t.length > max * 2) return true
  let n = 0
  for (const _ of t) if (++n > max) return true
  return false
}

export function fieldsOf(request: FastifyRequest): Fields {
  if (request.method === 'GET' || request.method === 'HEAD') return new Fields(request.query)
  const body = request.body
  if (body !== undefined && body !== null && !isRecord(body)) throw new Refusal(TEXT.badRequest)
  return new Fields(body)
}
