// Five registered screens of a fixed layout that hold no data and call no
// Service: reached only by their routes. The voucher form's pop-up and the
// goods form's sample pickers are all they do.

import { Screen } from '../../../core/screen'

export class StaticScreen extends Screen {}

export const VOUCHER_NOTE = '已上传平台审核审核通过后自动发布'

export class VoucherForm extends Screen {
  popupShown = false

  /** "添加": nothing is sent. */
  add(): void {
    this.popupShown = true
  }

  closePopup(): void {
    this.popupShown = false
  }
}

const SAMPLES: Record<'first' | 'second', string[]> = {
  first: ['家居清潔', '家電維修', '搬屋服務'],
  second: ['日常保潔', '深度清潔', '開荒清潔'],
}

export class GoodsForm extends Screen {
  /** The sample picker of "所屬分類" or "所屬二級分類"; confirming changes nothing. */
  async pickSample(level: 'first' | 'second'): Promise<void> {
    await this.ctx.ui.picker([{ values: SAMPLES[level].map((s, i) => ({ text: s, value: i })) }])
  }
}
