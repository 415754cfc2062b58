// The stored side of chat: messages in server order, pages of a conversation,
// each user's conversations with their unread counts, and read marks.

import { imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { randomHex } from '../../lib/secrets.ts'

export const TEXT_ELEM = 'TIMTextElem'
export const IMAGE_ELEM = 'TIMImageElem'
export const MAX_TEXT_CHARS = 300
export const PAGE_MAX = 15
export const MAX_CONVERSATIONS = 200
/** A reconnecting client gets at most this many missed messages; older ones it reads by page. */
export const MAX_MISSED = 500

export interface MessageRow {
  seq: number
  msg_id: string
  from_user: string
  to_user: string
  type: string
  text: string
  image_path: string
  created_at: number
}

/** A message as one of its two users sees it. */
export interface WireMessage {
  ID: string
  sequence: number
  conversationID: string
  conversationType: 'C2C'
  from: string
  to: string
  flow: 'in' | 'out'
  /** Seconds. */
  time: number
  type: string
  payload: { text: string } | { imageInfoArray: { type: number; url: string }[] }
  status: 'success'
}

export const conversationIdOf = (peer: string) => `C2C${peer}`

export function peerOf(conversationID: string): string | null {
  return conversationID.startsWith('C2C') && conversationID.length > 3 ? conversationID.slice(3) : null
}

export function wireMessage(row: MessageRow, viewer: string, base: string): WireMessage {
  const out = row.from_user === viewer
  return {
    ID: row.msg_id,
    sequence: row.seq,
    conversationID: conversationIdOf(out ? row.to_user : row.from_user),
    conversationType: 'C2C',
    from: row.from_user,
    to: row.to_user,
    flow: out ? 'out' : 'in',
    time: Math.floor(row.created_at / 1000),
    type: row.type,
    payload: row.type === IMAGE_ELEM ? { imageInfoArray: [{ type: 0, url: imageUrl(base, row.image_path) }] } : { text: row.text },
    status: 'success',
  }
}

export interface NewMessage {
  from: string
  to: string
  type: typeof TEXT_ELEM | typeof IMAGE_ELEM
  text?: string
  imagePath?: string
  /** The sender's key of this send: the same key stores one message however often it is sent. */
  clientKey?: string
  /** When it was sent; now when absent. */
  createdAt?: number
}

/** Stores a message; a repeated client key answers the message stored the first time. */
export function insertMessage(ctx: ServiceContext, m: NewMessage): { row: MessageRow; created: boolean } {
  return ctx.db.transaction(() => {
    if (m.clientKey) {
      const seen = sql(ctx.db, 'SELECT * FROM im_messages WHERE from_user = ? AND client_key = ?').get(m.from, m.clientKey) as MessageRow | undefined
      if (seen) return { row: seen, created: false }
    }
    const seq = Number(
      sql(
        ctx.db,
        'INSERT INTO im_messages (msg_id, from_user, to_user, type, text, image_path, client_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(`m${randomHex(10)}`, m.from, m.to, m.type, m.text ?? '', m.imagePath ?? '', m.clientKey ?? null, m.createdAt ?? ctx.now()).lastInsertRowid,
    )
    return { row: sql(ctx.db, 'SELECT * FROM im_messages WHERE seq = ?').get(seq) as MessageRow, created: true }
  })()
}

export interface MessagePage {
  messageList: MessageRow[]
  nextReqMessageID: string
  isCompleted: boolean
}

// Each direction of a conversation through its own index, newest first, merged; a user writing to
// themself is one direction.
const PAGE_BEFORE = `SELECT * FROM (SELECT * FROM im_messages WHERE from_user = @user AND to_user = @peer AND seq < @below ORDER BY seq DESC LIMIT @limit)
  UNION ALL SELECT * FROM (SELECT * FROM im_messages WHERE from_user = @peer AND to_user = @user AND @user <> @peer AND seq < @below ORDER BY seq DESC LIMIT @limit)
  ORDER BY seq DESC LIMIT @limit`

/**
 * Up to `count` messages of the conversation, oldest first: the newest ones, or
 * those just before the message `before` (the next-request ID of the page after them).
 */
export function messagePage(ctx: ServiceContext, user: string, peer: string, count: number, before: string): MessagePage | null {
  let below = Number.MAX_SAFE_INTEGER
  if (before) {
    const anchor = sql(ctx.db, 'SELECT seq FROM im_messages WHERE msg_id = ? AND ((from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?))').get(
      before,
      user,
      peer,
      peer,
      user,
    ) as { seq: number } | undefined
    if (!anchor) return null
    below = anchor.seq
  }
  const rows = sql(ctx.db, PAGE_BEFORE).all({ below, user, peer, limit: count + 1 }) as MessageRow[]
  const page = rows.slice(0, count).reverse()
  return { messageList: page, nextReqMessageID: page[0]?.msg_id ?? '', isCompleted: rows.length <= count }
}

export interface ConversationRow {
  peer: string
  last: MessageRow
  unread: number
}

/** The user's conversations, latest first, as the database keeps them with each message and read mark. */
export function conversationsOf(ctx: ServiceContext, user: string): ConversationRow[] {
  const rows = sql(
    ctx.db,
    `SELECT c.peer, c.unread, m.* FROM im_conversations c JOIN im_messages m ON m.seq = c.last_seq
     WHERE c.user_id = @user ORDER BY c.last_seq DESC LIMIT @limit`,
  ).all({ user, limit: MAX_CONVERSATIONS }) as (MessageRow & { peer: string; unread: number })[]
  return rows.map(({ peer, unread, ...last }) => ({ peer, last, unread }))
}

/** Marks everything the peer has sent so far as read; answers whether anything changed. */
export function markRead(ctx: ServiceContext, user: string, peer: string): boolean {
  const newest = sql(ctx.db, 'SELECT MAX(seq) AS seq FROM im_messages WHERE from_user = ? AND to_user = ?').get(peer, user) as { seq: number | null }
  if (newest.seq === null) return false
  return (
    sql(
      ctx.db,
      `INSERT INTO im_reads (user_id, peer, read_seq) VALUES (?, ?, ?)
       ON CONFLICT (user_id, peer) DO UPDATE SET read_seq = excluded.read_seq WHERE excluded.read_seq > im_reads.read_seq`,
    ).run(user, peer, newest.seq).changes > 0
  )
}

/** Messages to or from the user after the sequence `since`, oldest first. */
export function messagesSince(ctx: ServiceContext, user: string, since: number): MessageRow[] {
  return sql(
    ctx.db,
    `SELECT * FROM (SELECT * FROM im_messages WHERE to_user = @user AND seq > @since ORDER BY seq LIMIT @limit)
     UNION ALL SELECT * FROM (SELECT * FROM im_messages WHERE from_user = @user AND to_user <> @user AND seq > @since ORDER BY seq LIMIT @limit)
     ORDER BY seq LIMIT @limit`,
  ).all({ user, since, limit: MAX_MISSED }) as MessageRow[]
}

export function latestSeq(ctx: ServiceContext): number {
  return (sql(ctx.db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM im_messages').get() as { seq: number }).seq
}

/** The short text a conversation list shows for its last message. */
export const previewOf = (row: MessageRow) => (row.type === IMAGE_ELEM ? '[圖片]' : row.text.slice(0, 60))
