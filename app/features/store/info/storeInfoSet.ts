// Store information ("門店信息設置"): business start, weekly opening hours,
// special services (added and deleted at once), facilities, guarantees,
// payment methods and the carousel; everything but the special services goes
// with "保存" (`store_set_up`).

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { loadFailureText, LoadingScreen, LoadState, profileFailureText } from '../../../core/loadState'
import { fetchStoreProfile } from '../../../core/storeProfile'
import type { PickerColumn } from '../../../platform/types'
import { storedPathsOf, uploadFailureText } from '../shared/pictureRefs'

export const WEEKDAYS = ['週一', '週二', '週三', '週四', '週五', '週六', '週日']
/**
 * Twenty-five entries, 00:00 to 24:00, so a closing time can be the very end of the day.
 */
export const HOURS = Array.from({ length: 25 }, (_, i) => `${String(i).padStart(2, '0')}:00`)

export const TEXT = {
  noTitle: '特色服务名称不能为空!',
  noYear: '请输入年份',
  noMonth: '请输入月份',
  deleteTitle: '删除特色服务',
  deleteAsk: '确认删除特色服务',
} as const

const STORE_RECORD_DELAY_MS = 1000
const BACK_DELAY_MS = 1000

/** 週一 → 1 … 週日 → 7; a text not in the table counts as 1. */
export const weekNumber = (text: string) => WEEKDAYS.indexOf(text) + 1 || 1
/** 1 → 週一 …; a number not in the table shows as 週一. */
export const weekText = (n: unknown) => WEEKDAYS[Number(n) - 1] ?? WEEKDAYS[0]

/** "2015年6月" → ["2015", "6"]: the Chinese characters are the separators. */
export function splitBusinessHours(text: string): [string, string] {
  // Each Chinese character becomes a comma: "2015年6月" turns into "2015,6," and the empty third
  // part is dropped. A text without such characters comes back whole as the year, with an empty
  // month.
  const parts = text.replace(/[\u4e00-\u9fa5]/g, ',').split(',')
  return [parts[0] ?? '', parts[1] ?? '']
}

export interface Choice<Id> {
  id: Id
  title: string
  selected: boolean
}

export interface Characteristic {
  id: number | string
  characteristic_title: string
}

/**
 * The first four fields always hold a value; save() fills the optional ones just before sending.
 */
export interface InfoForm {
  office_week: number
  order_week: number
  office_hours: string
  order_time: string
  business_hours?: string
  token?: string
  pay_type?: string
  ambient?: string
  is_guarantee?: string
  characteristic?: string
  store_banner?: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const fullColumns = () => [WEEKDAYS, WEEKDAYS, HOURS, HOURS]
const asColumns = (lists: string[][]): PickerColumn[] => lists.map((l) => ({ values: l.map((t) => ({ text: t, value: t })) }))
/**
 * An answer that is no array counts as an empty list, and entries that are null or no object are
 * dropped, so callers can read fields from each row directly.
 */
const recordsOf = (data: unknown): Record<string, unknown>[] =>
  Array.isArray(data) ? data.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []

export class StoreInfoSet extends LoadingScreen {
  year = ''
  month = ''
  office_week = ''
  order_week = ''
  form: InfoForm = { office_week: 1, order_week: 1, office_hours: '00:00', order_time: '00:00' }
  /**
   * The columns the picker opens with; pickerIndex holds a position within each. The second column
   * may be a shortened week, so its index counts from that column's first day, not from 週一.
   */
  pickerData: string[][] = fullColumns()
  pickerIndex = [0, 0, 0, 0]
  characteristic: Characteristic[] = []
  private typedTitle = ''
  addShown = false
  ambients: Choice<string>[] = []
  label: Choice<string>[] = []
  pay_types: Choice<string>[] = []
  showImgs: string[] = []
  imgUrl = ''
  updown: string[] = []
  submitStatus = false
  /** The lists and the store's record: the form shows once they have come. */
  readonly details = this.track(new LoadState())
  /** The store's stored picks, applied to lists that arrive after it. */
  private stored: { pay_type: string[]; ambient: string[]; is_guarantee: string[] } | null = null

  constructor(ctx: AppContext, screen: ScreenInfo) {
    super(ctx, screen)
  }

  /** The name typed in the add-special-service dialog (the header's title is fixed here). */
  override get title(): string {
    return this.typedTitle
  }
  /**
   * A getter overridden alone would leave the property without a setter, so both halves are
   * defined here.
   */
  override set title(v: string) {
    this.typedTitle = v
  }

  onLoad(): void {
    this.office_week = WEEKDAYS[0]
    this.order_week = WEEKDAYS[0]
    void this.load()
  }

  /** The choices and the store's record; the form shows once all have come, so nothing unread is saved over. */
  async load(): Promise<void> {
    // All five jobs start together, and each ends in null or a failure text. The store's record is
    // asked for a second later than the lists, yet their order of arrival does not matter, because
    // markStored() runs after a choice list as well as after the record.
    await this.details.all(() => this.load(), [
      this.loadList('/api/v1/store/store_ambient', (rows) => {
        this.ambients = rows.map((r) => ({ id: text(r.id), title: text(r.ambient_title), selected: false }))
      }),
      this.loadCharacteristics(),
      this.loadList('/api/v1/store/promise', (rows) => {
        // The title doubles as the id, so the stored is_guarantee entries are matched by title and
        // save() sends titles.
        this.label = rows.map((r) => ({ id: text(r.title), title: text(r.title), selected: false }))
      }),
      this.loadList('/api/v1/store/store_pay_type', (rows) => {
        this.pay_types = rows.map((r) => ({ id: text(r.id), title: text(r.type_title), selected: false }))
      }),
      new Promise<void>((resolve) => this.later(STORE_RECORD_DELAY_MS, resolve)).then(() => this.loadStore()),
    ])
  }

  /** Each load below: null when it came, else why not. */
  private async loadList(url: string, take: (rows: Record<string, unknown>[]) => void): Promise<string | null> {
    const r = await this.ctx.net.send({ url, method: 'POST', data: { token: this.ctx.state.accessToken } })
    if (!r.ok || r.code !== 0) return loadFailureText(r)
    // take() replaces the whole array with unselected choices, so the marking has to follow it;
    // the other way round the ticks would be lost.
    take(recordsOf(r.envelope.data))
    this.markStored()
    return null
  }

  async loadCharacteristics(): Promise<string | null> {
    const r = await this.ctx.net.send({ url: '/api/v1/store/store_characteristic', method: 'POST', data: { token: this.ctx.state.accessToken } })
    if (!r.ok || r.code !== 0) return loadFailureText(r)
    this.characteristic = recordsOf(r.envelope.data).map((c) => ({ id: c.id as number, characteristic_title: text(c.characteristic_title) }))
    return null
  }

  async loadStore(): Promise<string | null> {
    const r = await fetchStoreProfile(this.ctx.net, this.ctx.state)
    if (!r.ok) return profileFailureText(r)
    const d = r.profile.store_data
    // A reply without a record is no failure: the form opens with 週一, 00:00 and an empty year and
    // month.
    if (!d) return null
    // Zero, an empty text or a value that is no number falls back to 1, in line with weekText(),
    // which shows 週一 for these.
    this.form.office_week = Number(d.office_week) || 1
    this.form.order_week = Number(d.order_week) || 1
    this.office_week = weekText(d.office_week)
    this.order_week = weekText(d.order_week)
    this.form.office_hours = text(d.office_hours) || this.form.office_hours
    this.form.order_time = text(d.order_time) || this.form.order_time
    this.showImgs = Array.isArray(d.new_store_banner) ? d.new_store_banner.map(text).filter(Boolean) : []
    // Kept exactly as stored, since carousel() hands it back when no pictures have been set.
    this.imgUrl = text(d.store_banner)
    const business = text(d.business_hours)
    if (business) [this.year, this.month] = splitBusinessHours(business)
    const list = (v: unknown) => (Array.isArray(v) ? v.map(text) : [])
    // The ids are made strings to match those of the choices: a stored [1, 3] ticks the entries
    // with ids "1" and "3".
    this.stored = { pay_type: list(d.pay_type), ambient: list(d.ambient), is_guarantee: list(d.is_guarantee) }
    this.markStored()
    return null
  }

  private markStored(): void {
    if (!this.stored) return
    // Marking only adds: a ticked entry stays ticked, so repeated runs give the same result. A
    // list that has not come yet is empty and gets its marks from its own loadList().
    const mark = (choices: Choice<string>[], ids: string[]) => choices.forEach((c) => (c.selected = c.selected || ids.includes(c.id)))
    mark(this.pay_types, this.stored.pay_type)
    mark(this.ambients, this.stored.ambient)
    mark(this.label, this.stored.is_guarantee)
  }

  toggle(list: 'ambients' | 'label' | 'pay_types', i: number): void {
    const entry = this[list][i]
    if (entry) entry.selected = !entry.selected
  }

  // ---- opening hours ----

  get hoursText(): string {
    return `${this.office_week}至${this.order_week} ${this.form.office_hours}-${this.form.order_time}`
  }

  async openHours(): Promise<void> {
    // Holds the columns on display. columnsAfterChange replaces it, so after the await it is the
    // set the answer was picked from.
    let live = this.pickerData
    const chosen = await this.ctx.ui.picker(asColumns(live), '營業時間', {
      selected: this.pickerIndex.map((at, c) => live[c][at] ?? live[c][0]),
      columnsAfterChange: (selected, column) => {
        if (column !== 0) return null
        // The week cannot end before it starts.
        const first = Math.max(0, WEEKDAYS.indexOf(String(selected[0])))
        live = [WEEKDAYS, WEEKDAYS.slice(first), HOURS, HOURS]
        return asColumns(live)
      },
    })
    if (!chosen) {
      this.pickerData = fullColumns()
      return
    }
    this.pickerData = live
    // Positions are looked up in the columns just shown: with 週三 to 週五 chosen, the end day is at
    // index 2 of its shortened column.
    this.pickerIndex = chosen.map((v, c) => Math.max(0, live[c].indexOf(String(v))))
    const [first, last, opens, closes] = chosen.map(String)
    this.office_week = first
    this.order_week = last
    // weekNumber() counts in the full week, so 週五 is sent as 5 however short its column was.
    this.form.office_week = weekNumber(first)
    this.form.order_week = weekNumber(last)
    this.form.office_hours = opens
    this.form.order_time = closes
  }

  // ---- special services ----

  openAdd(): void {
    this.addShown = true
  }

  closeAdd(): void {
    this.addShown = false
  }

  async addCharacteristic(): Promise<void> {
    if (!this.title) {
      this.ctx.ui.toast({ title: TEXT.noTitle, icon: 'none' })
      return
    }
    const r = await this.ctx.net.send({ url: '/api/v1/store/add_characteristic', method: 'POST', data: { token: this.ctx.state.accessToken, title: this.title } }, '添加')
    if (!r.ok || r.code !== 0) return
    // Only a success clears and closes the dialog, so after a refusal the typed name is still
    // there. The list is then read again because a new entry's id comes from the Service.
    this.title = ''
    this.addShown = false
    await this.loadCharacteristics()
  }

  async deleteCharacteristic(item: Characteristic): Promise<void> {
    const { ui, net, state } = this.ctx
    if (!(await ui.modal({ title: TEXT.deleteTitle, content: TEXT.deleteAsk }))) return
    const r = await net.send({ url: '/api/v1/store/del_characteristic', method: 'POST', data: { token: state.accessToken, id: item.id } })
    if (r.ok && r.code === 0) await this.loadCharacteristics()
    else if (!r.ok && r.msg && !r.msg.includes('token')) ui.toast({ title: r.msg, icon: 'none' })
  }

  // ---- carousel and saving ----

  setPhotos(photo: readonly string[]): void {
    this.updown = [...photo]
  }

  /** The carousel as the Service stores it: kept pictures first, then the new ones; null when an upload failed. */
  private async carousel(): Promise<string | null> {
    if (!this.updown.length) return this.imgUrl
    // A full address is cut back to its stored path: ".../upload/images/a.png" becomes
    // "images/a.png". Joining the remaining pieces again preserves a second "images/" further
    // along the path.
    const kept = this.updown.filter((p) => p.includes('/upload/')).map((p) => `images/${p.split('images/').slice(1).join('images/')}`)
    const added = this.updown.filter((p) => !p.includes('/upload/'))
    const r = await storedPathsOf(this.ctx.net, added)
    if (!r.ok) {
      const why = uploadFailureText(r)
      if (why) this.ctx.ui.toast({ title: why, icon: 'none' })
      return null
    }
    return [...kept, ...r.paths].join(',')
  }

  async save(): Promise<void> {
    // The flag is set before the first await, so a second tap during the upload or the request
    // ends here. Without the loaded record, the defaults would overwrite the store's own values.
    if (this.submitStatus || !this.details.shown) return
    this.submitStatus = true
    const { ui, net, state } = this.ctx
    const banner = await this.carousel()
    // Null alone means failure; an empty text means that no banner is stored and none was set, and
    // saving goes on.
    if (banner === null) {
      this.submitStatus = false
      return
    }
    const missing = !String(this.year).trim() ? TEXT.noYear : !String(this.month).trim() ? TEXT.noMonth : ''
    if (missing) {
      ui.toast({ title: missing, icon: 'none' })
      this.submitStatus = false
      return
    }
    const ids = (list: Choice<string>[]) => list.filter((c) => c.selected).map((c) => c.id).join(',')
    // Keys after the spread win, so values left from an earlier attempt are worked out afresh.
    // 2015 and 6 become "2015年6月", the very shape splitBusinessHours() takes apart.
    const form: InfoForm = {
      ...this.form,
      business_hours: `${this.year}年${this.month}月`,
      token: state.accessToken,
      pay_type: ids(this.pay_types),
      ambient: ids(this.ambients),
      is_guarantee: ids(this.label),
      characteristic: this.characteristic.map((c) => c.characteristic_title).join(','),
    }
    if (banner) form.store_banner = banner
    this.form = form
    const r = await net.send({ url: '/api/v1/store/store_set_up', method: 'POST', data: { ...form } }, '修改')
    if (r.ok && r.code === 0) {
      // submitStatus stays true while the screen waits to leave, so the same form cannot be sent
      // twice; a refusal releases it below.
      this.navigateLater(BACK_DELAY_MS, () => this.back())
      return
    }
    this.submitStatus = false
  }
}
