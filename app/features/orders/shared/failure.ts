// What the merchant is told when a call fails.

import type { SendResult } from '../../../core/network'

export const NO_REPLY_TEXT = '網絡異常，請稍後再試'

/** The Service's reason; the no-reply text when none came; nothing for an expired sign-in, which the client announces. */
export function failureToast(r: Extract<SendResult, { ok: false }>): string {
  if (!r.envelope) return NO_REPLY_TEXT
  return r.msg.includes('token') ? '' : r.msg
}
