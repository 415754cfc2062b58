// The service card editor: a card customers buy once and redeem a number of
// times. Its categories are the store's own service categories, chosen here;
// no field rules apply on the phone (the Service checks) and the save goes
// form-encoded.

import { loadFailureText } from '../../../core/loadState'
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { categoryOptions, GoodsEditor, type CategoryOption } from '../editor/goodsEditor'
import { cardNotice, type NoticeSection } from '../editor/purchaseNotice'
import { textOf as text } from '../shared/read'

export interface FirstLevelOption extends CategoryOption {
  parent_id: number | string
}

export class ServiceCardEditor extends GoodsEditor {
  protected readonly kind = 2
  protected readonly saveHeader = undefined
  goods_id3 = ''
  onecations: FirstLevelOption[] = []
  twocations: CategoryOption[] = []
  /** The pictures the two pickers show first. */
  set: { goods_banner: string[]; goods_image: string[] } = { goods_banner: [], goods_image: [] }
  card = { favorable_price: '', after_sale_time: '', server_number: '' }
  private parentId: number | string = ''
  /** The first level whose second levels did not come: the second-level picker asks for them again. */
  private secondLevelsMissing: number | string | null = null

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.startTime = this.endTime = '00:00'
  }

  protected get editId(): string {
    return this.goods_id3
  }

  protected freshNotice(): NoticeSection[] {
    return cardNotice()
  }

  /** New cards, and edited cards that came as bargains (the switch stays once turned off). */
  get bargainShown(): boolean {
    return !this.editing || this.loadedBargain
  }

  onLoad(query: Record<string, string>): void {
    const id = query.id
    if (id) this.goods_id3 = id
    const item = async (): Promise<string | null> => {
      const got = await this.loadItem(id)
      if (!got.item) return got.failure
      this.set = { goods_banner: [...this.updown], goods_image: [...this.updowns] }
      const { favorable_price, after_sale_time, server_number } = got.item
      this.card = { favorable_price: text(favorable_price), after_sale_time: text(after_sale_time), server_number: text(server_number) }
      return null
    }
    this.openCommon(id ? [() => this.loadFirstLevels(), item] : [() => this.loadFirstLevels()])
  }

  /** Null once the categories have come, else why not. */
  private async loadFirstLevels(): Promise<string | null> {
    const r = await this.ctx.net.send({ url: '/api/v1/store/server_sort', method: 'POST', data: { token: this.token, my_service: 1 } })
    if (!r.ok || r.code !== 0) return loadFailureText(r)
    const data = Array.isArray(r.envelope.data) ? r.envelope.data : []
    this.onecations = categoryOptions(data).map((c, i) => ({ ...c, parent_id: (data[i] as { parent_id?: number | string }).parent_id ?? '' }))
    return null
  }

  /** A confirmed first-level category offers its own second level; the second-level choice stays. */
  async pickFirstLevel(): Promise<void> {
    const picked = (await this.pickCategory(this.onecations)) as FirstLevelOption | null
    if (!picked) return
    this.arr.sort_name = picked.label
    this.arr.sort_id = picked.value
    this.parentId = picked.parent_id
    await this.loadSecondLevels(picked.value)
  }

  /** False when they did not come, which is said; the second-level picker then asks again. */
  private async loadSecondLevels(parent: number | string): Promise<boolean> {
    const r = await this.ctx.net.send({ url: '/api/v1/store/server_sort_two', method: 'POST', data: { token: this.token, parent_id: parent, my_service: 1 } })
    if (this.arr.sort_id !== parent) return false
    const came = r.ok && r.code === 0
    this.twocations = came ? categoryOptions(r.envelope.data) : []
    this.secondLevelsMissing = came ? null : parent
    if (!came) this.ctx.ui.toast({ title: loadFailureText(r), icon: 'none' })
    return came
  }

  get parent_id(): number | string {
    return this.parentId
  }

  async pickSecondLevel(): Promise<void> {
    const missing = this.secondLevelsMissing
    if (missing !== null && missing === this.arr.sort_id && !(await this.loadSecondLevels(missing))) return
    await this.pickSecondLevelOf(this.twocations)
  }

  protected override differenceChanged(): void {
    const d = this.buydetails.favorable_price
    this.card.favorable_price = typeof d === 'number' ? String(d) : ''
  }

  protected ownFields(): Record<string, unknown> {
    return {
      ...(this.arr.sort_id !== undefined ? { sort_id: this.arr.sort_id } : {}),
      sort_name: this.arr.sort_name,
      favorable_price: this.card.favorable_price,
      after_sale_time: this.card.after_sale_time,
      server_number: this.card.server_number,
    }
  }
}
