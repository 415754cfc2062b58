// The discount goods editor: a new item, or the item of query `id`. The store's
// own first-level category is fixed; the second level is chosen among the
// store's. The field rules apply, and the save goes as JSON.

import { loadFailureText } from '../../../core/loadState'
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { fieldFailure, type FieldFailure } from '../editor/fieldRules'
import { categoryOptions, GoodsEditor, type CategoryOption } from '../editor/goodsEditor'
import { dayText, discountNotice, LATEST_DAY, splitPair, VALIDITY, type NoticeSection } from '../editor/purchaseNotice'

const CATEGORIES_PATH = '/api/v1/store/store_register_sort'
export const NO_FIRST_LEVEL = '暫無壹級分類'

/**
 * Fills in what GoodsEditor leaves to the kind of item: the id being edited, the empty notice, the
 * field rules and the extra fields of the save. The validity lives twice, as two dates for the
 * pickers and as one text in the notice, so a change of either date has to be followed by
 * `writeValidity`.
 */
export class DiscountEditor extends GoodsEditor {
  protected readonly kind = 1
  protected readonly saveHeader = { 'Content-Type': 'application/json; charset=UTF-8' }
  /**
   * Empty for a new item; `onLoad` sets it from the query before any load starts.
   */
  goods_id2 = ''
  /**
   * Stays empty until the categories have come, which is when `firstLevelName` shows its
   * placeholder.
   */
  onetions: { id?: number | string; sort_name?: string } = {}
  twotions: CategoryOption[] = []
  startDate = ''
  endDate = ''
  readonly latestDay = LATEST_DAY

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
  }

  protected get editId(): string {
    return this.goods_id2
  }

  protected freshNotice(): NoticeSection[] {
    return discountNotice()
  }

  /** New items and edited bargains; an edited item that stops being a bargain cannot become one again here. */
  get bargainShown(): boolean {
    return !this.editing || this.arr.is_bargain === 1
  }

  get firstLevelName(): string {
    return this.onetions.sort_name || NO_FIRST_LEVEL
  }

  onLoad(query: Record<string, string>): void {
    const id = query.id
    if (id) {
      this.goods_id2 = id
    } else {
      // A new item is valid for today alone until the user picks other dates, and the notice gets
      // the same text at once.
      this.startDate = this.endDate = dayText(new Date())
      this.writeValidity()
    }
    // The dates are read out of the notice, so they can be taken only after the item has loaded.
    const item = async (): Promise<string | null> => {
      const got = await this.loadItem(id)
      if (!got.item) return got.failure
      this.takeDates()
      return null
    }
    // Each step gives null or the text of its failure. A new item has nothing to load but the
    // categories.
    this.openCommon(id ? [() => this.loadCategories(), item] : [() => this.loadCategories()])
  }

  /** Null once the categories have come, else why not. */
  private async loadCategories(): Promise<string | null> {
    const r = await this.ctx.net.send<{ top_sort?: unknown; two_sort?: unknown }>({ url: CATEGORIES_PATH, method: 'POST', data: { token: this.token } })
    if (!r.ok || r.code !== 0) return loadFailureText(r)
    const data = r.envelope.data
    // A good reply without data counts as loaded: the store simply has no categories.
    if (!data || typeof data !== 'object') return null
    const top = data.top_sort as { id?: number | string; sort_name?: string } | null
    // typeof null is "object", so null needs its own test. A name that is not text becomes empty
    // and shows as the placeholder.
    if (top && typeof top === 'object') this.onetions = { id: top.id, sort_name: typeof top.sort_name === 'string' ? top.sort_name : '' }
    this.twotions = categoryOptions(data.two_sort)
    return null
  }

  /**
   * Splits "2025-03-01至2025-06-30" into its start and end.
   */
  private takeDates(): void {
    ;[this.startDate, this.endDate] = splitPair(this.section(VALIDITY)?.json, '至')
  }

  private writeValidity(): void {
    const s = this.section(VALIDITY)
    if (s) s.json = `${this.startDate}至${this.endDate}`
  }

  pickSecondLevel(): Promise<void> {
    return this.pickSecondLevelOf(this.twotions)
  }

  async pickStartDate(): Promise<void> {
    const day = await this.ctx.ui.datePicker({ value: this.startDate, max: LATEST_DAY, title: '開始日期' })
    // A cancelled picker leaves the date and the notice untouched.
    if (!day) return
    // The end date stays where it was, even before the new start.
    this.startDate = day
    this.writeValidity()
  }

  async pickEndDate(): Promise<void> {
    const day = await this.ctx.ui.datePicker({ value: this.endDate, min: this.startDate, max: LATEST_DAY, title: '結束日期' })
    if (!day) return
    this.endDate = day
    this.writeValidity()
  }

  protected override fieldFailure(): FieldFailure | null {
    return fieldFailure(this.form)
  }

  protected ownFields(): Record<string, unknown> {
    const favorable = this.buydetails.favorable_price
    // "82.00" becomes 82. An empty text is set aside first, because Number('') is 0 and would be
    // sent as a real difference. Text that is not a number gives NaN, and the field is then left
    // out.
    const difference = typeof favorable === 'number' ? favorable : favorable !== undefined && favorable !== '' ? Number(favorable) : undefined
    return {
      sort_id: this.onetions.id,
      sort_name: this.onetions.sort_name,
      ...(difference !== undefined && Number.isFinite(difference) ? { favorable_price: difference } : {}),
    }
  }
}
