// The one request client. Every Service call goes through `_request`; images go
// through `uploadImage`. Continuation style as the screens expect, with a
// promise form (`send`) on top for models that read better with await.

import type { AppConfig } from './config'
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
  | { ok: false; envelope: ApiEnvelope | null; msg: string }

export interface UploadOptions {
  url?: string
  formData?: Record<string, string | number>
  filePath?: string
  name?: string
  header?: Record<string, string>
}

export type ImageUploadResult = { ok: true; path: string } | { ok: false; msg: string; timedOut: boolean }

export interface NetWorkDeps {
  config: Pick<AppConfig, 'baseUrl' | 'timeouts'>
  transport: Transport
  ui: Pick<Platform, 'toast' | 'hideToast'>
  state: LocalState
  /** Opens the sign-in screen after a token expiry. */
  openSignIn: () => void
}

export const TOKEN_EXPIRED_TEXT = '登录信息过期,请重新登录!'
export const SIGN_IN_ROUTE = '/pages/login/Sign/Sign'
export const IMAGE_UPLOAD_PATH = '/api/v1/store/img_upload'
const EXPIRY_DELAY_MS = 3000
const noop = () => {}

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
  const code = Number(rec.error_code)
  if (rec.error_code === undefined || rec.error_code === null || rec.error_code === '' || !Number.isFinite(code)) return null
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

export class NetWork {
  readonly baseLine: string

  constructor(private readonly deps: NetWorkDeps) {
    this.baseLine = deps.config.baseUrl + '/'
  }

  _request<T = unknown>(
    options: RequestOptions,
    title = '',
    onSuccess: (reply: SuccessReply<T>) => void = noop,
    onFailure: (reply: FailureReply) => void = noop,
    onComplete: () => void = noop,
  ): void {
    const req = {
      url: this.baseLine + (options.url ?? ''),
      method: options.method ?? 'GET',
      headers: options.header ?? { 'Content-type': 'application/x-www-form-urlencoded' },
      data: options.data ?? {},
      timeout: this.deps.config.timeouts.request,
    }
    const { ui } = this.deps
    this.deps.transport.request(req).then(
      (reply) => {
        if (title) ui.hideToast()
        const envelope = asEnvelope(reply.data)
        if (envelope && envelope.error_code === 0) {
          if (title) ui.toast({ title: envelope.msg, icon: 'success', duration: 2000 })
          onSuccess({ statusCode: reply.statusCode, data: envelope as ApiEnvelope<T> })
        } else if (envelope && envelope.error_code === 300) {
          onSuccess({ statusCode: reply.statusCode, data: envelope as ApiEnvelope<T> })
        } else {
          this.failWith(envelope, title)
          onFailure(envelope ? { statusCode: reply.statusCode, data: envelope } : reply)
        }
        onComplete()
      },
      (error: unknown) => {
        onFailure(toTransportError(error))
        onComplete()
      },
    )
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
          resolve({ ok: false, envelope, msg: envelope?.msg ?? '' })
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

  /** Uploads one local image; resolves with its stored path. Never rejects. */
  uploadImage(filePath: string, extra: Record<string, string | number> = {}): Promise<ImageUploadResult> {
    return this.deps.transport
      .upload({
        url: this.deps.config.baseUrl + IMAGE_UPLOAD_PATH,
        filePath,
        name: 'img',
        formData: { token: this.deps.state.accessToken, ...extra },
        headers: {},
        timeout: this.deps.config.timeouts.upload,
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
    if (msg.includes('token')) {
      ui.toast({ title: TOKEN_EXPIRED_TEXT, icon: 'none' })
      state.clearAll()
      setTimeout(() => this.deps.openSignIn(), EXPIRY_DELAY_MS)
    }
  }
}

function toTransportError(error: unknown): TransportError {
  if (error && typeof error === 'object' && 'errMsg' in error) return error as TransportError
  return { errMsg: error instanceof Error ? error.message : 'request:fail' }
}
