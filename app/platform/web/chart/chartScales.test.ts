/*
 * Checks the chart's pure arithmetic with plain numbers and a made-up text width, so no chart or
 * page is drawn.
 */
import { describe, expect, it } from 'vitest'
import { autoTop, categoryRange, labelBand, seriesColumns } from './chartScales'

describe('the line chart\'s scales', () => {
  it('puts each category at its position, a short or unreadable series left blank there', () => {
    // Series `a` covers both gaps: NaN at index 1 and no value at index 2.
    const columns = seriesColumns({ categories: ['3-8', '3-9', '3-10'], series: [{ name: 'a', data: [100, Number.NaN] }, { name: 'b', data: [0, 1, 2] }] })
    expect(columns).toEqual([[0, 1, 2], [100, null, null], [0, 1, 2]])
  })

  it.each([
    [0, [0, 1]],
    [1, [-0.5, 0.5]],
    [7, [-0.5, 6.5]],
  ])('%i categories sit in the middle of their bands: %j', (count, range) => {
    expect(categoryRange(count)).toEqual(range)
  })

  it.each([
    [null, 1],
    [0, 1],
    [-3, 1],
    [0.52, 0.6],
    [7, 8],
    [260, 300],
    [1234, 1500],
  ])('with no top given, values up to %s end the axis at %s', (max, top) => {
    // For 260 a fifth is 52, the next round step is 100, and three steps reach 300. Closeness is
    // tested because 3 * 0.2 is not exactly 0.6 in floating point.
    expect(autoTop(max)).toBeCloseTo(top, 10)
  })

  it('gives turned labels the room of the widest, and flat ones their height', () => {
    const width = (t: string) => t.length * 6
    expect(labelBand(['2025-03-08', '3-9'], width, 11, 45)).toBe(Math.ceil(60 * Math.SQRT1_2 + 11 * Math.SQRT1_2) + 12)
    expect(labelBand(['2025-03-08'], width, 11, 0)).toBe(11 + 12)
  })
})
