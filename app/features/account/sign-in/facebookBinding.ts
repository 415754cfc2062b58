// The ways on for a Facebook user no account has: the registration screen binds
// it to a phone proved by its SMS code, a new account or the phone's own. Loaded
// when it is needed, so the first screens do not carry it.

import type { AppContext } from '../../../core/context'
import { formatTarget } from '../../../core/navigator/url'

const REGISTER_ROUTE = '/pages/login/login'
const FACEBOOK_UNBOUND_TITLE = '該Facebook賬號尚未綁定'
export const FACEBOOK_BINDING_CHOICES = ['用此Facebook賬號註冊', '以已有手機賬號登錄並綁定'] as const

export async function offerFacebookBinding(ctx: AppContext, token: string): Promise<void> {
  const choice = await ctx.ui.actionSheet([...FACEBOOK_BINDING_CHOICES], FACEBOOK_UNBOUND_TITLE)
  if (choice === null) return
  const query: Record<string, string> = { token: JSON.stringify(token) }
  if (choice === 1) query.existing = '1'
  await ctx.nav.navigateTo(formatTarget(REGISTER_ROUTE, query))
}
