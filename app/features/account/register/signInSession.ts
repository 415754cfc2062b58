// What a sign-in reply leaves on the phone, and the "no store yet" road that a
// reply 300 takes on every screen that signs an account in.

import type { AppContext } from '../../../core/context'
import { after } from '../../../core/timing'

export const HOME_TAB_ROUTE = '/pages/index/index'
export const STORE_REGISTRATION_ROUTE = '/pages/business/index'
export const NO_STORE_TOAST = '登陸成功，請先註冊門店!'
const NO_STORE_DELAY_MS = 2000

export interface SignInSession {
  accessToken: string
  storeId: number | ''
  im: { userId: string; userSig: string } | null
  user: Record<string, unknown> | null
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Reads a sign-in reply's `data`; null when it carries no token. `tokenKeys`
 * are tried in order (one registration call may name the token differently).
 */
export function readSignIn(data: unknown, tokenKeys: readonly string[] = ['access_token']): SignInSession | null {
  if (!data || typeof data !== 'object') return null
  const rec = data as Record<string, unknown>
  const accessToken = tokenKeys.map((k) => text(rec[k])).find((t) => t !== '') ?? ''
  if (!accessToken) return null
  const user = rec.user && typeof rec.user === 'object' ? (rec.user as Record<string, unknown>) : null
  const storeIdNum = Number(user?.store_id)
  const userId = text(rec.tim_userid)
  return {
    accessToken,
    storeId: user && user.store_id !== undefined && user.store_id !== null && Number.isFinite(storeIdNum) ? storeIdNum : '',
    im: userId ? { userId, userSig: text(rec.tim_password) } : null,
    user,
  }
}

/** Stores `store_id`, `IM` and `access_token`; `user` too when asked (WeChat binding). */
export function storeSession(ctx: AppContext, s: SignInSession, withUser = false): void {
  const { state } = ctx
  state.storeId = s.storeId
  if (s.im) state.im = s.im
  state.accessToken = s.accessToken
  if (withUser && s.user) state.user = s.user
}

/** Reply 300: the account exists without a store; only its token is kept. */
export function continueWithoutStore(ctx: AppContext, accessToken: string): void {
  ctx.ui.toast({ title: NO_STORE_TOAST, icon: 'success', duration: 2000 })
  ctx.state.accessToken = accessToken
  after(NO_STORE_DELAY_MS, () => void ctx.nav.navigateTo(STORE_REGISTRATION_ROUTE))
}

export const INVALID_AUTH_TOAST = '授權信息無效，請重新授權'

/**
 * The `token` query parameter is JSON text of the Facebook access token.
 * Absent → null; anything that does not decode to a non-empty text → invalid.
 */
export function decodeTokenQuery(raw: string | undefined): { ok: true; token: string } | { ok: false } | null {
  if (raw === undefined) return null
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' && value !== '' ? { ok: true, token: value } : { ok: false }
  } catch {
    return { ok: false }
  }
}
