// The guide list: cover slides with a skip countdown at the first start (and
// after each version change), then one launch to the home tab or sign-in.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { SIGN_IN_ROUTE } from '../../../core/network'
import { Screen } from '../../../core/screen'
import { handsOverAtOnce, HOME_TAB_ROUTE, runningVersionName } from './landing'
import LOGO_SVG from './logo.svg?raw'

export { HOME_TAB_ROUTE }
// The app's logo (the picture scripts/draw-images.mjs draws for the installed
// app), drawn from the guide's own code: the largest thing every first start
// paints waits for no request. The page's icon is the same file.
// Only '#' needs escaping in an address of this text.
export const LOGO_IMAGE = `data:image/svg+xml,${LOGO_SVG.trim().replaceAll('#', '%23')}`
const COUNTDOWN_START = 5
const TICK_MS = 1000

/** Cover `data`: one URL as a text, or a list of them; anything else shows no slides. */
export function coverImages(data: unknown): string[] {
  if (typeof data === 'string') return data ? [data] : []
  if (Array.isArray(data)) return data.filter((u): u is string => typeof u === 'string' && u !== '')
  return []
}

export class GuideList extends Screen {
  imageList: string[] = []
  autoPlay = false
  currIndex = 0
  screenWidth: number
  screenHeight: number
  time = COUNTDOWN_START
  times = false
  loginShow = 0
  version = ''
  start = false

  /** Ticks of an earlier countdown still due find it gone. */
  private countdown = 0
  private counting = false
  private versionKnown: Promise<string> | null = null

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    const info = ctx.ui.windowInfo()
    this.screenWidth = info.screenWidth
    this.screenHeight = info.screenHeight
  }

  get skipText(): string {
    return `跳過(${this.time})`
  }

  get isLastSlide(): boolean {
    return this.currIndex + 1 === this.imageList.length
  }

  /**
   * Resolves once the version check has run: a returning user has been sent on
   * by then, without asking for the slides and login options nobody will see
   * (two replies less to handle before the first screen is drawn).
   */
  async onLoad(): Promise<void> {
    if (await this.checkVersion()) return
    this.loadCover()
    this.loadLoginOptions()
  }

  /** "立即進入". */
  enterGuide(): void {
    this.ctx.state.start = true
    this.start = true
    this.startCountdown()
  }

  skip(): void {
    void this.launch()
  }

  tapSlide(): void {
    if (this.isLastSlide) void this.launch()
  }

  onSwipe(index: number): void {
    this.currIndex = index
  }

  /** Runs once, whichever of the version check, countdown, skip or last slide gets here first. */
  async launch(): Promise<void> {
    if (this.times) return
    this.times = true
    this.stopCountdown()
    const version = await this.runningVersion()
    const { state, nav } = this.ctx
    state.oneTrigger = true
    state.version = version
    if (state.accessToken) void nav.switchTab(HOME_TAB_ROUTE)
    else void nav.redirectTo(SIGN_IN_ROUTE)
  }

  private loadCover(): void {
    this.ctx.net._request({ url: '/api/v1/store/cover', method: 'GET' }, '', (reply) => {
      this.imageList = coverImages(reply.data.data)
    })
  }

  private loadLoginOptions(): void {
    this.ctx.net._request({ url: '/api/v1/store/opend_logn', method: 'POST' }, '', (reply) => {
      this.loginShow = Number(reply.data.data) || 0
      // The stored `start` is read only once this reply is in.
      this.start = this.ctx.state.start
      if (this.start) this.startCountdown()
    })
  }

  /** Whether the guide was seen on this version: then it has launched. */
  private async checkVersion(): Promise<boolean> {
    const version = await this.runningVersion()
    if (!handsOverAtOnce(this.ctx.state, version)) return false
    await this.launch()
    return true
  }

  private runningVersion(): Promise<string> {
    this.versionKnown ??= runningVersionName(this.ctx).then((name) => {
      this.version = name
      return name
    })
    return this.versionKnown
  }

  private startCountdown(): void {
    if (this.counting || this.times) return
    this.counting = true
    this.nextTick(++this.countdown)
  }

  /** One tick a second, ending with the screen. */
  private nextTick(run: number): void {
    this.later(TICK_MS, () => {
      if (run !== this.countdown || !this.counting) return
      this.time -= 1
      if (this.times) this.stopCountdown()
      else if (this.time <= 0) {
        this.stopCountdown()
        void this.launch()
      } else this.nextTick(run)
    })
  }

  private stopCountdown(): void {
    this.counting = false
    this.countdown++
  }
}
