/*
 * Pairs the password-change model, built fresh by the factory, with the Vue component exported as
 * its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ChangePassword } from './changePassword'

export function create(ctx: AppContext, screen: ScreenInfo): ChangePassword {
  return new ChangePassword(ctx, screen)
}

export { default as view } from './ChangePassword.vue'
