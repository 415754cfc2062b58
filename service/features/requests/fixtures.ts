// Test helpers for requests, quotations and payments: a customer's request
// from the simulator, a bid on it, and a store's balance.

import type { TestService } from '../../testing/harness.ts'

export interface PostedRequest {
  id: number
  member_id: number
}

export async function postRequest(svc: TestService, phone = '62000001', deposit = false): Promise<PostedRequest> {
  const r = await svc.call('/dev/requests', { phone, deposit: String(deposit) })
  if (r.body.error_code !== 0) throw new Error(`no request posted: ${r.body.msg}`)
  const id = r.body.data.id as number
  const row = svc.app.service.db.prepare('SELECT member_id FROM service_requests WHERE id = ?').get(id) as { member_id: number }
  return { id, member_id: row.member_id }
}

export function bid(svc: TestService, token: string, request: PostedRequest, fields: Record<string, string | number> = {}) {
  return svc.call('/api/v1/store/offer', {
    token,
    order_id: request.id,
    member_id: request.member_id,
    offer_money: '300.00',
    offer_info: '包工包料，兩人上門',
    ...fields,
  })
}

/** A quotation that owes the deposit; answers its ID. */
export async function quotationWithDeposit(svc: TestService, token: string, phone = '62000001'): Promise<number> {
  const r = await bid(svc, token, await postRequest(svc, phone, true))
  if (r.body.data?.pay_status !== 2) throw new Error(`no deposit due: ${JSON.stringify(r.body)}`)
  return r.body.data.offer_id
}

export async function rechargeBalance(svc: TestService, token: string): Promise<string> {
  return (await svc.call('/api/v1/store/personal', { token })).body.data.recharge_money
}

export function setRechargeBalance(svc: TestService, storeId: number, cents: number): void {
  svc.app.service.db.prepare('UPDATE store_balances SET recharge_cents = ? WHERE store_id = ?').run(cents, storeId)
}

/** How many replies of a batch succeeded, and the texts of the others. */
export function outcomes(replies: { body: { error_code: number; msg?: string } }[]) {
  return {
    succeeded: replies.filter((r) => r.body.error_code === 0).length,
    refusals: [...new Set(replies.filter((r) => r.body.error_code !== 0).map((r) => r.body.msg))],
  }
}
