// Simulator (demo mode): the platform publishes a help article; the feedback
// stores have sent.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../../lib/context.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { addHelpArticle } from './demoData.ts'
import { feedbackSection, recentFeedback } from './devSection.ts'
import { joinDevPage } from '../dev/registry.ts'

/**
 * The limits are read from `MAX_LENGTH`, so the title's message follows the check below when that
 * limit changes.
 */
export const HELP_SIMULATOR_TEXT = {
  badTitle: `請提供 1 至 ${MAX_LENGTH.name} 字的標題`,
  badHtml: `請提供 1 至 ${MAX_LENGTH.backstop} 字的內容`,
  published: '已發佈幫助文章',
} as const

export async function helpSimulatorRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // The same `feedbackSection` object joins each time, so registering again for one `ctx` still
  // leaves a single section.
  joinDevPage(ctx, feedbackSection)
  endpoint(
    app,
    '/dev/help-articles',
    (f) => {
      const title = f.text('title')
      const html = f.text('html')
      // Spreading counts code points rather than UTF-16 units: '😀' has a `length` of 2 but counts
      // as 1 here.
      if (!title || [...title].length > MAX_LENGTH.name) throw new Refusal(HELP_SIMULATOR_TEXT.badTitle)
      if (!html) throw new Refusal(HELP_SIMULATOR_TEXT.badHtml)
      return ok({ id: addHelpArticle(ctx, title, html) }, HELP_SIMULATOR_TEXT.published)
    },
    { methods: ['POST'] },
  )

  // Called without a limit, so it answers the same newest 20 entries as the page's section, as
  // data instead of a table.
  endpoint(app, '/dev/feedback', () => ok(recentFeedback(ctx)), { methods: ['POST'] })
}
