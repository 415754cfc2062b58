import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, TEST_BASE } from '../testing/harness'
import { envelope } from '../testing/scriptedTransport'
import { TOKEN_EXPIRED_TEXT } from './network'

describe('NetWork._request', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function run(h: ReturnType<typeof createHarness>, title = '', url = '/api/v1/store/x') {
    const seen: string[] = []
    h.ctx.net._request(
      { url, method: 'POST', data: { a: 1 } },
      title,
      (r) => seen.push(`success ${r.data.error_code}`),
      () => seen.push('failure'),
      () => seen.push('complete'),
    )
    return seen
  }

  it('sends to baseLine + path with the form header and the given fields', async () => {
    const h = createHarness()
    h.http.on('/api/v1/store/login', envelope(0))
    h.ctx.net._request({ url: '/api/v1/store/login', method: 'POST', data: { staff_account: '1' } })
    await h.flush()
    const [req] = h.http.requests
    expect(req.url).toBe(`${TEST_BASE}//api/v1/store/login`)
    expect(req.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' })
    expect(req.data).toEqual({ staff_account: '1' })
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(60000)
  })

  it('defaults to GET and lets a caller header replace the default whole', async () => {
    const h = createHarness()
    h.http.on('/x', envelope(0))
    h.ctx.net._request({ url: '/x', header: { 'Content-type': 'application/json' } })
    await h.flush()
    expect(h.http.requests[0].method).toBe('GET')
    expect(h.http.requests[0].headers).toEqual({ 'Content-type': 'application/json' })
  })

  it.each([
    ['0 with a title: success toast', envelope(0, null, '成功'), '登錄', ['success 0', 'complete'], [{ title: '成功', icon: 'success', duration: 2000 }]],
    ['0 without a title: no toast', envelope(0, null, '成功'), '', ['success 0', 'complete'], []],
    ['"0" as text counts as 0', { statusCode: 200, data: { error_code: '0', msg: 'ok', data: 1 } }, '', ['success 0', 'complete'], []],
    ['300 with a title: success, no toast', envelope(300, null, '請先註冊'), '登錄', ['success 300', 'complete'], []],
    ['failure with a title: msg toast', envelope(400, null, '錯誤'), '登錄', ['failure', 'complete'], [{ title: '錯誤', icon: 'none', duration: 2000 }]],
    ['failure without a title: silent', envelope(400, null, '錯誤'), '', ['failure', 'complete'], []],
    ['an HTML page is a failure without toast text', { statusCode: 502, data: '<html>Bad gateway</html>' }, '登錄', ['failure', 'complete'], []],
    ['an empty body is a failure', { statusCode: 200, data: '' }, '登錄', ['failure', 'complete'], []],
    ['JSON without error_code is a failure', { statusCode: 200, data: { data: [1] } }, '登錄', ['failure', 'complete'], []],
  ])('%s', async (_name, reply, title, calls, toasts) => {
    const h = createHarness()
    h.http.on('/api/v1/store/x', reply)
    const seen = run(h, title)
    await h.flush()
    expect(seen).toEqual(calls)
    expect(h.ui.toasts).toEqual(toasts)
    if (title) expect(h.ui.calls[0].op).toBe('hideToast')
  })

  it('no reply at all: failure with the error record, no toast, no expiry', async () => {
    const h = createHarness()
    h.state.accessToken = 'T'
    h.http.on('/api/v1/store/x', { noReply: 'request:fail timeout' })
    let failure: unknown
    h.ctx.net._request({ url: '/api/v1/store/x' }, '登錄', undefined, (r) => (failure = r))
    await h.flush()
    expect(failure).toEqual({ errMsg: 'request:fail timeout' })
    expect(h.ui.toasts).toEqual([])
    expect(h.state.accessToken).toBe('T')
  })

  it.each(['token无效', 'token不能为空', '您的token已過期'])('"%s" ends the signed-in state even without a title', async (msg) => {
    const h = createHarness()
    h.state.accessToken = 'T'
    h.state.agreement = true
    h.http.on('/api/v1/store/x', envelope(400, null, msg))
    const seen = run(h)
    await h.flush()
    expect(seen).toEqual(['failure', 'complete'])
    expect(h.ui.toastTexts).toEqual([TOKEN_EXPIRED_TEXT])
    expect(h.state.accessToken).toBe('')
    expect(h.state.agreement).toBe(false)
    await vi.advanceTimersByTimeAsync(2999)
    expect(h.nav.top).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/login/Sign/Sign')
  })

  it('send() resolves with the envelope and never rejects', async () => {
    const h = createHarness()
    h.http.on('/ok', envelope(0, { a: 1 })).on('/no', envelope(401, null, '不行')).on('/gone', { noReply: 'x' })
    expect(await h.ctx.net.send({ url: '/ok' })).toMatchObject({ ok: true, code: 0, envelope: { data: { a: 1 } } })
    expect(await h.ctx.net.send({ url: '/no' })).toMatchObject({ ok: false, msg: '不行' })
    expect(await h.ctx.net.send({ url: '/gone' })).toEqual({ ok: false, envelope: null, msg: '' })
  })
})

describe('image upload', () => {
  it('posts the file part "img" with the token to the base URL + one "/" path', async () => {
    const h = createHarness()
    h.state.accessToken = 'T'
    const r = await h.ctx.net.uploadImage('blob:x', { type: 1 })
    expect(r).toEqual({ ok: true, path: 'images/20261223/test.png' })
    expect(h.http.uploads[0]).toMatchObject({
      url: `${TEST_BASE}/api/v1/store/img_upload`,
      name: 'img',
      filePath: 'blob:x',
      formData: { token: 'T', type: 1 },
      timeout: 20000,
    })
  })

  it.each([
    ['a refusal', () => envelope(400, null, '只能上傳圖片'), { ok: false, msg: '只能上傳圖片', timedOut: false }],
    ['a reply without a path', () => envelope(0, null), { ok: false, msg: '', timedOut: false }],
    ['no reply', () => ({ noReply: 'uploadFile:fail timeout' }), { ok: false, msg: 'uploadFile:fail timeout', timedOut: true }],
  ])('%s is a failure', async (_n, answer, expected) => {
    const h = createHarness()
    h.http.uploadAnswer = answer
    expect(await h.ctx.net.uploadImage('blob:x')).toEqual(expected)
  })
})
