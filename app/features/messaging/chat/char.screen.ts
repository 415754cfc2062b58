/*
 * Supplies the chat model, built from context and screen record, together with its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ChatScreen } from './chatScreen'

export function create(ctx: AppContext, screen: ScreenInfo): ChatScreen {
  return new ChatScreen(ctx, screen)
}

export { default as view } from './ChatScreen.vue'
