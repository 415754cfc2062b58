// The chat relay: one WebSocket per app, signed in with the chat user ID and
// its signature. Requests carry an `id` and get a reply `{ re, code, msg, data }`;
// pushes carry `ev`. A client that signs in again with the last sequence it
// saw (`since`) is sent what it missed.

import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { onStoreEvent } from '../../lib/events.ts'
import { verifyImSignature } from '../../lib/imSignature.ts'
import { isUploadOf } from '../../lib/images.ts'
import {
  conversationIdOf,
  conversationsOf,
  IMAGE_ELEM,
  insertMessage,
  markRead,
  MAX_TEXT_CHARS,
  messagePage,
  messagesSince,
  PAGE_MAX,
  peerOf,
  previewOf,
  TEXT_ELEM,
  wireMessage,
} from './chatStore.ts'
import { merchantAccountOf, profileOf, userExists } from './imUsers.ts'
import { type RelayPeer, relayHub } from './relayHub.ts'
import { DEFAULT_PACE, type Pace, SendQueue } from './sendQueue.ts'

export const RELAY_PATH = '/relay'
export const MAX_FRAME_BYTES = 16 * 1024
export const MAX_CONNECTIONS_PER_USER = 5
const LOGIN_WITHIN_MS = 10_000
const HEARTBEAT_MS = 30_000
const MAX_PROFILES = 100
const MAX_CLIENT_KEY = 64

export const RELAY_TEXT = {
  signInFirst: '請先登錄聊天服務',
  badSignature: '聊天簽名無效或已過期',
  tooManyConnections: '連接數過多，請關閉其他窗口後再試',
  tooFast: '發送過於頻繁，請稍後再試',
  badRequest: '請求格式不正確',
  emptyText: '消息內容不能為空',
  tooLong: `消息不能超過${MAX_TEXT_CHARS}個字`,
  noUser: '該用戶不存在',
  noImage: '圖片不存在',
  noMessage: '該消息不存在',
} as const

class RelayRefusal extends Error {
  constructor(
    readonly code: number,
    text: string,
  ) {
    super(text)
  }
}

type Frame = Record<string, unknown>

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export interface RelayOptions {
  ctx: ServiceContext
  pace?: Pace
}

/** The WebSocket support the relay needs, registered once on the service itself. */
export const websocketOptions = { options: { maxPayload: MAX_FRAME_BYTES } }

export async function relayRoutes(app: FastifyInstance, { ctx, pace = DEFAULT_PACE }: RelayOptions) {
  const hub = relayHub(ctx)
  const queues = new Map<string, SendQueue>()
  const sockets = new Map<RelayPeer, WebSocket>()
  const stopEvents = onStoreEvent(ctx, (event) => hub.storeEvent(event))

  const heartbeat = setInterval(() => {
    for (const socket of sockets.values()) {
      const live = socket as WebSocket & { alive?: boolean }
      if (live.alive === false) {
        socket.terminate()
        continue
      }
      live.alive = false
      socket.ping()
    }
  }, HEARTBEAT_MS)
  heartbeat.unref()

  app.addHook('onClose', async () => {
    clearInterval(heartbeat)
    stopEvents()
    for (const q of queues.values()) q.stop()
    for (const socket of sockets.values()) socket.close(1001, 'service stopping')
  })

  app.get(RELAY_PATH, { websocket: true }, (socket, request) => {
    const peer: RelayPeer = {
      userId: null,
      base: baseUrlOf(ctx, request),
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
      },
    }
    sockets.set(peer, socket)
    const live = socket as WebSocket & { alive?: boolean }
    live.alive = true
    socket.on('pong', () => (live.alive = true))
    const loginTimer = setTimeout(() => {
      if (peer.userId === null) socket.close(4401, 'sign in first')
    }, LOGIN_WITHIN_MS)

    const reply = (re: unknown, code: number, msg: string, data: unknown = null) => peer.send({ re, code, msg, data })

    const me = (): string => {
      if (peer.userId === null) throw new RelayRefusal(401, RELAY_TEXT.signInFirst)
      return peer.userId
    }

    const peerOfFrame = (frame: Frame): string => {
      const other = peerOf(text(frame.conversationID))
      if (other === null) throw new RelayRefusal(400, RELAY_TEXT.badRequest)
      return other
    }

    const ops: Record<string, (frame: Frame, re: unknown) => unknown> = {
      login(frame, re) {
        const userId = text(frame.userID)
        const accountId = merchantAccountOf(userId)
        if (accountId === null || !userExists(ctx, userId) || !verifyImSignature(ctx.settings.imSecret, userId, text(frame.userSig), ctx.now())) {
          throw new RelayRefusal(401, RELAY_TEXT.badSignature)
        }
        if (peer.userId !== userId && hub.connectionsOf(userId) >= MAX_CONNECTIONS_PER_USER) {
          reply(re, 429, RELAY_TEXT.tooManyConnections)
          socket.close(4429, 'too many connections')
          return undefined
        }
        hub.join(peer, userId)
        clearTimeout(loginTimer)
        reply(re, 0, '', { userID: userId })
        const since = Number(frame.since)
        if (Number.isInteger(since) && since >= 0) {
          const missed = messagesSince(ctx, userId, since)
          if (missed.length) {
            peer.send({ ev: 'messages', messages: missed.map((m) => wireMessage(m, userId, peer.base)) })
            peer.send({ ev: 'conversations' })
          }
        }
        peer.send({ ev: 'ready' })
        return undefined
      },
      logout(_frame, re) {
        hub.leave(peer)
        reply(re, 0, '')
      },
      ping(_frame, re) {
        reply(re, 0, '', {})
      },
      profiles(frame, re) {
        me()
        const ids = Array.isArray(frame.userIDs) ? frame.userIDs.slice(0, MAX_PROFILES).map(text) : []
        reply(re, 0, '', ids.map((id) => profileOf(ctx, peer.base, id) ?? { userID: id, nick: '', avatar: '' }))
      },
      conversations(_frame, re) {
        const user = me()
        const list = conversationsOf(ctx, user).map((c) => ({
          conversationID: conversationIdOf(c.peer),
          type: 'C2C',
          unreadCount: c.unread,
          userProfile: profileOf(ctx, peer.base, c.peer) ?? { userID: c.peer, nick: '', avatar: '' },
          lastMessage: { lastTime: Math.floor(c.last.created_at / 1000), messageForShow: previewOf(c.last), fromAccount: c.last.from_user, type: c.last.type },
        }))
        reply(re, 0, '', list)
      },
      messages(frame, re) {
        const user = me()
        const other = peerOfFrame(frame)
        const asked = Number(frame.count)
        const count = Number.isInteger(asked) && asked > 0 ? Math.min(asked, PAGE_MAX) : PAGE_MAX
        const page = messagePage(ctx, user, other, count, text(frame.nextReqMessageID).slice(0, 64))
        if (!page) throw new RelayRefusal(404, RELAY_TEXT.noMessage)
        reply(re, 0, '', {
          messageList: page.messageList.map((m) => wireMessage(m, user, peer.base)),
          nextReqMessageID: page.nextReqMessageID,
          isCompleted: page.isCompleted,
        })
      },
      read(frame, re) {
        const user = me()
        const changed = markRead(ctx, user, peerOfFrame(frame))
        reply(re, 0, '')
        if (changed) hub.conversationsChanged(user)
      },
      send(frame, re) {
        const user = me()
        const message = checkedMessage(ctx, user, frame)
        let queue = queues.get(user)
        if (!queue) queues.set(user, (queue = new SendQueue(pace)))
        const accepted = queue.push(() => {
          const { row, created } = insertMessage(ctx, message)
          reply(re, 0, '', { message: wireMessage(row, user, peer.base) })
          if (created) hub.deliver(row, peer)
          if (queue!.idle && hub.connectionsOf(user) === 0) queues.delete(user)
        })
        if (!accepted) reply(re, 429, RELAY_TEXT.tooFast)
      },
    }

    socket.on('message', (raw, isBinary) => {
      let frame: Frame
      try {
        if (isBinary) throw new Error('binary')
        const parsed: unknown = JSON.parse(String(raw))
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('no record')
        frame = parsed as Frame
      } catch {
        reply(null, 400, RELAY_TEXT.badRequest)
        return
      }
      const re = typeof frame.id === 'number' || typeof frame.id === 'string' ? frame.id : null
      const op = ops[text(frame.op)]
      try {
        if (!op) throw new RelayRefusal(400, RELAY_TEXT.badRequest)
        op(frame, re)
      } catch (error) {
        if (error instanceof RelayRefusal) reply(re, error.code, error.message)
        else {
          request.log.error({ err: error }, 'relay request failed')
          reply(re, 500, '服務器繁忙，請稍後再試')
        }
      }
    })

    socket.on('close', () => {
      clearTimeout(loginTimer)
      hub.leave(peer)
      sockets.delete(peer)
    })
  })
}

/** A send checked before it waits its turn: text size, recipient, and a picture the sender uploaded. */
function checkedMessage(ctx: ServiceContext, user: string, frame: Frame) {
  const to = text(frame.to)
  if (!to || to === user || !userExists(ctx, to)) throw new RelayRefusal(404, RELAY_TEXT.noUser)
  const clientKey = text(frame.clientKey).slice(0, MAX_CLIENT_KEY) || undefined
  if (frame.type === TEXT_ELEM) {
    const body = text(frame.text)
    if (!body.trim()) throw new RelayRefusal(400, RELAY_TEXT.emptyText)
    if ([...body].length > MAX_TEXT_CHARS) throw new RelayRefusal(400, RELAY_TEXT.tooLong)
    return { from: user, to, type: TEXT_ELEM, text: body, clientKey } as const
  }
  if (frame.type === IMAGE_ELEM) {
    const path = text(frame.path)
    const accountId = merchantAccountOf(user)
    if (!path || accountId === null || !isUploadOf(ctx, path, accountId)) throw new RelayRefusal(403, RELAY_TEXT.noImage)
    return { from: user, to, type: IMAGE_ELEM, imagePath: path, clientKey } as const
  }
  throw new RelayRefusal(400, RELAY_TEXT.badRequest)
}
