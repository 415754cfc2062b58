/*
 * Builds the Rule model for its route and exports the Vue view that shows it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Rule } from './rule'

export function create(ctx: AppContext, screen: ScreenInfo): Rule {
  return new Rule(ctx, screen)
}

export { default as view } from './Rule.vue'
