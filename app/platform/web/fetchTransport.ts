// The request client's transport over fetch: form or JSON bodies, query
// strings for GET, multipart uploads of local blob: files, time-outs through
// AbortController. An upload that reports its progress goes through
// XMLHttpRequest, the one browser API that tells how much of a body is sent.
// No reply at all rejects with `{ errMsg }`; any reply, whatever its status, resolves.

import { formEncode, transportError, type HttpReply, type HttpRequest, type Transport, type UploadRequest } from '../../core/transport'
import { takeEarlyCall, type EarlyCall } from './earlyCalls'
import { lazy } from './lazy'

type Fetch = typeof fetch

const FORM_TYPE = 'application/x-www-form-urlencoded'

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name))
}

function isJsonType(type: string | undefined): boolean {
  return !!type && /application\/json/i.test(type)
}

function withQuery(url: string, data: Record<string, unknown>): string {
  const query = formEncode(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** JSON when the body parses, else the raw text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/bmp': 'bmp', 'image/heic': 'heic' }

function fileName(type: string): string {
  return `image.${EXTENSIONS[type.toLowerCase()] ?? 'jpg'}`
}

type MakeXhr = () => XMLHttpRequest

const browserXhr: MakeXhr | null = typeof XMLHttpRequest === 'undefined' ? null : () => new XMLHttpRequest()
// Sending with progress comes with the first picture, not with the start.
const loadProgressUpload = lazy(() => import('./progressUpload'))

type BodyRead = { status: number; text: string }

/**
 * One exchange under the time-out, its body read and parsed: a fetch of this
 * transport or a reply the page got early. Past the time-out it is aborted
 * (an early reply is only left unread) and fails as a time-out.
 */
async function withinTime(op: string, timeout: number, run: (signal: AbortSignal) => Promise<BodyRead>): Promise<HttpReply> {
  const ctrl = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
      reject(new Error('timeout'))
    }, timeout)
  })
  try {
    const { status, text } = await Promise.race([run(ctrl.signal), late])
    return { statusCode: status, data: parseBody(text) }
  } catch (error) {
    throw transportError(`${op}:fail ${timedOut ? 'timeout' : error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

/** `early`: calls the page sent before the app ran; the first same POST takes its reply. */
export function createFetchTransport(fetchImpl: Fetch = (...args) => fetch(...args), makeXhr: MakeXhr | null = browserXhr, early: EarlyCall[] = []): Transport {
  const exchange = (op: string, url: string, init: RequestInit, timeout: number): Promise<HttpReply> =>
    withinTime(op, timeout, async (signal) => {
      const res = await fetchImpl(url, { ...init, signal })
      return { status: res.status, text: await res.text() }
    })

  return {
    request(req: HttpRequest): Promise<HttpReply> {
      // "multipart-data" is no real type; letting it through would hide the body's.
      const headers = headerValue(req.headers, 'content-type') === 'multipart-data' ? withoutHeader(req.headers, 'content-type') : { ...req.headers }
      if (req.method === 'GET') return exchange('request', withQuery(req.url, req.data), { method: 'GET', headers }, req.timeout)
      const type = headerValue(headers, 'content-type')
      const json = isJsonType(type)
      if (type === undefined) headers['Content-Type'] = FORM_TYPE
      const body = json ? JSON.stringify(req.data) : formEncode(req.data)
      const sent = json ? null : takeEarlyCall(early, req.url, body)
      if (sent) return withinTime('request', req.timeout, () => sent.reply)
      return exchange('request', req.url, { method: 'POST', headers, body }, req.timeout)
    },

    async upload(req: UploadRequest): Promise<HttpReply> {
      let blob: Blob
      try {
        blob = await fetchImpl(req.filePath).then((r) => r.blob())
      } catch {
        throw transportError('uploadFile:fail file not found')
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v))
      // Fields first: the service reads them before the file part.
      form.append(req.name, new File([blob], fileName(blob.type), { type: blob.type }))
      // The browser writes the multipart type with its boundary.
      const headers = withoutHeader(req.headers, 'content-type')
      if (req.onProgress && makeXhr) {
        const xhr = makeXhr
        return loadProgressUpload().then((m) => m.sendWithProgress(xhr, req, headers, form))
      }
      return exchange('uploadFile', req.url, { method: 'POST', headers, body: form }, req.timeout)
    },
  }
}
