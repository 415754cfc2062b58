// What a sign-in reply means — the same for phone, WeChat and Facebook
// sign-in, registration and WeChat binding — and what it leaves in the LocalState.

import type { AppContext } from '../../../core/context'
import type { SendResult } from '../../../core/network'
import type { ImIdentity, LocalState } from '../../../core/storage'

export const HOME_TAB_ROUTE = '/pages/index/index'
export const STORE_REGISTRATION_ROUTE = '/pages/business/index'
/** Reply 300: signed in, but the account has no store yet. */
export const NO_STORE_TOAST = '登陸成功，請先註冊門店!'
export const NETWORK_TOAST = '網絡異常，請稍後再試'

export type SignInOutcome =
  /** Reply 0 with everything needed to work. */
  | { kind: 'signedIn'; token: string; storeId: number | ''; im: ImIdentity | null; user: Record<string, unknown> }
  /** Reply 300: the account exists but has no store yet. */
  | { kind: 'noStore'; token: string }
  /** A success code without the token or the account record. */
  | { kind: 'malformed' }
  | { kind: 'refused'; msg: string }
  /** No envelope at all: no connection, time-out, an error page. */
  | { kind: 'noReply' }

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** `tokenKeys` are tried in order: one registration reply may name its token differently. */
export function readSignIn(result: SendResult, tokenKeys: readonly string[] = ['access_token']): SignInOutcome {
  if (!result.ok) return result.envelope ? { kind: 'refused', msg: result.msg } : { kind: 'noReply' }
  const data = record(result.envelope.data)
  const token = tokenKeys.map((k) => text(data?.[k])).find((t) => t !== '') ?? ''
  if (!data || !token) return { kind: 'malformed' }
  if (result.code === 300) return { kind: 'noStore', token }
  const user = record(data.user)
  if (!user) return { kind: 'malformed' }
  const id = user.store_id === '' || user.store_id == null ? NaN : Number(user.store_id)
  const userId = text(data.tim_userid)
  return {
    kind: 'signedIn',
    token,
    storeId: Number.isFinite(id) ? id : '',
    im: userId ? { userId, userSig: text(data.tim_password) } : null,
    user,
  }
}

/** Stores `store_id`, `IM` and `access_token`; the `user` record too where asked (WeChat binding). */
export function saveSignIn(state: LocalState, outcome: SignInOutcome, opts: { withUser?: boolean } = {}): void {
  if (outcome.kind === 'signedIn') {
    state.storeId = outcome.storeId
    state.im = outcome.im
    state.accessToken = outcome.token
    if (opts.withUser) state.user = outcome.user
  } else if (outcome.kind === 'noStore') {
    state.accessToken = outcome.token
  }
}

const NO_STORE_DELAY_MS = 2000

/** A screen's delayed navigation, cancelled when the screen is left first. */
export type NavigateLater = (ms: number, navigate: () => unknown) => void

/** Reply 300 on a screen that signs an account in: keep the token, then store registration. */
export function continueWithoutStore(
  ctx: Pick<AppContext, 'ui' | 'state' | 'nav'>,
  outcome: Extract<SignInOutcome, { kind: 'noStore' }>,
  navigateLater: NavigateLater,
): void {
  ctx.ui.toast({ title: NO_STORE_TOAST, icon: 'success', duration: 2000 })
  saveSignIn(ctx.state, outcome)
  navigateLater(NO_STORE_DELAY_MS, () => ctx.nav.navigateTo(STORE_REGISTRATION_ROUTE))
}
