// The two agreement texts the account screens open in their overlay.

import type { NetWork } from '../../../core/network'

/** What follows the two links in the agreement row of every account screen. */
export const AGREEMENT_ROW_TAIL = '，並授權使用您的賬號信息（昵稱、頭像、地址）以便您統壹管理'

/** 1: the user agreement; 2: the privacy policy. */
export type AgreementKind = 1 | 2

const CALLS = {
  1: { url: '/api/v1/store/store_gvrp', method: 'POST' },
  2: { url: '/api/v1/agreement-member', method: 'GET' },
} as const

/** Calls back with the text's rich `content` when the reply holds one, else with null. */
export function requestAgreementText(net: NetWork, kind: AgreementKind, onReply: (content: string | null) => void): void {
  net._request({ ...CALLS[kind], data: { type: kind } }, '', (reply) => {
    const data = reply.data.data as { content?: unknown } | null
    onReply(data && typeof data === 'object' && typeof data.content === 'string' ? data.content : null)
  })
}
