/*
 * Builds the sample review screen's model for the navigator and exports its Vue component as
 * `view`.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ReviewSample } from './reviewSample'

export function create(ctx: AppContext, screen: ScreenInfo): ReviewSample {
  return new ReviewSample(ctx, screen)
}

export { default as view } from './ReviewSample.vue'
