// What a merchant is told of a chat request that failed.

import { NO_REPLY_TEXT } from '../../../im/session'

/** The service's reason when it gave one; a link that never answered says so; else `otherwise`. */
export function relayFailureText(error: unknown, otherwise: string): string {
  const e = error as { code?: unknown; message?: unknown }
  if (typeof e?.code === 'number' && e.code > 0 && typeof e.message === 'string' && e.message) return e.message
  if (typeof e?.message === 'string' && /timed out|unreachable/.test(e.message)) return NO_REPLY_TEXT
  return otherwise
}
