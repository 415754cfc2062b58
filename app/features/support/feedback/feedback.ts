// Feedback to the platform: a category, a text and one picture. Nothing is
// required; the picture is uploaded first and sent as its stored path.

import { PictureUploads, uploadFailureText } from '../../../components/photos/pictureUploads'
import type { PhotoChange } from '../../../components/photos/photos'
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { failureText } from '../../../core/network'
import { LoadingScreen, LoadState } from '../../../core/loadState'

export interface FeedbackLabel {
  id: string
  title: string
}

const SORT_PATH = '/api/v1/store/store_feedback_sort'
const SEND_PATH = '/api/v1/store/store_feedback'
const SENT_TOAST_MS = 1000
/**
 * 100 ms longer than the success toast, so the screen closes after the toast has gone.
 */
const BACK_AFTER_MS = 1100
export const FAILED_TEXT = '提交失敗，請重試'
export const MAX_FEEDBACK = 500

/**
 * Ids may come as numbers, so 2 becomes '2'; values that are neither string nor number become ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export class Feedback extends LoadingScreen {
  complaintLabels: FeedbackLabel[] = []
  labelsId = ''
  labelsName = ''
  feedback_content = ''
  feedback_img = ''
  submitStatus = false
  /** The categories to choose from: a failure is said where they would be. */
  readonly labels = this.track(new LoadState())
  /** The photo's upload, its progress and refusal drawn on its tile. */
  readonly uploads: PictureUploads

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.uploads = new PictureUploads(ctx.net)
  }

  onLoad(): void {
    void this.loadLabels()
  }

  async loadLabels(): Promise<void> {
    const data = (await this.labels.send(() => this.loadLabels(), this.ctx.net.send({ url: SORT_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } })))?.data
    if (!Array.isArray(data)) return
    this.complaintLabels = data.filter((l): l is Record<string, unknown> => !!l && typeof l === 'object').map((l) => ({ id: text(l.id), title: text(l.title) }))
  }

  choose(label: FeedbackLabel): void {
    this.labelsId = label.id
    this.labelsName = label.title
  }

  isChosen(label: FeedbackLabel): boolean {
    return label.title === this.labelsName
  }

  photoChange(change: PhotoChange): void {
    // Only the first picture counts. Removing it gives an empty list and so '', which submit()
    // takes as no picture.
    this.feedback_img = change.photo[0] ?? ''
  }

  /** "提交". A failure says why and leaves everything to send again. */
  async submit(): Promise<void> {
    if (this.submitStatus) return
    // Set before the first await, so a second tap during the upload already finds it true.
    this.submitStatus = true
    const { net, ui, state } = this.ctx
    let img = ''
    if (this.feedback_img) {
      const up = await this.uploads.uploadList([this.feedback_img])
      // Without a stored path nothing is sent; feedback_img keeps its value, so the next tap tries
      // the upload again.
      if (up.kind !== 'stored') {
        ui.toast({ title: uploadFailureText(up), icon: 'none' })
        this.submitStatus = false
        return
      }
      // Kept as stored, so sending again does not upload it twice.
      img = this.feedback_img = up.paths[0]
    }
    const r = await net.send({
      url: SEND_PATH,
      method: 'POST',
      data: { feedback_content: this.feedback_content, feedback_img: img, token: state.accessToken, feedback_sort_id: this.labelsId, feedback_sort_name: this.labelsName },
    })
    // submitStatus is left true here, so further taps do nothing during the 1100 ms before the
    // screen goes back.
    if (r.ok && r.code === 0) {
      ui.toast({ title: r.envelope.msg, icon: 'success', duration: SENT_TOAST_MS })
      this.navigateLater(BACK_AFTER_MS, () => this.ctx.nav.navigateBack())
      return
    }
    // A failed send shows its own text; a delivered reply with a non-zero code, or a failure with
    // no text, falls back to FAILED_TEXT.
    ui.toast({ title: (!r.ok && failureText(r)) || FAILED_TEXT, icon: 'none' })
    this.submitStatus = false
  }
}
