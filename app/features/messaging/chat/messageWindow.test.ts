/*
 * These cases check which rows a MessageWindow draws, and how measured heights replace its
 * estimate, on plain id lists without a view. Each builds its own window, since measured heights
 * stay in the instance.
 */
import { describe, expect, it } from 'vitest'
import { MessageWindow } from './messageWindow'

const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`)

describe('message window', () => {
  it('draws every row of a short conversation', () => {
    expect(new MessageWindow(150).range(ids(40), 500, 700)).toEqual({ start: 0, end: 40, padTop: 0, padBottom: 0 })
  })

  it('draws the rows on view and a margin of a long one, standing in for the rest by their heights', () => {
    // With 100 px rows and a 200 px margin, rows start once 49,800 is reached, at row 497, and end
    // at 50,900, before row 509.
    const w = new MessageWindow(150, 100, 200)
    const r = w.range(ids(1000), 50_000, 700)
    expect(r).toEqual({ start: 497, end: 509, padTop: 49_700, padBottom: 49_100 })
    expect(r.padTop + (r.end - r.start) * 100 + r.padBottom).toBe(100_000)
  })

  it('tells how much the rows above the first on view grew once measured', () => {
    const w = new MessageWindow(150, 100, 0)
    const list = ids(1000)
    // m0 grew by 30 and m1 shrank by 20, hence 10; m5 lies below row 3 and adds nothing.
    expect(w.measure([{ id: 'm0', height: 130 }, { id: 'm1', height: 80 }, { id: 'm5', height: 300 }], list, 3)).toEqual({ changed: true, grownAbove: 10 })
    expect(w.measure([{ id: 'm0', height: 130 }], list, 3)).toEqual({ changed: false, grownAbove: 0 })
    expect([w.heightOf('m0'), w.heightOf('m5'), w.heightOf('m9')]).toEqual([130, 300, 100])
    expect(w.indexAt(list, 215)).toBe(2)
  })
})
