// The ID a device's push address registers under, as the service derives it
// from the same address: the app can name it at sign-in without keeping it.

import type { PushAddress } from '../platform/types'

export async function pushRegistrationIdOf(address: PushAddress): Promise<string> {
  const where = address.platform === 'web' ? address.subscription.endpoint : address.pushToken
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${address.platform}:${where}`))
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${address.platform}-${hex.slice(0, 40)}`
}
