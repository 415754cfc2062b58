// Pictures of a store form: the ones the Service holds go back as their
// stored paths, local ones are uploaded first, all at once.

import { isStoredImage, storedPath } from '../../../core/imageRef'
import type { NetWork } from '../../../core/network'

export type UploadedRefs = { ok: true; paths: string[] } | { ok: false; msg: string; timedOut: boolean }

export const NO_REPLY_TEXT = '網絡異常，請稍後再試'

/** The stored path of every reference, in the order given; fails at once when any upload fails. */
export async function storedPathsOf(net: NetWork, refs: readonly string[]): Promise<UploadedRefs> {
  const results = await Promise.all(
    refs.map(async (ref) => {
      if (!ref || isStoredImage(ref)) return { ok: true as const, path: storedPath(ref) }
      return net.uploadImage(ref)
    }),
  )
  const failed = results.find((r) => !r.ok)
  if (failed && !failed.ok) return { ok: false, msg: failed.msg, timedOut: failed.timedOut }
  return { ok: true, paths: results.map((r) => (r.ok ? r.path : '')) }
}

/** What to tell the user after a failed upload: the Service's words, or that no reply came. */
export function uploadFailureText(r: { msg: string; timedOut: boolean }): string {
  return r.timedOut ? NO_REPLY_TEXT : r.msg
}
