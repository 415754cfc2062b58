/*
 * Pairs the quotation view with a factory that builds a new Offer on each call.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Offer } from './offer'

export function create(ctx: AppContext, screen: ScreenInfo): Offer {
  return new Offer(ctx, screen)
}

export { default as view } from './Offer.vue'
