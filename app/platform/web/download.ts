// File download with progress: the body is read chunk by chunk so progress
// follows it; the result is a blob: URL. The time-out counts from the last
// bytes received, so a slow but moving download is not cut off.

import type { DownloadProgress, DownloadTask } from '../types'

export function download(url: string, onProgress: (p: DownloadProgress) => void, timeout: number, fetchImpl: typeof fetch = (...a) => fetch(...a)): DownloadTask {
  const ctrl = new AbortController()
  let reason = 'abort'
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      reason = 'timeout'
      ctrl.abort()
    }, timeout)
  }

  const done = (async () => {
    arm()
    try {
      const res = await fetchImpl(url, { signal: ctrl.signal })
      const expected = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      const reader = res.body?.getReader()
      while (reader) {
        const { done: end, value } = await reader.read()
        if (end) break
        chunks.push(value)
        written += value.byteLength
        arm()
        onProgress({ totalBytesWritten: written, totalBytesExpectedToWrite: expected })
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    } catch (error) {
      throw { errMsg: `downloadFile:fail ${ctrl.signal.aborted ? reason : error instanceof Error ? error.message : String(error)}` }
    } finally {
      clearTimeout(timer)
    }
  })()

  return {
    done,
    abort: () => {
      reason = 'abort'
      ctrl.abort()
    },
  }
}
