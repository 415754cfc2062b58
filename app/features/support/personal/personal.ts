// Personal information: a nickname and a birthday kept on the screen only; it
// calls no Service.

import { dayText, todayText, yearsFrom } from '../../../core/dates'
import { Screen } from '../../../core/screen'

export const AVATAR = 'static/image/avatar.png'

export class Personal extends Screen {
  nickname = ''
  /** Two-digit month and day; today at first. */
  birthday = todayText(new Date(), true)

  /** "生日": a day from 60 years back to 2 years ahead. */
  async pickBirthday(): Promise<void> {
    const today = new Date()
    const day = await this.ctx.ui.datePicker({ value: this.birthday, min: dayText(yearsFrom(today, -60), true), max: dayText(yearsFrom(today, 2), true), title: '生日' })
    if (day !== null) this.birthday = day
  }
}
