/*
 * Joins the user detail model to its Vue view; each call builds a fresh model.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { UserDetail } from './userDetail'

export function create(ctx: AppContext, screen: ScreenInfo): UserDetail {
  return new UserDetail(ctx, screen)
}

export { default as view } from './UserDetail.vue'
