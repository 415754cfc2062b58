// The customer-and-platform simulator (demo mode only): reset, SMS outbox,
// OAuth stand-ins, token expiry and the offered app version. Actions are POST
// only, so a link or a picture on another site cannot set one off.

import type { FastifyInstance } from 'fastify'
import { expireTokensOf } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { ok, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { sendPage } from '../../lib/pages.ts'
import { endpoint, refuseOtherMethods } from '../../lib/routes.ts'
import { DEMO_FACEBOOK_USER, DEMO_WEIXIN_OPENID } from '../../seed.ts'
import { issueGrant } from '../account/oauthGrants.ts'
import { setOfferedVersion } from '../shell/appVersion.ts'
import { formatTime } from '../../lib/time.ts'
import { pendingStoresSection } from '../store-registration/pendingStoresSection.ts'
import { openStatusSection } from '../store/openStatusSection.ts'
import { accountsSection, resetSection, smsOutboxSection } from './ownSections.ts'
import { renderDevPage } from './page.ts'
import { devSectionsOf, joinDevPage } from './registry.ts'

export interface DevOptions {
  ctx: ServiceContext
  /** Puts the database back to the seed and removes user uploads. */
  resetData: () => void
}

const UNKNOWN_PHONE_TEXT = '該賬號不存在'
const BAD_VERSION_TEXT = '版本號格式不正確'

/**
 * Refuses with 404 when no account has the phone, so a mistyped number is reported instead of
 * passing as zero tokens expired.
 */
function accountIdOf(ctx: ServiceContext, f: Fields): number {
  const row = sql(ctx.db, 'SELECT id FROM accounts WHERE phone = ?').get(f.text('phone')) as { id: number } | undefined
  if (!row) throw new Refusal(UNKNOWN_PHONE_TEXT, { status: 404 })
  return row.id
}

export async function devRoutes(app: FastifyInstance, { ctx, resetData }: DevOptions) {
  // The page's own sections, and the stores' two, whose features have no simulator module.
  for (const section of [accountsSection, smsOutboxSection, pendingStoresSection, openStatusSection, resetSection]) joinDevPage(ctx, section)
  // Fastify by default treats the path with a trailing slash as a different route, so both
  // spellings are registered.
  for (const url of ['/dev', '/dev/']) {
    // The sections are collected on each request, not at registration, so those that other
    // simulator modules join after this one still appear.
    app.get(url, async (_request, reply) => sendPage(reply, renderDevPage(ctx, devSectionsOf(ctx))))
    refuseOtherMethods(app, url, ['GET'])
  }

  endpoint(app, '/dev/reset', () => {
    resetData()
    return ok(null, '已重置')
  }, { methods: ['POST'] })

  // With a phone, lists that number's messages; without one, the whole outbox. Newest come first,
  // and the higher id goes first when two were sent at the same moment, so the first row is the
  // latest code.
  endpoint(app, '/dev/sms', (f) => {
    const phone = f.text('phone')
    const rows = (
      phone
        ? sql(ctx.db, 'SELECT phone, code, sent_at FROM sms_outbox WHERE phone = ? ORDER BY sent_at DESC, id DESC').all(phone)
        : sql(ctx.db, 'SELECT phone, code, sent_at FROM sms_outbox ORDER BY sent_at DESC, id DESC').all()
    ) as { phone: string; code: string; sent_at: number }[]
    // `sent_at` has to follow the spread, or the raw number would overwrite the formatted time.
    return ok(rows.map((r) => ({ ...r, sent_at: formatTime(r.sent_at) })))
  }, { methods: ['GET', 'POST'] })

  // An empty `openid` falls back to the demo user. The value returned as `code` is a grant issued
  // for that identity, not the identity itself.
  endpoint(app, '/dev/weixin/authorize', (f) => ok({ code: issueGrant(ctx, 'weixin', f.text('openid') || DEMO_WEIXIN_OPENID) }), { methods: ['POST'] })

  // Works like the route above, but the grant is issued for facebook and returned as
  // `access_token`.
  endpoint(app, '/dev/facebook/token', (f) => ok({ access_token: issueGrant(ctx, 'facebook', f.text('user') || DEMO_FACEBOOK_USER) }), { methods: ['POST'] })

  endpoint(app, '/dev/expire-tokens', (f) => ok({ expired: expireTokensOf(ctx, accountIdOf(ctx, f)) }), { methods: ['POST'] })

  // Both fields are checked before anything is stored, so a refused request leaves the offered
  // version as it was.
  endpoint(app, '/dev/app-version', (f) => {
    const version = f.number('version_number')
    // A missing version, zero and negative numbers are all refused.
    if (version === null || version <= 0) throw new Refusal(BAD_VERSION_TEXT)
    const notes = f.bounded('version_content', MAX_LENGTH.shortText, tooLongText('版本說明', MAX_LENGTH.shortText))
    // Empty notes take the configured text: version 12 sent without notes is offered as 12 with
    // `appVersionContent`. The reply returns this same object, so the caller sees the notes that
    // were used.
    const v = { version_number: version, version_content: notes || ctx.settings.appVersionContent }
    setOfferedVersion(ctx, v)
    return ok(v)
  }, { methods: ['POST'] })
}
