// Feedback to the platform, the merchant rules behind the "?" badges and the
// store's own category names.

import type { FastifyInstance } from 'fastify'
import { requireAccount } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { isUploadOf } from '../../lib/images.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { idField } from '../requests/requests.ts'
import { categoriesOf, requireStore } from '../store/access.ts'

export const SUPPORT_TEXT = {
  tooLong: tooLongText('反饋內容', MAX_LENGTH.feedback),
  noSort: '該反饋類型不存在',
  notOwnImage: '反饋附圖不存在，請重新上傳',
  sent: '提交成功',
  noTips: '該規則不存在',
} as const


const POST = { methods: ['POST' as const] }

/**
 * Looks up a feedback category or refuses, so a caller never has to handle a missing one. A null
 * ID is refused like an unknown one, without a query.
 */
function feedbackSort(ctx: ServiceContext, id: number | null): { id: number; title: string } {
  const sort = id === null ? undefined : (sql(ctx.db, 'SELECT id, title FROM feedback_sorts WHERE id = ?').get(id) as { id: number; title: string } | undefined)
  if (!sort) throw new Refusal(SUPPORT_TEXT.noSort)
  return sort
}

export async function supportRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/store_feedback_sort',
    (f) => {
      requireAccount(ctx, f)
      return ok(sql(ctx.db, 'SELECT id, title FROM feedback_sorts ORDER BY sort, id').all())
    },
    POST,
  )

  // Nothing is required; a category is the platform's own (its title is taken from it), a picture the account's own upload.
  endpoint(
    app,
    '/api/v1/store/store_feedback',
    (f) => {
      const account = requireAccount(ctx, f)
      const content = f.bounded('feedback_content', MAX_LENGTH.feedback, SUPPORT_TEXT.tooLong)
      // Leaving the field out is allowed and means no category. Once the field is there, its ID
      // must match a category, or the whole feedback is refused.
      const sort = f.has('feedback_sort_id') ? feedbackSort(ctx, idField(f, 'feedback_sort_id')) : null
      const img = f.bounded('feedback_img', MAX_LENGTH.imagePath, SUPPORT_TEXT.notOwnImage)
      // An empty path means no picture and skips the ownership check. The refusal uses the same
      // text as a path that is too long, but with status 403.
      if (img && !isUploadOf(ctx, img, account.id)) throw new Refusal(SUPPORT_TEXT.notOwnImage, { status: 403 })
      // The category title is stored beside its ID, so the entry keeps the name it was sent under
      // even if the category is renamed later. Without a category the row holds a null ID and an
      // empty name.
      sql(ctx.db, 'INSERT INTO feedbacks (store_id, account_id, sort_id, sort_name, content, img, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        account.store_id,
        account.id,
        sort?.id ?? null,
        sort?.title ?? '',
        content,
        img,
        ctx.now(),
      )
      return ok(null, SUPPORT_TEXT.sent)
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/tips',
    (f) => {
      requireAccount(ctx, f)
      const id = idField(f, 'id')
      const row = id === null ? undefined : (sql(ctx.db, 'SELECT tips_content FROM merchant_tips WHERE id = ?').get(id) as { tips_content: string } | undefined)
      if (!row) throw new Refusal(SUPPORT_TEXT.noTips, { status: 404 })
      // The row goes out as selected, so the column name tips_content is also the response field;
      // renaming it in the query changes the API.
      return ok(row)
    },
    POST,
  )

  // Member names are the category names, in the tree's order; the values are their IDs.
  endpoint(
    app,
    '/api/v1/store/store_sort',
    (f) => {
      const { store } = requireStore(ctx, f, { approved: false })
      // Turns category IDs into an object of name to ID. An empty list answers an empty object
      // without a query.
      const names = (ids: number[]) => {
        if (!ids.length) return {}
        // One placeholder is written per ID, so three IDs give "?,?,?" and the values themselves
        // are bound, not put into the SQL. IDs without a row simply drop out.
        const rows = sql(ctx.db, `SELECT id, sort_name FROM server_sort WHERE id IN (${ids.map(() => '?').join(',')}) ORDER BY sort, id`).all(...ids) as {
          id: number
          sort_name: string
        }[]
        // Names become keys, so if two of the categories share a name, only the later one in sort
        // order remains.
        return Object.fromEntries(rows.map((r) => [r.sort_name, r.id]))
      }
      // A top_service of 0 or less counts as no category and gives an empty object.
      return ok({ top_service: names(store.top_service > 0 ? [store.top_service] : []), son_service: names(categoriesOf(store)) })
    },
    POST,
  )
}
