// The chat relay: one WebSocket per app, signed in with the chat user ID and
// its signature. Requests carry an `id` and get a reply `{ re, code, msg, data }`;
// pushes carry `ev`. A client that signs in again with the last sequence it
// saw (`since`) is sent what it missed. A signature holds while its account's
// generation does: every frame checks it, and the end of the account's
// sessions closes its connections at once.

import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { isBusy } from '../../lib/db.ts'
import { onSessionsEnded, onStoreEvent } from '../../lib/events.ts'
import { chatGeneration, imUserIdOf, signedGeneration } from '../../lib/imSignature.ts'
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
import { hasDealtWith } from './contacts.ts'
import { merchantAccountOf, profileOf, userExists } from './imUsers.ts'
import { type RelayPeer, relayHub } from './relayHub.ts'
import { DEFAULT_PACE, type Pace, SendQueue } from './sendQueue.ts'

export const RELAY_PATH = '/relay'
/**
 * Reaches ws as `maxPayload` through `websocketOptions`, so a larger frame ends the connection
 * there and never gets to the message handler below.
 */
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
  notContact: '只能向與本店有往來的用戶發送消息',
  busy: '服務器繁忙，請稍後再試',
} as const

/**
 * Thrown by the ops and their helpers to stop a request; the message handler's catch turns it into
 * a reply with this code and text, so code that throws it must not reply as well. Code 400 is also
 * logged as a warning.
 */
class RelayRefusal extends Error {
  constructor(
    readonly code: number,
    text: string,
  ) {
    super(text)
  }
}

type Frame = Record<string, unknown>
type Op = (frame: Frame, re: unknown) => void

/**
 * A missing field and one of the wrong type both become an empty string, so each op has one case
 * to refuse instead of two.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export interface RelayOptions {
  ctx: ServiceContext
  pace?: Pace
}

/** The WebSocket support the relay needs, registered once on the service itself. */
export const websocketOptions = { options: { maxPayload: MAX_FRAME_BYTES } }

export async function relayRoutes(app: FastifyInstance, { ctx, pace = DEFAULT_PACE }: RelayOptions) {
  const hub = relayHub(ctx)
  // Keyed by chat user, not by connection: all of an account's connections here share one queue
  // and so one pace.
  const queues = new Map<string, SendQueue>()
  const sockets = new Map<RelayPeer, WebSocket>()
  const stopEvents = onStoreEvent(ctx, (event) => hub.storeEvent(event))
  const stopSessions = onSessionsEnded(ctx, (accountId) => hub.sessionsEnded(imUserIdOf(accountId)))

  // Each round pings and clears `alive`, and a pong sets it again. A link that dies just after its
  // pong is pinged in the next round and terminated in the one after, so it goes within about 60
  // seconds.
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
  // The timer alone must not keep the process running.
  heartbeat.unref()

  app.addHook('onClose', async () => {
    clearInterval(heartbeat)
    stopEvents()
    stopSessions()
    for (const q of queues.values()) q.stop()
    for (const socket of sockets.values()) socket.close(1001, 'service stopping')
  })

  app.get(RELAY_PATH, { websocket: true }, (socket, request) => {
    /** The account signed in and the generation its signature names. */
    let signedIn: { accountId: number; generation: number } | null = null
    // A connection not signed in counts as still signed, which lets `login` and `ping` through;
    // `me` refuses the ops that need a user. If the signature names generation 3 and the account
    // has moved to 4, this is false.
    const stillSigned = () => signedIn === null || chatGeneration(ctx, signedIn.accountId) === signedIn.generation
    // Leaves the hub before closing, so nothing more is delivered while the close handshake runs,
    // and a frame that still arrives finds no user in `me`.
    const revoke = () => {
      signedIn = null
      hub.leave(peer)
      socket.close(4401, 'signature revoked')
    }
    const peer: RelayPeer = {
      userId: null,
      base: baseUrlOf(ctx, request),
      // Deliveries and queued replies can come after the socket began to close; they are dropped
      // here without an error.
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
      },
      recheck: () => {
        if (!stillSigned()) revoke()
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

    // `hub.join` sets `peer.userId` and `hub.leave` clears it, so being signed in and being listed
    // in the hub are one state.
    const me = (): string => {
      if (peer.userId === null) throw new RelayRefusal(401, RELAY_TEXT.signInFirst)
      return peer.userId
    }

    const peerOfFrame = (frame: Frame): string => {
      const other = peerOf(text(frame.conversationID))
      if (other === null) throw new RelayRefusal(400, RELAY_TEXT.badRequest)
      return other
    }

    // A Map, not a record: an op named "__proto__" or "constructor" is unknown like any other.
    const ops = new Map<string, Op>(Object.entries({
      login(frame, re) {
        const userId = text(frame.userID)
        const accountId = merchantAccountOf(userId)
        const generation = accountId === null ? null : signedGeneration(ctx.settings.imSecret, userId, text(frame.userSig), ctx.now())
        // An ID that is no merchant account, a signature that yields no generation and one of an
        // older generation all get the same reply.
        if (accountId === null || generation === null || generation !== chatGeneration(ctx, accountId)) {
          throw new RelayRefusal(401, RELAY_TEXT.badSignature)
        }
        // Signing in again as the same user adds no connection, so it is let through at the limit.
        // With five open, a sixth gets 429 and is closed, while one of the five may repeat its
        // login.
        if (peer.userId !== userId && hub.connectionsOf(userId) >= MAX_CONNECTIONS_PER_USER) {
          reply(re, 429, RELAY_TEXT.tooManyConnections)
          socket.close(4429, 'too many connections')
          return
        }
        hub.join(peer, userId)
        signedIn = { accountId, generation }
        clearTimeout(loginTimer)
        reply(re, 0, '', { userID: userId })
        // A missing `since` becomes NaN and skips the catch-up, as do negative numbers and
        // fractions; 0 is a valid start. There is no await from the join to `ready`, so live
        // deliveries cannot slip in among the missed messages.
        const since = Number(frame.since)
        if (Number.isInteger(since) && since >= 0) {
          const missed = messagesSince(ctx, userId, since)
          if (missed.length) {
            peer.send({ ev: 'messages', messages: missed.map((m) => wireMessage(m, userId, peer.base)) })
            peer.send({ ev: 'conversations' })
          }
        }
        peer.send({ ev: 'ready' })
      },
      // The socket stays open and may sign in again. Sends already queued are not cancelled: they
      // check the signature they were accepted under.
      logout(_frame, re) {
        hub.leave(peer)
        signedIn = null
        reply(re, 0, '')
      },
      // A liveness test of a quiet link, answered at once.
      ping(_frame, re) {
        reply(re, 0, '', {})
      },
      profiles(frame, re) {
        const user = me()
        const ids = Array.isArray(frame.userIDs) ? frame.userIDs.slice(0, MAX_PROFILES).map(text) : []
        // An ID the store has not dealt with looks the same as one that does not exist: both give
        // a record with empty fields. The reply keeps one record per ID taken, in the order asked.
        const known = (id: string) => (hasDealtWith(ctx, user, id) ? profileOf(ctx, peer.base, id) : null)
        reply(re, 0, '', ids.map((id) => known(id) ?? { userID: id, nick: '', avatar: '' }))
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
        // A count of 5 gives 5; 0, -1, 2.5 or a missing count gives `PAGE_MAX`, which also caps
        // larger numbers.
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
        // Told to all of the user's connections, this one included, and only when something was
        // marked, so repeated reads cause no pushes.
        if (changed) hub.conversationsChanged(user)
      },
      send(frame, re) {
        const user = me()
        // Checked before queueing, so a refused message takes no place in the queue and its error
        // still reaches the handler's catch.
        const message = checkedMessage(ctx, user, frame)
        let queue = queues.get(user)
        if (!queue) queues.set(user, (queue = new SendQueue(pace)))
        // Kept for the job because `revoke` and `logout` set `signedIn` to null; read later, it
        // would look like a connection with nothing to check.
        const signer = signedIn
        const accepted = queue.push(() => {
          // A send still waiting its turn when the account's sessions end is not stored.
          if (signer && chatGeneration(ctx, signer.accountId) !== signer.generation) return reply(re, 401, RELAY_TEXT.badSignature)
          const { row, created } = insertMessage(ctx, message)
          reply(re, 0, '', { message: wireMessage(row, user, peer.base) })
          // When `insertMessage` reports no new row, the sender still gets the message in its
          // reply, but nobody is sent it a second time.
          if (created) hub.deliver(row, peer)
          if (queue!.idle && hub.connectionsOf(user) === 0) queues.delete(user)
        })
        if (!accepted) reply(re, 429, RELAY_TEXT.tooFast)
      },
    } satisfies Record<string, Op>))

    /** A frame the client got wrong: a warning without a stack, and a 400 reply. */
    const badFrame = (re: unknown, why: string, op = '', shown: string = RELAY_TEXT.badRequest) => {
      // The op name comes from the client and may be nearly as long as a frame, so only 40
      // characters are logged.
      request.log.warn({ op: op.slice(0, 40) }, `relay frame refused: ${why}`)
      reply(re, 400, shown)
    }

    socket.on('message', (raw, isBinary) => {
      let frame: Frame
      try {
        // Thrown into the catch just below, so binary frames, broken JSON, null and arrays share
        // one answer, with a null `re` because no ID could be read.
        if (isBinary) throw new Error('binary')
        const parsed: unknown = JSON.parse(String(raw))
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('no record')
        frame = parsed as Frame
      } catch {
        badFrame(null, 'not a JSON record')
        return
      }
      const re = typeof frame.id === 'number' || typeof frame.id === 'string' ? frame.id : null
      const name = text(frame.op)
      const op = ops.get(name)
      // Looked up before the signature check, so an unknown op gets the same 400 whether or not
      // the client is signed in.
      if (!op) return badFrame(re, 'unknown op', name)
      try {
        // The account's sessions may have ended since sign-in, in this process or another.
        if (!stillSigned()) {
          // The reply must come before `revoke`, as `peer.send` drops frames once the socket is
          // closing.
          reply(re, 401, RELAY_TEXT.badSignature)
          return revoke()
        }
        op(frame, re)
      } catch (error) {
        // None of these branches closes the connection; the client may go on with its next frame.
        if (error instanceof RelayRefusal && error.code === 400) badFrame(re, error.message, name, error.message)
        else if (error instanceof RelayRefusal) reply(re, error.code, error.message)
        else if (isBusy(error)) reply(re, 503, RELAY_TEXT.busy)
        else {
          request.log.error({ err: error }, 'relay request failed')
          reply(re, 500, RELAY_TEXT.busy)
        }
      }
    })

    socket.on('close', () => {
      clearTimeout(loginTimer)
      // Does nothing for a client that never signed in. Sends still in the queue run on without
      // the connection and are stored if their signature holds.
      hub.leave(peer)
      sockets.delete(peer)
    })
  })
}

/** A send checked before it waits its turn: text size, recipient, and a picture the sender uploaded. */
function checkedMessage(ctx: ServiceContext, user: string, frame: Frame) {
  const to = text(frame.to)
  if (!to || to === user || !userExists(ctx, to)) throw new RelayRefusal(404, RELAY_TEXT.noUser)
  if (!hasDealtWith(ctx, user, to)) throw new RelayRefusal(403, RELAY_TEXT.notContact)
  const clientKey = text(frame.clientKey).slice(0, MAX_CLIENT_KEY) || undefined
  if (frame.type === TEXT_ELEM) {
    const body = text(frame.text)
    if (!body.trim()) throw new RelayRefusal(400, RELAY_TEXT.emptyText)
    // Counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as one character.
    if ([...body].length > MAX_TEXT_CHARS) throw new RelayRefusal(400, RELAY_TEXT.tooLong)
    return { from: user, to, type: TEXT_ELEM, text: body, clientKey } as const
  }
  if (frame.type === IMAGE_ELEM) {
    const path = text(frame.path)
    const accountId = merchantAccountOf(user)
    // The picture must be an upload of the sender's own account; a path that belongs to another
    // account is refused like a missing one.
    if (!path || accountId === null || !isUploadOf(ctx, path, accountId)) throw new RelayRefusal(403, RELAY_TEXT.noImage)
    return { from: user, to, type: IMAGE_ELEM, imagePath: path, clientKey } as const
  }
  throw new RelayRefusal(400, RELAY_TEXT.badRequest)
}
