// The signed-in account's store, asked of the Service each time a screen shows,
// and the store state and feature guard derived from it.

import type { ApiEnvelope, NetWork, RequestOptions, SendResult } from './network'
import type { LocalState } from './storage'
import type { Platform } from '../platform/types'
import { hasRight } from './rights'

export interface StoreData {
  id?: number
  top_service?: number | string
  son_service?: number | string
  is_identity?: number
  store_name?: string
  img_logo?: string
  is_open?: number
  identity?: number
  staff_jurisdiction?: string
  [member: string]: unknown
}

export interface StoreProfile {
  store_id?: number
  identity?: number
  staff_jurisdiction?: string | null
  store_data?: StoreData
  [member: string]: unknown
}

/** 1 registered and approved, 0 not registered, 2 under review. */
export type StoreState = 0 | 1 | 2

export const NOT_REGISTERED_TEXT = '還沒註冊門店'
export const NOT_APPROVED_TEXT = '門店沒通過審核'
/** What the app says of an account whose last store application the platform refused. */
export const REJECTED_TEXT = '門店審核未通過'
export const NO_RIGHT_TOAST = '權限不足...'
export const PERSONAL_MERCHANT_TOAST = '個人商家不能發佈商品...'

/** The state a failure reply sets, or null when it leaves the state as it was. */
export function storeStateOfFailure(envelope: ApiEnvelope | null): StoreState | null {
  if (!envelope || envelope.error_code !== 400) return null
  if (envelope[0] === NOT_REGISTERED_TEXT) return 0
  if (envelope[0] === NOT_APPROVED_TEXT) return 2
  return null
}

/**
 * `submittedAt`: when a store under review was filed, where the Service says ("" otherwise).
 * `rejection`: the platform's reason, when the account's last application was refused ("" otherwise).
 * `reply`: the failed call, for a screen to say why (`profileFailureText`).
 */
export type ProfileResult = { ok: true; profile: StoreProfile } | { ok: false; state: StoreState | null; submittedAt: string; rejection: string; reply: SendResult }

/** A text member of a refusal's `data` ("" when absent). */
function dataText(envelope: ApiEnvelope | null, key: string): string {
  const v = (envelope?.data as Record<string, unknown> | null)?.[key]
  return typeof v === 'string' ? v : ''
}

/** The store profile call, as `fetchStoreProfile` makes it. */
export function storeProfileRequest(state: LocalState): RequestOptions {
  return { url: '/api/v1/store/store_info', method: 'POST', data: { token: state.accessToken } }
}

export async function fetchStoreProfile(net: NetWork, state: LocalState): Promise<ProfileResult> {
  const r = await net.send<StoreProfile>(storeProfileRequest(state))
  if (r.ok && r.code === 0) {
    const data = r.envelope.data
    return { ok: true, profile: data && typeof data === 'object' ? data : {} }
  }
  if (r.ok) return { ok: false, state: null, submittedAt: '', rejection: '', reply: r }
  return { ok: false, state: storeStateOfFailure(r.envelope), submittedAt: dataText(r.envelope, 'submitted_at'), rejection: dataText(r.envelope, 'reject_reason'), reply: r }
}

function chosen(v: unknown): boolean {
  // son_service may list several IDs ("11,12,"), so test for presence, not for a number.
  const text = v === null || v === undefined ? '' : String(v).replace(/,+$/, '').trim()
  return text !== '' && text !== '0'
}

/** A store must pick its categories again when either level is missing or 0. */
export function needsCategoryChoice(profile: StoreProfile): boolean {
  const d = profile.store_data
  return !d || !chosen(d.top_service) || !chosen(d.son_service)
}

export interface GuardInput {
  state: StoreState
  /** null before the first reply has arrived. */
  profile: StoreProfile | null
  right: string
  /** Group-buying features refuse personal merchants. */
  refusePersonal?: boolean
}

/** The toast that refuses the feature, or null when it may open. */
export function guardRefusal(g: GuardInput): string | null {
  if (g.state === 0) return '還沒註冊門店...'
  if (g.state === 2) return NOT_APPROVED_TEXT
  // Nothing is known before the first profile reply: refuse rather than trust.
  if (!g.profile) return NO_RIGHT_TOAST
  if (g.refusePersonal && Number(g.profile.store_data?.is_identity) === 1) return PERSONAL_MERCHANT_TOAST
  if (Number(g.profile.identity) === 2 && !hasRight(2, g.profile.staff_jurisdiction ?? '', g.right)) return NO_RIGHT_TOAST
  return null
}

/** Runs the guard, showing its toast; true when the feature may open. */
export function guardFeature(ui: Pick<Platform, 'toast'>, g: GuardInput): boolean {
  const refusal = guardRefusal(g)
  if (refusal) ui.toast({ title: refusal, icon: 'none' })
  return refusal === null
}
