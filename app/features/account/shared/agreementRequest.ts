// Asking the Service for an agreement text; the sign-in screen loads this on
// the tap that needs it, so the first screens do not carry it.

import { BAD_REPLY_TEXT, failureEnvelope, NO_REPLY_TEXT, type NetWork } from '../../../core/network'
import type { AgreementKind } from './agreementText'

const CALLS = {
  1: { url: '/api/v1/store/store_gvrp', method: 'POST' },
  2: { url: '/api/v1/agreement-member', method: 'GET' },
} as const

/**
 * Calls back with the text's rich `content` (null when the reply holds none),
 * or with why nothing usable came, which the screen says instead of its overlay.
 */
export function requestAgreementText(net: NetWork, kind: AgreementKind, onReply: (content: string | null, failure?: string) => void): void {
  net._request(
    { ...CALLS[kind], data: { type: kind } },
    '',
    (reply) => {
      const data = reply.data.data as { content?: unknown } | null
      onReply(data && typeof data === 'object' && typeof data.content === 'string' ? data.content : null)
    },
    (r) => onReply(null, failureEnvelope(r)?.msg || ('statusCode' in r ? BAD_REPLY_TEXT : NO_REPLY_TEXT)),
  )
}
