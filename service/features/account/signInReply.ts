// The reply every sign-in shares (password, WeChat, Facebook): a fresh token,
// the account record and the chat credentials; 300 for an account without a store.

import type { FastifyRequest } from 'fastify'
import type { AccountRow } from '../../lib/auth.ts'
import { issueToken } from '../../lib/auth.ts'
import { baseUrlOf, imageUrl, type ServiceContext } from '../../lib/context.ts'
import { sql } from '../../lib/db.ts'
import { type Envelope, envelope } from '../../lib/envelope.ts'
import { chatSignatureOf, imUserIdOf } from '../../lib/imSignature.ts'
import { bindDeviceAtSignIn } from '../push/devices.ts'

export const SIGNED_IN_TEXT = '登錄成功'
export const NO_STORE_TEXT = '請先註冊門店'

export function accountRecord(ctx: ServiceContext, request: FastifyRequest, a: AccountRow) {
  return {
    id: a.id,
    phone: a.phone,
    nation_code: a.nation_code,
    nickname: a.nickname,
    avatar: imageUrl(baseUrlOf(ctx, request), a.avatar),
    store_id: a.store_id ?? 0,
    identity: a.identity,
    staff_jurisdiction: a.staff_jurisdiction,
  }
}

/**
 * A fresh token with the account record and chat credentials, store or not:
 * the registration and binding screens read `user` whatever the account has.
 */
export function signedInData(ctx: ServiceContext, request: FastifyRequest, account: AccountRow) {
  const tim_userid = imUserIdOf(account.id)
  return {
    access_token: issueToken(ctx, account.id),
    user: accountRecord(ctx, request, account),
    tim_userid,
    tim_password: chatSignatureOf(ctx, account.id),
  }
}

/**
 * The reply of every call that signs an account in (sign-in, registration,
 * binding): 300 with only the token for an account without a store, so the
 * app opens store registration; else `doneText` with the sign-in data.
 */
export function accountReply(ctx: ServiceContext, request: FastifyRequest, account: AccountRow, doneText: string): Envelope {
  if (account.store_id === null) return envelope(300, NO_STORE_TEXT, { access_token: issueToken(ctx, account.id) })
  return envelope(0, doneText, signedInData(ctx, request, account))
}

export function signInReply(ctx: ServiceContext, request: FastifyRequest, account: AccountRow, registrationId: string): Envelope {
  sql(ctx.db, 'UPDATE accounts SET jg_registration_id = ? WHERE id = ?').run(registrationId, account.id)
  bindDeviceAtSignIn(ctx, registrationId, account.id)
  return accountReply(ctx, request, account, SIGNED_IN_TEXT)
}
