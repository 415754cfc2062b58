// Where a start lands, decided before any screen's code is loaded: a user who
// saw the guide of this version goes straight on, to the home tab when signed
// in and to sign-in when not; everyone else sees the guide. The page makes the
// same choice for the chunks it asks for ahead (shell/page-calls/inPage.ts).

import type { AppContext } from '../../../core/context'
import { SIGN_IN_ROUTE } from '../../../core/network'
import type { LocalState } from '../../../core/storage'

export const HOME_TAB_ROUTE = '/pages/index/index'

/** A user who saw the guide of this version is sent on at once. */
export function handsOverAtOnce(state: LocalState, version: string): boolean {
  return state.oneTrigger && state.version === version
}

/** The version the guide compares: the platform's, or the build's when the platform cannot tell. */
export function runningVersionName(ctx: AppContext): Promise<string> {
  return ctx.ui.appVersionName().then(
    (name) => name,
    () => ctx.config.versionName,
  )
}

/** The screen this start opens on when the guide would only hand over to it; none when the guide shows. */
export async function landingRoute(ctx: AppContext): Promise<string | undefined> {
  if (!handsOverAtOnce(ctx.state, await runningVersionName(ctx))) return undefined
  return ctx.state.accessToken ? HOME_TAB_ROUTE : SIGN_IN_ROUTE
}
