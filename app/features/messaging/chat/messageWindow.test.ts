/*
 * Checks how a long conversation is cut to the rows near the view, and how measured heights change
 * the space kept for the others. Rows are only ids and numbers, so no page is laid out; each test
 * builds its own window, because measured heights and their mean build up in it from call to call.
 */
import { describe, expect, it } from 'vitest'
import { MessageWindow } from './messageWindow'

const ids = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`)

describe('message window', () => {
  it('draws every row of a short conversation', () => {
    expect(new MessageWindow(150).range(ids(40), 500, 700)).toEqual({ start: 0, end: 40, padTop: 0, padBottom: 0 })
  })

  it('draws the rows on view and a margin of a long one, standing in for the rest by their heights', () => {
    const w = new MessageWindow(150, 100, 200)
    const r = w.range(ids(1000), 50_000, 700)
    // Rows are skipped while their bottom edge lies above 50,000 - 200 = 49,800, which ends at
    // index 497 with 49,700 px passed. Drawing runs on to 50,000 + 700 + 200 = 50,900, twelve rows
    // later, leaving 491 rows of 100 px below.
    expect(r).toEqual({ start: 497, end: 509, padTop: 49_700, padBottom: 49_100 })
    expect(r.padTop + (r.end - r.start) * 100 + r.padBottom).toBe(100_000)
  })

  // Stand-in 100 px, ten rows, the view starting at the fourth (index 3).
  it.each([
    { name: 'a first measure equal to the stand-in changes nothing', rows: [['m5', 100]], want: { changed: false, grownAbove: 0 }, standIn: 100 },
    { name: 'a row not laid out (0 px) is left out', rows: [['m1', 0]], want: { changed: false, grownAbove: 0 }, standIn: 100 },
    { name: 'rows below the view move nothing above it', rows: [['m5', 80], ['m6', 120]], want: { changed: true, grownAbove: 0 }, standIn: 100 },
    // m1 is 20 px shorter and the stand-ins follow the mean (80), so m0 and m2 shrink by 20 each.
    { name: 'a row above measured shorter, the stand-ins above with it', rows: [['m1', 80]], want: { changed: true, grownAbove: -60 }, standIn: 80 },
    // Mean 170: m0 +30, m1 -20, the stand-in m2 +70; m5 is below.
    { name: 'several at once', rows: [['m0', 130], ['m1', 80], ['m5', 300]], want: { changed: true, grownAbove: 80 }, standIn: 170 },
    { name: 'measured again at the same height', before: [['m1', 80]], rows: [['m1', 80]], want: { changed: false, grownAbove: 0 }, standIn: 80 },
    // Mean 100 then 110: m1 +20, the stand-ins m0 and m2 +10 each.
    { name: 'measured again taller', before: [['m1', 80], ['m5', 120]], rows: [['m1', 100]], want: { changed: true, grownAbove: 40 }, standIn: 110 },
  ])('measures: $name', ({ before = [], rows, want, standIn }) => {
    const w = new MessageWindow(150, 100, 0)
    const list = ids(10)
    const asRows = (r: (string | number)[][]) => r.map(([id, height]) => ({ id: String(id), height: Number(height) }))
    w.measure(asRows(before), list, 3)
    expect(w.measure(asRows(rows), list, 3)).toEqual(want)
    expect(w.heightOf('m9')).toBe(standIn)
  })

  it('finds the row at an offset from the heights it has', () => {
    const w = new MessageWindow(150, 100, 0)
    const list = ids(1000)
    w.measure([{ id: 'm0', height: 130 }, { id: 'm1', height: 70 }], list, 0)
    expect([w.indexAt(list, 129), w.indexAt(list, 130), w.indexAt(list, 299), w.indexAt(list, 300)]).toEqual([0, 1, 2, 3])
  })
})
