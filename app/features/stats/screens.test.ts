/*
 * Runs the loaders of the route table directly against a test harness and counts the
 * `preloadLineChart` calls it recorded, so a loader's side effect is checked without navigating to
 * the screen.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { screens } from './screens'

describe('the statistics screens\' table', () => {
  it('opening turnover statistics asks the platform for the chart\'s library beside the screen; order statistics draws none', async () => {
    const h = createHarness()
    await screens['pages/orderStatistics/orderStatistics'](h.ctx)
    expect(h.ui.calls.filter((c) => c.op === 'preloadLineChart')).toHaveLength(0)
    await screens['pages/turnoverStatistics/turnoverStatistics'](h.ctx)
    expect(h.ui.calls.filter((c) => c.op === 'preloadLineChart')).toHaveLength(1)
  })
})
