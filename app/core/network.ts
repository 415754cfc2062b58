// The one request client. Every Service call goes through `_request`; images go
// through `uploadImage`. Continuation style as the screens expect, with a
// promise form (`send`) on top for models that read better with await.

import type { AppConfig } from './config'
import type { Logger } from './log'
import type { LocalState } from './storage'
import type { HttpMethod, HttpReply, Transport, TransportError } from './transport'
import type { Platform } from '../platform/types'

export interface ApiEnvelope<T = unknown> {
  error_code: number
  msg: string
  data: T
  /** Some refusals carry their text here instead of `msg`. */
  0?: string
  message?: string
}

export interface PagedList<T = unknown> {
  current_page: number
  last_page: number
  total: number
  data: T[]
}

export interface RequestOptions {
  url?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  method?: HttpMethod
}

/** What the success continuation receives: the reply, whose `data` is the envelope. */
export interface SuccessReply<T = unknown> {
  statusCode: number
  data: ApiEnvelope<T>
}

/** What the failure continuation receives: a reply (envelope or not), or the transport's error record. */
export type FailureReply = HttpReply | TransportError

export type SendResult<T = unknown> =
  | { ok: true; code: 0 | 300; envelope: ApiEnvelope<T> }
  /** `noReply`: nothing came back at all (no connection, time-out), as opposed to a reply that is no envelope. */
  | { ok: false; envelope: ApiEnvelope | null; msg: string; noReply: boolean }

export interface UploadOptions {
  url?: string
  formData?: Record<string, string | number>
  filePath?: string
  name?: string
  header?: Record<string, string>
}

/** A refusal's `msg` is the Service's reason (type, size); `timedOut` means no reply came. */
export type ImageUploadResult = { ok: true; path: string } | { ok: false; msg: string; timedOut: boolean }

export interface ImageUploadOptions {
  /** Whole percent of the picture sent so far. */
  onProgress?: (percent: number) => void
}

export interface NetWorkDeps {
  config: Pick<AppConfig, 'baseUrl' | 'timeouts'>
  transport: Transport
  ui: Pick<Platform, 'toast' | 'hideToast' | 'shrinkImage'>
  state: LocalState
  log: Logger
  /** Opens the sign-in screen after a token expiry. */
  openSignIn: () => void
}

export const TOKEN_EXPIRED_TEXT = '登录信息过期,请重新登录!'
/** What a screen says when a call got no reply at all. */
export const NO_REPLY_TEXT = '網絡異常，請稍後再試'
/** What a screen says when a reply came but was no envelope (an error page). */
export const BAD_REPLY_TEXT = '服務器繁忙，請稍後再試'
export const SIGN_IN_ROUTE = '/pages/login/Sign/Sign'
export const IMAGE_UPLOAD_PATH = '/api/v1/store/img_upload'
const EXPIRY_DELAY_MS = 3000
/** How long a reply asked for ahead waits for the call it was asked for. */
export const EARLY_REPLY_MS = 3000
const noop = () => {}

function requestKey(req: { method: string; url: string; data: Record<string, unknown> }): string {
  return `${req.method} ${req.url} ${JSON.stringify(req.data)}`
}

/** A number, or a text of digits: `false`, " " or `[]` would read as 0 through Number(). */
function replyCode(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/** A reply body is an envelope when it is a record with a numeric (or numeric text) `error_code`. */
export function asEnvelope(body: unknown): ApiEnvelope | null {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const rec = body as Record<string, unknown>
  const code = replyCode(rec.error_code)
  if (code === null) return null
  return {
    ...(rec as object),
    error_code: code,
    msg: typeof rec.msg === 'string' ? rec.msg : rec.msg == null ? '' : String(rec.msg),
    data: rec.data,
  } as ApiEnvelope
}

function isTransportError(r: FailureReply): r is TransportError {
  return 'errMsg' in r && !('statusCode' in r)
}

/** The envelope inside a failure, when there is one. */
export function failureEnvelope(r: FailureReply): ApiEnvelope | null {
  return isTransportError(r) ? null : asEnvelope(r.data)
}

/** What a screen tells the user of a failed send: the Service's text, else why nothing usable came. */
export function failureText(r: Extract<SendResult, { ok: false }>): string {
  if (r.envelope) return r.msg
  return r.noReply ? NO_REPLY_TEXT : BAD_REPLY_TEXT
}

export class NetWork {
  readonly baseLine: string
  /** An expiry is being handled: further refusals of the same burst add no toast and no sign-in screen. */
  private expiring = false
  /** Replies asked for ahead of their call (`sendAhead`), not read yet. */
  private readonly ahead = new Map<string, { reply: Promise<HttpReply>; at: number }>()

  constructor(private readonly deps: NetWorkDeps) {
    this.baseLine = deps.config.baseUrl + '/'
  }

  private httpRequest(options: RequestOptions) {
    return {
      url: this.baseLine + (options.url ?? ''),
      method: options.method ?? 'GET',
      headers: options.header ?? { 'Content-type': 'application/x-www-form-urlencoded' },
      data: options.data ?? {},
      timeout: this.deps.config.timeouts.request,
    }
  }

  /**
   * Sends a call now that a screen about to open will make: the first same call
   * within EARLY_REPLY_MS takes this reply instead of sending again, and reads it
   * (envelope, toasts, token expiry) only then, as if it had just arrived.
   */
  sendAhead(options: RequestOptions): void {
    const req = this.httpRequest(options)
    const reply = this.deps.transport.request(req)
    // Read by the call that takes it; one never taken is dropped unread.
    reply.catch(noop)
    this.ahead.set(requestKey(req), { reply, at: Date.now() })
  }

  private takeAhead(key: string): Promise<HttpReply> | null {
    const early = this.ahead.get(key)
    if (!early) return null
    this.ahead.delete(key)
    return Date.now() - early.at <= EARLY_REPLY_MS ? early.reply : null
  }

  _request<T = unknown>(
    options: RequestOptions,
    title = '',
    onSuccess: (reply: SuccessReply<T>) => void = noop,
    onFailure: (reply: FailureReply) => void = noop,
    onComplete: () => void = noop,
  ): void {
    const req = this.httpRequest(options)
    const { ui } = this.deps
    const replied = this.takeAhead(requestKey(req)) ?? this.deps.transport.request(req)
    replied.then(
      (reply) => {
        if (title) ui.hideToast()
        const envelope = asEnvelope(reply.data)
        if (envelope && envelope.error_code === 0) {
          if (title) ui.toast({ title: envelope.msg, icon: 'success', duration: 2000 })
          this.guarded('success', options.url, () => onSuccess({ statusCode: reply.statusCode, data: envelope as ApiEnvelope<T> }))
        } else if (envelope && envelope.error_code === 300) {
          this.guarded('success', options.url, () => onSuccess({ statusCode: reply.statusCode, data: envelope as ApiEnvelope<T> }))
        } else {
          this.failWith(envelope, title)
          this.guarded('failure', options.url, () => onFailure(envelope ? { statusCode: reply.statusCode, data: envelope } : reply))
        }
        this.guarded('complete', options.url, onComplete)
      },
      (error: unknown) => {
        this.guarded('failure', options.url, () => onFailure(toTransportError(error)))
        this.guarded('complete', options.url, onComplete)
      },
    )
  }

  /** A continuation that throws is logged; the ones after it still run. */
  private guarded(which: string, url: string | undefined, fn: () => void): void {
    try {
      fn()
    } catch (error) {
      this.deps.log.error(`${which} continuation of ${url ?? ''} failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`, 'util/NetWork')
    }
  }

  /** `_request` as a promise; never rejects. */
  send<T = unknown>(options: RequestOptions, title = ''): Promise<SendResult<T>> {
    return new Promise((resolve) => {
      this._request<T>(
        options,
        title,
        (r) => resolve({ ok: true, code: r.data.error_code as 0 | 300, envelope: r.data }),
        (r) => {
          const envelope = failureEnvelope(r)
          resolve({ ok: false, envelope, msg: envelope?.msg ?? '', noReply: isTransportError(r) })
        },
      )
    })
  }

  /** Generic multipart upload through `baseLine`; no screen uses it. */
  _upload(
    options: UploadOptions,
    onSuccess: (reply: HttpReply) => void = noop,
    onFailure: (error: TransportError) => void = noop,
    onComplete: () => void = noop,
  ): void {
    this.deps.transport
      .upload({
        url: this.baseLine + (options.url ?? ''),
        filePath: options.filePath ?? '',
        name: options.name ?? '',
        formData: options.formData ?? {},
        headers: options.header ?? { 'content-type': 'multipart-data' },
        timeout: this.deps.config.timeouts.upload,
      })
      .then(
        (reply) => {
          const envelope = asEnvelope(reply.data)
          if (envelope && envelope.error_code === 0) {
            onSuccess(reply)
          } else {
            const text = envelope?.message ?? envelope?.msg ?? ''
            if (text) this.deps.ui.toast({ title: text, icon: 'none', duration: 2000 })
          }
        },
        (error: unknown) => {
          onFailure(toTransportError(error))
          onComplete()
        },
      )
  }

  /**
   * Uploads one local image, made smaller on the phone first; resolves with its
   * stored path. Never rejects.
   */
  async uploadImage(filePath: string, extra: Record<string, string | number> = {}, options: ImageUploadOptions = {}): Promise<ImageUploadResult> {
    const { ui, log } = this.deps
    const file = await ui.shrinkImage(filePath).catch((error: unknown) => {
      log.warn(`picture sent as it is: ${String(error)}`, 'util/NetWork')
      return filePath
    })
    const onProgress = options.onProgress
    return this.deps.transport
      .upload({
        url: this.deps.config.baseUrl + IMAGE_UPLOAD_PATH,
        filePath: file,
        name: 'img',
        formData: { token: this.deps.state.accessToken, ...extra },
        headers: {},
        timeout: this.deps.config.timeouts.upload,
        ...(onProgress && { onProgress: (sent: number, total: number) => total > 0 && onProgress(Math.min(100, Math.floor((sent / total) * 100))) }),
      })
      .then(
        (reply): ImageUploadResult => {
          const envelope = asEnvelope(reply.data)
          if (envelope && envelope.error_code === 0 && typeof envelope.data === 'string' && envelope.data) {
            return { ok: true, path: envelope.data }
          }
          return { ok: false, msg: envelope?.msg ?? '', timedOut: false }
        },
        (error: unknown): ImageUploadResult => ({ ok: false, msg: toTransportError(error).errMsg, timedOut: true }),
      )
  }

  private failWith(envelope: ApiEnvelope | null, title: string): void {
    const msg = envelope?.msg ?? ''
    const { ui, state } = this.deps
    if (title && msg) ui.toast({ title: msg, icon: 'none', duration: 2000 })
    if (msg.includes('token') && !this.expiring) {
      this.expiring = true
      ui.toast({ title: TOKEN_EXPIRED_TEXT, icon: 'none' })
      state.clearAll()
      setTimeout(() => {
        this.expiring = false
        this.deps.openSignIn()
      }, EXPIRY_DELAY_MS)
    }
  }
}

function toTransportError(error: unknown): TransportError {
  if (error && typeof error === 'object' && 'errMsg' in error) return error as TransportError
  return { errMsg: error instanceof Error ? error.message : 'request:fail' }
}
