/*
 * Runs precacheAhead against a hand-made host under fake timers, and checks which fetch requests
 * reach the worker and when. The host records the messages posted to the worker and keeps the
 * activity listener, so a test can play a tap at an exact moment of the idle wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkerMessage } from '../worker/rules'
import { IDLE_BEFORE_REST_MS, precacheAhead, type PrecacheHost } from './precacheAhead'

function host(savingData = false) {
  const told: WorkerMessage[] = []
  let activity: (() => void) | null = null
  const h: PrecacheHost = {
    ready: Promise.resolve({ active: { postMessage: (m) => void told.push(m) } }),
    savingData: () => savingData,
    // Holds one listener, and the stop clears it, so act() does nothing once precacheAhead has
    // stopped listening.
    onActivity: (listener) => ((activity = listener), () => (activity = null)),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  }
  return { h, told: () => told.map((m) => (m.type === 'PRECACHE' ? m.upTo : m.type)), act: () => activity?.() }
}

describe('what the page asks its service worker to fetch', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the tabs at once, the rest only once the app has been left alone a while; each tap or navigation starts the wait again', async () => {
    const { h, told, act } = host()
    await precacheAhead(h)
    expect(told()).toEqual(['tabs'])
    // The tap lands 1 ms before the wait would end and restarts it: 39,998 ms in, nothing more has
    // been asked, and one further millisecond completes the 20,000 since the tap.
    await vi.advanceTimersByTimeAsync(IDLE_BEFORE_REST_MS - 1)
    act()
    await vi.advanceTimersByTimeAsync(IDLE_BEFORE_REST_MS - 1)
    expect(told()).toEqual(['tabs'])
    await vi.advanceTimersByTimeAsync(1)
    expect(told()).toEqual(['tabs', 'later'])
    // Asked once: later activity asks nothing more.
    act()
    await vi.advanceTimersByTimeAsync(IDLE_BEFORE_REST_MS * 2)
    expect(told()).toEqual(['tabs', 'later'])
  })

  it('nothing beyond the shell while the browser asks to save data', async () => {
    const { h, told } = host(true)
    await precacheAhead(h)
    await vi.advanceTimersByTimeAsync(IDLE_BEFORE_REST_MS * 2)
    expect(told()).toEqual([])
  })
})
