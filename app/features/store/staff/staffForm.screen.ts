/*
 * Offers the staff form's Vue view and a create function that makes a new StaffForm per call.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { StaffForm } from './staffForm'

export function create(ctx: AppContext, screen: ScreenInfo): StaffForm {
  return new StaffForm(ctx, screen)
}

export { default as view } from './StaffForm.vue'
