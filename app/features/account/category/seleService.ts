// The store's category choice, made once: one first-level category and at
// least one of its second-level ones. Reached by a relaunch, so it is the only
// screen and has no way back; a success goes to the home tab.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { LoadingScreen } from '../../../core/loadState'
import { CategoryChooser } from './categoryTree'

export const UPDATE_PATH = '/api/v1/store/store_sort_update'
export const HOME_TAB_ROUTE = '/pages/index/index'
export const TEXT = {
  emptyList: '暫無分類',
  confirmTitle: '操作提醒',
  confirmText: '請先確認,經過提交無法修改',
  submitting: '提交中',
  done: '提交成功',
  failed: '提交失敗,請稍後再試',
} as const
const HOME_DELAY_MS = 1500

/** The three fields of the choice as the Service takes them. */
export function categoryChoice(topId: number, ticked: string[]): { top_service: number; son_service: string; store_service: string } {
  return {
    top_service: topId,
    son_service: ticked.map((id) => `${id},`).join(''),
    store_service: [String(topId), ...ticked].join(','),
  }
}

export class SeleService extends LoadingScreen {
  readonly tree: CategoryChooser
  /** From the tap on "提交" until the Service has answered. */
  busy = false

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    // Ticks from another first-level category would be sent for good: drop them.
    this.tree = new CategoryChooser(ctx.net, ctx.ui, () => ctx.state.accessToken, { emptyToast: TEXT.emptyList, clearTicksOnPick: true })
    this.track(this.tree.first)
  }

  get canSubmit(): boolean {
    return this.tree.server_sort_id !== '' && this.tree.checkArrays.length > 0
  }

  onLoad(): void {
    void this.tree.load()
  }

  /** "提交". */
  async submit(): Promise<void> {
    if (this.busy || !this.canSubmit) return
    this.busy = true
    const { ui, net, state, nav } = this.ctx
    const topId = this.tree.server_sort_id as number
    const ticked = [...this.tree.checkArrays]
    if (!(await ui.modal({ title: TEXT.confirmTitle, content: TEXT.confirmText }))) {
      this.busy = false
      return
    }
    ui.showLoading({ title: TEXT.submitting })
    const r = await net.send({ url: UPDATE_PATH, method: 'POST', data: { token: state.accessToken, ...categoryChoice(topId, ticked) } })
    ui.hideLoading()
    if (r.ok) {
      ui.toast({ title: TEXT.done, icon: 'success' })
      this.navigateLater(HOME_DELAY_MS, () => nav.switchTab(HOME_TAB_ROUTE))
    } else {
      ui.toast({ title: TEXT.failed, icon: 'none' })
      this.busy = false
    }
  }
}
