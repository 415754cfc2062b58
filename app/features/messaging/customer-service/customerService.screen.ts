/*
 * Joins the customer-service form's model, built anew on each call, to the view exported beside
 * it.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { CustomerService } from './customerService'

export function create(ctx: AppContext, screen: ScreenInfo): CustomerService {
  return new CustomerService(ctx, screen)
}

export { default as view } from './CustomerService.vue'
