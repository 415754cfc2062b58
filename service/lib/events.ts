// Store events for the app's live alerts: a customer's new request, a
// quotation, a paid deposit, a system notice and an order's status change.
// Features publish after their change is committed; the chat relay delivers
// each event to the connected accounts of the stores it concerns. Beside them,
// the end of an account's sessions, which the relay acts on.

import type { ServiceContext } from './context.ts'

export type StoreEvent =
  /** A customer posted a request in this second-level category: every store of the category hears it. */
  | { kind: 'request'; requestId: number; categoryId: number }
  | { kind: 'quotation'; storeId: number; quotationId: number }
  | { kind: 'deposit'; storeId: number; quotationId: number }
  | { kind: 'notice'; storeIds: number[] }
  /** `orderType` tells the order lists apart: 'service', 'goods' or 'card'. */
  | { kind: 'order'; storeId: number; orderId: number; status: number; orderType: string }

export type StoreEventListener = (event: StoreEvent) => void

/** Listeners keyed by context: each built service (and each test's) has its own. */
function channel<E>() {
  const listeners = new WeakMap<ServiceContext, Set<(event: E) => void>>()
  return {
    on(ctx: ServiceContext, listener: (event: E) => void): () => void {
      let set = listeners.get(ctx)
      if (!set) listeners.set(ctx, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    /** Hands the event to every listener; a failing listener never fails the caller's request. */
    publish(ctx: ServiceContext, event: E): void {
      for (const listener of listeners.get(ctx) ?? []) {
        try {
          listener(event)
        } catch {
          // Alerts are a courtesy: the change itself has been made.
        }
      }
    },
  }
}

const storeEvents = channel<StoreEvent>()
export const onStoreEvent: (ctx: ServiceContext, listener: StoreEventListener) => () => void = storeEvents.on
export const publishStoreEvent: (ctx: ServiceContext, event: StoreEvent) => void = storeEvents.publish

/** An account's sessions ended (`endSessionsOf`): the relay closes the connections signed in with older signatures. */
const sessionsEnded = channel<number>()
export const onSessionsEnded: (ctx: ServiceContext, listener: (accountId: number) => void) => () => void = sessionsEnded.on
export const publishSessionsEnded: (ctx: ServiceContext, accountId: number) => void = sessionsEnded.publish

/** The one call every order status change makes, once the change is committed. */
export function publishOrderStatus(ctx: ServiceContext, order: { storeId: number; orderId: number; status: number; orderType?: string }): void {
  publishStoreEvent(ctx, { kind: 'order', storeId: order.storeId, orderId: order.orderId, status: order.status, orderType: order.orderType ?? 'service' })
}

/** A chat message stored for the first time: whoever it is addressed to may need waking. */
export interface ChatMessageEvent {
  seq: number
  from: string
  to: string
  type: string
  text: string
}

const chatMessages = channel<ChatMessageEvent>()

export function onChatMessage(ctx: ServiceContext, listener: (event: ChatMessageEvent) => void): () => void {
  return chatMessages.on(ctx, listener)
}

export function publishChatMessage(ctx: ServiceContext, event: ChatMessageEvent): void {
  chatMessages.publish(ctx, event)
}
