// The relay's connected clients by chat user, and delivery to them: messages
// to both users of a conversation, store events to the accounts of the stores
// they concern. Every connection of an account hears what the account hears.

import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import type { StoreEvent } from '../../lib/events.ts'
import { categoriesOf } from '../store/access.ts'
import type { StoreRow } from '../store/storeRecord.ts'
import { type MessageRow, wireMessage } from './chatStore.ts'
import { merchantAccountOf } from './imUsers.ts'

export interface RelayPeer {
  userId: string | null
  /** Origin of picture URLs for this client. */
  base: string
  send(frame: object): void
}

export class RelayHub {
  private readonly byUser = new Map<string, Set<RelayPeer>>()

  constructor(private readonly ctx: ServiceContext) {}

  connectionsOf(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0
  }

  join(peer: RelayPeer, userId: string): void {
    this.leave(peer)
    peer.userId = userId
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(peer)
  }

  leave(peer: RelayPeer): void {
    if (peer.userId === null) return
    const set = this.byUser.get(peer.userId)
    set?.delete(peer)
    if (set && set.size === 0) this.byUser.delete(peer.userId)
    peer.userId = null
  }

  /** Every connection of a user, but `except`. */
  private peersOf(userId: string, except?: RelayPeer): RelayPeer[] {
    return [...(this.byUser.get(userId) ?? [])].filter((p) => p !== except)
  }

  /** A stored message reaches both of its users (the sending connection has its reply already). */
  deliver(row: MessageRow, except?: RelayPeer): void {
    for (const user of new Set([row.from_user, row.to_user])) {
      for (const peer of this.peersOf(user, except)) peer.send({ ev: 'messages', messages: [wireMessage(row, user, peer.base)] })
      this.conversationsChanged(user)
    }
  }

  conversationsChanged(userId: string, except?: RelayPeer): void {
    for (const peer of this.peersOf(userId, except)) peer.send({ ev: 'conversations' })
  }

  storeEvent(event: StoreEvent): void {
    for (const [userId, peers] of this.byUser) {
      if (!this.concerns(userId, event)) continue
      for (const peer of peers) peer.send({ ev: 'store', event })
    }
  }

  /** Closes every connection (the service stops). */
  closeAll(close: (peer: RelayPeer) => void): void {
    for (const peers of this.byUser.values()) for (const peer of peers) close(peer)
    this.byUser.clear()
  }

  private concerns(userId: string, event: StoreEvent): boolean {
    const accountId = merchantAccountOf(userId)
    if (accountId === null) return false
    const store = sql(this.ctx.db, 'SELECT s.* FROM accounts a JOIN stores s ON s.id = a.store_id WHERE a.id = ?').get(accountId) as StoreRow | undefined
    if (!store) return false
    switch (event.kind) {
      case 'request':
        return categoriesOf(store).includes(event.categoryId)
      case 'notice':
        return event.storeIds.includes(store.id)
      default:
        return event.storeId === store.id
    }
  }
}

const hubs = new WeakMap<ServiceContext, RelayHub>()

export function relayHub(ctx: ServiceContext): RelayHub {
  let hub = hubs.get(ctx)
  if (!hub) hubs.set(ctx, (hub = new RelayHub(ctx)))
  return hub
}
