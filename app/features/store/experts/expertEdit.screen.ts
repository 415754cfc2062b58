/*
 * Builds the editing screen from the app context and the navigator's entry, and re-exports its
 * view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ExpertEdit } from './expertEdit'

export function create(ctx: AppContext, screen: ScreenInfo): ExpertEdit {
  return new ExpertEdit(ctx, screen)
}

export { default as view } from './ExpertEdit.vue'
