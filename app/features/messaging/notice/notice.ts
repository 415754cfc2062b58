// Notification settings: pushes per kind (新需求, 訂單, 消息, 系統通知), kept
// on the service for this device and honoured by its sender, the way to turn
// pushes on (asked only when the merchant taps it), and the phone's own
// switch for the live alerts' sound and notifications.

import type { PushKind } from '../../../core/pushNote'
import { PUSH_KINDS, type PushChoices, registerPush, savePushChoices } from '../../../core/pushRegistration'
import { Screen } from '../../../core/screen'
import { PUSH_TEXT, tellWhereToTurnOn } from './pushChoice'

export const LIVE_ALERTS_LABEL = '新消息聲音與通知'
export const PUSH_LABELS: Record<PushKind, string> = { request: '新需求', order: '訂單', message: '消息', notice: '系統通知' }
const NO_REPLY_TEXT = '網絡異常，請稍後再試'

/** Where pushes stand on this device: being read, on (the switches), to be asked, refused, impossible, or not reached. */
export type PushState = 'loading' | 'on' | 'ask' | 'denied' | 'unsupported' | 'failed'

export class NoticeSettings extends Screen {
  liveAlerts = this.ctx.state.liveAlerts
  push: PushState = 'loading'
  choices: PushChoices = { request: true, order: true, message: true, notice: true }
  failText = ''
  private registrationId = ''
  private saving = false

  override get title(): string {
    return '通知'
  }

  get switches(): { kind: PushKind; label: string; on: boolean }[] {
    return PUSH_KINDS.map((kind) => ({ kind, label: PUSH_LABELS[kind], on: this.choices[kind] }))
  }

  /** Read again on every show: the merchant may come back from the phone's settings. */
  onShow(): void {
    void this.readPush(false)
  }

  /** "開啟推送通知": the one place besides the me tab that asks. */
  enablePush(): Promise<void> {
    return this.readPush(true)
  }

  async readPush(ask: boolean): Promise<void> {
    const { ui } = this.ctx
    const permission = await ui.pushPermission()
    if (permission === 'unsupported' || permission === 'denied' || (permission === 'default' && !ask)) {
      this.push = permission === 'default' ? 'ask' : permission
      return
    }
    this.push = 'loading'
    const r = await registerPush(this.ctx, ask)
    if (r.ok) {
      this.push = 'on'
      this.registrationId = r.registration.registrationId
      this.choices = r.registration.choices
    } else if (r.reason === 'off') {
      this.push = (await ui.pushPermission()) === 'denied' ? 'denied' : 'ask'
      if (ask) tellWhereToTurnOn(this.ctx)
    } else {
      this.push = 'failed'
      this.failText = r.msg || NO_REPLY_TEXT
    }
  }

  async toggle(kind: PushKind): Promise<void> {
    if (this.push !== 'on' || this.saving) return
    this.saving = true
    const before = this.choices
    this.choices = { ...before, [kind]: !before[kind] }
    const refused = await savePushChoices(this.ctx, this.registrationId, this.choices)
    this.saving = false
    if (refused === null) return
    this.choices = before
    this.ctx.ui.toast({ title: refused || NO_REPLY_TEXT, icon: 'none' })
  }

  toggleLiveAlerts(): void {
    this.liveAlerts = !this.liveAlerts
    this.ctx.state.liveAlerts = this.liveAlerts
  }
}

export { PUSH_TEXT }
