// Avatar view: the image covers its box keeping its proportions, centred; the box clips the rest.

import { PictureBox, type PictureInputs } from '../img-parts/pictureBox'

export const AVATAR_PLACEHOLDER = 'static/image/logo.png'

export class Avatar extends PictureBox {
  constructor(inputs: PictureInputs) {
    super(inputs, AVATAR_PLACEHOLDER)
  }

  // Ratios compared by cross-multiplying, and sizes computed as products first,
  // so 120 × 300 / 200 is exactly 180 and not one more after rounding up.
  protected fit(w: number, h: number, nw: number, nh: number): [number, number] {
    const boxSide = w * nh
    const imageSide = nw * h
    if (boxSide < imageSide) return [Math.ceil((nw * h) / nh), h]
    if (boxSide > imageSide) return [w, Math.ceil((w * nh) / nw)]
    return [w, h]
  }
}
