/*
 * Supplies the notice settings screen as two exports, a model factory and its view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { NoticeSettings } from './notice'

export function create(ctx: AppContext, screen: ScreenInfo): NoticeSettings {
  return new NoticeSettings(ctx, screen)
}

export { default as view } from './Notice.vue'
