/*
 * Pairs the StaffEdit model with its Vue view, in the create-and-view shape that screen loaders
 * return.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { StaffEdit } from './staffEdit'

export function create(ctx: AppContext, screen: ScreenInfo): StaffEdit {
  return new StaffEdit(ctx, screen)
}

export { default as view } from './StaffEdit.vue'
