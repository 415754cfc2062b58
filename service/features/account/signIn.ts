// Signing in: phone and password, WeChat code, Facebook access token.

import type { FastifyInstance } from 'fastify'
import { accountById, type AccountRow } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import type { Fields } from '../../lib/fields.ts'
import { MAX_LENGTH, tooLongText } from '../../lib/limits.ts'
import { verifyPassword } from '../../lib/passwords.ts'
import { endpoint } from '../../lib/routes.ts'
import { clearFailures, lockedText, recordFailure, refuseWhileLocked, takeSignInAttempt } from './lockout.ts'
import { linkedAccountId, type Provider, redeemGrant } from './oauthGrants.ts'
import { signInReply } from './signInReply.ts'

export const SIGN_IN_TEXT = {
  accountMissing: '賬號不能為空',
  passwordMissing: '密碼不能為空',
  wrongCredentials: '賬號或密碼錯誤',
  authFailed: '授權失敗',
  weixinUnbound: '該賬號尚未綁定微信',
  facebookUnbound: '該Facebook賬號尚未綁定',
  phoneTooLong: tooLongText('賬號', MAX_LENGTH.phone),
  passwordTooLong: tooLongText('密碼', MAX_LENGTH.password),
  pushIdTooLong: tooLongText('設備標識', MAX_LENGTH.pushId),
} as const

/** The push registration ID every sign-in stores. */
export const pushIdOf = (f: Fields) => f.bounded('jg_registration_id', MAX_LENGTH.pushId, SIGN_IN_TEXT.pushIdTooLong)

/** Phone and password as the sign-in and sign-up forms send them. */
export const credentialsOf = (f: Fields) => ({
  phone: f.bounded('staff_account', MAX_LENGTH.phone, SIGN_IN_TEXT.phoneTooLong),
  password: f.bounded('password', MAX_LENGTH.password, SIGN_IN_TEXT.passwordTooLong),
})

/** A provider's code or token, as long as such a thing can be. */
const grantOf = (f: Fields, name: string) => f.bounded(name, MAX_LENGTH.grant, SIGN_IN_TEXT.authFailed, SIGN_IN_TEXT.authFailed)

/** The linked account of an OAuth grant, or the refusal for a bad grant or an unlinked user. */
function accountOfGrant(ctx: ServiceContext, provider: Provider, grant: string, unlinked: string): AccountRow {
  const subject = redeemGrant(ctx, provider, grant)
  if (subject === null) throw new Refusal(SIGN_IN_TEXT.authFailed, { status: 401 })
  const id = linkedAccountId(ctx, provider, subject)
  const account = id === null ? undefined : accountById(ctx, id)
  if (!account) throw new Refusal(unlinked)
  return account
}

export async function signInRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // Every sign-in of this plugin counts against its address before its body is even read.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST') await takeSignInAttempt(ctx, request)
  })

  // POST only: a password never sits in a link.
  endpoint(
    app,
    '/api/v1/store/login',
    async (f, request) => {
      const { phone, password } = credentialsOf(f)
      const pushId = pushIdOf(f)
      if (!phone) throw new Refusal(SIGN_IN_TEXT.accountMissing)
      if (!password) throw new Refusal(SIGN_IN_TEXT.passwordMissing)
      refuseWhileLocked(ctx, phone)
      const account = sql(ctx.db, 'SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined
      // An unknown phone is checked against a stand-in hash: the same time as a wrong password.
      if (!(await verifyPassword(password, account?.password_hash ?? null)) || !account) {
        if (recordFailure(ctx, phone)) {
          const { signInLockFailures, signInLockMinutes } = ctx.settings
          throw new Refusal(lockedText(signInLockFailures, signInLockMinutes, signInLockMinutes), { status: 429 })
        }
        throw new Refusal(SIGN_IN_TEXT.wrongCredentials, { status: 401 })
      }
      clearFailures(ctx, phone)
      return signInReply(ctx, request, account, pushId)
    },
    { methods: ['POST'] },
  )

  const providers = [
    ['weixin', 'code', SIGN_IN_TEXT.weixinUnbound],
    ['facebook', 'access_token', SIGN_IN_TEXT.facebookUnbound],
  ] as const
  for (const [provider, field, unbound] of providers) {
    endpoint(
      app,
      `/api/v1/store/${provider}`,
      (f, request) => {
        const grant = grantOf(f, field)
        // Read before the grant is spent, so a refused field leaves it usable.
        const pushId = pushIdOf(f)
        return signInReply(ctx, request, accountOfGrant(ctx, provider, grant, unbound), pushId)
      },
      { methods: ['POST'] },
    )
  }
}
