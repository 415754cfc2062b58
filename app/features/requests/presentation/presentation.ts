// The goods-publishing layout: nothing is kept or sent; only its category
// picker has state, and choosing in it changes nothing.

import { Screen } from '../../../core/screen'

export const SAMPLE_CATEGORIES = ['家居清潔', '家電維修', '搬屋服務', '水電工程']

export type PayWay = '1' | '2'

export class Presentation extends Screen {
  readonly categories = SAMPLE_CATEGORIES
  /** Single choice, one level. */
  readonly pickerMode = 'selector'
  readonly pickerIndex = 0
  payWay: PayWay = '1'

  get priceLabel(): string {
    return this.payWay === '2' ? '使用比例' : '錢'
  }

  /** "壹級分類" and "二級分類": the sample entries offered; the choice is not kept. */
  async openCategoryPicker(): Promise<void> {
    await this.ctx.ui.picker([{ values: this.categories.map((text, i) => ({ text, value: i })) }])
  }

  onPayWayChange(value: string): void {
    if (value === '1' || value === '2') this.payWay = value
  }
}
