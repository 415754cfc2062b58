/*
 * Pairs the conversation list's model with its view: the factory builds a new model per call.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ConversationList } from './conversationList'

export function create(ctx: AppContext, screen: ScreenInfo): ConversationList {
  return new ConversationList(ctx, screen)
}

export { default as view } from './ConversationList.vue'
