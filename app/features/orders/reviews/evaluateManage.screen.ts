/*
 * Builds the review management model for the navigator and exports its Vue component as `view`.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ReviewManagement } from './reviewManagement'

export function create(ctx: AppContext, screen: ScreenInfo): ReviewManagement {
  return new ReviewManagement(ctx, screen)
}

export { default as view } from './ReviewManagement.vue'
