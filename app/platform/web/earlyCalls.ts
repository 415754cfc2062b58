// Calls the page itself sent while the app's script was still on its way
// (shell/page-calls/inPage.ts). The first same call (address and body alike)
// takes the reply instead of sending again, while it is fresh; a reply never
// taken is dropped.

import { EARLY_REPLY_MS } from '../../core/network'

export interface EarlyCall {
  url: string
  body: string
  /** When it was sent (Date.now()). */
  at: number
  reply: Promise<{ status: number; text: string }>
}

/** Where the page leaves its calls for the app. */
export const EARLY_CALLS_KEY = '__earlyCalls'

/** The page's calls, taken once: a later start of the app's services finds none. */
export function earlyCallsOfPage(win: object = globalThis): EarlyCall[] {
  const holder = win as Record<string, unknown>
  const calls = holder[EARLY_CALLS_KEY]
  delete holder[EARLY_CALLS_KEY]
  return Array.isArray(calls) ? (calls as EarlyCall[]) : []
}

/** Removes and answers the early call for this POST, when one was sent within EARLY_REPLY_MS. */
export function takeEarlyCall(calls: EarlyCall[], url: string, body: string, now = Date.now()): EarlyCall | null {
  const i = calls.findIndex((c) => c.url === url && c.body === body)
  if (i < 0) return null
  const [call] = calls.splice(i, 1)
  return now - call.at <= EARLY_REPLY_MS ? call : null
}
