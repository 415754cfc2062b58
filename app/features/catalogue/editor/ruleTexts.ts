// The platform's tips and refund rules shown read-only in both editors and
// saved with the item as texts joined with "|".

import { loadFailureText } from '../../../core/loadState'
import type { NetWork } from '../../../core/network'
import { textOf as text } from '../shared/read'

export interface Tip {
  title: string
}
export interface RefundRule {
  info: string
}

/** The list, or why it did not come. */
async function listOf<T>(net: NetWork, url: string, token: string, read: (r: Record<string, unknown>) => T): Promise<T[] | { failure: string }> {
  const r = await net.send({ url, method: 'POST', data: { token } })
  if (!r.ok || r.code !== 0 || !Array.isArray(r.envelope.data)) return { failure: loadFailureText(r) }
  return r.envelope.data.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object').map(read)
}


export const loadTips = (net: NetWork, token: string) => listOf<Tip>(net, '/api/v1/store/goodsServerRemider', token, (r) => ({ title: text(r.title) }))
export const loadRefundRules = (net: NetWork, token: string) => listOf<RefundRule>(net, '/api/v1/store/refundRule', token, (r) => ({ info: text(r.info) }))
