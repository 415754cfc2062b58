/*
 * Ties the Feedback model to its Vue view; each create call makes a new model.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Feedback } from './feedback'

export function create(ctx: AppContext, screen: ScreenInfo): Feedback {
  return new Feedback(ctx, screen)
}

export { default as view } from './Feedback.vue'
