/*
 * Covers the stretched image view and the length parsing behind its box. The view tests drive
 * loading and failure by calling `onLoad` and `onError` directly, then compare the chosen source
 * with the computed sizes and styles.
 */
import { describe, expect, it } from 'vitest'
import { IMAGE_PLACEHOLDER, ImgParts } from './imgParts'
import { parseUnits, sizeCss } from './layoutUnits'

describe('image view', () => {
  it('stretches a loaded image to its box', () => {
    const view = new ImgParts({ url: 'http://svc/upload/a.png', width: '280', height: '180' })
    expect([view.src, view.imgWidth, view.imgHeight]).toEqual(['http://svc/upload/a.png', 0, 0])
    view.onLoad(1000, 1000)
    expect([view.imgWidth, view.imgHeight]).toEqual([280, 180])
  })

  // The larger of 280 and 180 gives the 280 square, while the outer box keeps its own size. The
  // placeholder's own load then goes through `onLoad` like any other image.
  it('shows the placeholder as a centred square of the larger side, then stretches it once loaded', () => {
    const view = new ImgParts({ url: 'http://svc/upload/gone.png', width: '280', height: '180' })
    view.onError()
    expect([view.src, view.imgWidth, view.imgHeight]).toEqual([IMAGE_PLACEHOLDER, 280, 280])
    expect(view.outerStyle).toEqual({ width: sizeCss('280'), height: sizeCss('180') })
    view.onLoad(120, 120)
    expect([view.imgWidth, view.imgHeight]).toEqual([280, 180])
  })

  // No `onError` call is needed: the placeholder is in place right after construction, also for
  // the words "null" and "undefined" as text.
  it.each(['', 'null', 'undefined', undefined])('fails at once for the reference %j', (url) => {
    const view = new ImgParts({ url, width: '100', height: '160' })
    expect([view.src, view.imgWidth, view.imgHeight]).toEqual([IMAGE_PLACEHOLDER, 160, 160])
  })

  it('shows a new reference when the url changes', () => {
    const view = new ImgParts({ url: 'null' })
    view.setUrl('blob:b')
    expect(view.src).toBe('blob:b')
  })

  // A percentage has no unit value, so the inner image fills the box with 100% instead of a
  // computed size. The `rpx` height scales with the viewport up to 480px: 250 units are 125px at
  // 375px wide and 160px at most.
  it('fills a box given as a relative length', () => {
    const view = new ImgParts({ url: 'blob:a', width: '100%', height: '250rpx' })
    view.onLoad(10, 10)
    expect(view.innerStyle).toEqual({ width: '100%', height: '100%', borderRadius: '0' })
    expect(view.outerStyle).toEqual({ width: '100%', height: 'calc(250 * min(100vw, 480px) / 750)' })
  })
})

describe('layout units', () => {
  it.each([
    ['200', 200],
    ['158rpx', 158],
    ['12.5', 12.5],
    ['100%', null],
    ['', null],
  ])('%j is %j units', (text, units) => {
    expect(parseUnits(text)).toBe(units)
  })
})
