// The verification-code button: sends the host's request and then blocks
// itself for a countdown. A reply 300 counts as sent, like 0.

import { failureEnvelope, NO_REPLY_TEXT, type NetWork, type RequestOptions } from '../../core/network'
import type { Platform } from '../../platform/types'

export const DEFAULT_TIP = '發送驗證碼'
export const DEFAULT_TIME = 120
const SEND_TITLE = '发送验证码'
const TICK_MS = 1000

export interface YzmParams {
  tip: string
  time: number
  status: boolean
  options: RequestOptions
  tel: string
}

export class Yzm {
  yzm_status = true
  a_tip: string
  a_time: number
  /** A send is waiting for its reply; further taps wait too. */
  sending = false
  private timer: ReturnType<typeof setInterval> | null = null

  /** `params` is read at each tap, so hosts may change them at any time. */
  constructor(
    private readonly net: NetWork,
    private readonly params: YzmParams,
    /** Tells a send that got no reply; the client tells the Service's own texts. */
    private readonly ui?: Pick<Platform, 'toast'>,
  ) {
    this.a_tip = params.tip
    this.a_time = params.time
  }

  get active(): boolean {
    return this.params.status && this.yzm_status
  }

  send(): void {
    if (!this.yzm_status || this.sending) return
    this.sending = true
    this.net._request(
      this.params.options,
      SEND_TITLE,
      () => this.startCountdown(),
      (r) => {
        if ('errMsg' in r && !failureEnvelope(r)) this.ui?.toast({ title: NO_REPLY_TEXT, icon: 'none' })
      },
      () => {
        this.sending = false
      },
    )
  }

  dispose(): void {
    this.stop()
  }

  private startCountdown(): void {
    this.a_tip = `${this.a_time}秒再发送`
    this.yzm_status = false
    this.stop()
    this.timer = setInterval(() => this.tick(), TICK_MS)
  }

  private tick(): void {
    const n = this.a_time - 1
    if (n <= 0) {
      this.stop()
      this.a_tip = this.params.tip
      this.yzm_status = true
      this.a_time = this.params.time
    } else {
      this.a_tip = `${n}秒再发送`
      this.a_time = n
    }
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}
