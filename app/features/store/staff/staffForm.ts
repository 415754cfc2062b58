// The staff form: "add" makes an account with a phone as its name, a password
// and the ticked rights; "edit" changes the name, password (empty keeps it)
// and rights. The rights offered are whatever the Service lists.

import type { Query } from '../../../core/navigator/url'
import { rightsList } from '../../../core/rights'
import { loadFailureText, LoadingScreen, LoadState } from '../../../core/loadState'

export const TEXT = {
  noName: '員工姓名不能為空',
  noAccount: '員工賬號不能為空',
  noPassword: '員工密碼不能為空',
} as const

const BACK_DELAY_MS = 1500

export interface Right {
  id: number
  power_name: string
}

/**
 * The index signature lets fields of the loaded record that the form does not edit, such as
 * `nation_code`, stay in the object and go back with save().
 */
export interface StaffFormFields {
  staff_name: string
  staff_account: string
  password: string
  staff_jurisdiction: string
  token: string
  [field: string]: unknown
}

const emptyForm = (): StaffFormFields => ({ staff_name: '', staff_account: '', password: '', staff_jurisdiction: '', token: '' })
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * `form.staff_jurisdiction` is the one place that says which rights are ticked, as comma-separated
 * ids: loadStaff() fills it, ticked() reads it, toggle() rewrites it, and add() and save() send
 * it. `checkboxList` holds only what is offered.
 */
export class StaffForm extends LoadingScreen {
  type = ''
  id = ''
  nation = 853
  checkboxList: Right[] = []
  form: StaffFormFields = emptyForm()
  submitStatus = false
  /** The rights and the record edited: the form shows once they have come. */
  readonly details = this.track(new LoadState())

  override get title(): string {
    return this.type === 'add' ? '添加員工' : '編輯員工'
  }

  get accountMaxLength(): number {
    return this.nation === 853 ? 8 : 11
  }

  onLoad(query: Query): void {
    this.type = query.type ?? ''
    this.id = query.id ?? ''
    void this.load()
  }

  /** The rights offered and, to edit, the staff record; the form shows once they have come. */
  async load(): Promise<void> {
    // Both requests run at once and write to different fields, so either may come first. Adding
    // has no record to fetch; a resolved null stands in its place and reports no failure.
    await this.details.all(() => this.load(), [this.type === 'edit' ? this.loadStaff() : Promise.resolve(null), this.loadRights()])
  }

  /** Null once the record has come, else why not. */
  private async loadStaff(): Promise<string | null> {
    const r = await this.ctx.net.send({ url: '/api/v1/store/staff_info', method: 'POST', data: { staff_id: this.id, token: this.ctx.state.accessToken } })
    if (!r.ok || r.code !== 0) return loadFailureText(r)
    const data = r.envelope.data
    if (!data || typeof data !== 'object') return null
    const d = data as Record<string, unknown>
    // Order matters: the record is spread first, then the cleaned fields override it. `password`
    // is emptied whatever the record held, so save() sends '' unless a new one is typed.
    this.form = { ...d, staff_name: text(d.staff_name), staff_account: text(d.staff_account), staff_jurisdiction: text(d.staff_jurisdiction), token: '', password: '' }
    return null
  }

  private async loadRights(): Promise<string | null> {
    const r = await this.ctx.net.send({ url: '/api/v1/store/power_list', method: 'POST', data: { token: this.ctx.state.accessToken } })
    if (!r.ok || r.code !== 0) return loadFailureText(r)
    const rows = Array.isArray(r.envelope.data) ? r.envelope.data : []
    // Ids become numbers here and strings again in ticked() and toggle(), so 4 and '4' from the
    // Service match alike.
    this.checkboxList = rows.filter((p): p is Record<string, unknown> => !!p && typeof p === 'object').map((p) => ({ id: Number(p.id), power_name: text(p.power_name) }))
    return null
  }

  setNation(code: string): void {
    // An empty or non-numeric code falls back to 853. A longer account is then cut to the new
    // limit: '12345678901' becomes '12345678' when 853 is chosen after 86.
    this.nation = Number(code) || 853
    if (this.form.staff_account.length > this.accountMaxLength) this.form.staff_account = this.form.staff_account.slice(0, this.accountMaxLength)
  }

  /** "1" is not held by "10". */
  ticked(right: Right): boolean {
    return rightsList(this.form.staff_jurisdiction).includes(String(right.id))
  }

  toggle(right: Right): void {
    const held = new Set(rightsList(this.form.staff_jurisdiction))
    const id = String(right.id)
    if (held.has(id)) held.delete(id)
    else held.add(id)
    // Rebuilt from the rights offered, in their order: with '10' held, ticking 4 gives '4,10'. A
    // held id that is not offered is dropped at the first toggle.
    this.form.staff_jurisdiction = this.checkboxList.map((r) => String(r.id)).filter((r) => held.has(r)).join(',')
  }

  private refuse(toast: string): void {
    this.ctx.ui.toast({ title: toast, icon: 'none', duration: 1000 })
    this.submitStatus = false
  }

  /** "添加". */
  async add(): Promise<void> {
    if (this.submitStatus || !this.details.shown) return
    this.submitStatus = true
    const { ui, net, state } = this.ctx
    if (!this.form.staff_name) return this.refuse(TEXT.noName)
    if (!this.form.staff_account) return this.refuse(TEXT.noAccount)
    if (!this.form.password) return this.refuse(TEXT.noPassword)
    this.form.token = state.accessToken
    // Picked one by one so that no other key of the form is sent; save() sends the whole record
    // instead.
    const { staff_name, staff_account, password, staff_jurisdiction, token } = this.form
    const r = await net.send({ url: '/api/v1/store/add_staff', method: 'POST', data: { staff_name, staff_account, password, staff_jurisdiction, token } })
    if (r.ok && r.code === 0) {
      ui.toast({ title: r.envelope.msg, icon: 'success', duration: 1500 })
      // `submitStatus` stays true until the screen goes back, so a second tap does not send the
      // account again.
      this.navigateLater(BACK_DELAY_MS, () => this.back())
      return
    }
    const msg = r.ok ? r.envelope.msg : r.envelope ? r.msg : '網絡異常，請稍後再試'
    if (msg && !msg.includes('token')) ui.toast({ title: msg, icon: 'none', duration: 1000 })
    this.submitStatus = false
  }

  /** "編輯". */
  async save(): Promise<void> {
    if (this.submitStatus || !this.details.shown) return
    this.submitStatus = true
    if (!this.form.staff_name) return this.refuse(TEXT.noName)
    if (!this.form.staff_account) return this.refuse(TEXT.noAccount)
    // `staff_id` and `token` come after the spread so that they win over the form's own;
    // loadStaff() left `token` as ''. An empty password is let through here, unlike in add().
    const data = { ...this.form, staff_id: this.id, token: this.ctx.state.accessToken }
    // No toast is shown here for either outcome, unlike in add(); a label goes to send() along
    // with the request.
    const r = await this.ctx.net.send({ url: '/api/v1/store/edit_staff', method: 'POST', data }, '編輯員工信息')
    if (r.ok && r.code === 0) {
      this.navigateLater(BACK_DELAY_MS, () => this.back())
      return
    }
    this.submitStatus = false
  }
}
