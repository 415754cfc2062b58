// Every reply is an envelope { error_code, msg, data }. Handlers return `ok(...)`
// (or `envelope(300, ...)`) and throw `Refusal` for anything refused; the error
// handler turns a Refusal into its HTTP status and envelope.

export interface Envelope {
  error_code: number
  msg?: string
  data: unknown
  /** A few refusals carry their text here instead of `msg`. */
  0?: string
}

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { error_code: code, msg, data }
}

export function ok(data: unknown = null, msg = '成功'): Envelope {
  return envelope(0, msg, data)
}

export interface RefusalOptions {
  /** HTTP status, 4xx. */
  status?: number
  /** Envelope code; defaults to the HTTP status. */
  code?: number
  /** Put the text in member "0" and leave `msg` out. */
  inMemberZero?: boolean
  /** What the refusal carries besides its text. */
  data?: unknown
}

export class Refusal extends Error {
  readonly status: number
  readonly code: number
  readonly inMemberZero: boolean
  readonly data: unknown

  constructor(text: string, options: RefusalOptions = {}) {
    super(text)
    this.status = options.status ?? 400
    this.code = options.code ?? this.status
    this.inMemberZero = options.inMemberZero ?? false
    this.data = options.data ?? null
  }

  toEnvelope(): Envelope {
    if (this.inMemberZero) return { error_code: this.code, 0: this.message, data: this.data }
    return envelope(this.code, this.message, this.data)
  }
}

// Texts shared by several areas. Any refusal text containing "token" ends the
// app's signed-in state, so only the two token refusals may contain that word.
export const TEXT = {
  tokenMissing: 'token不能为空',
  tokenInvalid: 'token无效',
  badRequest: '請求格式不正確',
  notFound: '接口不存在',
  tooLarge: '請求內容過大',
  tooLong: '提交的內容過長',
  methodNotAllowed: '不支持該請求方法',
  tooManyRequests: '請求太頻繁，請稍後再試',
  resetNeedsOneProcess: '服務以多個進程運行時不能重置數據',
  unsupportedType: '不支持的請求格式',
  serverError: '服務器繁忙，請稍後再試',
} as const
