// The help centre (articles and the teaching video) and the business
// cooperation catalogue, edited by the platform as HTML.

import type { FastifyInstance } from 'fastify'
import { requireAccount } from '../../lib/auth.ts'
import { baseUrlOf, imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { endpoint } from '../../lib/routes.ts'
import { idField } from '../requests/requests.ts'

export const HELP_TEXT = {
  noArticle: '該幫助內容不存在',
  noOffer: '該合作內容不存在',
} as const

/** Where the teaching video's stored path is kept. */
export const HELP_VIDEO_KEY = 'help_video'

const POST = { methods: ['POST' as const] }

/**
 * The handlers take POST only and call requireAccount before any query. Its result is unused here,
 * because help and cooperation content is the same for all accounts.
 */
export async function helpRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/api/v1/store/get_help',
    (f) => {
      requireAccount(ctx, f)
      // Articles with an equal sort fall back to id order, which keeps the list stable between
      // calls.
      return ok(sql(ctx.db, 'SELECT id, title FROM help_articles ORDER BY sort, id').all())
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/help_info',
    (f) => {
      requireAccount(ctx, f)
      const id = idField(f, 'help_id')
      // A null ID skips the query and ends in the same 404 as an ID without an article.
      const row = id === null ? undefined : (sql(ctx.db, 'SELECT html FROM help_articles WHERE id = ?').get(id) as { html: string } | undefined)
      if (!row) throw new Refusal(HELP_TEXT.noArticle, { status: 404 })
      return ok({ html: row.html })
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/getVideo',
    (f, request) => {
      requireAccount(ctx, f)
      const row = sql(ctx.db, 'SELECT value FROM kv WHERE key = ?').get(HELP_VIDEO_KEY) as { value: string } | undefined
      // A missing row and an empty stored path both answer an empty string, so video_url is
      // present either way.
      return ok({ video_url: row?.value ? imageUrl(baseUrlOf(ctx, request), row.value) : '' })
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/cooperation_sort',
    (f, request) => {
      requireAccount(ctx, f)
      const base = baseUrlOf(ctx, request)
      const sorts = sql(ctx.db, 'SELECT id, sort_title FROM cooperation_sorts ORDER BY sort, id').all() as { id: number; sort_title: string }[]
      // The offers are read once and grouped in memory instead of being queried per category. The
      // filter below keeps their order, so offers stay sorted by sort, then id, within a category.
      const offers = sql(ctx.db, 'SELECT id, sort_id, img, title, sub_title FROM cooperation_offers ORDER BY sort, id').all() as {
        id: number
        sort_id: number
        img: string
        title: string
        sub_title: string
      }[]
      // A category without offers still appears, with an empty cooperation list. An offer whose
      // sort_id matches no category is left out.
      return ok(
        sorts.map((s) => ({
          sort_id: s.id,
          sort_title: s.sort_title,
          cooperation: offers
            .filter((o) => o.sort_id === s.id)
            .map((o) => ({ cooperation_id: o.id, cooperation_img: o.img ? imageUrl(base, o.img) : '', title: o.title, sub_title: o.sub_title })),
        })),
      )
    },
    POST,
  )

  endpoint(
    app,
    '/api/v1/store/cooperation_info',
    (f) => {
      requireAccount(ctx, f)
      const [sortId, offerId] = [idField(f, 'sort_id'), idField(f, 'cooperation_id')]
      // Both IDs must match the same row: offer 5 stored under category 2 is not found when asked
      // for with category 3. A null in either ID gives the same 404.
      const row =
        sortId === null || offerId === null
          ? undefined
          : (sql(ctx.db, 'SELECT html FROM cooperation_offers WHERE id = ? AND sort_id = ?').get(offerId, sortId) as { html: string } | undefined)
      if (!row) throw new Refusal(HELP_TEXT.noOffer, { status: 404 })
      return ok({ html: row.html })
    },
    POST,
  )
}
