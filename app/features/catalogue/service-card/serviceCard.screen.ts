/*
 * Supplies the service card route with a new editor per call and the Vue component drawing it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ServiceCardEditor } from './serviceCardEditor'

export function create(ctx: AppContext, screen: ScreenInfo): ServiceCardEditor {
  return new ServiceCardEditor(ctx, screen)
}

export { default as view } from './ServiceCard.vue'
