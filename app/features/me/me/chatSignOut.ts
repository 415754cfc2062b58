// Signing out of chat at sign-out. The chat client puts its operations in the
// context (`globals.ttim`); while the app holds none there is no chat session
// to end, and this does nothing.

import type { AppContext } from '../../../core/context'

interface ChatOperations {
  logout?: () => unknown
}

export function signOutOfChat(ctx: Pick<AppContext, 'globals' | 'log'>): void {
  const ttim = ctx.globals.ttim as ChatOperations | undefined
  if (!ttim || typeof ttim.logout !== 'function') return
  try {
    // The outcome is the chat client's to log; sign-out goes on either way.
    void Promise.resolve(ttim.logout()).catch((error: unknown) => ctx.log.warn(`logout error: ${String(error)}`, 'features/me'))
  } catch (error) {
    ctx.log.warn(`logout error: ${String(error)}`, 'features/me')
  }
}
