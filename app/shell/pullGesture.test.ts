/*
 * Plays whole pulls through PullGesture, start then moves then end, and checks what the release
 * answers and that the distance falls back to zero.
 */
import { describe, expect, it } from 'vitest'
import { PullGesture } from './pullGesture'

describe('pull-down gesture', () => {
  it.each([
    ['a long pull from the top refreshes', 0, [100, 140, 220], true],
    ['a short pull does not', 0, [100, 160], false],
    ['a pull that starts scrolled down does not', 30, [100, 300], false],
    ['pulling back up before letting go does not', 0, [100, 260, 120], false],
  ])('%s', (_, scrollTop, [from, ...moves], fires) => {
    const g = new PullGesture()
    g.start(from, scrollTop)
    for (const y of moves) g.move(y)
    expect(g.end()).toBe(fires)
    expect(g.distance).toBe(0)
  })

  it('owns the move only while pulling down from the top, and caps the distance', () => {
    const g = new PullGesture()
    g.start(100, 0)
    expect(g.move(90)).toBe(false)
    expect(g.move(400)).toBe(true)
    // The 300 px travelled are damped to 150, so 80 is the cap at work.
    expect(g.distance).toBe(80)
  })
})
