/*
 * Checks the transport built by createFetchTransport without any network: each test passes in its
 * own fetch and, where needed, its own XMLHttpRequest maker and list of early calls, then looks at
 * what was sent and at how the promise settled. The request tests share a base POST, and the
 * early-call tests build a call whose address and body match that POST exactly. The time-out tests
 * run on fake timers, which have to be put back to real ones before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchTransport } from './fetchTransport'
import type { HttpRequest } from '../../core/transport'
import type { EarlyCall } from './earlyCalls'

type Call = { url: string; init: RequestInit }

/** A fetch that records calls and answers with the given body. */
function stubFetch(body = '{"error_code":0}', status = 200) {
  const calls: Call[] = []
  // Builds a new Response on every call, because a body can be read only once.
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
    calls.push({ url: String(url), init })
    return new Response(body, { status })
  })
  return { calls, transport: createFetchTransport(fetchImpl as typeof fetch) }
}

/**
 * The space in the token and the array make the encodings tell apart: as a form they become t+1
 * and %5B1%2C2%5D, which is [1,2] as JSON text. Fields in `over` replace whole values, so passing
 * headers drops the default form type.
 */
const req = (over: Partial<HttpRequest>): HttpRequest => ({
  url: 'http://svc.test//api/v1/store/x',
  method: 'POST',
  headers: { 'Content-type': 'application/x-www-form-urlencoded' },
  data: { token: 't 1', list: [1, 2] },
  timeout: 60000,
  ...over,
})

describe('fetch transport: requests', () => {
  afterEach(() => vi.useRealTimers())

  it('GET sends the fields as query parameters and no body', async () => {
    const { calls, transport } = stubFetch()
    await transport.request(req({ method: 'GET', url: 'http://svc.test/a?x=1' }))
    // The address already has ?x=1, so the fields are joined with & and not with a second question
    // mark.
    expect(calls[0].url).toBe('http://svc.test/a?x=1&token=t+1&list=%5B1%2C2%5D')
    expect(calls[0].init.body).toBeUndefined()
  })

  // The last row holds because the header's name is compared in lower case and its value is only
  // searched for application/json, so the charset after it does no harm.
  it.each([
    ['form header', { 'Content-type': 'application/x-www-form-urlencoded' }, 'token=t+1&list=%5B1%2C2%5D'],
    ['JSON header', { 'Content-type': 'application/json' }, '{"token":"t 1","list":[1,2]}'],
    ['JSON header, other case and charset', { 'CONTENT-TYPE': 'application/json; charset=UTF-8' }, '{"token":"t 1","list":[1,2]}'],
  ])('POST with the %s sends that body and the headers as given', async (_, headers, body) => {
    const { calls, transport } = stubFetch()
    await transport.request(req({ headers }))
    expect(calls[0].init.body).toBe(body)
    expect(calls[0].init.headers).toEqual(headers)
  })

  it('POST without a content type sends the form with its type', async () => {
    const { calls, transport } = stubFetch()
    await transport.request(req({ headers: { 'X-Extra': '1' } }))
    expect(calls[0].init.headers).toEqual({ 'X-Extra': '1', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(calls[0].init.body).toBe('token=t+1&list=%5B1%2C2%5D')
  })

  // The 502 resolves like the others: a status never makes a request reject. Empty text does not
  // parse as JSON, so it comes back as the empty text itself.
  it.each([
    ['a JSON body parsed', '{"error_code":5,"msg":"m"}', 200, { error_code: 5, msg: 'm' }],
    ['a non-JSON body kept as text', '<html>Bad Gateway</html>', 502, '<html>Bad Gateway</html>'],
    ['an empty body as empty text', '', 200, ''],
  ])('a reply resolves with its status and %s', async (_, body, status, data) => {
    const { transport } = stubFetch(body, status)
    await expect(transport.request(req({}))).resolves.toEqual({ statusCode: status, data })
  })

  it('rejects with errMsg when no reply arrives in time', async () => {
    vi.useFakeTimers()
    // Settles only when the signal aborts, as a real fetch with no answer would. The abort's own
    // message must not reach the caller: the transport notes the time-out before aborting and
    // reports that instead.
    const fetchImpl = (_: unknown, init: RequestInit) =>
      new Promise<Response>((_, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // comes.
    const outcome = createFetchTransport(fetchImpl as typeof fetch).request(req({ timeout: 500 })).catch((e) => e)
    await vi.advanceTimersByTimeAsync(499)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects with errMsg on a network error', async () => {
    const transport = createFetchTransport((async () => {
      throw new TypeError('Failed to fetch')
    }) as typeof fetch)
    await expect(transport.request(req({}))).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})

describe('fetch transport: upload', () => {
  it('reads the local file back and sends the fields then the named file part', async () => {
    const calls: Call[] = []
    const fetchImpl = async (url: RequestInfo | URL, init: RequestInit = {}) => {
      // The same fetch serves both steps of an upload. Reading the blob: address back returns two
      // bytes and is not recorded, so calls[0] is the POST.
      if (String(url).startsWith('blob:')) return new Response(new Blob([new Uint8Array([137, 80])], { type: 'image/png' }))
      calls.push({ url: String(url), init })
      return new Response('{"error_code":0,"data":"images/a.png"}')
    }
    const reply = await createFetchTransport(fetchImpl as typeof fetch).upload({
      url: 'http://svc.test/api/v1/store/img_upload',
      filePath: 'blob:http://app.test/1',
      name: 'img',
      formData: { token: 'tk', n: 2 },
      headers: { 'content-type': 'multipart-data', 'X-Extra': '1' },
      timeout: 20000,
    })
    expect(reply).toEqual({ statusCode: 200, data: { error_code: 0, data: 'images/a.png' } })
    // The caller's content type is dropped, in any letter case, because the browser has to write
    // the multipart type with its boundary.
    expect(calls[0].init.headers).toEqual({ 'X-Extra': '1' })
    const form = calls[0].init.body as FormData
    expect([...form.keys()]).toEqual(['token', 'n', 'img'])
    expect(form.get('n')).toBe('2')
    const file = form.get('img') as File
    // The file's name is made from the blob's type, image/png giving image.png, and not from the
    // blob: address.
    expect([file.name, file.type, file.size]).toEqual(['image.png', 'image/png', 2])
  })

  it('rejects when the local file cannot be read', async () => {
    const transport = createFetchTransport((async () => {
      throw new TypeError('not found')
    }) as typeof fetch)
    const upload = { url: 'u', filePath: 'blob:gone', name: 'img', formData: {}, headers: {}, timeout: 20000 }
    await expect(transport.upload(upload)).rejects.toHaveProperty('errMsg')
  })

  /** Just what the upload uses of XMLHttpRequest. */
  function fakeXhr() {
    // The handlers start as null and are filled in by the upload code; the test then calls them
    // itself to play the browser's part.
    const x = {
      sent: null as FormData | null,
      headers: {} as Record<string, string>,
      status: 0,
      responseText: '',
      upload: { onprogress: null as ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null },
      onprogress: null as (() => void) | null,
      onload: null as (() => void) | null,
      onerror: null as (() => void) | null,
      onabort: null as (() => void) | null,
      open: vi.fn(),
      setRequestHeader(k: string, v: string) {
        x.headers[k] = v
      },
      send(body: FormData) {
        x.sent = body
      },
      abort() {
        x.onabort?.()
      },
    }
    return x
  }

  it('reports the bytes sent and times out only after the upload stops moving', async () => {
    vi.useFakeTimers()
    try {
      const x = fakeXhr()
      const fetchImpl = async () => new Response(new Blob([new Uint8Array(10)], { type: 'image/jpeg' }))
      const progress: number[][] = []
      const transport = createFetchTransport(fetchImpl as typeof fetch, () => x as unknown as XMLHttpRequest)
      const sending = transport.upload({ url: 'u', filePath: 'blob:a', name: 'img', formData: { token: 't' }, headers: {}, timeout: 1000, onProgress: (a, b) => progress.push([a, b]) })
      // The progress sender is a dynamic import, which fake timers do not drive, so it is awaited
      // here before the form can be looked at.
      await vi.dynamicImportSettled()
      await vi.advanceTimersByTimeAsync(0)
      expect([...x.sent!.keys()]).toEqual(['token', 'img'])
      await vi.advanceTimersByTimeAsync(900)
      // Moving bytes restart the 1000 ms wait. The upload takes 1800 ms in all, 900 before this
      // event and 900 after, yet no single gap reaches the limit.
      x.upload.onprogress!({ loaded: 5, total: 10, lengthComputable: true })
      await vi.advanceTimersByTimeAsync(900)
      x.status = 200
      x.responseText = '{"error_code":0,"data":"images/b.jpg"}'
      x.onload!()
      expect(await sending).toEqual({ statusCode: 200, data: { error_code: 0, data: 'images/b.jpg' } })
      expect(progress).toEqual([[5, 10]])

      const stalled = fakeXhr()
      const again = createFetchTransport(fetchImpl as typeof fetch, () => stalled as unknown as XMLHttpRequest)
      // An onProgress is passed even though nothing is reported, since without one the upload
      // would go through fetch and not the fake.
      const stuck = again.upload({ url: 'u', filePath: 'blob:a', name: 'img', formData: {}, headers: {}, timeout: 1000, onProgress: () => {} })
      await vi.dynamicImportSettled()
      const outcome = expect(stuck).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
      await vi.advanceTimersByTimeAsync(1000)
      await outcome
    } finally {
      // This group has no afterEach, so the real timers come back here even when an expectation
      // fails.
      vi.useRealTimers()
    }
  })
})

describe('fetch transport: calls the page sent early', () => {
  afterEach(() => vi.useRealTimers())
  const early = (over: Partial<EarlyCall> = {}): EarlyCall => ({
    url: 'http://svc.test//api/v1/store/x',
    body: 'token=t+1&list=%5B1%2C2%5D',
    at: Date.now(),
    reply: Promise.resolve({ status: 200, text: '{"error_code":0,"msg":"early"}' }),
    ...over,
  })

  it('the first same POST takes the reply; the next one is sent', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"error_code":0,"msg":"sent"}'))
    // Taking the early call removes it from the list, which is why the second identical POST
    // reaches fetch.
    const transport = createFetchTransport(fetchImpl as typeof fetch, null, [early()])
    await expect(transport.request(req({}))).resolves.toEqual({ statusCode: 200, data: { error_code: 0, msg: 'early' } })
    expect(fetchImpl).not.toHaveBeenCalled()
    await expect(transport.request(req({}))).resolves.toMatchObject({ data: { msg: 'sent' } })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
  })

  // Each row breaks one condition and keeps the other two: body, address or age.
  it.each([
    ['another body', early({ body: 'token=other' })],
    ['another address', early({ url: 'http://svc.test//api/v1/store/y' })],
    ['one sent too long ago', early({ at: Date.now() - 3001 })],
  ])('%s is not taken', async (_name, call) => {
    const fetchImpl = vi.fn(async () => new Response('{"error_code":0,"msg":"sent"}'))
    await expect(createFetchTransport(fetchImpl as typeof fetch, null, [call]).request(req({}))).resolves.toMatchObject({ data: { msg: 'sent' } })
  })

  it('an early call that failed, or never answers, fails as an exchange would', async () => {
    // The bare vi.fn() returns undefined, so falling back to fetch would fail with another message
    // than the one expected.
    const failed = early({ reply: Promise.reject(new TypeError('Failed to fetch')) })
    await expect(createFetchTransport(vi.fn() as never, null, [failed]).request(req({}))).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    vi.useFakeTimers()
    // The reply never settles, so only the request's own 500 ms time-out can end the wait.
    const outcome = createFetchTransport(vi.fn() as never, null, [early({ reply: new Promise(() => {}) })]).request(req({ timeout: 500 })).catch((e) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
  })
})
