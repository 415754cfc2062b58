// What the discount goods editor and the service card editor share: the form,
// the package list, the purchase notice and its rows, the rule texts, the
// pictures, the price difference, the switches, the usage-time picker, loading
// an item to edit and the save procedure. The two editors add their categories,
// their notice sections, their fields and how the save is sent.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { loadFailureText, LoadingScreen, LoadState } from '../../../core/loadState'
import type { RequestOptions } from '../../../core/network'
import { isStoredImage, storedPath } from '../../../core/imageRef'
import { PictureUploads, uploadFailureText } from '../../../components/photos/pictureUploads'
import type { FieldFailure } from './fieldRules'
import { newPackage, newPackageItem, packageRefusal, readPackages, type Package } from './packages'
import { noticeRefusal, readNotice, splitPair, USAGE_TIME, usageTimeColumns, type NoticeRow, type NoticeSection } from './purchaseNotice'
import { loadRefundRules, loadTips, type RefundRule, type Tip } from './ruleTexts'
import { textOf as text, urlsOf as urls } from '../shared/read'

export const SAVE_PATH = '/api/v1/store/add_store_goods'
export const ITEM_PATH = '/api/v1/store/server_goods_info'
export const TEXT = {
  submitting: '提交中...',
  noReply: '網絡異常，請稍後再試',
  chooseFirst: '請選擇壹級分類',
  chooseSecond: '請選擇二級分類',
} as const
const SAVE_DELAY_MS = 2000
const BACK_DELAY_MS = 2000

/** 1 on, 2 off. */
export type Toggle = 1 | 2
export type SwitchName = 'is_bargain' | 'is_stock' | 'is_quota'

export interface CategoryChoice {
  sort_id?: number | string
  sort_name: string
  sort_two_id?: number | string
  sort_two_name: string
  is_stock: Toggle
  is_quota: Toggle
  is_bargain: Toggle
}

export interface CategoryOption {
  label: string
  value: number | string
}

/** The texts typed into the form. */
export interface EditorForm {
  goods_name: string
  goods_sub_title: string
  goods_price: string
  market_price: string
  discount_price: string
  min_bargain: string
  max_bargain: string
  stock: string
  quota_number: string
}

export type PriceField = 'market_price' | 'discount_price'

export interface PictureRef {
  img: string
  /** 1 display picture, 2 detail picture. */
  type: 1 | 2
}

const toggle = (v: unknown): Toggle => (Number(v) === 1 ? 1 : 2)
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Reads an ID as sent: a number, or the text the Service gave. */
function idOf(v: unknown): number | string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return undefined
}

export function categoryOptions(data: unknown): CategoryOption[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((c) => ({ label: text(c.sort_name), value: idOf(c.id) ?? '' }))
}

export abstract class GoodsEditor extends LoadingScreen {
  arr: CategoryChoice = { sort_name: TEXT.chooseFirst, sort_two_name: TEXT.chooseSecond, is_stock: 2, is_quota: 2, is_bargain: 2 }
  /** The loaded item; also the typed prices as numbers and the computed difference. */
  buydetails: Record<string, unknown> = {}
  bargain_goods: Record<string, unknown> = {}
  form: EditorForm = { goods_name: '', goods_sub_title: '', goods_price: '', market_price: '', discount_price: '', min_bargain: '', max_bargain: '', stock: '', quota_number: '' }
  setMealStatus = true
  setMealList: Package[] = [newPackage()]
  purview: NoticeSection[]
  startTime = ''
  endTime = ''
  goods_info = ''
  updown: string[] = []
  updowns: string[] = []
  updown_all: PictureRef[] = []
  file: string[] = []
  file2: string[] = []
  tipList: Tip[] = []
  reminder = ''
  ruleList: RefundRule[] = []
  refundRule = ''
  isFocus = ''
  /** Grows with every focus request, so the same field can take the focus again. */
  focusRequest = 0
  submitStatus = false
  /** The form's loads: it shows once they have come. */
  readonly details = this.track(new LoadState())
  /** The edited item came with `is_bargain` 1. */
  protected loadedBargain = false
  private saving = false
  /** Uploads with `type` 1; each picture's progress or refusal is drawn on its tile. */
  readonly uploads: PictureUploads

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
    this.uploads = new PictureUploads(ctx.net, { type: 1 })
    this.purview = this.freshNotice()
  }

  /** 1 discount goods, 2 service card. */
  protected abstract readonly kind: 1 | 2
  /** The edited item's ID; empty for a new item. */
  protected abstract get editId(): string
  protected abstract freshNotice(): NoticeSection[]
  /** The fields that differ between the editors. */
  protected abstract ownFields(): Record<string, unknown>
  /** How the save is sent; the request client's form encoding when undefined. */
  protected abstract readonly saveHeader: RequestOptions['header']
  abstract get bargainShown(): boolean

  /** The field rules; the service card editor has none. */
  protected fieldFailure(): FieldFailure | null {
    return null
  }

  get editing(): boolean {
    return this.editId !== ''
  }

  get bargainWord(): string {
    return this.arr.is_bargain === 1 ? '砍價' : '優惠'
  }

  /** "使用時間" reads "10:00-22:00" once chosen. */
  get usageTimeText(): string {
    return this.section(USAGE_TIME)?.json ? `${this.startTime || '00:00'}-${this.endTime || '00:00'}` : '請選擇使用時間'
  }

  get tipTitles(): string[] {
    return this.tipList.map((t) => t.title)
  }

  get refundTexts(): string[] {
    return this.ruleList.map((r) => r.info)
  }

  protected get token(): string {
    return this.ctx.state.accessToken
  }

  protected section(title: string): NoticeSection | undefined {
    return this.purview.find((s) => s.title === title)
  }

  /**
   * What both editors do on opening: the pickers' code, then the form's loads
   * (the tips and refund rules, and each editor's own); the form shows once
   * all have come, so an item that did not load is never saved over.
   */
  protected openCommon(own: (() => Promise<string | null>)[]): void {
    this.ctx.ui.preparePickers()
    void this.loadForm([() => this.loadRuleTexts(), ...own])
  }

  private loadForm(loads: (() => Promise<string | null>)[]): Promise<void> {
    return this.details.all(() => this.loadForm(loads), loads.map((load) => load()))
  }

  /** The tips and the refund rules; null once both have come, else why not. */
  private async loadRuleTexts(): Promise<string | null> {
    const [tips, rules] = await Promise.all([loadTips(this.ctx.net, this.token), loadRefundRules(this.ctx.net, this.token)])
    if (Array.isArray(tips)) {
      this.tipList = tips
      this.reminder = tips.map((t) => t.title).join('|')
    }
    if (Array.isArray(rules)) {
      this.ruleList = rules
      this.refundRule = rules.map((r) => r.info).join('|')
    }
    return (Array.isArray(tips) ? null : tips.failure) ?? (Array.isArray(rules) ? null : rules.failure)
  }

  onUnload(): void {
    // Left while saving: the loading cover must not outlive the screen.
    if (this.saving) this.ctx.ui.hideLoading()
  }

  /** Fills the form from the item to edit; the item, or why it did not come. */
  protected async loadItem(id: string): Promise<{ item: Record<string, unknown> } | { item: null; failure: string }> {
    const r = await this.ctx.net.send({ url: ITEM_PATH, method: 'POST', data: { token: this.token, goods_id: id } })
    const item = r.ok && r.code === 0 && isRecord(r.envelope.data) ? r.envelope.data : null
    if (!item) return { item: null, failure: loadFailureText(r) }
    this.buydetails = { ...item }
    this.bargain_goods = isRecord(item.bargain_goods) ? item.bargain_goods : {}
    this.loadedBargain = toggle(item.is_bargain) === 1
    this.arr = {
      ...this.arr,
      is_bargain: toggle(item.is_bargain),
      is_stock: toggle(item.is_stock),
      is_quota: toggle(item.is_quota),
      sort_id: idOf(item.sort_id),
      sort_name: text(item.sort_name) || TEXT.chooseFirst,
      sort_two_id: idOf(item.sort_two_id),
      sort_two_name: text(item.sort_two_name) || TEXT.chooseSecond,
    }
    this.setMealList = readPackages(item.meal_info)
    this.purview = readNotice(item.goods_notice, () => this.freshNotice())
    this.goods_info = text(item.goods_info)
    this.form = {
      goods_name: text(item.goods_name),
      goods_sub_title: text(item.goods_sub_title),
      goods_price: text(item.goods_price),
      market_price: text(item.market_price),
      discount_price: text(item.discount_price),
      min_bargain: text(this.bargain_goods.min_bargain),
      max_bargain: text(this.bargain_goods.max_bargain),
      stock: text(item.stock),
      quota_number: text(item.quota_number),
    }
    ;[this.startTime, this.endTime] = splitPair(this.section(USAGE_TIME)?.json, '-')
    // The stored pictures stay as they are: only pictures chosen now are uploaded.
    this.updown = urls(item.goods_banner)
    this.updowns = urls(item.goods_image)
    this.rebuildPictures()
    return { item }
  }

  /** A one-column picker of categories; resolves with the one confirmed. */
  protected async pickCategory(options: CategoryOption[]): Promise<CategoryOption | null> {
    const choice = await this.ctx.ui.picker([{ values: options.map((o) => ({ text: o.label, value: o.value })) }])
    return (choice && options.find((o) => o.value === choice[0])) ?? null
  }

  protected async pickSecondLevelOf(options: CategoryOption[]): Promise<void> {
    const picked = await this.pickCategory(options)
    if (!picked) return
    this.arr.sort_two_name = picked.label
    this.arr.sort_two_id = picked.value
  }

  async pickUsageTime(): Promise<void> {
    const choice = await this.ctx.ui.picker(usageTimeColumns(), USAGE_TIME, {
      columnsAfterChange: ([start], column) => (column === 0 ? usageTimeColumns(String(start)) : null),
    })
    if (!choice || choice.length < 2) return
    this.startTime = String(choice[0])
    this.endTime = String(choice[1])
    const s = this.section(USAGE_TIME)
    if (s) s.json = `${this.startTime}-${this.endTime}`
  }

  togglePackages(): void {
    this.setMealStatus = !this.setMealStatus
  }
  addPackage(): void {
    this.setMealList.push(newPackage())
  }
  removePackage(p: number): void {
    this.setMealList.splice(p, 1)
  }
  addPackageItem(p: number): void {
    this.setMealList[p]?.json.push(newPackageItem())
  }
  removePackageItem(p: number, i: number): void {
    this.setMealList[p]?.json.splice(i, 1)
  }

  setSectionText(section: NoticeSection, value: string): void {
    if (!Array.isArray(section.json)) section.json = value
  }

  addRow(section: NoticeSection): void {
    if (Array.isArray(section.json)) section.json.push({ content: '' })
  }
  removeRow(section: NoticeSection, row: NoticeRow): void {
    if (Array.isArray(section.json)) section.json = section.json.filter((r) => r !== row)
  }

  /** A picker's `photoChange`: its whole list. */
  photoChange(which: 'display' | 'detail', photo: readonly string[]): void {
    if (which === 'display') this.updown = [...photo]
    else this.updowns = [...photo]
    this.rebuildPictures()
  }

  protected rebuildPictures(): void {
    this.updown_all = [...this.updown.map((img) => ({ img, type: 1 as const })), ...this.updowns.map((img) => ({ img, type: 2 as const }))]
  }

  /** "原價" or the discounted price changed: the difference follows, in whole cents. */
  setPrice(field: PriceField, value: string): void {
    this.form[field] = value
    this.buydetails[field] = value === '' ? 0 : Number(value)
    if (this.buydetails.discount_price === undefined) return
    const market = Number(this.buydetails.market_price ?? 0)
    const discount = Number(this.buydetails.discount_price)
    this.buydetails.favorable_price = Number.isFinite(market) && Number.isFinite(discount) ? Math.round((market - discount) * 100) / 100 : undefined
    this.differenceChanged()
  }

  /** The service card editor shows the difference in a field of its own. */
  protected differenceChanged(): void {}

  setSwitch(name: SwitchName, on: boolean): void {
    this.arr[name] = on ? 1 : 2
  }

  protected focus(field: string): void {
    this.isFocus = field
    this.focusRequest++
  }

  /** The fields both editors send. */
  private saveFields(): Record<string, unknown> {
    const { arr, form } = this
    return {
      token: this.token,
      is_server: this.kind,
      ...(this.editing ? { goods_server_id: this.editId } : {}),
      sort_two_name: arr.sort_two_name,
      ...(arr.sort_two_id !== undefined ? { sort_two_id: arr.sort_two_id } : {}),
      goods_name: form.goods_name,
      goods_sub_title: form.goods_sub_title,
      goods_price: form.goods_price,
      market_price: form.market_price,
      discount_price: form.discount_price,
      ...(arr.is_bargain === 1 ? { min_bargain: form.min_bargain, max_bargain: form.max_bargain } : {}),
      ...(arr.is_stock === 1 ? { stock: form.stock } : {}),
      ...(arr.is_quota === 1 ? { quota_number: form.quota_number } : {}),
      is_bargain: arr.is_bargain,
      is_stock: arr.is_stock,
      is_quota: arr.is_quota,
      goods_banner: this.file.join(','),
      goods_image: this.file2.join(','),
      goods_info: this.goods_info,
      info: this.setMealStatus ? JSON.stringify(this.setMealList) : '',
      goods_notice: JSON.stringify(this.purview),
      reminder: this.reminder,
      refund_rule: this.refundRule,
      ...this.ownFields(),
    }
  }

  /** "保存" / "添加服務卡". */
  async save(): Promise<void> {
    if (!this.details.shown) return
    const { ui } = this.ctx
    const refusal = (this.setMealStatus ? packageRefusal(this.setMealList) : null) ?? noticeRefusal(this.purview)
    if (refusal) {
      ui.toast({ title: refusal, icon: 'none' })
      return
    }
    if (this.submitStatus) return
    this.submitStatus = true
    this.saving = true
    ui.showLoading({ title: TEXT.submitting, mask: true })
    try {
      await this.send()
    } finally {
      this.saving = false
    }
  }

  private async send(): Promise<void> {
    const { ui, net } = this.ctx
    const failure = this.fieldFailure()
    if (failure) {
      ui.hideLoading()
      ui.toast({ title: failure.message, icon: 'none' })
      if (failure.focus) this.focus(failure.field)
      this.submitStatus = false
      return
    }
    // Stored pictures go back as their stored paths; only what was chosen now is uploaded.
    const pictures = this.updown_all
    const outcome = await this.uploads.uploadList(pictures.map((p) => (isStoredImage(p.img) ? storedPath(p.img) : p.img)))
    if (outcome.kind !== 'stored') {
      ui.hideLoading()
      ui.toast({ title: uploadFailureText(outcome), icon: 'none' })
      this.submitStatus = false
      return
    }
    this.file = outcome.paths.filter((_, i) => pictures[i].type === 1)
    this.file2 = outcome.paths.filter((_, i) => pictures[i].type === 2)
    await this.wait(SAVE_DELAY_MS)
    const r = await net.send({ url: SAVE_PATH, method: 'POST', header: this.saveHeader, data: this.saveFields() }, '提交')
    this.file = []
    this.file2 = []
    ui.hideLoading()
    if (r.ok) {
      // Stays blocked: the screen is about to close.
      this.navigateLater(BACK_DELAY_MS, () => this.back())
      return
    }
    if (!r.envelope) ui.toast({ title: TEXT.noReply, icon: 'none' })
    this.submitStatus = false
  }

  /** Resolves after `ms`, or never once the screen has gone. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve))
  }
}
