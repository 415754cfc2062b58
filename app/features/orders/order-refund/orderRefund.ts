// The after-sales route: a fixed layout of two sample cards, reached by no
// control; the live refund lists are the order centre's 退款/售後 sub-tabs.

import { Screen } from '../../../core/screen'

export const SAMPLE_PICTURE = 'static/image/logo.png'

export class OrderRefund extends Screen {
  /** Fixed: none of the rows for 3, 4, 5 and 10 shows. */
  readonly bindex = 0
}
