// Downloading a file into the app's cache with progress, and handing a
// downloaded Android package to the system installer.

import type { Directory } from '@capacitor/filesystem'
import type { Logger } from '../../core/log'
import type { DownloadProgress, DownloadResult, DownloadTask } from '../types'
import { pluginError, type NativePlugins } from './plugins'

const SOURCE = 'platform/native/download'
const CACHE = 'CACHE' as Directory.Cache
export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

/** A file name kept to letters, digits, ".", "-" and "_", so it cannot leave its folder. */
export function safeFileName(name: string, fallback = 'download'): string {
  return name.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '').slice(-80) || fallback
}

/** The address's last part, made safe, after the time, so downloads never meet. */
export function cacheFileName(url: string, now = Date.now()): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    // An address that does not parse still gets a file.
  }
  return `${now}-${safeFileName(last)}`
}

/** The status of a refused download, when the server answered one. */
function httpStatusOf(error: unknown): number {
  const e = error as { httpStatus?: unknown; data?: { httpStatus?: unknown } } | null
  const status = Number(e?.data?.httpStatus ?? e?.httpStatus)
  return Number.isInteger(status) && status > 0 ? status : 0
}

export function download(
  { fileTransfer, filesystem }: Pick<NativePlugins, 'fileTransfer' | 'filesystem'>,
  url: string,
  onProgress: (p: DownloadProgress) => void,
  timeout: number,
  log: Logger,
): DownloadTask {
  let aborted = false
  let abortDone: (reason: unknown) => void = () => {}
  const abortion = new Promise<never>((_, reject) => (abortDone = reject))

  const run = (async (): Promise<DownloadResult> => {
    let stopListening = () => {}
    try {
      const { uri } = await filesystem.getUri({ directory: CACHE, path: cacheFileName(url) })
      const listener = await fileTransfer.addListener('progress', (status) => {
        if (aborted || status.type !== 'download' || status.url !== url) return
        onProgress({ totalBytesWritten: status.bytes, totalBytesExpectedToWrite: status.lengthComputable ? status.contentLength : 0 })
      })
      stopListening = () => void listener.remove().catch(() => undefined)
      await fileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: timeout, readTimeout: timeout })
      return { statusCode: 200, tempFilePath: uri }
    } catch (error) {
      const status = httpStatusOf(error)
      if (status) return { statusCode: status, tempFilePath: '' }
      throw { errMsg: `downloadFile:fail ${pluginError(error)}` }
    } finally {
      stopListening()
    }
  })()

  // The plugin cannot stop a transfer: a cancelled one runs out and its file goes.
  void run.then(
    (result) => {
      if (aborted && result.tempFilePath) filesystem.deleteFile({ path: result.tempFilePath }).catch(() => undefined)
    },
    (error: { errMsg: string }) => log.warn(`download failed: ${error.errMsg}`, SOURCE),
  )

  return {
    done: Promise.race([run, abortion]),
    abort() {
      if (aborted) return
      aborted = true
      abortDone({ errMsg: 'downloadFile:fail abort' })
    },
  }
}

/** Android's installer takes the package from here; iOS installs only from its app store. */
export async function installPackage({ os, fileOpener }: Pick<NativePlugins, 'os' | 'fileOpener'>, tempFilePath: string): Promise<void> {
  if (os !== 'android') throw new Error('packages are installed from the app store on iOS')
  await fileOpener.open({ filePath: tempFilePath, contentType: PACKAGE_TYPE, openWithDefault: true })
}
