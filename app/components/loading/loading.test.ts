/*
 * Runs the loading cover on fake timers against a recording platform, so its second passes without
 * real waiting. `cover` builds and starts a model over the defaults; the tests then move the clock
 * by hand and compare the platform calls in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform } from '../../testing/fakePlatform'
import { LOADING_DEFAULTS, Loading } from './loading'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function cover(inputs: Partial<typeof LOADING_DEFAULTS> = {}) {
  const ui = new FakePlatform()
  const model = new Loading(ui, { ...LOADING_DEFAULTS, ...inputs })
  model.start()
  return { ui, model, ops: () => ui.calls.map((c) => c.op) }
}

describe('loading cover', () => {
  it('covers the screen with a blocking indicator for one second', async () => {
    const { ui, model, ops } = cover()
    expect(ui.calls).toEqual([{ op: 'showLoading', args: [{ title: '数据加载中...', mask: true }] }])
    expect(model.coverShown).toBe(true)

    // 999 ms and then 1 more pin the lift to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(model.coverShown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ops()).toEqual(['showLoading', 'hideLoading'])
    expect(model.coverShown).toBe(false)
  })

  it('shows nothing at all with loadMore', async () => {
    const { model, ops } = cover({ loadMore: true, tips: '加載中' })
    expect(model.coverShown).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(ops()).toEqual([])
  })

  it('hides the indicator once when removed before the second is up', async () => {
    const { model, ops } = cover()
    await vi.advanceTimersByTimeAsync(300)
    // Disposing at 300 ms clears the timer, so passing 1000 ms hides nothing more; the second
    // dispose finds no timer and returns.
    model.dispose()
    await vi.advanceTimersByTimeAsync(2000)
    model.dispose()
    expect(ops()).toEqual(['showLoading', 'hideLoading'])
  })
})
