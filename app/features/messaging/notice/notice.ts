// Notification settings: three switches that start off and are kept nowhere,
// and the phone's own setting for the live alerts' sound and notifications.

import { Screen } from '../../../core/screen'

export interface NoticeSwitch {
  label: string
  on: boolean
}

export const LIVE_ALERTS_LABEL = '新消息聲音與通知'

export class NoticeSettings extends Screen {
  switches: NoticeSwitch[] = [
    { label: '新报价提醒', on: false },
    { label: '报价状态更新', on: false },
    { label: '专家留言', on: false },
  ]
  liveAlerts = this.ctx.state.liveAlerts

  override get title(): string {
    return '通知'
  }

  toggle(s: NoticeSwitch): void {
    s.on = !s.on
  }

  toggleLiveAlerts(): void {
    this.liveAlerts = !this.liveAlerts
    this.ctx.state.liveAlerts = this.liveAlerts
  }
}
