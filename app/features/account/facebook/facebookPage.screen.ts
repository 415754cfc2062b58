/*
 * Pairs the Facebook frame's model, built fresh by the factory, with the Vue component exported as
 * its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { FacebookPage } from './facebookPage'

export function create(ctx: AppContext, screen: ScreenInfo): FacebookPage {
  return new FacebookPage(ctx, screen)
}

export { default as view } from './FacebookPage.vue'
