// Stands in for every screen that is not built yet: its title and a notice.

import { Screen } from '../../../core/screen'

export const PLACEHOLDER_TEXT = '此功能尚未開放'
export const PLACEHOLDER_PICTURE = 'static/image/empty.png'

export class PlaceholderScreen extends Screen {
  readonly text = PLACEHOLDER_TEXT
  readonly picture = PLACEHOLDER_PICTURE

  /** Root screens have no screen to go back to. */
  get canGoBack(): boolean {
    return !this.screen.route.meta.isQuit
  }

  onLoad(): void {
    this.ctx.log.warn(`${this.screen.path} is not built yet`, 'features/shell/placeholder')
  }

  /** The route's title, else the app's name. */
  override get title(): string {
    return super.title || this.ctx.config.appName
  }
}
