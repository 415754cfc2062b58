// The messaging tab's calls: chat signatures, the store behind a chat user,
// and the store's system notices.

import type { FastifyInstance } from 'fastify'
import { requireAccount } from '../../lib/auth.ts'
import { baseUrlOf, imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { chatSignatureOf, imUserIdOf } from '../../lib/imSignature.ts'
import { pageOf } from '../../lib/paging.ts'
import { endpoint } from '../../lib/routes.ts'
import { requireStore } from '../store/access.ts'
import { idField } from '../requests/requests.ts'
import { storeOfImUser } from './imUsers.ts'
import { markAllNoticesRead, noticeEntry, noticePage } from './notices.ts'

export const MESSAGING_TEXT = {
  notYourChatId: '聊天賬號不屬於當前用戶',
  badType: '請求類型不正確',
  noEntry: '該消息不存在',
  allRead: '已全部標為已讀',
} as const

export async function messagingRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // A fresh signature for the signed-in account's own chat ID only.
  endpoint(
    app,
    '/api/v1/get_time_password',
    (f) => {
      const account = requireAccount(ctx, f)
      // Compared as text; both accepted values lead to the same answer below.
      if (!['1', '2'].includes(f.text('type'))) throw new Refusal(MESSAGING_TEXT.badType)
      const userId = imUserIdOf(account.id)
      // The expected ID is derived from the signed-in account and the client's `tim_id` must equal
      // it. The signature is then made from `account.id`, so the client's text never reaches it.
      if (f.text('tim_id') !== userId) throw new Refusal(MESSAGING_TEXT.notYourChatId, { status: 403 })
      return ok({ tim_password: chatSignatureOf(ctx, account.id) })
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/member/store-im',
    (f, request) => {
      requireAccount(ctx, f)
      // The cut bounds the input without changing the outcome: the longest ID that parses is
      // "merchant_" plus 16 digits, 25 characters, and an ID long enough to be cut still fails to
      // parse.
      const storeId = storeOfImUser(ctx, f.text('tim_userid').slice(0, 64))
      const store =
        storeId === null
          ? undefined
          : (sql(ctx.db, 'SELECT id, store_name, img_logo FROM stores WHERE id = ? AND status = 1').get(storeId) as
              | { id: number; store_name: string; img_logo: string }
              | undefined)
      // A customer, customer service, an unknown ID and a store whose status is not 1 all get the
      // same successful answer with null data, not a refusal.
      if (!store) return ok(null)
      // An empty logo stays an empty string instead of becoming an address that leads to no
      // picture.
      return ok({ id: store.id, store_name: store.store_name, img_logo: store.img_logo ? imageUrl(baseUrlOf(ctx, request), store.img_logo) : '' })
    },
    { methods: ['GET'] },
  )

  endpoint(
    app,
    '/api/v1/store/push_list',
    (f) => {
      // The three notice calls pass the same option to `requireStore`, so a store admitted to the
      // list can also mark it read and open an entry. Keep them alike when changing one.
      const { store } = requireStore(ctx, f, { approved: false })
      return ok(noticePage(ctx, store.id, pageOf(f)))
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/store/del_push',
    (f) => {
      const { store } = requireStore(ctx, f, { approved: false })
      // No notice ID is read: the call covers the store's whole list, and the answer carries only
      // a message.
      markAllNoticesRead(ctx, store.id)
      return ok(null, MESSAGING_TEXT.allRead)
    },
    { methods: ['POST'] },
  )

  endpoint(
    app,
    '/api/v1/member/push_list_info',
    (f) => {
      const { store } = requireStore(ctx, f, { approved: false })
      const id = idField(f, 'push_user_id')
      // The store's ID goes along with the notice's, so the lookup is made for this store. An ID
      // that `idField` answers with null skips the lookup and ends in the same 404 as an entry
      // that is not found.
      const entry = id === null ? null : noticeEntry(ctx, store.id, id)
      if (!entry) throw new Refusal(MESSAGING_TEXT.noEntry, { status: 404 })
      return ok(entry)
    },
    { methods: ['POST'] },
  )
}
