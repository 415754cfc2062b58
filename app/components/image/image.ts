// Image choosing and preview with the app's defaults, as promises:
// resolve on success, reject when cancelled or failed.

import type { Logger } from '../../core/log'
import type { ChooseImageOptions, ChooseImageResult, Platform } from '../../platform/types'

const SOURCE = 'common/Image'
const MAX_COUNT = 9
export const NO_IMAGE_PATH = '没有找到图片路径'
export const WRONG_URLS_TYPE = '请输入格式为Array 或 String'

const CHOOSE_DEFAULTS: ChooseImageOptions = {
  count: MAX_COUNT,
  sizeType: ['original', 'compressed'],
  sourceType: ['album', 'camera'],
}

export class ImageModule {
  constructor(
    private readonly ui: Platform,
    private readonly log: Logger,
  ) {}

  /** Rejects with no value when the user cancels or choosing fails. */
  async _choose(options: Partial<ChooseImageOptions> = {}, complete?: () => void): Promise<ChooseImageResult> {
    const settings: ChooseImageOptions = { ...CHOOSE_DEFAULTS }
    if (options.count !== undefined) settings.count = options.count
    if (options.sizeType !== undefined) settings.sizeType = options.sizeType
    if (options.sourceType !== undefined) settings.sourceType = options.sourceType
    if (settings.count > MAX_COUNT) settings.count = MAX_COUNT

    const result = await this.ui.chooseImage(settings).catch(() => null)
    complete?.()
    if (!result) throw undefined
    return result
  }

  /**
   * `urls` is a list of references or one reference. An empty one fails with
   * `{ message }` before anything opens; a failed preview rejects with no value.
   */
  async _preview(urls: unknown, index = 0, complete?: () => void): Promise<void> {
    if ((Array.isArray(urls) || typeof urls === 'string') && urls.length === 0) {
      this.log.log(NO_IMAGE_PATH, SOURCE)
      throw { message: NO_IMAGE_PATH }
    }
    let list: string[] = []
    let current: string | undefined
    if (Array.isArray(urls)) {
      list = urls.map(String)
      if (Number.isInteger(index) && index >= 0 && index < list.length) current = list[index]
    } else if (typeof urls === 'string') {
      list = [urls]
    } else {
      this.log.warn(WRONG_URLS_TYPE, SOURCE)
    }

    const ok = await this.ui.previewImage(current === undefined ? { urls: list } : { urls: list, current }).catch(() => false)
    complete?.()
    if (!ok) throw undefined
  }
}
