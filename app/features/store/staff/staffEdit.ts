// A registered route that nothing leads to: two fields and a button. The
// staff form (staffAdd with type "edit") is where staff are edited, so the
// button leads there rather than doing nothing.

import { Screen } from '../../../core/screen'

export const STAFF_LIST_ROUTE = '/pages/staffManagement/staffManagement'

export class StaffEdit extends Screen {
  name = ''
  remark = ''

  confirm(): void {
    void this.ctx.nav.redirectTo(STAFF_LIST_ROUTE)
  }
}
