/*
 * Hands the navigator's loader a SafetyCenter model and, from the same chunk, its Vue view.
 */
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { SafetyCenter } from './safetyCenter'

export function create(ctx: AppContext, screen: ScreenInfo): SafetyCenter {
  return new SafetyCenter(ctx, screen)
}

export { default as view } from './SafetyCenter.vue'
