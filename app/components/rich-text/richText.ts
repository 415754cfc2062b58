// HTML from the Service is shown only after sanitising: scripts, event
// handlers and script URLs never reach the page.

import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM the sanitiser hands its input back untouched; show nothing instead.
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(html)
}
