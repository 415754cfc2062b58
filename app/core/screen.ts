// Base of screen models: the context and small shared conveniences, among them
// delays tied to the screen's life.

import type { AppContext } from './context'
import type { ScreenInfo } from './navigator/navigator'

export abstract class Screen {
  // Plain fields, not #private ones: models run behind reactive proxies.
  private readonly screenTimers = new Set<ReturnType<typeof setTimeout>>()
  /** Set once the navigator has unloaded the screen. */
  protected screenGone = false

  constructor(
    protected readonly ctx: AppContext,
    readonly screen: ScreenInfo,
  ) {}

  /** The route's own title, where one is set. */
  get title(): string {
    return this.screen.route.window.navigationBarTitleText ?? ''
  }

  /** This screen is the one the user sees. */
  get onTop(): boolean {
    return !this.screenGone && this.ctx.nav.top?.id === this.screen.id
  }

  back(): void {
    void this.ctx.nav.navigateBack()
  }

  private pushing = false

  /** Pushes `url`; taps while that push is under way add nothing. */
  protected navigateOnce(url: string): void {
    if (this.pushing) return
    this.pushing = true
    void this.ctx.nav.navigateTo(url).finally(() => {
      this.pushing = false
    })
  }

  /** Runs `fn` after `ms` unless the screen has been unloaded by then. */
  protected later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.screenTimers.delete(timer)
      if (!this.screenGone) fn()
    }, ms)
    this.screenTimers.add(timer)
  }

  /**
   * A navigation after `ms` ("back after 1000 ms"): it runs only while this
   * screen is still on top, so leaving it first (back, another screen pushed
   * over it) cancels it instead of moving some other screen.
   */
  protected navigateLater(ms: number, navigate: () => unknown): void {
    this.later(ms, () => {
      if (this.onTop) void navigate()
    })
  }

  /** Pending delays end with the screen; the navigator calls this after `onUnload`. */
  dispose(): void {
    this.screenGone = true
    for (const t of this.screenTimers) clearTimeout(t)
    this.screenTimers.clear()
  }
}
