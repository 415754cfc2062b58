// Image references are either a stored image's URL (base URL + "/upload/" +
// stored path) or a local file reference that still has to be uploaded.

const UPLOAD_MARK = '/upload/'

/** True for a reference the Service already holds. */
export function isStoredImage(ref: string): boolean {
  return ref.includes(UPLOAD_MARK) && !ref.startsWith('blob:') && !ref.startsWith('file:')
}

/** True for a reference that must be uploaded before a save. */
export function isLocalImage(ref: string): boolean {
  return ref !== '' && !isStoredImage(ref)
}

/** A URL that ends right after "/upload/" stands for no image. */
export function isEmptyImageUrl(ref: string): boolean {
  return ref === '' || ref.endsWith(UPLOAD_MARK)
}

/** The stored path ("images/...") of a stored image's URL; "" for no image. */
export function storedPath(ref: string): string {
  const at = ref.indexOf(UPLOAD_MARK)
  if (at < 0) return ref.startsWith('images/') ? ref : ''
  return ref.slice(at + UPLOAD_MARK.length)
}

/** The URL of a stored path, as the Service writes it. */
export function imageUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${UPLOAD_MARK}${path}`
}
