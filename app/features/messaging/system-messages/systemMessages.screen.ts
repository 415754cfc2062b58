/*
 * Joins the system message list's model to its Vue view; each call builds a fresh model.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { SystemMessages } from './systemMessages'

export function create(ctx: AppContext, screen: ScreenInfo): SystemMessages {
  return new SystemMessages(ctx, screen)
}

export { default as view } from './SystemMessages.vue'
