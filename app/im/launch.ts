// The launch's chat task, and the count behind the messages tab badge: unread
// system messages plus every conversation's unread count. The live alerts keep
// that badge following the account signed in (alerts/liveAlerts.ts).

import type { AppContext } from '../core/context'
import type { Chat } from './chat'
import { MESSAGES_TAB } from './tim'

export const PUSH_LIST_PATH = '/api/v1/store/push_list'

/** The unread total; null when it cannot be read, or when there is no conversation (no badge then). */
export async function countUnread(ctx: AppContext, chat: Chat): Promise<number | null> {
  const { net, state, log } = ctx
  const r = await net.send({ url: PUSH_LIST_PATH, method: 'POST', data: { token: state.accessToken } })
  if (!r.ok || r.code !== 0) return null
  const unread = Number((r.envelope.data as { unread?: unknown } | null)?.unread) || 0
  let list
  try {
    list = await chat.client.getConversationList()
  } catch (error) {
    log.warn(`getConversationList error: ${String(error)}`, 'im/launch')
    return null
  }
  if (!list.length) return null
  return list.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0) + unread
}

/** The messages tab badge and the app icon's number, from the count; left as they were without one. */
export function showUnread(ctx: AppContext, total: number | null): void {
  if (total === null) return
  ctx.nav.setTabBarBadge(MESSAGES_TAB, String(total))
  ctx.nav.setAppBadge(total)
}

export async function launchBadgeRefresh(ctx: AppContext, chat: Chat): Promise<void> {
  showUnread(ctx, await countUnread(ctx, chat))
}

/** Signs in with the stored credentials, without renewal; the live alerts count and listen from the first screen on. */
export function startUpSignIn(ctx: AppContext, chat: Chat): void {
  const im = ctx.state.im
  if (!im) return
  void chat.ttim.login(im.userId, im.userSig)
}
