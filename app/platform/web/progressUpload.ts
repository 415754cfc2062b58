// An upload that reports how much of its body is sent: XMLHttpRequest, the one
// browser API that tells. Loaded with the first picture sent.

import { transportError, type HttpReply, type UploadRequest } from '../../core/transport'
import { parseBody } from './fetchTransport'

/** Sends a form, reporting the bytes sent; the time-out counts from the last bytes that moved. */
export function sendWithProgress(makeXhr: () => XMLHttpRequest, req: UploadRequest, headers: Record<string, string>, form: FormData): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr()
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        xhr.abort()
      }, req.timeout)
    }
    const fail = (why: string) => {
      clearTimeout(timer)
      reject(transportError(`uploadFile:fail ${why}`))
    }
    xhr.open('POST', req.url)
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      arm()
      req.onProgress?.(e.loaded, e.lengthComputable ? e.total : 0)
    }
    xhr.onprogress = arm
    xhr.onload = () => {
      clearTimeout(timer)
      resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText) })
    }
    xhr.onerror = () => fail('network error')
    xhr.onabort = () => fail(timedOut ? 'timeout' : 'abort')
    arm()
    xhr.send(form)
  })
}

