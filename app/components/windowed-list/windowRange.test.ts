/*
 * Checks which records WindowRange draws and how much space stands for the rest, first with
 * estimated heights, then with measured ones, then frame by frame through `next`. With an estimate
 * of 100 the offsets are multiples of 100, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { WindowRange } from './windowRange'

const keys = Array.from({ length: 100 }, (_, i) => i)

describe('WindowRange', () => {
  it('draws what the viewport and its margins reach, standing space for the rest', () => {
    const w = new WindowRange(100, 200)
    expect(w.compute(keys, { scrolled: 0, viewport: 800 })).toEqual({ start: 0, end: 10, before: 0, after: 9000 })
    // The reach is 5000 - 200 = 4800 to 5800 + 200 = 6000. Record 47 ends exactly at 4800 and is
    // left out, so 48 to 59 are drawn.
    expect(w.compute(keys, { scrolled: 5000, viewport: 800 })).toEqual({ start: 48, end: 60, before: 4800, after: 4000 })
    // Scrolled past the end, the range is empty and the whole 10000 stands before it.
    expect(w.compute(keys, { scrolled: 20000, viewport: 800 })).toEqual({ start: 100, end: 100, before: 10000, after: 0 })
  })

  it('uses the measured heights once known', () => {
    const w = new WindowRange(100, 0)
    expect(w.measure(0, 500)).toBe(true)
    expect(w.measure(0, 500)).toBe(false)
    // A height of 0 is refused, so record 1 keeps its estimate of 100.
    expect(w.measure(1, 0)).toBe(false)
    // Record 0 covers 0-500, record 1 500-600 and record 2 600-700, so the view 550-650 touches
    // records 1 and 2. The total is 10400, leaving 9700 after.
    const r = w.compute(keys, { scrolled: 550, viewport: 100 })
    expect(r).toEqual({ start: 1, end: 3, before: 500, after: 9700 })
  })

  it('keeps the space of every record: drawn, before and after add up to the whole', () => {
    const w = new WindowRange(120, 300)
    // Every third record gets its own height and the others keep 120, so measured and estimated
    // heights are mixed in the sum.
    keys.forEach((k) => k % 3 === 0 && w.measure(k, 80 + k))
    const total = keys.reduce((n, k) => n + w.heightOf(k), 0)
    for (const scrolled of [-400, 0, 1234, 7777, 13000]) {
      const r = w.compute(keys, { scrolled, viewport: 844 })
      const drawn = keys.slice(r.start, r.end).reduce((n, k) => n + w.heightOf(k), 0)
      expect(r.before + drawn + r.after).toBe(total)
    }
  })

  it('fills the margins a record a frame, the viewport at once', () => {
    const w = new WindowRange(100, 300)
    const view = { scrolled: 2000, viewport: 400 }
    // With nothing drawn yet the full target comes at once: 1700 to 2700 gives 17 to 27.
    const first = w.next(keys, view, null)
    expect(first).toMatchObject({ start: 17, end: 27, done: true })
    const moved = { scrolled: 2500, viewport: 400 }
    // The target is now 22 to 32. The start moves straight to 22, since dropping records is not
    // spread over frames; the end would grow from 27 to 28 but is raised to 29 to cover the
    // viewport.
    const step = w.next(keys, moved, first)
    // The viewport's records (25-28) at once, the margin below a record a frame.
    expect(step).toMatchObject({ start: 22, end: 29, before: 2200, done: false })
    const again = w.next(keys, moved, step)
    expect(again).toMatchObject({ start: 22, end: 30, done: false })
    // Records 22-29 do not overlap the new viewport, so the range restarts from the viewport's own
    // 80 to 84, and its margins are left for later frames.
    const jumped = w.next(keys, { scrolled: 8000, viewport: 400 }, again)
    expect(jumped).toMatchObject({ start: 80, end: 84, before: 8000, done: false })
  })
})
