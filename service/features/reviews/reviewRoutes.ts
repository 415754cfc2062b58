// Review management: the store's reviews by rating band with the count of
// each band, the one reply, and the choice whether a review shows.

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, type ServiceContext } from '../../lib/context.ts'
import { ok } from '../../lib/envelope.ts'
import { pageOf } from '../../lib/paging.ts'
import { endpoint } from '../../lib/routes.ts'
import { idField } from '../requests/requests.ts'
import { requireStore } from '../store/access.ts'
import { MAX_REPLY, REVIEW_TEXT, replyToReview, reviewBand, reviewPage, toggleReviewDisplay } from './reviews.ts'

/**
 * `as const` keeps the type the literal 'POST' instead of widening it to string.
 */
const POST = { methods: ['POST' as const] }

export async function reviewRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/discuss',
    (f, request) => {
      // Reading passes `approved: false`; the two routes below, which change a review, keep the
      // default check.
      const { store } = requireStore(ctx, f, { approved: false })
      // `reviewBand` throws on an unknown filter before a query runs; an empty field selects all
      // reviews.
      return ok(reviewPage(ctx, baseUrlOf(ctx, request), store.id, reviewBand(f.text('location_type')), pageOf(f)))
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/reply_discuss',
    (f) => {
      const { store, account } = requireStore(ctx, f)
      const reply = f.bounded('reply', MAX_REPLY, REVIEW_TEXT.replyTooLong)
      // `idField` gives null for a missing or non-positive ID, which `storeReview` refuses as a
      // review that does not exist.
      replyToReview(ctx, { storeId: store.id, accountId: account.id, id: idField(f, 'discuss_id'), discussType: f.number('discuss_type'), reply })
      return ok(null, REVIEW_TEXT.replyDone)
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/show_comment',
    (f) => {
      const { store, account } = requireStore(ctx, f)
      // The app names no target state: each call flips the current one, so sending it twice
      // restores the first. The returned state picks both `is_show` and the message.
      const shown = toggleReviewDisplay(ctx, { storeId: store.id, accountId: account.id, id: idField(f, 'comment_id'), discussType: f.number('discuss_type') })
      return ok({ is_show: shown ? 1 : 0 }, shown ? REVIEW_TEXT.shown : REVIEW_TEXT.hidden)
    },
    POST,
  )
}
