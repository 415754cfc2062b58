// A Transport answering from a script of handlers keyed by path; records every request.

import type { HttpReply, HttpRequest, Transport, UploadRequest } from '../core/transport'

export type Answer = HttpReply | { noReply: string } | { pending: true }
export type Handler = (req: HttpRequest) => Answer | unknown

export interface PendingReply {
  req: HttpRequest
  reply: (a: Answer | unknown) => void
}

/** A reply of envelope shape with status 200. */
export function envelope(error_code: number, data: unknown = null, msg = ''): HttpReply {
  return { statusCode: 200, data: { error_code, msg, data } }
}

function pathOf(url: string): string {
  const u = url.replace(/^https?:\/\/[^/]+/, '')
  return u.replace(/^\/+/, '/')
}

export interface PendingUpload {
  req: UploadRequest
  reply: (a: Answer | unknown) => void
}

export class ScriptedTransport implements Transport {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly pending: PendingReply[] = []
  /** Uploads answered `{ pending: true }`, waiting for `reply`; `req.onProgress` reports bytes meanwhile. */
  readonly pendingUploads: PendingUpload[] = []
  private handlers = new Map<string, Handler[]>()
  uploadAnswer: (req: UploadRequest) => Answer = () => envelope(0, 'images/20261223/test.png')

  /** Answers requests to `path` (written with one leading "/"); a list answers in turn, the last one repeats. */
  on(path: string, ...handlers: (Handler | Answer)[]): this {
    // Fixed answers are wrapped so that `request` can call every entry alike. Scripting a path
    // again replaces its whole list, including answers not yet used.
    this.handlers.set(path, handlers.map((h) => (typeof h === 'function' ? (h as Handler) : () => h)))
    return this
  }

  /** Requests sent to a path so far. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((r) => pathOf(r.url) === path)
  }

  request(req: HttpRequest): Promise<HttpReply> {
    // Recorded before the answer is chosen, so `sent` also counts requests that fail or are still
    // pending.
    this.requests.push(req)
    const list = this.handlers.get(pathOf(req.url))
    // Answers are used up until one is left: A, B gives A, B, B. A path with no script resolves
    // with a 404 page instead of rejecting, as a server that lacks the route would.
    const handler = list ? (list.length > 1 ? list.shift()! : list[0]) : () => ({ statusCode: 404, data: '<html>Not Found</html>' })
    return this.settle(req, handler(req))
  }

  upload(req: UploadRequest): Promise<HttpReply> {
    this.uploads.push(req)
    const answer = this.uploadAnswer(req)
    // Pending uploads must be caught here, because `settle` parks an answer only when it is given
    // a request, and uploads pass null.
    if (answer && typeof answer === 'object' && 'pending' in answer) {
      return new Promise((resolve, reject) => {
        this.pendingUploads.push({ req, reply: (a) => this.settle(null, a).then(resolve, reject) })
      })
    }
    return this.settle(null, answer)
  }

  private settle(req: HttpRequest | null, answer: unknown): Promise<HttpReply> {
    if (answer && typeof answer === 'object' && 'pending' in answer && req) {
      return new Promise((resolve, reject) => {
        // The late answer goes through `settle` again, so `reply` can also reject with `noReply`.
        // The entry stays in `pending` after it is answered, which keeps the indexes stable for a
        // test.
        this.pending.push({ req, reply: (a) => this.settle(req, a).then(resolve, reject) })
      })
    }
    if (answer && typeof answer === 'object' && 'noReply' in answer) {
      // The rejection is a plain object with `errMsg`, not an `Error`.
      return Promise.reject({ errMsg: (answer as { noReply: string }).noReply })
    }
    if (answer && typeof answer === 'object' && 'statusCode' in answer) return Promise.resolve(answer as HttpReply)
    // Anything without a `statusCode` key is taken as the body of a 200 reply, null and strings
    // included.
    return Promise.resolve({ statusCode: 200, data: answer })
  }
}
