// The two chat procedures the conversation list and the chat screen share:
// signing in with a fresh signature when the stored one is refused, and
// finding the store behind a peer.

import type { AppContext } from '../core/context'
import { formatTarget } from '../core/navigator/url'
import { type Chat, loadChat } from './chat'
import { CUSTOMER_SERVICE_ID, ImSignInRefused } from './contract'
import { loginOrRefusal } from './tim'

export const RENEW_PATH = '/api/v1/get_time_password'
export const STORE_IM_PATH = '/api/v1/member/store-im'
export const STORE_DETAIL_ROUTE = '/pages/shopDetail/shopDetail'
export const STORE_MISSING_TEXT = '商家異常!'
export const NO_REPLY_TEXT = '網絡異常，請稍後再試'

/** 1 from the chat screen, 2 from the conversation list. */
export type RenewalType = 1 | 2

export type SignInOutcome = { ok: true } | { ok: false; msg: string }

export async function signInWithRenewal(ctx: AppContext, chat: Chat, type: RenewalType): Promise<SignInOutcome> {
  const { state, net, log } = ctx
  const im = state.im
  const userId = im?.userId ?? ''
  const first = await loginOrRefusal(chat.client, log, userId, im?.userSig ?? '')
  // Too many connections, say: a new signature would be refused the same way.
  if (first instanceof ImSignInRefused) return { ok: false, msg: first.message }
  if (typeof first !== 'string') return { ok: true }
  const r = await net.send({ url: RENEW_PATH, method: 'POST', data: { type, tim_id: userId, token: state.accessToken } })
  if (!r.ok) return { ok: false, msg: r.envelope ? r.msg : NO_REPLY_TEXT }
  const data = r.envelope.data as { tim_password?: unknown } | null
  const userSig = typeof data?.tim_password === 'string' ? data.tim_password : ''
  if (r.code !== 0 || !userSig) return { ok: false, msg: r.envelope.msg }
  state.im = { userId, userSig }
  const second = await loginOrRefusal(chat.client, log, userId, userSig)
  return second instanceof ImSignInRefused ? { ok: false, msg: second.message } : { ok: true }
}

/** The chat client for a screen; null, logged, when its chunk cannot be loaded. */
export async function chatFor(ctx: AppContext, source: string): Promise<Chat | null> {
  try {
    return await loadChat(ctx)
  } catch (error) {
    ctx.log.error(`chat client failed to load: ${String(error)}`, source)
    return null
  }
}

/** Why chat could not be signed in, for the screen to show in place; an expired token is the request client's to tell. */
export function signInFailureText(outcome: SignInOutcome): string {
  return !outcome.ok && outcome.msg && !outcome.msg.includes('token') ? outcome.msg : ''
}

/** A tap on a peer's avatar; customer service has no store and is left to the caller. */
export async function peerStoreLookup(ctx: AppContext, userid: string): Promise<void> {
  if (userid === CUSTOMER_SERVICE_ID) return
  const { net, ui, nav, state } = ctx
  const r = await net.send({ url: STORE_IM_PATH, method: 'GET', data: { tim_userid: userid, token: state.accessToken } })
  if (!r.ok) {
    // The request client has said nothing unless the token expired.
    if (!r.msg.includes('token')) ui.toast({ title: r.envelope ? r.msg || STORE_MISSING_TEXT : NO_REPLY_TEXT, icon: 'none' })
    return
  }
  const store = r.envelope.data as { id?: unknown } | null
  if (store && typeof store === 'object' && store.id !== undefined && store.id !== null && store.id !== '') {
    void nav.navigateTo(formatTarget(STORE_DETAIL_ROUTE, { id: String(store.id) }))
  } else {
    ui.toast({ title: STORE_MISSING_TEXT, icon: 'none' })
  }
}
