// HTML from the Service is shown only after sanitising: scripts, event
// handlers and script URLs never reach the page, and nothing in it styles the
// app around it. Style sheets go (a `<style>` applies to the whole document and
// stays after the screen is left), so do class names (they would pick up the
// app's own rules, an overlay's among them), and an inline style loses the
// declarations that take an element out of its place in the article. The view
// contains what remains to its own box.

import DOMPurify from 'dompurify'

/** Positions that lift an element out of the article's flow, over the app. */
const ESCAPING_POSITIONS = new Set(['fixed', 'absolute', 'sticky'])

function keepStyleInBlock(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style || !node.hasAttribute('style')) return
  if (ESCAPING_POSITIONS.has(style.getPropertyValue('position').trim().toLowerCase())) style.removeProperty('position')
  // Written back as the browser read it, so a spelling it parses differently from us cannot slip through.
  const text = style.cssText
  if (text) node.setAttribute('style', text)
  else node.removeAttribute('style')
}

let hooked = false

function purifier(): typeof DOMPurify {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', keepStyleInBlock)
    hooked = true
  }
  return DOMPurify
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM the sanitiser hands its input back untouched; show nothing instead.
  if (!DOMPurify.isSupported) return ''
  // Named ids are prefixed, so an article's ids never stand for the app's own elements.
  return purifier().sanitize(html, { FORBID_TAGS: ['style'], FORBID_ATTR: ['class'], SANITIZE_NAMED_PROPS: true })
}
