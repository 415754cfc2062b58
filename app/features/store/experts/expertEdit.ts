// One expert file ("編輯專家檔"): read-only in "detail" mode, editable and
// saved in "edit" mode. Its pictures stay the stored ones unless replaced, so
// a save uploads only what is new.

import type { Query } from '../../../core/navigator/url'
import { isEmptyImageUrl } from '../../../core/imageRef'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import { ROUTES } from './expertFile'
import { uploadExpertPictures } from './expertUploads'

const LIST_DELAY_MS = 1000
/**
 * Turns a loose field into text: 5 becomes "5", while null, objects and booleans become an empty
 * string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export interface ExpertRecord {
  server_sort_name: string
  sort_two_name: string
  expert_name: string
  expert_name_people: string
  server_experience: string
  [field: string]: unknown
}

export class ExpertEdit extends LoadingScreen {
  id = ''
  type = ''
  form: ExpertRecord = { server_sort_name: '', sort_two_name: '', expert_name: '', expert_name_people: '', server_experience: '' }
  setImg: { imgs: string[]; array_imgs: string[] } = { imgs: [], array_imgs: [] }
  head: string[] = []
  gallery: string[] = []
  submitStatus = false
  /** The file shown and edited: a failure says why instead of an empty form. */
  readonly record = this.track(new LoadState())

  /**
   * Only the exact word "detail" locks the form. Any other type, even a missing one, leaves it
   * editable.
   */
  get readOnly(): boolean {
    return this.type === 'detail'
  }

  onLoad(query: Query): void {
    this.id = query.id ?? ''
    this.type = query.type ?? ''
    void this.load()
  }

  async load(): Promise<void> {
    const reply = await this.record.send(() => this.load(), this.ctx.net.send({ url: '/api/v1/store/expert_info', method: 'POST', data: { expert_id: this.id, token: this.ctx.state.accessToken } }))
    const d = reply?.data
    if (!d || typeof d !== 'object') return
    const rec = d as Record<string, unknown>
    // The spread comes first so that fields without an input here are carried through to save; the
    // five named ones are then forced to text.
    this.form = {
      ...rec,
      server_sort_name: text(rec.server_sort_name),
      sort_two_name: text(rec.sort_two_name),
      expert_name: text(rec.expert_name),
      expert_name_people: text(rec.expert_name_people),
      server_experience: text(rec.server_experience),
    }
    const headUrl = text(rec.expert_img)
    const galleryUrls = Array.isArray(rec.new_expert_array_img) ? rec.new_expert_array_img.map(text).filter(Boolean) : []
    this.head = isEmptyImageUrl(headUrl) ? [] : [headUrl]
    this.gallery = galleryUrls
    // Copies of the pictures as loaded. setHead and setGallery change head and gallery but leave
    // this alone.
    this.setImg = { imgs: [...this.head], array_imgs: [...galleryUrls] }
  }

  setHead(photo: readonly string[]): void {
    // Keeps the head as a list of at most one picture, which is the shape load gives it.
    this.head = photo.slice(0, 1)
  }

  setGallery(photo: readonly string[]): void {
    this.gallery = [...photo]
  }

  /** "保存修改". */
  async save(): Promise<void> {
    // Without a loaded record the form holds only blanks, and saving would send them over the
    // stored file.
    if (this.submitStatus || this.readOnly || !this.record.shown) return
    this.submitStatus = true
    const { ui, net, state } = this.ctx
    // Both stored URLs and newly picked files go in together; what comes back is paths for all of
    // them, in gallery order.
    const pictures = await uploadExpertPictures(net, ui, this.head[0] ?? '', this.gallery)
    if (!pictures) {
      this.submitStatus = false
      return
    }
    // The gallery's URLs are for showing; the save carries its stored paths.
    const { new_expert_array_img: _urls, ...record } = this.form
    // The pictures are spread last because the record still holds the loaded expert_img, a URL,
    // and the old gallery paths, which must not win. The address is the same one a new file uses,
    // with expert_id added to name the file being changed.
    const data = { ...record, store_id: state.storeId, token: state.accessToken, expert_id: this.id, ...pictures }
    const r = await net.send({ url: '/api/v1/store/add_expert', method: 'POST', data }, '編輯專家檔')
    if (r.ok && r.code === 0) {
      this.navigateLater(LIST_DELAY_MS, () => this.ctx.nav.navigateTo(ROUTES.list))
      return
    }
    this.submitStatus = false
  }
}
