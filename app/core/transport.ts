// What the request client needs from HTTP. The browser implementation lives in
// platform/web; tests script one.

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  data: Record<string, unknown>
  timeout: number
}

export interface UploadRequest {
  url: string
  /** Local file reference (a blob: URL in the browser). */
  filePath: string
  /** Name of the file part. */
  name: string
  formData: Record<string, string | number>
  headers: Record<string, string>
  /** For an upload: counted from the last bytes sent, so a slow but moving upload is not cut off. */
  timeout: number
  /** Bytes of the request body sent so far. */
  onProgress?: (sent: number, total: number) => void
}

/** A reply that arrived: `data` is the parsed JSON body, or its raw text when it is not JSON. */
export interface HttpReply {
  statusCode: number
  data: unknown
}

/** Thrown (as a rejection) when no reply arrived at all: no connection, time-out, abort. */
export interface TransportError {
  errMsg: string
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}

export function transportError(errMsg: string): TransportError {
  return { errMsg }
}

/** Encodes a record as form fields; lists and records are sent as JSON text. */
export function formEncode(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}
