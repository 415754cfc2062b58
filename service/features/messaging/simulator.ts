// Simulator (demo mode): customers and customer service write to a store, the
// platform pushes system notices, and a store's conversations can be read back.

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { imUserIdOf } from '../../lib/imSignature.ts'
import { storeImage } from '../../lib/images.ts'
import { endpoint } from '../../lib/routes.ts'
import { customerImId } from '../requests/customers.ts'
import { SIMULATOR_TEXT, storeOfPhone } from '../requests/simulator.ts'
import { postMessage } from './chat.ts'
import { IMAGE_ELEM, MAX_TEXT_CHARS, messagePage, TEXT_ELEM, wireMessage } from './chatStore.ts'
import { drawChatPicture } from './demoData.ts'
import { CUSTOMER_SERVICE_ID, customerOf, profileOf } from './imUsers.ts'
import { MAX_NOTICE_CHARS, pushNotice } from './notices.ts'
import { conversationsOf } from './chatStore.ts'
import { joinDevPage } from '../dev/registry.ts'
import { chatSection } from './devSection.ts'

/**
 * Refusals this simulator words itself. The two length texts embed the limits they report, so they
 * follow a change of MAX_TEXT_CHARS or MAX_NOTICE_CHARS.
 */
export const CHAT_SIMULATOR_TEXT = {
  noCustomer: '該顧客不存在',
  noText: '消息內容不能為空',
  tooLong: `消息不能超過${MAX_TEXT_CHARS}個字`,
  noticeTooLong: `通知不能超過${MAX_NOTICE_CHARS}個字`,
  badCount: '條數須為 1 至 100',
} as const

/**
 * The upper bound of `count`. CHAT_SIMULATOR_TEXT.badCount spells out 100, so change both
 * together.
 */
const MAX_FLOOD = 100

/** The chat ID of the account with the `field` phone (a store's owner or staff). */
function merchantOfPhone(ctx: ServiceContext, phone: string): string {
  const row = sql(ctx.db, 'SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number } | undefined
  if (!row) throw new Refusal(SIMULATOR_TEXT.unknownPhone, { status: 404 })
  return imUserIdOf(row.id)
}

/** A customer named by chat ID ("member_3") or by phone. */
function customerOfField(ctx: ServiceContext, f: Fields): string {
  // Cut to 64 characters before either lookup. When customerOf recognises a chat ID, only that id
  // is tried: an unknown one is refused and never retried as a phone.
  const given = f.text('from').slice(0, 64)
  const byId = customerOf(given)
  // Several customers may share a phone, so the lowest id is taken and the same phone keeps naming
  // the same customer.
  const row = (
    byId !== null
      ? sql(ctx.db, 'SELECT id FROM customers WHERE id = ?').get(byId)
      : sql(ctx.db, 'SELECT id FROM customers WHERE phone = ? ORDER BY id LIMIT 1').get(given)
  ) as { id: number } | undefined
  if (!row) throw new Refusal(CHAT_SIMULATOR_TEXT.noCustomer, { status: 404 })
  return customerImId(row.id)
}

/**
 * The part of a message that doesn't depend on who sends it, ready to spread into postMessage. A
 * picture wins: with `picture` set to "true" or "1", `text` is not even read. Otherwise the text
 * must be non-empty and within the limit.
 */
function contentOf(ctx: ServiceContext, f: Fields): Pick<Parameters<typeof postMessage>[1], 'type' | 'text' | 'imagePath'> {
  if (['true', '1'].includes(f.text('picture'))) return { type: IMAGE_ELEM, imagePath: storeImage(ctx, drawChatPicture(), { ext: 'png', mime: 'image/png' }, null, 'chat_photo') }
  const text = f.bounded('text', MAX_TEXT_CHARS, CHAT_SIMULATOR_TEXT.tooLong)
  if (!text) throw new Refusal(CHAT_SIMULATOR_TEXT.noText)
  return { type: TEXT_ELEM, text }
}

export async function chatSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  joinDevPage(ctx, chatSection)
  // `count` above 1 sends that many numbered messages at once (a flood).
  endpoint(
    app,
    '/dev/im/send',
    (f) => {
      const from = customerOfField(ctx, f)
      const to = merchantOfPhone(ctx, f.text('to'))
      // A missing count means one message. Fractions such as 2.5 are refused along with 0 and 101.
      const count = f.number('count') ?? 1
      if (!Number.isInteger(count) || count < 1 || count > MAX_FLOOD) throw new Refusal(CHAT_SIMULATOR_TEXT.badCount)
      // Read only after both parties and the count have passed, because contentOf may store an
      // image; a request refused earlier leaves no picture behind. Called once, so every picture
      // of a flood shares one image path.
      const content = contentOf(ctx, f)
      const sent = []
      for (let i = 1; i <= count; i++) {
        // With count 3 and text "hi" the messages read "hi 1", "hi 2" and "hi 3"; a single message
        // keeps its text as given, and pictures get no number. `text` must stay after `...content`
        // in the call below, or the spread would put the unnumbered text back.
        const text = count > 1 && content.type === TEXT_ELEM ? `${content.text} ${i}` : content.text
        sent.push(postMessage(ctx, { from, to, ...content, text }).msg_id)
      }
      return ok({ from, to, ids: sent }, '已發送')
    },
    { methods: ['POST'] },
  )

  // The sender is fixed to customer service, so `from` and `count` have no effect here.
  endpoint(
    app,
    '/dev/im/service',
    (f) => {
      const to = merchantOfPhone(ctx, f.text('to'))
      const row = postMessage(ctx, { from: CUSTOMER_SERVICE_ID, to, ...contentOf(ctx, f) })
      return ok({ from: CUSTOMER_SERVICE_ID, to, id: row.msg_id }, '已發送')
    },
    { methods: ['POST'] },
  )

  // Without `phone` the notice goes to every store.
  endpoint(
    app,
    '/dev/notices',
    (f) => {
      const message = f.bounded('message', MAX_NOTICE_CHARS, CHAT_SIMULATOR_TEXT.noticeTooLong)
      if (!message) throw new Refusal(CHAT_SIMULATOR_TEXT.noText)
      // One store still goes in as a list of ids; only the word 'all' stands for everyone.
      const targets = f.text('phone') ? [storeOfPhone(ctx, f).id] : 'all'
      return ok({ id: pushNotice(ctx, message, targets) }, '已推送')
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/dev/im/conversations',
    (f, request) => {
      // Conversations are read from the merchant's side, so `user` is passed on to the page lookup
      // and to wireMessage.
      const user = merchantOfPhone(ctx, f.text('phone'))
      const base = baseUrlOf(ctx, request)
      // A peer without a profile is still listed under its bare ID, and a conversation with no
      // message page gets an empty list, so one gap doesn't fail the whole answer.
      return ok(
        conversationsOf(ctx, user).map((c) => ({
          peer: profileOf(ctx, base, c.peer) ?? { userID: c.peer, nick: '', avatar: '' },
          unread: c.unread,
          messages: (messagePage(ctx, user, c.peer, 15, '')?.messageList ?? []).map((m) => wireMessage(m, user, base)),
        })),
      )
    },
    { methods: ['POST'] },
  )
}
