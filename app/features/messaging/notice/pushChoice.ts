// The texts and the one rule both the notification settings and the me tab
// use: where the merchant turns pushes on once they were refused, told once.

import type { AppContext } from '../../../core/context'

export const PUSH_TEXT = {
  ask: '開啟推送通知',
  askHint: '開啟後，應用關閉時也能第一時間收到新需求、訂單、消息和系統通知。',
  on: '已開啟推送通知',
  denied: '推送通知未開啟：請到手機「設置」（或瀏覽器的網站設置）中允許悅居通商家版發送通知。',
  unsupported: '此設備不支持推送通知；應用打開時仍會以聲音和通知提醒。',
  retry: '重試',
} as const

// Told once a run: after the merchant's tap was refused, or the first time the me tab finds pushes refused.
const told = new WeakSet<object>()

/** After a refusal: where to turn pushes on, once while the app runs. */
export function tellWhereToTurnOn(ctx: Pick<AppContext, 'ui'>): void {
  if (told.has(ctx.ui)) return
  told.add(ctx.ui)
  ctx.ui.toast({ title: PUSH_TEXT.denied, icon: 'none', duration: 3000 })
}
