/*
 * Builds the list screen from the app context and the navigator's entry, and re-exports its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { ExpertFile } from './expertFile'

export function create(ctx: AppContext, screen: ScreenInfo): ExpertFile {
  return new ExpertFile(ctx, screen)
}

export { default as view } from './ExpertFile.vue'
