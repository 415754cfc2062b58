// Registering a store: pick personal merchant or company, fill in that
// application, upload its pictures and send it for review. A success goes
// back one screen; the review itself happens on the Service.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { LoadingScreen } from '../../../core/loadState'
import { storedPath, isStoredImage } from '../../../core/imageRef'
import { failureText } from '../../../core/network'
import { REJECTED_TEXT } from '../../../core/storeProfile'
import { sleep } from '../../../core/timing'
import { PictureUploads, uploadFailureText } from '../../../components/photos/pictureUploads'
import { CategoryChooser } from '../category/categoryTree'
import {
  COMPANY_REQUIRED,
  emptyCompanyForm,
  emptyPersonalForm,
  missingFieldText,
  PERSONAL_REQUIRED,
  IMAGE_FIELDS,
  type CompanyForm,
  type ImageField,
  type PersonalForm,
} from './applicationForms'

export type Identity = 'personal' | 'enterprise'
export type Page = 'choose' | Identity

export const TITLES: Record<Page, string> = { choose: '成為商家', personal: '成為個人商家', enterprise: '成為企業商家' }
export const RULE_ROUTE = '/pages/me/rule/rule'
/** Rule texts behind the "?" links. */
export const RULE_IDS = { personalCertificate: 8, personalProof: 6, companyCertificate: 4, companyIdCard: 7, applicantName: 5 } as const
export const TEXT = { submitting: '正在提交' } as const

const REJECTED_PATH = '/api/v1/store/rejected_application'

/** A refused application as the Service gives it back. */
interface RejectedApplication {
  reason: string
  identity: '1' | '2'
  application: Record<string, unknown>
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function readRejected(data: unknown): RejectedApplication | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  const application = d.application && typeof d.application === 'object' ? (d.application as Record<string, unknown>) : {}
  return { reason: text(d.reason), identity: d.identity === '1' ? '1' : '2', application }
}

const PATHS: Record<Identity, string> = {
  personal: '/api/v1/store/register_personal',
  enterprise: '/api/v1/store/register_store',
}
const APPLICATION_DELAY_MS = 10
const HOME_TAB_ROUTE = '/pages/index/index'
const ACCOUNT_SCREENS = new Set(['pages/login/Sign/Sign', 'pages/login/login', 'pages/login/WeChat/WeChat'])
const BACK_DELAY_MS = 1000

export class StoreRegistration extends LoadingScreen {
  pages: Page = 'choose'
  chooseStatus: Identity = 'personal'
  chooseActive = true
  readonly tree: CategoryChooser
  selfForm: PersonalForm = emptyPersonalForm()
  form: CompanyForm = emptyCompanyForm()
  submitStatus = true
  /** "已明白合作條約": shown ticked, never consulted. */
  termsTicked = true
  /** Each picture's progress or refusal, drawn on its tile. */
  readonly uploads: PictureUploads
  /** Why the platform refused the account's last application, which is filled in again; "" for a first one. */
  rejection = ''
  /** The pictures of a refused application, shown on their page's pickers until replaced. */
  seats: Record<Identity, Partial<Record<ImageField, string[]>>> = { personal: {}, enterprise: {} }

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.tree = new CategoryChooser(ctx.net, ctx.ui, () => ctx.state.accessToken, { clearTicksOnPick: false })
    this.track(this.tree.first)
    this.uploads = new PictureUploads(ctx.net)
  }

  /** The header's title follows the page shown. */
  override get title(): string {
    return TITLES[this.pages]
  }

  onLoad(): void {
    void Promise.all([this.tree.load(), this.loadRejected()]).then(([, refused]) => refused && this.refill(refused))
  }

  /** "門店審核未通過：<reason>" above a form filled in again. */
  get rejectionText(): string {
    return this.rejection ? `${REJECTED_TEXT}：${this.rejection}` : ''
  }

  private async loadRejected(): Promise<RejectedApplication | null> {
    const r = await this.ctx.net.send({ url: REJECTED_PATH, method: 'POST', data: { token: this.ctx.state.accessToken } })
    return r.ok && r.code === 0 ? readRejected(r.envelope.data) : null
  }

  /** The refused application's page, with what was filed: the merchant corrects it and files it again. */
  private async refill(refused: RejectedApplication): Promise<void> {
    const a = refused.application
    const identity: Identity = refused.identity === '1' ? 'personal' : 'enterprise'
    this.rejection = refused.reason
    this.chooseIdentity(identity)
    this.pages = identity
    const target = identity === 'personal' ? this.selfForm : this.form
    target.applicant_name = text(a.applicant_name)
    target.applicant_phone = text(a.applicant_phone)
    for (const field of IMAGE_FIELDS) {
      target[field] = text(a[field])
      if (target[field]) this.seats[identity][field] = [target[field]]
    }
    if (identity === 'personal') return
    this.form.store_name = text(a.store_name)
    this.form.is_physical = a.is_physical === '2' ? '2' : '1'
    const at = this.tree.labelist.o.findIndex((o) => o.id === Number(a.server_sort_id))
    if (at < 0) return
    await this.tree.pick(at)
    const filed = text(a.store_service).split(',')
    this.tree.checkArrays = this.tree.secondList.map((r) => String(r.id)).filter((id) => filed.includes(id))
  }

  chooseIdentity(identity: Identity): void {
    this.chooseStatus = identity
    this.chooseActive = identity === 'personal'
  }

  /** "下一步". */
  next(): void {
    this.pages = this.chooseStatus
  }

  /** The header's back arrow: a form returns to the choice, the choice leaves. */
  headerBack(): void {
    if (this.pages === 'choose') {
      this.back()
      return
    }
    this.pages = 'choose'
  }

  openRule(id: number): void {
    void this.ctx.nav.navigateTo(`${RULE_ROUTE}?id=${id}`)
  }

  /** A one-picture picker's `photoChange`: its first entry, or nothing. */
  setPhoto(identity: Identity, field: ImageField, photo: readonly string[]): void {
    const target = identity === 'personal' ? this.selfForm : this.form
    target[field] = photo[0] ?? ''
  }

  /** "成為商家" on the personal page. */
  async submitPersonal(): Promise<void> {
    if (!this.submitStatus) return
    this.submitStatus = false
    const f = this.selfForm
    f.token = this.ctx.state.accessToken
    const missing = missingFieldText(f, PERSONAL_REQUIRED)
    if (missing) {
      void this.ctx.ui.modal({ title: '提示', content: missing })
      this.submitStatus = true
      return
    }
    await this.send('personal', f)
  }

  /** "成為商家" on the company page. */
  async submitCompany(): Promise<void> {
    if (!this.submitStatus) return
    const { ui, state } = this.ctx
    ui.showLoading({ title: TEXT.submitting })
    const f = this.form
    f.server_sort_id = this.tree.server_sort_id
    const missing = missingFieldText(f, COMPANY_REQUIRED)
    if (missing) {
      void ui.modal({ title: '提示', content: missing })
      ui.hideLoading()
      return
    }
    f.token = state.accessToken
    f.store_service = [...this.tree.checkArrays, String(f.server_sort_id)].join(',')
    this.submitStatus = false
    await this.send('enterprise', f)
  }

  /**
   * Back one screen; reached from the account screens right after signing up or
   * in, the home tab instead, which tells that the store is under review.
   */
  private leave(): void {
    const { nav } = this.ctx
    const below = nav.state.stack[nav.state.stack.length - 2]
    if (below && !ACCOUNT_SCREENS.has(below.path)) this.back()
    else void nav.switchTab(HOME_TAB_ROUTE)
  }

  /** Pictures first, all of them, then the application 10 ms later. */
  private async send(identity: Identity, form: PersonalForm | CompanyForm): Promise<void> {
    const { ui, net } = this.ctx
    const outcome = await this.uploads.uploadAll(form, IMAGE_FIELDS)
    if (outcome.kind !== 'stored') {
      // A refused picture is told by the Service's reason; its tile shows which one.
      ui.toast({ title: uploadFailureText(outcome), icon: 'none', duration: outcome.kind === 'timedOut' ? 1000 : 2000 })
      ui.hideLoading()
      this.submitStatus = true
      return
    }
    await sleep(APPLICATION_DELAY_MS)
    // Pictures kept from a refused application go back as their stored paths.
    const pictures = Object.fromEntries(IMAGE_FIELDS.filter((f) => isStoredImage(form[f])).map((f) => [f, storedPath(form[f])]))
    const r = await net.send({ url: PATHS[identity], method: 'POST', header: { 'Content-type': 'application/json' }, data: { ...form, ...pictures } })
    ui.hideLoading()
    if (r.ok && r.code === 0) {
      ui.toast({ title: r.envelope.msg, icon: 'success', duration: 1000 })
      // Stays blocked: the screen is about to close.
      this.navigateLater(BACK_DELAY_MS, () => this.leave())
      return
    }
    const msg = r.ok ? r.envelope.msg : failureText(r)
    if (msg) ui.toast({ title: msg, icon: 'none', duration: 1500 })
    this.submitStatus = true
  }
}
