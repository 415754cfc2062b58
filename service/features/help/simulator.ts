// Simulator (demo mode): the platform publishes a help article; the feedback
// stores have sent.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { formatTime } from '../../lib/time.ts'
import { addHelpArticle } from './demoData.ts'

export const HELP_SIMULATOR_TEXT = {
  badTitle: `請提供 1 至 ${MAX_LENGTH.name} 字的標題`,
  badHtml: `請提供 1 至 ${MAX_LENGTH.backstop} 字的內容`,
  published: '已發佈幫助文章',
} as const

export interface FeedbackListed {
  id: number
  /**
   * Null when the feedback has no store, or its store has no row.
   */
  store_name: string | null
  phone: string
  sort_name: string
  content: string
  img: string
  created_at: string
}

/**
 * Newest first, with the higher id first among entries of the same time. The inner join leaves out
 * feedback whose account row is gone, while the left join keeps feedback without a store.
 */
export function recentFeedback(ctx: ServiceContext, limit = 20): FeedbackListed[] {
  const rows = sql(
    ctx.db,
    `SELECT f.id, s.store_name, a.phone, f.sort_name, f.content, f.img, f.created_at FROM feedbacks f
     JOIN accounts a ON a.id = f.account_id LEFT JOIN stores s ON s.id = f.store_id ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  ).all(limit) as (Omit<FeedbackListed, 'created_at'> & { created_at: number })[]
  // The database holds created_at as a number. The spread copies the other columns, and the later
  // key replaces the number with formatted text.
  return rows.map((r) => ({ ...r, created_at: formatTime(r.created_at) }))
}

export async function helpSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(
    app,
    '/dev/help-articles',
    (f) => {
      const title = f.text('title')
      const html = f.text('html')
      // Spreading the string counts code points, not UTF-16 units, so an emoji such as 😀 counts as
      // 1 where length would give 2.
      if (!title || [...title].length > MAX_LENGTH.name) throw new Refusal(HELP_SIMULATOR_TEXT.badTitle)
      if (!html) throw new Refusal(HELP_SIMULATOR_TEXT.badHtml)
      return ok({ id: addHelpArticle(ctx, title, html) }, HELP_SIMULATOR_TEXT.published)
    },
    { methods: ['POST'] },
  )

  // Passes no limit, so at most 20 entries come back.
  endpoint(app, '/dev/feedback', () => ok(recentFeedback(ctx)), { methods: ['POST'] })
}
