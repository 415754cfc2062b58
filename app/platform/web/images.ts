// Choosing pictures through a hidden file input, and the full-screen preview.

import type { Logger } from '../../core/log'
import type { ChooseImageOptions, ChooseImageResult, PreviewImageOptions } from '../types'
import { lazy } from './lazy'
import { overlayOpened } from './overlays'

const SOURCE = 'platform/web/images'
/** After focus comes back without a choice, the picker was closed. */
const FOCUS_GRACE_MS = 1000

/**
 * Resolves with blob: URLs, or with null when nothing was chosen or the chooser could not open.
 * Change, cancel, the focus timer and a failed click all end in `finish`, and the first one wins.
 */
export function chooseImage(options: ChooseImageOptions, log: Logger): Promise<ChooseImageResult | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    // The camera is requested only when it is the sole source; with several sources the browser
    // offers its usual choice.
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    // Later calls do nothing, so a change or cancel event and the focus timer may both arrive
    // without harm.
    const finish = (result: ChooseImageResult | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(result)
    }
    // Browsers without the input's cancel event: focus returning with no files.
    const onFocus = () => {
      // Focus can return before the change event does, so the wait lets a real choice settle
      // first.
      focusTimer = setTimeout(() => finish(null), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit, so the list is cut here: with a count of 3 and 5 files
      // picked, the first 3 stay. A count of 0 still allows one.
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count))
      finish(files.length ? { tempFilePaths: files.map((f) => URL.createObjectURL(f)) } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    try {
      input.click()
    } catch (error) {
      log.error(`cannot open the picture chooser: ${String(error)}`, SOURCE)
      finish(null)
      return
    }
    // Registered after the chooser has taken focus away.
    setTimeout(() => !settled && window.addEventListener('focus', onFocus), 0)
  })
}

const loadPreview = lazy(() => import('./vant/previewKit'))

/**
 * True means the preview was shown, not that it has been closed. An empty list returns false
 * before the preview kit is loaded.
 */
export async function previewImage({ urls, current }: PreviewImageOptions, log: Logger): Promise<boolean> {
  if (!urls.length) return false
  try {
    const { showImagePreview } = await loadPreview()
    // A `current` that is not in the list gives -1, which is raised to 0 below, so the preview
    // starts at the first picture.
    const at = current === undefined ? 0 : urls.indexOf(current)
    const closed = overlayOpened()
    showImagePreview({ images: urls, startPosition: Math.max(0, at), closeable: true, onClose: closed })
    return true
  } catch (error) {
    log.error(`preview failed: ${String(error)}`, SOURCE)
    return false
  }
}
