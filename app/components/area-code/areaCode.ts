// The area-code picker: a button with the current code and a bottom panel of
// regions. Its `nation` is its own; hosts learn the choice through `setNation`.

import { isSele } from '../../core/utils'

export interface Region {
  text: string
  code: number
}

export const REGIONS: readonly Region[] = [
  { text: '澳門', code: 853 },
  { text: '中國內地', code: 86 },
]

export const PANEL_TITLE = '選擇地區信息'

export type AreaCodeEmit = (event: 'setNation', code: string) => void

export class AreaCode {
  nation = 853
  panelShow = false

  constructor(private readonly emit: AreaCodeEmit) {}

  get buttonText(): string {
    return `+${this.nation}`
  }

  open(): void {
    this.panelShow = true
  }

  close(): void {
    this.panelShow = false
  }

  choose(code: number): void {
    this.nation = code
    this.emit('setNation', String(code))
    this.panelShow = false
  }

  /** The selection mark of a row: icon name and colour. */
  mark(code: number): { icon: string; color: string } {
    const on = code === this.nation
    return { icon: isSele(on, 'type'), color: isSele(on, 'color') }
  }
}
