/*
 * Builds the guide list model for the screen being opened and pairs it with its Vue view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { GuideList } from './guideList'

export function create(ctx: AppContext, screen: ScreenInfo): GuideList {
  return new GuideList(ctx, screen)
}

export { default as view } from './GuideList.vue'
