// Reaching the customer of an order: dialling, and the chat screen with the
// customer's chat ID and name.

import { formatTarget } from '../../../core/navigator/url'

export const CHAT_ROUTE = '/pages/char/char'
export const DETAIL_ROUTE = '/pages/order/order_detail/order_detail'

export type OrderKind = 'service' | 'discount' | 'cardBag'

export const chatTarget = (userid: string, name: string | null) => formatTarget(CHAT_ROUTE, { userid, name: name ?? '' })

export const detailTarget = (type: OrderKind, orderId: number | string) => formatTarget(DETAIL_ROUTE, { type, order_id: String(orderId) })
