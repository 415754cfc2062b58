/*
 * Supplies the offer's model and view to the navigator, which calls create for each screen it
 * opens.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { CooperationDetail } from './cooperationDetail'

export function create(ctx: AppContext, screen: ScreenInfo): CooperationDetail {
  return new CooperationDetail(ctx, screen)
}

export { default as view } from './CooperationDetail.vue'
