/*
 * Builds the WechatBind model for a screen the navigator opens and exports its Vue view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { WechatBind } from './wechatBind'

export function create(ctx: AppContext, screen: ScreenInfo): WechatBind {
  return new WechatBind(ctx, screen)
}

export { default as view } from './WechatBind.vue'
