// Sources of pictures in the Service's HTML: help articles get bare picture
// tags with full URLs; offer HTML gets the Service's address before its
// root-relative sources. Sanitising happens after, where the HTML is shown.

/** An image tag; the greedy run before "src=" makes the last src of the tag count (after a data-src). */
const IMG_TAG = /<img [^>]*src=['"]([^'"]+)['"][^>]*>/gi
const FULL_URL = /^https?:\/\//i
const SRC_ATTR = /src="([^"]*)/g

function fullSource(src: string, base: string): string {
  if (FULL_URL.test(src)) return src
  const root = base.replace(/\/+$/, '')
  return src.startsWith('/') ? root + src : `${root}/${src}`
}

/** Every image tag of a help article becomes `<img src="…" alt="" />`; its other attributes go. */
export function helpHtml(html: string, base: string): string {
  return html.replace(IMG_TAG, (_tag, src: string) => `<img src="${fullSource(src, base)}" alt="" />`)
}

/** Every `src="` of offer HTML, whatever its element, reads from the Service unless it is a full URL already. */
export function offerHtml(html: string, base: string): string {
  return html.replace(SRC_ATTR, (_attr, src: string) => `src="${src ? fullSource(src, base) : ''}`)
}
