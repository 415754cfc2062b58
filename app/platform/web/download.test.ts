/*
 * Exercises the download twice: directly, with a fetch passed in, and through the web platform,
 * with the global fetch stubbed. The direct tests follow progress, the result and the two ways a
 * transfer is cut short. The platform tests cover the time before the download code has loaded,
 * when a call must either wait or be cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultConfig } from '../../core/config'
import { recordingLogger } from '../../core/log'
import { download } from './download'
import { createWebPlatform } from './webPlatform'
import type { DownloadProgress } from '../types'

/** A response whose body arrives in the given chunks. */
function streamed(chunks: number[], length: string) {
  const body = new ReadableStream<Uint8Array>({
    start(ctrl) {
      // Each enqueued array comes out of one read, so the chunk sizes decide the progress calls.
      for (const n of chunks) ctrl.enqueue(new Uint8Array(n))
      ctrl.close()
    },
  })
  return new Response(body, { headers: { 'content-length': length } })
}

describe('download', () => {
  afterEach(() => vi.useRealTimers())

  it('reports progress per chunk and resolves with a blob URL', async () => {
    const seen: DownloadProgress[] = []
    const task = download('http://svc.test/app.apk', (p) => seen.push(p), 60000, (async () => streamed([3, 5], '8')) as typeof fetch)
    const result = await task.done
    // Totals run on: 3 bytes, then 3 + 5 = 8.
    expect(seen).toEqual([
      { totalBytesWritten: 3, totalBytesExpectedToWrite: 8 },
      { totalBytesWritten: 8, totalBytesExpectedToWrite: 8 },
    ])
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^blob:/)
  })

  it.each([
    ['aborted by the caller', (t: { abort(): void }) => t.abort(), 'downloadFile:fail abort'],
    ['silent for the whole time-out', () => vi.advanceTimersByTime(1000), 'downloadFile:fail timeout'],
  ])('rejects when %s', async (_, act, errMsg) => {
    // Must come before download(), which sets its time-out timer as soon as it is called.
    vi.useFakeTimers()
    // Never answers; it rejects only through the abort signal, which both the caller's abort and
    // the time-out trigger.
    const fetchImpl = (_: unknown, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const task = download('http://svc.test/app.apk', () => {}, 1000, fetchImpl as typeof fetch)
    // The handler is attached before the abort, so the rejection is caught and can be compared as
    // a plain value.
    const outcome = task.done.catch((e) => e)
    act(task)
    expect(await outcome).toEqual({ errMsg })
  })
})

describe('the platform\'s download, whose code loads with it', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs once its code is there', async () => {
    vi.stubGlobal('fetch', async () => streamed([4], '4'))
    const seen: number[] = []
    const task = createWebPlatform(defaultConfig, recordingLogger()).download('http://svc.test/app.apk', (p) => seen.push(p.totalBytesWritten))
    expect((await task.done).statusCode).toBe(200)
    expect(seen).toEqual([4])
  })

  it('cancelled before its code is there, it never starts', async () => {
    const fetchSpy = vi.fn(async () => streamed([4], '4'))
    vi.stubGlobal('fetch', fetchSpy)
    const task = createWebPlatform(defaultConfig, recordingLogger()).download('http://svc.test/app.apk', () => {})
    // Called in the same tick as download(), before any awaited loading can finish.
    task.abort()
    await expect(task.done).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})
