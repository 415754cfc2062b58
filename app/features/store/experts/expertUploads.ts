// The pictures of an expert file: the head picture first, then the gallery
// all at once. Stored pictures go back as their stored paths.

import type { NetWork } from '../../../core/network'
import type { Platform } from '../../../platform/types'
import { storedPathsOf } from '../shared/pictureRefs'

export const TIMED_OUT_TEXT = '網絡超時,請重新提交!'

export type ExpertPictures = { expert_img: string; expert_array_img: string } | null

/** Null when an upload failed; the user has been told why. */
export async function uploadExpertPictures(net: NetWork, ui: Pick<Platform, 'toast'>, head: string, gallery: readonly string[], beforeGallery: () => void = () => {}): Promise<ExpertPictures> {
  const headUp = await storedPathsOf(net, [head])
  beforeGallery()
  if (!headUp.ok) {
    ui.toast(headUp.timedOut ? { title: TIMED_OUT_TEXT, icon: 'none', duration: 1000 } : { title: headUp.msg || TIMED_OUT_TEXT, icon: 'none' })
    return null
  }
  const galleryUp = await storedPathsOf(net, gallery)
  if (!galleryUp.ok) {
    ui.toast({ title: galleryUp.timedOut ? TIMED_OUT_TEXT : galleryUp.msg || TIMED_OUT_TEXT, icon: 'none' })
    return null
  }
  return { expert_img: headUp.paths[0], expert_array_img: galleryUp.paths.join(',') }
}
