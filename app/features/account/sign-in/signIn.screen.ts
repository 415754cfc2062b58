/*
 * Gives the navigator a fresh `SignIn` model for every created screen, beside its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { SignIn } from './signIn'

export function create(ctx: AppContext, screen: ScreenInfo): SignIn {
  return new SignIn(ctx, screen)
}

export { default as view } from './SignIn.vue'
