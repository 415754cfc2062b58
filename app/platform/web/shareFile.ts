// A file handed to the user: on the web, a download of the text as a blob.

import type { SharedFile } from '../types'

// Long enough for the browser to have started saving the file.
const REVOKE_AFTER_MS = 60_000

export function shareFile(file: SharedFile): Promise<boolean> {
  try {
    const url = URL.createObjectURL(new Blob([file.content], { type: file.mimeType }))
    const link = document.createElement('a')
    link.href = url
    link.download = file.name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
    return Promise.resolve(true)
  } catch {
    return Promise.resolve(false)
  }
}
