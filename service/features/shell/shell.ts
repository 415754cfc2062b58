// Start-up endpoints: runtime configuration, guide covers, login options,
// agreement texts, the offered app version and its package.

import type { FastifyInstance } from 'fastify'
import { baseUrlOf, imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import { endpoint, refuseOtherMethods } from '../../lib/routes.ts'
import { PRIVACY_POLICY, USER_AGREEMENT } from './agreements.ts'
import { runtimeConfig } from './appConfig.ts'
import { offeredVersion, packageBody } from './appVersion.ts'

/**
 * Keyed by the text of the `type` field, so the keys are strings; a type such as '3' finds no
 * entry and gets the 404 below.
 */
const AGREEMENTS: Record<string, string> = { '1': USER_AGREEMENT, '2': PRIVACY_POLICY }
const NO_AGREEMENT_TEXT = '協議不存在'
/**
 * Digits and dots only between "app-" and ".apk", so a matching name holds no quote or slash and
 * can go into the content-disposition header as it is.
 */
const PACKAGE_NAME = /^app-\d+(\.\d+)*\.apk$/

export async function shellRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  app.get('/app-config.json', async (_request, reply) => reply.header('cache-control', 'no-cache').send(runtimeConfig(ctx.settings, ctx.build)))
  refuseOtherMethods(app, '/app-config.json', ['GET'])

  endpoint(app, '/api/v1/store/cover', (_f, request) => {
    const base = baseUrlOf(ctx, request)
    const rows = sql(ctx.db, 'SELECT path FROM covers ORDER BY sort, id').all() as { path: string }[]
    return ok(rows.map((r) => imageUrl(base, r.path)))
  }, { methods: ['GET'] })

  // `??` keeps a configured 0; only an unset option falls back to 1 in demo mode and 0 otherwise.
  endpoint(app, '/api/v1/store/opend_logn', () => ok(ctx.settings.loginOptions ?? (ctx.settings.demo ? 1 : 0)), { methods: ['POST'] })

  // Builds the handler for both agreement routes. They differ only in the text sent when `type` is
  // empty: '2' on either route gives the privacy policy.
  const agreement = (defaultType: string) => (f: { text(name: string): string }) => {
    const content = AGREEMENTS[f.text('type') || defaultType]
    if (!content) throw new Refusal(NO_AGREEMENT_TEXT, { status: 404 })
    return ok({ content })
  }
  endpoint(app, '/api/v1/store/store_gvrp', agreement('1'), { methods: ['POST'] })
  endpoint(app, '/api/v1/agreement-member', agreement('2'), { methods: ['GET'] })

  // `build_version`: the build served here, the newest a web page can load.
  endpoint(app, '/api/v1/store/app-version', (_f, request) => {
    const v = offeredVersion(ctx)
    // The number is printed as JavaScript writes it: 1.089 gives app-1.089.apk, but a version name
    // "1.090" has become 1.09 and gives app-1.09.apk. The result must match PACKAGE_NAME, or the
    // download route answers not found.
    return ok({ ...v, version_url: `${baseUrlOf(ctx, request)}/download/app-${v.version_number}.apk`, build_version: ctx.build.versionName })
  }, { methods: ['GET'] })

  app.get('/download/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    // The number in the name is not compared with the offered version: each matching name gets the
    // same bytes.
    if (!PACKAGE_NAME.test(file)) return reply.callNotFound()
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(packageBody())
  })
  refuseOtherMethods(app, '/download/:file', ['GET'])
}
