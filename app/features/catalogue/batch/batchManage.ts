// Batch management: the tab's list as it was passed, with a selection mark per
// row and select all; "删除" deletes the selection in the order it was made.
// It works on the list it received and does not reload it.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { Screen } from '../../../core/screen'
import { isSele } from '../../../core/utils'
import { readGoodsItem, stockText, type GoodsItem } from '../shared/goodsItem'

const DELETE_PATH = '/api/v1/store/del_serever_goods'
const BACK_DELAY_MS = 2000
const NO_REPLY_TEXT = '網絡異常，請稍後再試'

function parseList(raw: string | undefined): GoodsItem[] {
  try {
    const list: unknown = JSON.parse(raw ?? '[]')
    return Array.isArray(list) ? list.map(readGoodsItem).filter((i): i is GoodsItem => i !== null) : []
  } catch {
    return []
  }
}

export class BatchManage extends Screen {
  readonly requiList: GoodsItem[]
  cardSelect = { data1: { select: false, item: [] as number[] } }
  cardAll = false
  /** Something has been selected since the screen opened. */
  private touched = false
  private deleting = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.requiList = parseList(screen.query.requiList)
  }

  private get everySelected(): boolean {
    const chosen = new Set(this.cardSelect.data1.item)
    return this.requiList.length > 0 && this.requiList.every((i) => chosen.has(i.id))
  }

  isSelected(item: GoodsItem): boolean {
    return this.cardSelect.data1.item.includes(item.id)
  }

  get allMark(): { icon: string; color: string } {
    return { icon: isSele(this.cardAll, 'type'), color: isSele(this.cardAll, 'color') }
  }

  toggle(item: GoodsItem): void {
    const group = this.cardSelect.data1
    if (group.item.includes(item.id)) {
      group.item = group.item.filter((id) => id !== item.id)
      group.select = false
    } else {
      group.item = [...group.item, item.id]
      group.select = this.everySelected
      this.touched = true
    }
    this.cardAll = this.everySelected
  }

  selectAll(): void {
    const group = this.cardSelect.data1
    if (this.cardAll) {
      group.item = []
      group.select = false
      this.cardAll = false
      return
    }
    group.item = this.requiList.map((i) => i.id)
    group.select = true
    this.cardAll = true
    this.touched = true
  }

  /** "删除": nothing before a first selection; the Service's msg tells how it went. */
  async remove(): Promise<void> {
    if (!this.touched || this.deleting) return
    this.deleting = true
    const r = await this.ctx.net.send(
      { url: DELETE_PATH, method: 'POST', data: { token: this.ctx.state.accessToken, del_array: this.cardSelect.data1.item.join(',') } },
      '删除',
    )
    if (r.ok) {
      // Stays blocked: the screen is about to close.
      this.navigateLater(BACK_DELAY_MS, () => this.back())
      return
    }
    if (!r.envelope) this.ctx.ui.toast({ title: NO_REPLY_TEXT, icon: 'none' })
    this.deleting = false
  }

  stockText(item: GoodsItem): string {
    return stockText(item)
  }

  salesText(item: GoodsItem): string {
    return `30日銷量${item.total_number} 30日成交額${item.all_purchase_price}`
  }
}
