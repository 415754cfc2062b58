// The browser's location chooser: a search over the service's places, one
// place chosen at a time and shown on the map, confirmed or cancelled. A
// keyword that finds nothing lists every place instead, with a note.

import type { ChosenLocation } from '../../types'

export type SearchPlaces = (keyword: string) => Promise<ChosenLocation[] | null>

export const CHOOSER_TEXT = {
  title: '選擇位置',
  cancel: '取消',
  confirm: '確定',
  search: '搜索',
  placeholder: '搜索地點',
  searching: '搜索中...',
  failed: '搜索失敗，請稍後再試',
  none: '暫無地點',
} as const

export const noMatchText = (keyword: string) => `沒有找到「${keyword}」，以下是常用地點`

export class LocationChooser {
  keyword: string
  places: ChosenLocation[] = []
  chosen: ChosenLocation | null = null
  note = ''
  searching = false
  private run = 0

  constructor(
    keyword: string,
    private readonly search: SearchPlaces,
  ) {
    this.keyword = keyword
  }

  async find(): Promise<void> {
    const run = ++this.run
    const keyword = this.keyword.trim()
    this.searching = true
    this.note = ''
    let found = await this.search(keyword)
    if (found && found.length === 0 && keyword) {
      found = await this.search('')
      if (found) this.note = noMatchText(keyword)
    }
    // A newer search owns the list.
    if (run !== this.run) return
    this.searching = false
    if (!found) {
      this.places = []
      this.note = CHOOSER_TEXT.failed
      return
    }
    this.places = found
    if (!found.length) this.note = CHOOSER_TEXT.none
  }

  choose(place: ChosenLocation): void {
    this.chosen = place
  }

  get canConfirm(): boolean {
    return this.chosen !== null
  }
}
