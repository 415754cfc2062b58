/*
 * Joins the StaffManagement model to its Vue view, so a loader gets both from one module.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { StaffManagement } from './staffManagement'

export function create(ctx: AppContext, screen: ScreenInfo): StaffManagement {
  return new StaffManagement(ctx, screen)
}

export { default as view } from './StaffManagement.vue'
