// The two agreement texts the account screens open in their overlay.

import { BAD_REPLY_TEXT, failureText, type NetWork } from '../../../core/network'

/** What follows the two links in the agreement row of every account screen. */
export const AGREEMENT_ROW_TAIL = '，並授權使用您的賬號信息（昵稱、頭像、地址）以便您統壹管理'

/** 1: the user agreement; 2: the privacy policy. */
export type AgreementKind = 1 | 2

const CALLS = {
  1: { url: '/api/v1/store/store_gvrp', method: 'POST' },
  2: { url: '/api/v1/agreement-member', method: 'GET' },
} as const

/**
 * The text's rich `content` (null when the reply holds none), or why no reply
 * came, which the screen says instead of opening its overlay.
 */
export async function requestAgreementText(net: NetWork, kind: AgreementKind): Promise<{ content: string | null } | { failure: string }> {
  const r = await net.send<{ content?: unknown } | null>({ ...CALLS[kind], data: { type: kind } })
  // Said here rather than through the load state, which the first screens do not carry.
  if (!r.ok) return { failure: failureText(r) }
  if (r.code !== 0) return { failure: r.envelope.msg || BAD_REPLY_TEXT }
  const data = r.envelope.data
  return { content: data && typeof data === 'object' && typeof data.content === 'string' ? data.content : null }
}
