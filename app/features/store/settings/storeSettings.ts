// Store settings ("信息設置"): logo, name, bank details, the personal
// merchant's behaviour paper, address and map position, telephone and labels.
// Saved by `edit_store` after any new picture has been uploaded.

import { isEmptyImageUrl, isLocalImage } from '../../../core/imageRef'
import { formatTarget } from '../../../core/navigator/url'
import { loadFailureText, LoadingScreen, LoadState, profileFailureText } from '../../../core/loadState'
import { fetchStoreProfile } from '../../../core/storeProfile'
import { ImageModule } from '../../../components/image/image'
import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { NO_REPLY_TEXT, storedPathsOf, uploadFailureText } from '../shared/pictureRefs'
import { isCardNumber, isPhoneNumber, phoneDigits } from '../shared/formChecks'

export const RULE_ROUTE = '/pages/me/rule/rule'
export const LOGO_RULE_ID = 9
/**
 * Handed to the location picker as its search keyword; it does not touch the form.
 */
export const LOCATION_KEYWORD = '广州'

export const TEXT = {
  submitting: '提交中...',
  noAddress: '點擊選擇店鋪地址',
  badCard: '銀行卡號格式不正確',
  badPhone: '電話格式不正確',
  noPaper: '個人行為紙不能為空!',
  noToken: '請重新登錄',
} as const

export interface StoreForm {
  store_name: string
  bank: string
  bank_account: string
  bank_card: string
  applicant_phone: string
  token: string
  label: string
  store_address: string
  supply_store_address: string
  lng: string
  lat: string
  original_img_logo?: string
}

/** Walked in this order by the completeness check; `store_address` is not required. */
const NAMES: [keyof StoreForm, string][] = [
  ['store_name', '門店名稱'],
  ['bank', '開戶卡行'],
  ['bank_account', '開戶人'],
  ['bank_card', '銀行卡號'],
  ['applicant_phone', '手機號碼'],
  ['token', ''],
  ['label', '承諾保障'],
  ['supply_store_address', '補充地址信息'],
  ['lng', '經度'],
  ['lat', '緯度'],
]

export interface LabelChoice {
  text: string
  ist: boolean
}

/**
 * A function, so each screen gets its own object: chooseAddress() and submit() write into the form
 * in place.
 */
const emptyForm = (): StoreForm => ({
  store_name: '',
  bank: '',
  bank_account: '',
  bank_card: '',
  applicant_phone: '',
  token: '',
  label: '',
  store_address: '',
  supply_store_address: '',
  lng: '',
  lat: '',
})

/**
 * Numbers become strings and anything else, null included, becomes '', which the completeness
 * check reads as missing: 0 gives '0' and passes, null gives '' and is refused.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const BACK_DELAY_MS = 1000

/**
 * load() fills the form and the labels, the handlers change them in memory, and submit() checks,
 * uploads and saves in that order. Pictures are held outside `form` as references to display and
 * become stored paths in pictures(). `submitStatus` is raised when a submit starts and lowered
 * again on a refusal or failure, not on success.
 */
export class StoreSettings extends LoadingScreen {
  chArr: LabelChoice[] = []
  img_logo = ''
  form: StoreForm = emptyForm()
  is_identity: number | '' = ''
  behaviorPaper = ''
  submitStatus = false
  /** The labels and the store's record: the form shows once they have come. */
  readonly details = this.track(new LoadState())
  private readonly images: ImageModule

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.images = new ImageModule(ctx.ui, ctx.log)
  }

  onLoad(): void {
    void this.load()
  }

  get personal(): boolean {
    return this.is_identity === 1
  }

  /** The paper's picture is shown; otherwise the picker is. */
  get paperShown(): boolean {
    return !isEmptyImageUrl(this.behaviorPaper)
  }

  get logoShown(): boolean {
    return !isEmptyImageUrl(this.img_logo)
  }

  get addressText(): string {
    return this.form.store_address || TEXT.noAddress
  }

  /** The labels, then the store's record; the form shows once both have come, so nothing unread is saved over. */
  async load(): Promise<void> {
    const { net, state } = this.ctx
    const ticket = this.details.begin(() => this.load())
    // Asked for before the profile because the ticks are set on `chArr`; a failed or malformed
    // label reply ends the load here and the profile is not requested.
    const labels = await net.send<unknown[]>({ url: '/api/v1/store/label', method: 'POST', data: { token: state.accessToken } })
    if (!labels.ok || labels.code !== 0 || !Array.isArray(labels.envelope.data)) {
      this.details.end(ticket, loadFailureText(labels))
      return
    }
    this.chArr = labels.envelope.data.map((l) => ({ text: text((l as { label_title?: unknown })?.label_title), ist: false }))
    const r = await fetchStoreProfile(net, state)
    const d = r.ok ? r.profile.store_data : undefined
    // end() is given the outcome before any profile field is written; when it returns false the
    // form is left as it was.
    if (!this.details.end(ticket, r.ok ? null : profileFailureText(r)) || !d) return
    this.form = {
      ...this.form,
      store_name: text(d.store_name),
      bank: text(d.bank),
      bank_account: text(d.bank_account),
      bank_card: text(d.bank_card),
      applicant_phone: text(d.applicant_phone),
      store_address: text(d.store_address),
      supply_store_address: text(d.supply_store_address),
      lng: text(d.lng),
      lat: text(d.lat),
      original_img_logo: text(d.original_img_logo),
    }
    this.img_logo = text(d.img_logo)
    // '1' and 1 give 1, '2' gives 2, and a missing or non-numeric value gives NaN and so 0.
    this.is_identity = Number(d.is_identity) === 1 ? 1 : Number(d.is_identity) || 0
    this.behaviorPaper = text(d.new_certificate_img)
    // The record's labels are matched by text. One that is not among the labels offered gets no
    // tick, so the next submit() leaves it out of `label`.
    const chosen = new Set(Array.isArray(d.label) ? d.label.map(text) : [])
    for (const entry of this.chArr) entry.ist = chosen.has(entry.text)
  }

  openRule(): void {
    void this.ctx.nav.navigateTo(formatTarget(RULE_ROUTE, { id: String(LOGO_RULE_ID) }))
  }

  async chooseLogo(): Promise<void> {
    // A rejected choice becomes null and the old logo stays. The path is only shown for now; the
    // upload waits for submit().
    const result = await this.images._choose({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] }).catch(() => null)
    const path = result?.tempFilePaths[0]
    if (path) this.img_logo = path
  }

  setPaper(photo: readonly string[]): void {
    this.behaviorPaper = photo[0] ?? ''
  }

  closePaper(): void {
    this.behaviorPaper = ''
  }

  /**
   * Address and coordinates are replaced together so they describe the same place; with no place
   * returned nothing changes. Coordinates are kept as strings, so 0 becomes '0' and still counts
   * as filled.
   */
  async chooseAddress(): Promise<void> {
    const place = await this.ctx.ui.chooseLocation({ keyword: LOCATION_KEYWORD })
    if (!place) return
    this.form.store_address = place.address
    this.form.lng = String(place.longitude)
    this.form.lat = String(place.latitude)
  }

  toggleLabel(i: number): void {
    const entry = this.chArr[i]
    if (entry) entry.ist = !entry.ist
  }

  /** The first empty required field's toast, or a format refusal; null when the form may go. */
  private refusal(): string | null {
    // Stops at the first gap: with both `bank` and `lng` empty the toast is '開戶卡行不能為空!'. With no
    // label ticked `label` is '' and is refused too.
    for (const [field, name] of NAMES) {
      if (this.form[field]) continue
      return field === 'token' ? TEXT.noToken : `${name}不能為空!`
    }
    if (!isCardNumber(this.form.bank_card)) return TEXT.badCard
    if (!isPhoneNumber(this.form.applicant_phone)) return TEXT.badPhone
    if (this.personal && !this.paperShown) return TEXT.noPaper
    return null
  }

  /** "提 交". */
  async submit(): Promise<void> {
    if (this.submitStatus || !this.details.shown) return
    // Raised before the first await, so a second tap during an upload or save returns at the check
    // above.
    this.submitStatus = true
    const { ui, state } = this.ctx
    // `label` and `token` must be set before refusal() runs, since it checks them. Ticks on the
    // first and third of A, B, C give 'A,C'.
    this.form.label = this.chArr.filter((c) => c.ist).map((c) => c.text).join(',')
    this.form.token = state.accessToken
    const refusal = this.refusal()
    if (refusal) {
      ui.toast({ title: refusal, icon: 'none' })
      this.submitStatus = false
      return
    }
    // Written with spaces or hyphens, stored as its digits.
    this.form.applicant_phone = phoneDigits(this.form.applicant_phone)
    // From here on the loading box has to be taken down on each path: below when the pictures
    // fail, otherwise in save().
    ui.showLoading({ title: TEXT.submitting })
    const pictures = await this.pictures()
    if (!pictures) {
      ui.hideLoading()
      this.submitStatus = false
      return
    }
    await this.save(pictures)
  }

  /** Stored paths of the logo and, for a personal merchant, the paper; null when an upload failed (said). */
  private async pictures(): Promise<{ img_logo: string; certificate_img?: string } | null> {
    // With no new logo and no paper to send, the path from the record goes back unchanged and
    // nothing is uploaded. A merchant that is not personal gets no `certificate_img` key at all.
    if (!this.personal && !isLocalImage(this.img_logo)) return { img_logo: this.form.original_img_logo ?? '' }
    const r = await storedPathsOf(this.ctx.net, this.personal ? [this.img_logo, this.behaviorPaper] : [this.img_logo])
    if (!r.ok) {
      const why = uploadFailureText(r)
      if (why) this.ctx.ui.toast({ title: why, icon: 'none' })
      return null
    }
    // storedPathsOf() keeps the order of its input, so index 0 is the logo and 1 the paper.
    return this.personal ? { img_logo: r.paths[0], certificate_img: r.paths[1] } : { img_logo: r.paths[0] }
  }

  private async save(pictures: { img_logo: string; certificate_img?: string }): Promise<void> {
    const { ui, net } = this.ctx
    const data = { ...this.form, ...pictures, im_avatar: pictures.img_logo, im_nickname: this.form.store_name }
    const r = await net.send({ url: '/api/v1/store/edit_store', method: 'POST', data })
    ui.hideLoading()
    if (r.ok && r.code === 0) {
      ui.toast({ title: r.envelope.msg, icon: 'success', duration: 2000 })
      // `submitStatus` stays true here, so submit() sends nothing more during the second before
      // the screen goes back.
      this.navigateLater(BACK_DELAY_MS, () => this.back())
      return
    }
    // The Service says what it refused (a token refusal is the request client's to handle).
    const msg = r.ok ? r.envelope.msg : r.envelope ? r.msg : NO_REPLY_TEXT
    if (msg && !msg.includes('token')) ui.toast({ title: msg, icon: 'none' })
    this.submitStatus = false
  }
}
