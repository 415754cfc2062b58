/*
 * Checks that delayed work scheduled through Screen ends with the screen or stays idle once it is
 * covered. A harness with fake timers opens the store page and pushes the pay settings page over
 * it, both built as Saving. Each test then calls saved(), may leave the page, and advances the
 * clock by the full delay to see what still happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../testing/harness'
import type { AppContext } from './context'
import type { ScreenInfo } from './navigator/navigator'
import { Screen } from './screen'

class Saving extends Screen {
  static last: Saving
  ran = 0
  constructor(ctx: AppContext, info: ScreenInfo) {
    super(ctx, info)
    Saving.last = this
  }
  saved(): void {
    this.navigateLater(1000, () => this.back())
    this.later(1000, () => this.ran++)
  }
}

const saving = async () => ({ view: null, create: (ctx: AppContext, info: ScreenInfo) => new Saving(ctx, info) })

describe('Screen delays', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open() {
    const h = createHarness({ loaders: { 'pages/staffManagement/staffManagement': saving, 'pages/store/index': saving, 'pages/paySet/paySet': saving } })
    await h.nav.reLaunch('/pages/store/index')
    await h.nav.navigateTo('/pages/paySet/paySet')
    await h.flush()
    return h
  }

  it('goes back after the delay when the screen is still on top', async () => {
    const h = await open()
    Saving.last.saved()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.top?.path).toBe('pages/store/index')
    // Both timers fall due at 1000 ms, and the navigation was scheduled first. Going back disposes
    // the screen, which clears the second timer before it fires, so the counter stays at 0.
    expect(Saving.last.ran).toBe(0)
  })

  it.each([
    ['left by back first', (h: Awaited<ReturnType<typeof open>>) => h.nav.navigateBack()],
    ['covered by another screen', (h: Awaited<ReturnType<typeof open>>) => h.nav.navigateTo('/pages/staffManagement/staffManagement')],
  ])('does nothing once %s', async (_name, leave) => {
    const h = await open()
    // Keep this reference before leaving: pushing another page builds a new Saving and moves
    // Saving.last to it.
    const screen = Saving.last
    screen.saved()
    await leave(h)
    const before = h.nav.state.stack.map((s) => s.path)
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.state.stack.map((s) => s.path)).toEqual(before)
  })

  it('ends plain delays with the screen', async () => {
    const h = await open()
    const screen = Saving.last
    screen.saved()
    await h.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.ran).toBe(0)
  })
})
