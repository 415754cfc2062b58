// The launch's chat tasks: sign in with the stored credentials without
// renewal, and 1500 ms later keep the messages tab badge and the app icon
// badge up to date on every conversation-list change.

import type { AppContext } from '../core/context'
import type { Chat } from './chat'
import { MESSAGES_TAB } from './tim'

export const PUSH_LIST_PATH = '/api/v1/store/push_list'
export const LAUNCH_LISTEN_DELAY_MS = 1500

/** The app's own badge refresh: unread system messages plus every conversation's unread count. */
export async function launchBadgeRefresh(ctx: AppContext, chat: Chat): Promise<void> {
  const { net, state, nav, log } = ctx
  const r = await net.send({ url: PUSH_LIST_PATH, method: 'POST', data: { token: state.accessToken } })
  if (!r.ok || r.code !== 0) return
  const unread = Number((r.envelope.data as { unread?: unknown } | null)?.unread) || 0
  let list
  try {
    list = await chat.client.getConversationList()
  } catch (error) {
    log.warn(`getConversationList error: ${String(error)}`, 'im/launch')
    return
  }
  if (!list.length) return
  const total = list.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0) + unread
  nav.setTabBarBadge(MESSAGES_TAB, String(total))
  nav.setAppBadge(total)
}

export function startUpSignIn(ctx: AppContext, chat: Chat): void {
  const im = ctx.state.im
  if (!im) return
  void chat.ttim.login(im.userId, im.userSig)
  setTimeout(() => {
    const refresh = () => void launchBadgeRefresh(ctx, chat)
    chat.client.on('conversationListUpdated', refresh)
    refresh()
  }, LAUNCH_LISTEN_DELAY_MS)
}
