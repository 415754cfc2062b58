// The app's entry screen: it only hands over to the guide list, replacing
// itself so that back never lands on an empty page.

import { Screen } from '../../../core/screen'

export const GUIDE_LIST_ROUTE = '/pages/guide/list'

export class GuideEntry extends Screen {
  onLoad(): void {
    void this.ctx.nav.redirectTo(GUIDE_LIST_ROUTE)
  }
}
