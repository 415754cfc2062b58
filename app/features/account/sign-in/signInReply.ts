// What a sign-in reply means, the same for phone, WeChat and Facebook, and
// what it leaves in the LocalState.

import type { SendResult } from '../../../core/network'
import type { ImIdentity, LocalState } from '../../../core/storage'

export type SignInOutcome =
  /** Reply 0 with everything needed to work. */
  | { kind: 'signedIn'; token: string; storeId: number | ''; im: ImIdentity | null }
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

export function readSignIn(result: SendResult): SignInOutcome {
  if (!result.ok) return result.envelope ? { kind: 'refused', msg: result.msg } : { kind: 'noReply' }
  const data = record(result.envelope.data)
  const token = text(data?.access_token)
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
  }
}

export function saveSignIn(state: LocalState, outcome: SignInOutcome): void {
  if (outcome.kind === 'signedIn') {
    state.storeId = outcome.storeId
    state.im = outcome.im
    state.accessToken = outcome.token
  } else if (outcome.kind === 'noStore') {
    state.accessToken = outcome.token
  }
}
