/*
 * Checks that fittedSize scales the longer side down to 1600 with proportions kept, and answers
 * null when nothing needs shrinking.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './shrink'

describe('fitted size of a photo', () => {
  it.each([
    ['a 4032 × 3024 camera photo', 4032, 3024, { width: 1600, height: 1200 }],
    ['a tall one', 3000, 4000, { width: 1200, height: 1600 }],
    ['exactly 1600 on the long side', 1600, 900, null],
    ['a small picture', 8, 8, null],
  ])('%s', (_n, w, h, expected) => {
    expect(fittedSize(w, h)).toEqual(expected)
  })
})
