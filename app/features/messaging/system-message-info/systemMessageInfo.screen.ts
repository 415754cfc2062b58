/*
 * Joins the system message model to its Vue view; each call of create builds a fresh model.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { SystemMessageInfo } from './systemMessageInfo'

export function create(ctx: AppContext, screen: ScreenInfo): SystemMessageInfo {
  return new SystemMessageInfo(ctx, screen)
}

export { default as view } from './SystemMessageInfo.vue'
