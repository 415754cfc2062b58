// Pushes once the app is running: a tapped notification opens its screen
// through the navigator, with the stack rebuilt under it as a reload does (a
// new request: the home tab, at the top of its list); and each sign-in keeps
// this device registered, without asking, where pushes are allowed already.

import type { AppContext } from '../core/context'
import { type PushNote, pushRoute, readPushNote } from '../core/pushNote'
import { deepLink, openDeepLink } from './history'

const HOME_ROUTE = 'pages/index/index'

export async function openPush(ctx: Pick<AppContext, 'nav' | 'state'>, note: PushNote): Promise<void> {
  const link = deepLink(`#${pushRoute(note)}`)
  if (!link) return
  await openDeepLink(ctx.nav, link, ctx.state.signedIn)
  if (note.kind !== 'request' || typeof document === 'undefined') return
  // The tab keeps its scroll; the newest request is the first card.
  await ctx.nav.idle()
  requestAnimationFrame(() => document.querySelector(`[data-route="${HOME_ROUTE}"]`)?.scrollTo({ top: 0 }))
}

export function attachPush(ctx: AppContext): void {
  ctx.ui.onPushOpen((data) => {
    const note = readPushNote(data)
    if (note) void openPush(ctx, note)
  })
  let registeredFor = ''
  const keepRegistered = () => {
    const token = ctx.state.signedIn ? ctx.state.accessToken : ''
    if (!token || token === registeredFor) return
    registeredFor = token
    // A device that holds an address already (pushes allowed before): bound to the account now signed in.
    // Once a sign-in: the sign-in itself named this device, so a failure here loses nothing worth a retry per screen.
    void ctx.ui.pushRegistrationId().then(async (id) => id && (await import('../core/pushRegistration')).registerPush(ctx, false))
  }

  ctx.nav.onChange(keepRegistered)
  keepRegistered()
}
