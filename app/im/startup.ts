// What the shell attaches for chat. Kept tiny: the chat client itself loads
// only once someone is signed in, never on the guide or sign-in screens.

import type { App } from '../core/app'
import type { AppContext } from '../core/context'

interface AlertsHandle {
  sync(): void
}

export function attachChatStartUp(app: App, ctx: AppContext): void {
  app.onLaunch(async () => {
    if (!ctx.state.im) return
    // Let the first screen load before the chat client's chunk.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await ctx.nav.idle()
    const [{ loadChat }, { startUpSignIn }] = await Promise.all([import('./chat'), import('./launch')])
    startUpSignIn(ctx, await loadChat(ctx))
  })

  // Live alerts follow the signed-in account: started at its first screen, told of every later one,
  // sign-outs included (which clear its badges).
  let alerts: Promise<AlertsHandle> | null = null
  ctx.nav.onChange(() => {
    if (!alerts && (!ctx.state.signedIn || !ctx.state.im)) return
    alerts ??= import('./alerts/liveAlerts').then((m) => m.startLiveAlerts(ctx))
    alerts.then(
      (a) => a.sync(),
      () => (alerts = null),
    )
  })
}
