// The update check: asks the Service (Android, and the web build) or the app
// store's lookup (iOS) for the newest version, offers it, and on Android
// downloads and installs the package.

import type { AppContext } from '../../core/context'
import type { DownloadProgress, DownloadResult, DownloadTask } from '../../platform/types'

export const UPDATE_IMAGE = 'static/image/update_bg.png'
export const IOS_DEFAULT_NOTES = '修復已知bug'
const RESULT_TOAST_MS = 1500

export interface AutoUpdateParams {
  isVer: boolean
  isClick: boolean
}

export type AutoUpdateEmit = {
  (event: 'setVersion', version: string): void
  (event: 'isUpdate', value: true): void
  (event: 'isVers', value: false): void
}

export type AutoUpdateDeps = Pick<AppContext, 'net' | 'ui' | 'http' | 'config' | 'log'>

/**
 * "Greater" as the two values compare: a numeric reply against the version
 * name read as a number, a text reply against it character by character.
 */
export function isNewerVersion(candidate: unknown, running: string): boolean {
  if (typeof candidate === 'number') return candidate > Number(running)
  if (typeof candidate === 'string') return candidate > running
  return false
}

/** Whole percent, both sizes first rounded to two decimals in megabytes. */
export function downloadPercent(p: DownloadProgress): number | null {
  const mb = (bytes: number) => Number((bytes / 1e6).toFixed(2))
  const total = mb(p.totalBytesExpectedToWrite)
  if (!(total > 0)) return null
  return Math.min(100, Math.max(0, Math.floor((mb(p.totalBytesWritten) / total) * 100)))
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function record(v: unknown): Record<string, unknown> | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

export class AutoUpdate {
  version = ''
  wgtVer = ''
  version_number: string | number = ''
  version_content = ''
  version_url = ''
  version_show = false
  download_show = false
  progressval = 0
  dtask: DownloadResult | null = null

  private task: DownloadTask | null = null
  /** Tells the current download from one that was cancelled. */
  private downloadRun = 0
  private platform: 'android' | 'ios' | 'web' = 'web'

  constructor(
    private readonly deps: AutoUpdateDeps,
    private readonly params: AutoUpdateParams,
    private readonly emit: AutoUpdateEmit,
  ) {}

  get dialogShow(): boolean {
    return !this.download_show && this.version_show && this.params.isVer
  }

  get progressText(): string {
    return `${this.progressval}%`
  }

  async created(): Promise<void> {
    const { ui, config } = this.deps
    const name = await ui.appVersionName().catch(() => config.versionName)
    this.version = name
    this.wgtVer = name
    this.emit('setVersion', name)
    this.platform = ui.windowInfo().platform
    if (this.platform === 'ios') await this.iosCheck()
    else this.androidCheck()
  }

  /** "取消". */
  dismiss(): void {
    this.version_show = false
    if (this.params.isClick && this.params.isVer) {
      // The host hides the dialog through `isVer` and may show it again later.
      this.version_show = true
      this.emit('isVers', false)
    }
  }

  /** "更新": the store page on iOS, the new build on the web, the package on Android. */
  update(): void {
    this.dismiss()
    if (this.platform === 'ios') this.deps.ui.openUrl(this.deps.config.appStorePageUrl)
    else if (this.platform === 'web') void this.deps.ui.loadNewBuild()
    else this.startDownload()
  }

  /** "取消下載". */
  cancelDownload(): void {
    if (!this.dtask && this.task) {
      const task = this.task
      this.task = null
      this.downloadRun++
      task.abort()
      this.deps.ui.toast({ title: '已取消下載', icon: 'none' })
    }
    this.progressval = 0
    this.download_show = false
  }

  private offer(): void {
    this.version_show = true
    this.emit('isUpdate', true)
  }

  private androidCheck(): void {
    this.deps.net._request({ url: '/api/v1/store/app-version', method: 'GET', data: { version_number: this.wgtVer } }, '', (reply) => {
      const data = record(reply.data.data)
      if (!data) return
      const number = data.version_number
      this.version_number = typeof number === 'number' ? number : text(number)
      this.version_content = text(data.version_content)
      this.version_url = text(data.version_url)
      if (!isNewerVersion(number, this.version)) return
      if (this.platform !== 'web') this.offer()
      else void this.webBuildReady(data.build_version).then((ready) => ready && this.offer())
    })
  }

  /**
   * A web page runs only the build a reload brings: the one the service serves,
   * or the one its offline cache holds ready. One no newer than itself is no
   * update for it, so a build never offers itself.
   */
  private async webBuildReady(served: unknown): Promise<boolean> {
    const next = await this.deps.ui.nextBuild().catch(() => null)
    if (next === null) return false
    const build = next === '' ? served : next
    return typeof build !== 'string' || build === '' || isNewerVersion(Number(build), this.version)
  }

  private async iosCheck(): Promise<void> {
    const { http, config, log } = this.deps
    if (!config.appStoreLookupUrl) {
      log.warn('no app-store lookup address configured', 'components/autoUpdate')
      return
    }
    try {
      const reply = await http.request({
        url: `${config.appStoreLookupUrl}?id=${encodeURIComponent(config.appStoreId)}`,
        method: 'GET',
        headers: { 'Content-type': 'application/x-www-form-urlencoded' },
        data: {},
        timeout: config.timeouts.request,
      })
      let body = reply.data
      if (typeof body === 'string') body = JSON.parse(body)
      const results = record(body)?.results
      const first = Array.isArray(results) ? record(results[0]) : null
      if (!first) return
      this.version_content = text(first.releaseNotes) || IOS_DEFAULT_NOTES
      if (isNewerVersion(first.version, this.version)) this.offer()
    } catch (error) {
      log.warn(`app-store lookup failed: ${String(error)}`, 'components/autoUpdate')
    }
  }

  private startDownload(): void {
    const { ui } = this.deps
    this.download_show = true
    this.progressval = 0
    this.dtask = null
    const run = ++this.downloadRun
    const task = ui.download(this.version_url, (p) => {
      const percent = downloadPercent(p)
      if (percent !== null && run === this.downloadRun) this.progressval = percent
    })
    this.task = task
    task.done.then(
      (result) => {
        if (run !== this.downloadRun) return
        this.dtask = result
        this.task = null
        // The dialog goes either way: a failed download must not stay on "努力下載中...".
        this.download_show = false
        if (result.statusCode === 200) {
          ui.installPackage(result.tempFilePath).catch(() => ui.toast({ title: '安装失败', icon: 'success', duration: RESULT_TOAST_MS }))
        } else {
          ui.toast({ title: '更新失败', icon: 'success', duration: RESULT_TOAST_MS })
        }
      },
      () => {
        // Aborted by "取消下載" (already handled) or failed on the way.
        if (run !== this.downloadRun) return
        this.task = null
        this.download_show = false
        ui.toast({ title: '更新失败', icon: 'success', duration: RESULT_TOAST_MS })
      },
    )
  }
}
