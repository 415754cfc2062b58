// The help centre's cooperation entries: two topics opened as help details.

import { formatTarget } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'
import { HELP_DETAIL_ROUTE } from '../detail/helpDetail'

export const COOPERATION_ENTRIES = ['合作商家', '小遊戲'] as const

export class HelpCooperation extends Screen {
  open(title: string): void {
    this.navigateOnce(formatTarget(HELP_DETAIL_ROUTE, { title }))
  }
}
