// Shared rules of the image view and the avatar view: a box of fixed size
// with an inner box (the drawn image) centred in it and clipped.

import { parseUnits, sizeCss, unitsCss } from './layoutUnits'

export interface PictureInputs {
  /** Image reference. */
  url?: string
  /** Layout units as text ("200"). */
  width?: string
  height?: string
  radius?: string
}

export const PICTURE_DEFAULTS = { url: '', width: '200', height: '200', radius: '0' } as const

// References that can never load: fail at once instead of waiting for the browser.
const NO_IMAGE = new Set(['', 'null', 'undefined'])

// A type alias, not an interface, so that it passes as a Vue style value.
export type BoxStyle = {
  width: string
  height: string
  borderRadius?: string
}

/** What a view draws of a picture box. */
export interface PictureView {
  readonly src: string
  readonly outerStyle: BoxStyle
  readonly innerStyle: BoxStyle
  onLoad(naturalWidth: number, naturalHeight: number): void
  onError(): void
}

export abstract class PictureBox implements PictureView {
  src = ''
  imgWidth = 0
  imgHeight = 0

  constructor(
    protected readonly inputs: PictureInputs,
    /** Shown when the image cannot be loaded. */
    readonly placeholder: string,
  ) {
    this.setUrl(inputs.url)
  }

  /** Box size in layout units; null when given as another CSS length. */
  get boxWidth(): number | null {
    return parseUnits(this.inputs.width ?? PICTURE_DEFAULTS.width)
  }

  get boxHeight(): number | null {
    return parseUnits(this.inputs.height ?? PICTURE_DEFAULTS.height)
  }

  get outerStyle(): BoxStyle {
    return {
      width: sizeCss(this.inputs.width ?? PICTURE_DEFAULTS.width),
      height: sizeCss(this.inputs.height ?? PICTURE_DEFAULTS.height),
    }
  }

  /** A box given as a relative length (a full-width tile) has no size to compute: the image fills it. */
  get innerStyle(): BoxStyle {
    const radius = sizeCss(this.inputs.radius || PICTURE_DEFAULTS.radius)
    if (this.boxWidth === null || this.boxHeight === null) return { width: '100%', height: '100%', borderRadius: radius }
    return { width: unitsCss(this.imgWidth), height: unitsCss(this.imgHeight), borderRadius: radius }
  }

  setUrl(url: unknown): void {
    const ref = typeof url === 'string' ? url.trim() : ''
    if (NO_IMAGE.has(ref)) this.onError()
    else this.src = ref
  }

  onLoad(naturalWidth: number, naturalHeight: number): void {
    const w = this.boxWidth
    const h = this.boxHeight
    if (w === null || h === null) return
    const [iw, ih] = naturalWidth > 0 && naturalHeight > 0 ? this.fit(w, h, naturalWidth, naturalHeight) : [w, h]
    this.imgWidth = iw
    this.imgHeight = ih
  }

  /** The placeholder, as a centred square of the larger side until it has loaded. */
  onError(): void {
    this.src = this.placeholder
    const side = Math.max(this.boxWidth ?? 0, this.boxHeight ?? 0)
    this.imgWidth = side
    this.imgHeight = side
  }

  /** Size of the drawn image in a box of w by h. */
  protected abstract fit(w: number, h: number, naturalWidth: number, naturalHeight: number): [number, number]
}
