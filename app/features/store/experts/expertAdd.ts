// A new expert file ("新增專家檔"): category, subcategory and the services
// under it, the file's texts, a head picture and a gallery.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { formatTarget } from '../../../core/navigator/url'
import { LoadingScreen, LoadState } from '../../../core/loadState'
import { categoryRecords, fetchSecondLevel, firstLevelRequest, type CategoryRecord } from '../../account/category/categoryTree'
import { ROUTES } from './expertFile'
import { uploadExpertPictures } from './expertUploads'

export const TEXT = {
  firstPlaceholder: '請選擇分類',
  childPlaceholder: '請選擇子分類',
  noPicture: '圖片不能為空',
  submitting: '正在提交',
} as const

export const RULE_ROUTE = '/pages/me/rule/rule'
export const NAME_RULE_ID = 1
/**
 * Goes with both the first-level and the second-level category requests, so the two lists are
 * asked for with the same filter.
 */
const SCOPE = { show_type: '1' } as const
const REPLACE_DELAY_MS = 1000

export interface ExpertForm {
  server_sort_id: string
  two_sort_id: string
  server_id: string
  expert_name: string
  server_experience: string
  store_id: string
  token: string
  expert_name_people: string
}

/**
 * The order matters: submit names only the first empty field it meets here, so the user is led
 * through the form from top to bottom. The store id and the token are left out because submit
 * fills them itself.
 */
const REQUIRED: [keyof ExpertForm, string][] = [
  ['server_sort_id', '分類'],
  ['two_sort_id', '子分類'],
  ['server_id', '服務'],
  ['expert_name', '專家檔名稱'],
  ['server_experience', '相關服務經歷'],
  ['expert_name_people', '專家名稱'],
]

export interface ServiceRecord {
  id: number
  service_name: string
}

export class ExpertAdd extends LoadingScreen {
  firstList: string[] = [TEXT.firstPlaceholder]
  firstIndex = 0
  childList: string[] = [TEXT.childPlaceholder]
  childIndex = 0
  secondList: ServiceRecord[] = []
  checkArrays: string[] = []
  photo = ''
  photos: string[] = []
  form: ExpertForm = { server_sort_id: '', two_sort_id: '', server_id: '', expert_name: '', server_experience: '', store_id: '', token: '', expert_name_people: '' }
  submitStatus = false
  /** The first-level categories: a failure is said where the choice would be. */
  readonly categories = this.track(new LoadState())
  private firstRecords: CategoryRecord[] = []
  private childRecords: CategoryRecord[] = []
  /**
   * One counter shared by pickFirst and pickChild. Each pick raises it, and a reply is kept only
   * if the number it started with is still the current one.
   */
  private childRun = 0

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
  }

  onLoad(): void {
    void this.loadFirst()
  }

  async loadFirst(): Promise<void> {
    const reply = await this.categories.send(() => this.loadFirst(), this.ctx.net.send(firstLevelRequest(this.ctx.state.accessToken, SCOPE)))
    if (!reply) return
    const records = categoryRecords(reply.data)
    this.firstRecords = records
    // The placeholder takes index 0, so a record sits one place later here than in firstRecords.
    // That is why pickFirst reads index n - 1.
    this.firstList = [TEXT.firstPlaceholder, ...records.map((r) => r.sort_name)]
  }

  private async pickFrom(list: string[], index: number, title: string): Promise<number | null> {
    // The picker's values are positions, not names, so two categories with the same name stay
    // apart.
    const chosen = await this.ctx.ui.picker([{ values: list.map((text, i) => ({ text, value: i })) }], title, { selected: [index] })
    return chosen ? Number(chosen[0]) : null
  }

  async openFirstPicker(): Promise<void> {
    const n = await this.pickFrom(this.firstList, this.firstIndex, TEXT.firstPlaceholder)
    // Compared with null because 0 is a real answer: choosing the placeholder must clear the form,
    // while a cancelled picker must change nothing.
    if (n !== null) await this.pickFirst(n)
  }

  async openChildPicker(): Promise<void> {
    const n = await this.pickFrom(this.childList, this.childIndex, TEXT.childPlaceholder)
    if (n !== null) await this.pickChild(n)
  }

  /**
   * Everything below the category is cleared before the request goes out. Old subcategories or
   * ticked services could otherwise be submitted under the new category while its list is still
   * loading, or after that request fails.
   */
  async pickFirst(n: number): Promise<void> {
    this.firstIndex = n
    this.secondList = []
    this.checkArrays = []
    this.childIndex = 0
    this.form.two_sort_id = ''
    this.form.server_id = ''
    this.childList = [TEXT.childPlaceholder]
    this.childRecords = []
    // Raised before the placeholder check, so going back to the placeholder also discards a list
    // still on its way.
    const run = ++this.childRun
    const top = this.firstRecords[n - 1]
    if (n === 0 || !top) {
      this.form.server_sort_id = ''
      return
    }
    this.form.server_sort_id = String(top.id)
    const records = await fetchSecondLevel(this.ctx.net, this.ctx.state.accessToken, top.id, SCOPE)
    // A later pick owns the list.
    if (!records || run !== this.childRun) return
    this.childRecords = records
    this.childList = [TEXT.childPlaceholder, ...records.map((r) => r.sort_name)]
  }

  async pickChild(n: number): Promise<void> {
    this.childIndex = n
    this.secondList = []
    this.checkArrays = []
    // Since pickFirst raises the same counter, a change of category also drops a services reply
    // that was asked for here.
    const run = ++this.childRun
    const child = this.childRecords[n - 1]
    if (n === 0 || !child) {
      this.form.two_sort_id = ''
      return
    }
    this.form.two_sort_id = String(child.id)
    const r = await this.ctx.net.send({
      url: '/api/v1/store/get_server',
      method: 'POST',
      data: { top_sort_id: this.form.server_sort_id, sort_id: child.id, token: this.ctx.state.accessToken },
    })
    // On a failed, refused or outdated reply the services stay empty, as they were set above.
    if (!r.ok || r.code !== 0 || !Array.isArray(r.envelope.data) || run !== this.childRun) return
    this.secondList = r.envelope.data
      .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
      .map((s) => ({ id: Number(s.id), service_name: typeof s.service_name === 'string' ? s.service_name : '' }))
  }

  toggleService(id: number): void {
    const key = String(id)
    // Ids are kept as text in the order of ticking, which is the order submit joins them: ticking
    // 101, then 102 gives "101,102"; unticking and ticking 101 again gives "102,101".
    this.checkArrays = this.checkArrays.includes(key) ? this.checkArrays.filter((c) => c !== key) : [...this.checkArrays, key]
  }

  openRule(): void {
    void this.ctx.nav.navigateTo(formatTarget(RULE_ROUTE, { id: String(NAME_RULE_ID) }))
  }

  setHead(photo: readonly string[]): void {
    this.photo = photo[0] ?? ''
  }

  setGallery(photo: readonly string[]): void {
    this.photos = [...photo]
  }

  /**
   * Clears the flag that submit sets before its checks; without this one refused attempt would
   * block later ones.
   */
  private refuse(toast: string): void {
    this.ctx.ui.toast({ title: toast, icon: 'none', duration: 1000 })
    this.submitStatus = false
  }

  /** "生成專家檔". */
  async submit(): Promise<void> {
    if (this.submitStatus) return
    // Set before the first await, so a second tap during the uploads returns at once.
    this.submitStatus = true
    const { ui, net, state } = this.ctx
    this.form.store_id = String(state.storeId)
    this.form.token = state.accessToken
    // Must come before the required check, which would otherwise see the server_id of an earlier
    // attempt instead of the present ticks.
    this.form.server_id = this.checkArrays.join(',')
    const missing = REQUIRED.find(([field]) => !this.form[field])
    if (missing) return this.refuse(`${missing[1]}不能為空`)
    if (!this.photo) return this.refuse(TEXT.noPicture)
    ui.showLoading({ title: TEXT.submitting, mask: true })
    // The callback runs once the head upload has settled, even when it failed, so the loading
    // cover is gone before an error toast appears.
    const pictures = await uploadExpertPictures(net, ui, this.photo, this.photos, () => ui.hideLoading())
    if (!pictures) {
      this.submitStatus = false
      return
    }
    const r = await net.send({ url: '/api/v1/store/add_expert', method: 'POST', data: { ...this.form, ...pictures } }, '新增專家檔')
    if (r.ok && r.code === 0) {
      // Stays set: a second tap before the screen goes would file the expert twice.
      this.navigateLater(REPLACE_DELAY_MS, () => this.ctx.nav.redirectTo(ROUTES.list))
      return
    }
    this.submitStatus = false
  }
}
