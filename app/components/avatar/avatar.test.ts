/*
 * Checks how an avatar image is sized to cover its box, and what replaces it when the reference or
 * the load fails. Natural sizes are passed to `onLoad` by hand, so no real image is needed.
 */
import { describe, expect, it } from 'vitest'
import { AVATAR_PLACEHOLDER, Avatar } from './avatar'

describe('avatar view', () => {
  // In the last row the height fits exactly and the width is 301 × 100 / 200 = 150.5, rounded up
  // to 151 so no gap is left.
  it.each([
    ['wider than the box', 120, 120, 300, 200, [180, 120]],
    ['taller than the box', 120, 120, 200, 300, [120, 180]],
    ['of the same ratio', 120, 60, 400, 200, [120, 60]],
    ['rounded up', 100, 100, 301, 200, [151, 100]],
  ])('covers the box with an image %s', (_, width, height, nw, nh, drawn) => {
    const view = new Avatar({ url: 'blob:a', width: String(width), height: String(height) })
    view.onLoad(nw, nh)
    expect([view.imgWidth, view.imgHeight]).toEqual(drawn)
  })

  it('shows the app logo for the reference "null", sized as the logo loads', () => {
    const view = new Avatar({ url: 'null', width: '120', height: '80' })
    expect([view.src, view.imgWidth, view.imgHeight]).toEqual([AVATAR_PLACEHOLDER, 120, 120])
    view.onLoad(240, 240)
    expect([view.imgWidth, view.imgHeight]).toEqual([120, 120])
  })

  it('shows the app logo when the image fails to load', () => {
    const view = new Avatar({ url: 'http://svc/upload/gone.png' })
    view.onError()
    expect([view.src, view.imgWidth, view.imgHeight]).toEqual([AVATAR_PLACEHOLDER, 200, 200])
  })
})
