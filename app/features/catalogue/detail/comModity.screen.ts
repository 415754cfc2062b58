/*
 * Hands the navigator a goods detail model for the opened screen, together with its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { GoodsDetail } from './goodsDetail'

export function create(ctx: AppContext, screen: ScreenInfo): GoodsDetail {
  return new GoodsDetail(ctx, screen)
}

export { default as view } from './GoodsDetail.vue'
