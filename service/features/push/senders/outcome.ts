// What a push service's answer means for the queue, the same for every
// sender: sent; try again later (429, 5xx, no answer), after the time it asks
// for when it names one; the device is gone (404, 410), so it is dropped; or
// the send itself was refused, so that send is dropped and the device kept.

import type { DeviceRow } from '../devices.ts'
import type { PushNote } from '../notes.ts'

export type SendOutcome =
  | { result: 'sent' }
  | { result: 'retry'; afterMs: number | null; why: string }
  | { result: 'gone'; why: string }
  | { result: 'refused'; why: string }

export interface Delivery {
  note: PushNote
  /** Seconds the push service may hold it for an offline device. */
  ttlSeconds: number
  urgency: 'high' | 'normal' | 'low'
}

export interface Sender {
  send(device: DeviceRow, delivery: Delivery): Promise<SendOutcome>
  /** Ends the connections it keeps (the service stops). */
  close(): void
}

/** Retry-After as seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: unknown, now = Date.now()): number | null {
  const value = Array.isArray(header) ? header[0] : header
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value).trim()
  if (/^\d+$/.test(text)) return Number(text) * 1000
  const at = Date.parse(text)
  return Number.isFinite(at) ? Math.max(0, at - now) : null
}

export function outcomeOfStatus(status: number, retryAfter: unknown, why = `HTTP ${status}`): SendOutcome {
  if (status >= 200 && status < 300) return { result: 'sent' }
  if (status === 404 || status === 410) return { result: 'gone', why }
  if (status === 429 || status >= 500) return { result: 'retry', afterMs: retryAfterMs(retryAfter), why }
  return { result: 'refused', why }
}

/** No answer at all (refused connection, reset, time-out): worth another try. */
export function outcomeOfError(error: unknown): SendOutcome {
  return { result: 'retry', afterMs: null, why: error instanceof Error ? error.message : String(error) }
}
