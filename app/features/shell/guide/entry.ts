// The app's entry screen: it only hands over, replacing itself so that back
// never lands on an empty page. A signed-in user who has left the guide of
// this version already goes straight to the home tab, as the guide list
// would at once; everyone else gets the guide list.

import { Screen } from '../../../core/screen'

export const GUIDE_LIST_ROUTE = '/pages/guide/list'
export const HOME_TAB_ROUTE = '/pages/index/index'

export class GuideEntry extends Screen {
  async onLoad(): Promise<void> {
    const { state, ui, config, nav } = this.ctx
    if (state.accessToken && state.oneTrigger) {
      const version = await ui.appVersionName().catch(() => config.versionName)
      if (state.version === version) {
        void nav.switchTab(HOME_TAB_ROUTE)
        return
      }
    }
    void nav.redirectTo(GUIDE_LIST_ROUTE)
  }
}
