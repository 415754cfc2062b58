/*
 * Builds the order detail model for the navigator and exports its Vue component as `view`.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { OrderDetail } from './orderDetail'

export function create(ctx: AppContext, screen: ScreenInfo): OrderDetail {
  return new OrderDetail(ctx, screen)
}

export { default as view } from './OrderDetail.vue'
