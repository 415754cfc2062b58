// This device's registration for push with the service: its address (asking
// the merchant only when told to), the ID the service answers and the
// merchant's choice per kind, kept on the service for this device.

import type { AppContext } from './context'
import type { PushKind } from './pushNote'

export const PUSH_PATHS = {
  register: '/api/v1/store/push_register',
  settings: '/api/v1/store/push_settings',
  unregister: '/api/v1/store/push_unregister',
} as const

export type PushChoices = Record<PushKind, boolean>

export interface PushRegistration {
  registrationId: string
  choices: PushChoices
}

export type RegisterOutcome =
  | { ok: true; registration: PushRegistration }
  /** No permission, or no push on this device: nothing was sent. */
  | { ok: false; reason: 'off' }
  /** The service refused or did not answer: `msg` says why. */
  | { ok: false; reason: 'failed'; msg: string }

export const PUSH_KINDS: readonly PushKind[] = ['request', 'order', 'message', 'notice']

const choicesOf = (data: Record<string, unknown>): PushChoices =>
  Object.fromEntries(PUSH_KINDS.map((k) => [k, Number(data[k] ?? 1) === 1])) as PushChoices

export async function registerPush(ctx: Pick<AppContext, 'ui' | 'net' | 'state'>, ask: boolean): Promise<RegisterOutcome> {
  const address = await ctx.ui.pushAddress(ask)
  if (!address || !ctx.state.signedIn) return { ok: false, reason: 'off' }
  const fields =
    address.platform === 'web' ? { platform: 'web', subscription: JSON.stringify(address.subscription) } : { platform: address.platform, push_token: address.pushToken }
  const r = await ctx.net.send<Record<string, unknown>>({ url: PUSH_PATHS.register, method: 'POST', data: { token: ctx.state.accessToken, ...fields } })
  if (!r.ok) return { ok: false, reason: 'failed', msg: r.msg }
  const data = r.envelope.data ?? {}
  return { ok: true, registration: { registrationId: String(data.registration_id ?? ''), choices: choicesOf(data) } }
}

/** Saves every kind's choice; answers the service's refusal text, or null once saved. */
export async function savePushChoices(ctx: Pick<AppContext, 'net' | 'state'>, registrationId: string, choices: PushChoices): Promise<string | null> {
  const wants = Object.fromEntries(PUSH_KINDS.map((k) => [k, choices[k] ? 1 : 0]))
  const r = await ctx.net.send({ url: PUSH_PATHS.settings, method: 'POST', data: { token: ctx.state.accessToken, registration_id: registrationId, ...wants } })
  return r.ok ? null : r.msg
}

/** Sign-out: this device hears nothing more for the account whose `token` ends here. */
export async function unregisterPush(ctx: Pick<AppContext, 'ui' | 'net'>, token: string): Promise<void> {
  const id = await ctx.ui.pushRegistrationId()
  if (!id || !token) return
  await ctx.net.send({ url: PUSH_PATHS.unregister, method: 'POST', data: { token, registration_id: String(id) } })
}
