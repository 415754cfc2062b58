// Base of screen models: the context and small shared conveniences.

import type { AppContext } from './context'
import type { ScreenInfo } from './navigator/navigator'

export abstract class Screen {
  constructor(
    protected readonly ctx: AppContext,
    readonly screen: ScreenInfo,
  ) {}

  /** The route's own title, where one is set. */
  get title(): string {
    return this.screen.route.window.navigationBarTitleText ?? ''
  }

  back(): void {
    void this.ctx.nav.navigateBack()
  }
}
