// Setting a new password with the phone number and an SMS code; no sign-in
// needed. The screen stays open afterwards: back leads to sign-in.

import type { Query } from '../../../core/navigator/url'
import { failureText, type RequestOptions } from '../../../core/network'
import { Screen } from '../../../core/screen'
import { parseNation, phoneMaxLength } from '../register/phone'

export const CHANGE_PATH = '/api/v1/store/changePassword'
export const TEXT = { empty: '內容不能為空!', mismatch: '密碼兩次輸入不壹致!' } as const

export type ChangeForm = { phone: string; code: string; new_password: string; new_passwords: string }

export class ChangePassword extends Screen {
  options: RequestOptions & { data: { phone: string; nation_code: number } } = {
    url: '/api/v1/store/getChangePasswordCode',
    method: 'POST',
    data: { phone: '', nation_code: 853 },
  }
  from: ChangeForm = { phone: '', code: '', new_password: '', new_passwords: '' }
  istel = false
  isInput = false
  nation = 853
  /** A change is waiting for its reply. */
  busy = false

  get maxLength(): number {
    return phoneMaxLength(this.nation)
  }

  onLoad(_query: Query): void {}

  setNation(code: string | number): void {
    const n = parseNation(code)
    if (n === null) return
    this.nation = n
    this.options.data.nation_code = n
  }

  input(field: keyof ChangeForm, value: string): void {
    this.from[field] = value
    if (field === 'phone') {
      this.options.data.phone = value
      this.istel = true
    }
    this.isInput = Object.values(this.from).every((v) => v !== '')
  }

  /** "修改密碼": the client shows the Service's text either way, the screen its own when none came; the screen stays. */
  async change(): Promise<void> {
    if (this.busy) return
    const { phone, code, new_password, new_passwords } = this.from
    const { ui, net } = this.ctx
    if (!phone || !code || !new_password || !new_passwords) {
      ui.toast({ title: TEXT.empty, icon: 'none', duration: 2000 })
      return
    }
    if (new_password !== new_passwords) {
      ui.toast({ title: TEXT.mismatch, icon: 'none', duration: 2000 })
      return
    }
    this.busy = true
    const r = await net.send({ url: CHANGE_PATH, method: 'POST', data: { phone, code, new_password } }, '修改密碼')
    this.busy = false
    if (!r.ok && !r.envelope) ui.toast({ title: failureText(r), icon: 'none' })
  }

  /** "我再想想". */
  cancel(): void {
    this.back()
  }
}
