/*
 * Supplies the category screen's Vue view together with a create function for its CateInfo model.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { CateInfo } from './cateInfo'

export function create(ctx: AppContext, screen: ScreenInfo): CateInfo {
  return new CateInfo(ctx, screen)
}

export { default as view } from './CateInfo.vue'
