// Binding a WeChat or Facebook user to the account of a phone proved by an SMS
// code: the phone's account when there is one, else a new account without a
// password (one is set later through the password change).

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AccountRow } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { type Envelope, Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH } from '../../lib/limits.ts'
import { endpoint } from '../../lib/routes.ts'
import { SMS_TEXT } from '../../lib/smsCodes.ts'
import { accountByPhone, createAccount } from './accounts.ts'
import { linkedAccountId, peekGrant, type Provider, spendGrant } from './oauthGrants.ts'
import { CODE_MISSING_TEXT, takePhoneCode } from './phoneCode.ts'
import { SIGN_IN_TEXT } from './signIn.ts'
import { accountReply } from './signInReply.ts'

export const BINDING_TEXT = {
  phoneMissing: '手機號碼不能為空',
  bound: '綁定成功',
  weixinTaken: '該微信已綁定其他手機號碼',
  phoneHasWeixin: '該手機號碼已綁定其他微信',
  facebookTaken: '該Facebook賬號已綁定其他手機號碼',
  phoneHasFacebook: '該手機號碼已綁定其他Facebook賬號',
} as const

const TAKEN: Record<Provider, { subject: string; phone: string }> = {
  weixin: { subject: BINDING_TEXT.weixinTaken, phone: BINDING_TEXT.phoneHasWeixin },
  facebook: { subject: BINDING_TEXT.facebookTaken, phone: BINDING_TEXT.phoneHasFacebook },
}

interface BindRequest {
  provider: Provider
  /** The provider's code or access token. */
  grant: string
  phone: string
  phoneCode: string
}

function linkedSubjectOf(ctx: ServiceContext, provider: Provider, accountId: number): string | null {
  const row = sql(ctx.db, 'SELECT subject FROM social_links WHERE provider = ? AND account_id = ?').get(provider, accountId) as
    | { subject: string }
    | undefined
  return row?.subject ?? null
}

/**
 * Every check runs before anything is spent: a refused phone code leaves the
 * provider's code usable for the next try, and the provider's code is spent
 * together with the link.
 */
function bind(ctx: ServiceContext, request: FastifyRequest, r: BindRequest): Envelope {
  if (!r.phone) throw new Refusal(BINDING_TEXT.phoneMissing)
  if (!r.phoneCode) throw new Refusal(CODE_MISSING_TEXT)
  const subject = peekGrant(ctx, r.provider, r.grant)
  if (subject === null) throw new Refusal(SIGN_IN_TEXT.authFailed, { status: 401 })

  const existing = accountByPhone(ctx, r.phone)
  const linkedId = linkedAccountId(ctx, r.provider, subject)
  if (linkedId !== null && linkedId !== existing?.id) throw new Refusal(TAKEN[r.provider].subject, { status: 409 })
  const otherSubject = existing ? linkedSubjectOf(ctx, r.provider, existing.id) : null
  if (otherSubject !== null && otherSubject !== subject) throw new Refusal(TAKEN[r.provider].phone, { status: 409 })

  const nation = takePhoneCode(ctx, r.phone, 'register', r.phoneCode)
  const account = ctx.db.transaction((): AccountRow => {
    if (!spendGrant(ctx, r.provider, r.grant)) throw new Refusal(SIGN_IN_TEXT.authFailed, { status: 401 })
    const a = existing ?? createAccount(ctx, r.phone, nation)
    sql(ctx.db, 'INSERT OR IGNORE INTO social_links (provider, subject, account_id) VALUES (?, ?, ?)').run(r.provider, subject, a.id)
    return a
  })()
  return accountReply(ctx, request, account, BINDING_TEXT.bound)
}

const phoneFields = (f: Fields) => ({
  phone: f.bounded('phone', MAX_LENGTH.phone, SMS_TEXT.badPhone),
  phoneCode: f.bounded('phone_code', MAX_LENGTH.smsCode, SMS_TEXT.wrongCode),
})

const grantOf = (f: Fields, name: string) => f.bounded(name, MAX_LENGTH.grant, SIGN_IN_TEXT.authFailed, SIGN_IN_TEXT.authFailed)

export async function bindingRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  endpoint(app, '/api/v1/store/weixin_recharge', (f, request) => bind(ctx, request, { provider: 'weixin', grant: grantOf(f, 'code'), ...phoneFields(f) }), {
    methods: ['POST'],
  })
  // The app reads the sign-in token of this reply as `token` or `access_token`; it comes as `access_token`, as everywhere.
  endpoint(
    app,
    '/api/v1/store/register_facebook',
    (f, request) => bind(ctx, request, { provider: 'facebook', grant: grantOf(f, 'access_token'), ...phoneFields(f) }),
    { methods: ['POST'] },
  )
}
