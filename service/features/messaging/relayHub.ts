// The relay's connected clients by chat user, and delivery to them: messages
// to both users of a conversation, store events to the accounts of the stores
// they concern. Every connection of an account hears what the account hears.
// With several service processes, each delivery is also handed to the other
// processes (through the cluster's primary) for the clients connected there.

import cluster from 'node:cluster'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { publishChatMessage, type StoreEvent } from '../../lib/events.ts'
import { categoriesOf } from '../store/access.ts'
import type { StoreRow } from '../store/storeRecord.ts'
import { type MessageRow, wireMessage } from './chatStore.ts'
import { merchantAccountOf } from './imUsers.ts'

export interface RelayPeer {
  userId: string | null
  /** Origin of picture URLs for this client. */
  base: string
  send(frame: object): void
  /** Closes the connection when its signature is no longer of the account's generation. */
  recheck?(): void
}

/** What one process tells the others to deliver to their own clients. */
export type RelayShare =
  | { relay: 'message'; seq: number }
  | { relay: 'conversations'; user: string }
  | { relay: 'store'; event: StoreEvent }
  | { relay: 'sessions'; user: string }

/** Passes shares between processes; none when the service runs as one process. */
export interface RelayLink {
  send(share: RelayShare): void
  onShare(receive: (share: RelayShare) => void): void
}

/** The cluster's link: a worker's shares go to the primary, which hands them to every other worker. */
function clusterLink(): RelayLink | null {
  if (!cluster.isWorker || typeof process.send !== 'function') return null
  return {
    send: (share) => process.send?.(share),
    onShare: (receive) => {
      process.on('message', (m: unknown) => {
        if (m && typeof m === 'object' && 'relay' in m) receive(m as RelayShare)
      })
    },
  }
}

export class RelayHub {
  private readonly byUser = new Map<string, Set<RelayPeer>>()

  constructor(
    private readonly ctx: ServiceContext,
    private readonly link: RelayLink | null = clusterLink(),
  ) {
    link?.onShare((share) => this.receive(share))
  }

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
    this.deliverHere(row, except)
    this.link?.send({ relay: 'message', seq: row.seq })
    publishChatMessage(this.ctx, { seq: row.seq, from: row.from_user, to: row.to_user, type: row.type, text: row.text })
  }

  conversationsChanged(userId: string, except?: RelayPeer): void {
    this.conversationsChangedHere(userId, except)
    this.link?.send({ relay: 'conversations', user: userId })
  }

  storeEvent(event: StoreEvent): void {
    this.storeEventHere(event)
    this.link?.send({ relay: 'store', event })
  }

  /** The user's sessions ended: each connection, here and in the other processes, checks its signature again. */
  sessionsEnded(userId: string): void {
    this.recheckHere(userId)
    this.link?.send({ relay: 'sessions', user: userId })
  }

  private recheckHere(userId: string): void {
    for (const peer of this.peersOf(userId)) peer.recheck?.()
  }

  /** A share from another process: its change is committed, so the row is read back from the database. */
  private receive(share: RelayShare): void {
    if (share.relay === 'message') {
      const row = sql(this.ctx.db, 'SELECT * FROM im_messages WHERE seq = ?').get(share.seq) as MessageRow | undefined
      if (row) this.deliverHere(row)
    } else if (share.relay === 'conversations') {
      this.conversationsChangedHere(share.user)
    } else if (share.relay === 'sessions') {
      this.recheckHere(share.user)
    } else {
      this.storeEventHere(share.event)
    }
  }

  private deliverHere(row: MessageRow, except?: RelayPeer): void {
    for (const user of new Set([row.from_user, row.to_user])) {
      for (const peer of this.peersOf(user, except)) peer.send({ ev: 'messages', messages: [wireMessage(row, user, peer.base)] })
      this.conversationsChangedHere(user)
    }
  }

  private conversationsChangedHere(userId: string, except?: RelayPeer): void {
    for (const peer of this.peersOf(userId, except)) peer.send({ ev: 'conversations' })
  }

  private storeEventHere(event: StoreEvent): void {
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
