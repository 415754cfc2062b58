// The pictures of a save: stored ones go as their stored paths, local ones are
// uploaded in parallel (type 1). An upload that succeeded stays known, so a
// save that failed on another picture uploads only what is still missing.

import { isStoredImage, storedPath } from '../../../core/imageRef'
import type { NetWork } from '../../../core/network'

export interface PictureRef {
  img: string
  /** 1 display picture, 2 detail picture. */
  type: 1 | 2
}

export type PicturesResult = { ok: true; display: string[]; detail: string[] } | { ok: false }

export class EditorPictures {
  private readonly uploaded = new Map<string, string>()

  constructor(private readonly net: NetWork) {}

  /** Settles once every upload has answered; the paths keep the pictures' order. */
  async store(pictures: PictureRef[]): Promise<PicturesResult> {
    const paths = await Promise.all(pictures.map((p) => this.pathOf(p.img)))
    if (paths.includes(null)) return { ok: false }
    const of = (type: 1 | 2) => paths.filter((_, i) => pictures[i].type === type) as string[]
    return { ok: true, display: of(1), detail: of(2) }
  }

  private async pathOf(ref: string): Promise<string | null> {
    if (isStoredImage(ref)) return storedPath(ref)
    const known = this.uploaded.get(ref)
    if (known) return known
    const r = await this.net.uploadImage(ref, { type: 1 })
    if (!r.ok) return null
    this.uploaded.set(ref, r.path)
    return r.path
  }
}
