// Loading cover: hides a list screen for its first second behind a white
// layer and a blocking loading indicator, so it is never seen half-filled.

import { after } from '../../core/timing'
import type { Platform } from '../../platform/types'

export interface LoadingInputs {
  loadMore: boolean
  tips: string
}

export const LOADING_DEFAULTS: LoadingInputs = { loadMore: false, tips: '数据加载中...' }

export const COVER_MS = 1000

export class Loading {
  loading = true
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly ui: Platform,
    private readonly inputs: LoadingInputs,
  ) {}

  get coverShown(): boolean {
    return this.loading && !this.inputs.loadMore
  }

  /** On creation; the cover does not wait for any data. */
  start(): void {
    if (this.inputs.loadMore || this.timer) return
    this.ui.showLoading({ title: this.inputs.tips, mask: true })
    this.timer = after(COVER_MS, () => {
      this.timer = null
      this.lift()
    })
  }

  /** Removed before the second is up: the indicator must not stay over the next screen. */
  dispose(): void {
    if (!this.timer) return
    clearTimeout(this.timer)
    this.timer = null
    this.lift()
  }

  private lift(): void {
    this.ui.hideLoading()
    this.loading = false
  }
}
