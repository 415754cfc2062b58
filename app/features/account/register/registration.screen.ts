/*
 * Pairs the registration model, built fresh by the factory, with the Vue component exported as its
 * view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Registration } from './registration'

export function create(ctx: AppContext, screen: ScreenInfo): Registration {
  return new Registration(ctx, screen)
}

export { default as view } from './Registration.vue'
