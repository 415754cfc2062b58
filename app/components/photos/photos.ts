// Photo picker: the seat images (already stored) followed by the images the
// user added, with an add tile while there is room. The picker never writes to
// the screen's data: every change reaches it through `photoChange`.

import type { Platform } from '../../platform/types'
import type { ImageModule } from '../image/image'
import { rpxCss, sizeCss } from '../img-parts/layoutUnits'

export interface PhotosInputs {
  imgcount: number
  seat?: string[]
  title: string
  btnBg: string
  position: string
  radius: boolean
  width: string
  height: string
  margin: string
  padding: string
}

export const PHOTOS_DEFAULTS = {
  imgcount: 9,
  seat: () => [] as string[],
  title: '上传图片',
  btnBg: '',
  position: 'start',
  radius: true,
  width: '158rpx',
  height: '158rpx',
  margin: '0 0 18rpx 18rpx',
  padding: '0 30rpx 0 30rpx',
}

export interface PhotoChange {
  /** The combined list, as shown. */
  photo: string[]
  /** Images added through the picker (after a choice past the limit, only the ones kept). */
  upload: string[]
  /** Seat images still present. */
  seat: string[]
}

export interface PhotosError {
  code: -1
  message: string
}

export interface PhotosEvents {
  photoChange: PhotoChange
  error: PhotosError
}

export type PhotosEmit = <K extends keyof PhotosEvents>(name: K, payload: PhotosEvents[K]) => void

const TILE_RADIUS = '10rpx'
const JUSTIFY: Record<string, string> = { start: 'flex-start', end: 'flex-end' }

export class Photos {
  seatList: string[] = []
  imgList: string[] = []
  allList: string[] = []
  add = true
  private choosing = false

  constructor(
    private readonly image: ImageModule,
    private readonly ui: Platform,
    private readonly inputs: PhotosInputs,
    private readonly emit: PhotosEmit,
  ) {}

  private get limit(): number {
    return this.inputs.imgcount
  }

  get rowStyle(): Record<string, string> {
    return { padding: rpxCss(this.inputs.padding), justifyContent: JUSTIFY[this.inputs.position] ?? this.inputs.position }
  }

  get tileStyle(): Record<string, string> {
    return {
      width: sizeCss(this.inputs.width),
      height: sizeCss(this.inputs.height),
      margin: rpxCss(this.inputs.margin),
      borderRadius: this.inputs.radius ? rpxCss(TILE_RADIUS) : '0',
    }
  }

  get addStyle(): Record<string, string> {
    return this.inputs.btnBg ? { ...this.tileStyle, background: this.inputs.btnBg } : this.tileStyle
  }

  /** The add tile. A second tap while the chooser is open does nothing. */
  async choose(): Promise<void> {
    if (this.choosing) return
    this.choosing = true
    try {
      const result = await this.image._choose({ count: this.limit }).catch(() => null)
      if (result) this.addChosen(result.tempFilePaths)
    } finally {
      this.choosing = false
    }
  }

  private addChosen(paths: string[]): void {
    const limit = this.limit
    let all = [...this.allList, ...paths]
    let added = [...this.imgList, ...paths]
    this.add = all.length < limit
    if (all.length > limit) {
      // The earliest entries win; the added list keeps only what is still shown.
      all = all.slice(0, limit)
      added = added.slice(0, this.imgList.length + Math.max(0, limit - this.allList.length))
      const message = `图片不能超过${limit}张`
      this.ui.toast({ title: message, icon: 'none', duration: 1500 })
      this.emit('error', { code: -1, message })
    }
    this.allList = all
    this.imgList = added
    this.changed()
  }

  /** Position i of the combined list, read as the seat images followed by the added ones. */
  remove(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.allList.length) return
    this.allList = this.allList.filter((_, at) => at !== i)
    const seats = this.seatList.length
    if (i >= seats) this.imgList = this.imgList.filter((_, at) => at !== i - seats)
    else this.seatList = this.seatList.filter((_, at) => at !== i)
    this.add = true
    this.changed()
  }

  preview(i: number): void {
    const ref = this.allList[i]
    if (ref === undefined) return
    this.image._preview([ref]).catch(() => undefined)
  }

  /** A new value bound to `seat` replaces what is shown; nothing is emitted. */
  seatChanged(value: unknown): void {
    const seat = Array.isArray(value) ? (value as string[]).slice(0, this.limit) : []
    this.seatList = seat
    this.allList = [...seat]
  }

  private changed(): void {
    this.emit('photoChange', { photo: [...this.allList], upload: [...this.imgList], seat: [...this.seatList] })
  }
}
