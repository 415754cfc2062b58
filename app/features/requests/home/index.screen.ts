/*
 * Builds the home tab's screen model from its context and screen info, and exports the matching
 * Vue view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ServiceRequestList } from './serviceRequestList'

export function create(ctx: AppContext, screen: ScreenInfo): ServiceRequestList {
  return new ServiceRequestList(ctx, screen)
}

export { default as view } from './ServiceRequestList.vue'
