// Photos made fit to upload: a phone's camera picture is several megabytes,
// too much for a slow uplink within the upload time-out. Drawn again on a
// canvas with its long side at most 1600 px, as JPEG. Small pictures, and
// those the canvas would only make bigger, go as they are.

export const MAX_SIDE = 1600
const QUALITY = 0.82
/** Below this a picture within the size limit is not worth drawing again. */
const SMALL_BYTES = 400 * 1024
/** Moving pictures would lose their frames. */
const KEEP_TYPES = new Set(['image/gif', 'image/svg+xml'])

/** The size to draw at, or null when the picture fits already. */
export function fittedSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } | null {
  const long = Math.max(width, height)
  if (!(long > max)) return null
  const scale = max / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export async function shrinkImage(ref: string, fetchImpl: typeof fetch = (...a) => fetch(...a)): Promise<string> {
  const blob = await fetchImpl(ref).then((r) => r.blob())
  if (KEEP_TYPES.has(blob.type)) return ref
  const bitmap = await createImageBitmap(blob)
  try {
    const fitted = fittedSize(bitmap.width, bitmap.height)
    if (!fitted && blob.size <= SMALL_BYTES) return ref
    const { width, height } = fitted ?? { width: bitmap.width, height: bitmap.height }
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return ref
    // JPEG has no transparency: what was see-through becomes white, not black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.drawImage(bitmap, 0, 0, width, height)
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
    if (!jpeg || (!fitted && jpeg.size >= blob.size)) return ref
    return URL.createObjectURL(jpeg)
  } finally {
    bitmap.close()
  }
}
