/*
 * Pairs a factory for the entry model with its component; the redirect itself starts in the
 * model's `onLoad`.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { GuideEntry } from './entry'

export function create(ctx: AppContext, screen: ScreenInfo): GuideEntry {
  return new GuideEntry(ctx, screen)
}

export { default as view } from './Entry.vue'
