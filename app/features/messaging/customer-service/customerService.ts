// The customer-service form. What is typed stays on the phone; "聯繫客服"
// opens the chat with the platform's customer service.

import { formatTarget } from '../../../core/navigator/url'
import { Screen } from '../../../core/screen'
import { CUSTOMER_SERVICE_ID } from '../../../im/contract'

export const CUSTOMER_SERVICE_NAME = '平台客服'
export const CONTENT_PLACEHOLDER = '請輸入聯繫客服的內容,我們會在第一時間反饋給你'

export class CustomerService extends Screen {
  content = ''
  private opening = false

  override get title(): string {
    return '悅居客服'
  }

  contact(): void {
    if (this.opening) return
    this.opening = true
    void this.ctx.nav
      .navigateTo(formatTarget('/pages/char/char', { userid: CUSTOMER_SERVICE_ID, name: CUSTOMER_SERVICE_NAME }))
      .finally(() => (this.opening = false))
  }
}
