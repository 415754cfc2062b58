/*
 * Builds the BatchManage model for a screen the navigator opens and exports its Vue view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { BatchManage } from './batchManage'

export function create(ctx: AppContext, screen: ScreenInfo): BatchManage {
  return new BatchManage(ctx, screen)
}

export { default as view } from './BatchManage.vue'
