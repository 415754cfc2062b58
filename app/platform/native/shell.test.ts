// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { recordingLogger } from '../../core/log'
import { FakeNativePlugins } from '../../testing/fakeNativePlugins'
import { followBackButton, hideSplashWhenDrawn } from './shell'

describe('native shell: the back button', () => {
  it('goes back in the mirrored history, and quits where there is none', async () => {
    const f = new FakeNativePlugins()
    const history = { back: vi.fn() }
    followBackButton(f.plugins.app, history, recordingLogger())
    // Yields one microtask turn after the listener is requested, before the fake fires its event.
    await Promise.resolve()
    // True stands for a history that can go back, false for one that cannot; the second check
    // shows that quitting adds no further back call.
    f.backButton(true)
    expect([history.back.mock.calls.length, f.exited]).toEqual([1, 0])
    f.backButton(false)
    expect([history.back.mock.calls.length, f.exited]).toEqual([1, 1])
  })

  it('an app plugin that is missing is logged, not thrown', async () => {
    const f = new FakeNativePlugins()
    f.missing.add('app')
    const log = recordingLogger()
    followBackButton(f.plugins.app, { back: vi.fn() }, log)
    // The rejection arrives asynchronously, so the log is read a timer turn later.
    await new Promise((r) => setTimeout(r, 0))
    expect(log.lines).toHaveLength(1)
  })
})

describe('native shell: the splash screen', () => {
  // Fake timers left on would stall a later test that waits on a real setTimeout.
  afterEach(() => vi.useRealTimers())

  it('goes once the first screen is in the app view, after its frame', async () => {
    vi.useFakeTimers()
    const f = new FakeNativePlugins()
    const root = document.createElement('div')
    hideSplashWhenDrawn(f.plugins.splashScreen, root, recordingLogger())
    // Five seconds is short of the ten-second limit, so an empty root alone must keep the splash
    // up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(f.splashHidden).toBe(0)
    root.appendChild(document.createElement('main'))
    await vi.advanceTimersByTimeAsync(100)
    expect(f.splashHidden).toBe(1)
    root.appendChild(document.createElement('aside'))
    // Runs past the ten-second limit too: neither the second element nor the timeout may hide it
    // again.
    await vi.advanceTimersByTimeAsync(20000)
    expect(f.splashHidden).toBe(1)
  })

  it('goes after ten seconds when nothing is drawn', async () => {
    vi.useFakeTimers()
    const f = new FakeNativePlugins()
    hideSplashWhenDrawn(f.plugins.splashScreen, document.createElement('div'), recordingLogger())
    // Stops 1 ms before the limit, then steps onto 10000 exactly.
    await vi.advanceTimersByTimeAsync(9999)
    expect(f.splashHidden).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(f.splashHidden).toBe(1)
  })
})
