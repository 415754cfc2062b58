// Image view: the image is stretched to its box.

import { PictureBox, type PictureInputs } from './pictureBox'

export const IMAGE_PLACEHOLDER = 'static/image/add.png'

export class ImgParts extends PictureBox {
  constructor(inputs: PictureInputs) {
    super(inputs, IMAGE_PLACEHOLDER)
  }

  protected fit(w: number, h: number): [number, number] {
    return [w, h]
  }
}
