// Signing in: phone and password, WeChat code, Facebook access token.

import type { FastifyInstance } from 'fastify'
import { accountById, type AccountRow } from '../../lib/auth.ts'
import type { ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { Refusal } from '../../lib/envelope.ts'
import { verifyPassword } from '../../lib/passwords.ts'
import { endpoint } from '../../lib/routes.ts'
import { linkedAccountId, type Provider, redeemGrant } from './oauthGrants.ts'
import { signInReply } from './signInReply.ts'

export const SIGN_IN_TEXT = {
  accountMissing: '賬號不能為空',
  passwordMissing: '密碼不能為空',
  wrongCredentials: '賬號或密碼錯誤',
  authFailed: '授權失敗',
  weixinUnbound: '該賬號尚未綁定微信',
  facebookUnbound: '該Facebook賬號尚未綁定',
} as const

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
  endpoint(app, '/api/v1/store/login', (f, request) => {
    const phone = f.text('staff_account')
    const password = f.text('password')
    if (!phone) throw new Refusal(SIGN_IN_TEXT.accountMissing)
    if (!password) throw new Refusal(SIGN_IN_TEXT.passwordMissing)
    const account = sql(ctx.db, 'SELECT * FROM accounts WHERE phone = ?').get(phone) as AccountRow | undefined
    if (!account || !verifyPassword(password, account.password_hash)) {
      throw new Refusal(SIGN_IN_TEXT.wrongCredentials, { status: 401 })
    }
    return signInReply(ctx, request, account, f.text('jg_registration_id'))
  })

  endpoint(app, '/api/v1/store/weixin', (f, request) => {
    const account = accountOfGrant(ctx, 'weixin', f.text('code'), SIGN_IN_TEXT.weixinUnbound)
    return signInReply(ctx, request, account, f.text('jg_registration_id'))
  })

  endpoint(app, '/api/v1/store/facebook', (f, request) => {
    const account = accountOfGrant(ctx, 'facebook', f.text('access_token', SIGN_IN_TEXT.authFailed), SIGN_IN_TEXT.facebookUnbound)
    return signInReply(ctx, request, account, f.text('jg_registration_id'))
  })
}
