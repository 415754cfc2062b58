/*
 * Drives the request client through a harness that plays back scripted replies, then checks what
 * was sent, which continuations ran, which toasts appeared and where the navigator ended up. Each
 * test builds its own harness, so stored tokens and recorded calls stay inside it. A test scripts
 * the reply first, makes the call, and then awaits either `h.flush()` or the call's own promise
 * before asserting, because results arrive in promise callbacks. The request and `sendAhead`
 * suites run on fake timers, since the sign-in delay and the life of an early reply are measured
 * in milliseconds; the upload suites need none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, TEST_BASE } from '../testing/harness'
import { envelope } from '../testing/scriptedTransport'
import { BAD_REPLY_TEXT, EARLY_REPLY_MS, failureText, TOKEN_EXPIRED_TEXT } from './network'

describe('NetWork._request', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Makes one call with all three continuations and returns the array they write to. The array is
  // still empty on return, as the continuations run in later promise callbacks, so callers must
  // flush before reading it. The order of its entries is the order in which the continuations ran.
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
    expect(req.url).toBe(`${TEST_BASE}/api/v1/store/login`)
    expect(req.headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' })
    expect(req.data).toEqual({ staff_account: '1' })
    expect(req.method).toBe('POST')
    // Taken from `config.timeouts.request`; a caller has no option to change it.
    expect(req.timeout).toBe(60000)
  })

  it.each(['/api/v1/store/del_push', 'api/v1/store/del_push', '//api/v1/store/del_push'])('puts one "/" between the base URL and the path %s', async (url) => {
    const h = createHarness()
    h.http.on('/api/v1/store/del_push', envelope(0))
    h.ctx.net._request({ url, method: 'POST' })
    h.ctx.net._upload({ url, filePath: 'a.png', name: 'img' })
    await h.flush()
    expect(h.http.requests.map((r) => r.url)).toEqual([`${TEST_BASE}/api/v1/store/del_push`])
    expect(h.http.uploads.map((r) => r.url)).toEqual([`${TEST_BASE}/api/v1/store/del_push`])
  })

  // The default header applies only when `header` is absent. The two are not merged, so a caller
  // who passes a header must include the content type itself.
  it('defaults to GET and lets a caller header replace the default whole', async () => {
    const h = createHarness()
    h.http.on('/x', envelope(0))
    h.ctx.net._request({ url: '/x', header: { 'Content-type': 'application/json' } })
    await h.flush()
    expect(h.http.requests[0].method).toBe('GET')
    expect(h.http.requests[0].headers).toEqual({ 'Content-type': 'application/json' })
  })

  // Columns: name, reply, title, expected continuations, expected toasts. The title only switches
  // toasts on; the text shown is the reply's `msg`. Code 300 counts as success but shows no toast.
  // The code text "0" is recorded as `success 0` because `asEnvelope` turns digit text into a
  // number. The generated rows hold values that `Number()` would convert to 0, such as `false` or
  // `[]`; `replyCode` rejects them, so a malformed code cannot pass for success.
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
    ...[false, ' ', [], null, '0x0'].map((code) => [
      `error_code ${JSON.stringify(code)} is no success`,
      { statusCode: 200, data: { error_code: code, msg: 'm', data: 1 } },
      '',
      ['failure', 'complete'],
      [],
    ]) as [string, { statusCode: number; data: unknown }, string, string[], unknown[]][],
  ])('%s', async (_name, reply, title, calls, toasts) => {
    const h = createHarness()
    h.http.on('/api/v1/store/x', reply)
    const seen = run(h, title)
    await h.flush()
    expect(seen).toEqual(calls)
    expect(h.ui.toasts).toEqual(toasts)
    // With a title the hide has to come before the result toast, or it would take away the message
    // just shown. It also happens in rows that expect no toast, such as code 300.
    if (title) expect(h.ui.calls[0].op).toBe('hideToast')
  })

  // A rejected transport promise goes to the second handler of `then`, which bypasses `failWith`.
  // That is why a title produces no toast here and the stored token survives: losing the
  // connection says nothing about the session.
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

  // Expiry is recognised by the word "token" anywhere in the refusal's `msg`, not by its code.
  // Without a title the Service's own text stays hidden, so the fixed expiry text is the only
  // toast.
  it.each(['token无效', 'token不能为空', '您的token已過期'])('"%s" ends the signed-in state even without a title', async (msg) => {
    const h = createHarness()
    h.state.accessToken = 'T'
    h.state.agreement = true
    h.http.on('/api/v1/store/x', envelope(400, null, msg))
    const seen = run(h)
    await h.flush()
    expect(seen).toEqual(['failure', 'complete'])
    expect(h.ui.toastTexts).toEqual([TOKEN_EXPIRED_TEXT])
    // The state is cleared as soon as the refusal is read, not when the sign-in screen opens.
    expect(h.state.accessToken).toBe('')
    expect(h.state.agreement).toBe(false)
    // Checks both sides of the 3000 ms delay: nothing is open at 2999, and one more millisecond
    // fires the timer. The flush above must not move the fake clock, or this boundary would shift.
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
    // The transport's error text is not passed on by `send`; `noReply` is what separates this case
    // from the error page below, which also has a null envelope.
    expect(await h.ctx.net.send({ url: '/gone' })).toEqual({ ok: false, envelope: null, msg: '', noReply: true })
    h.http.on('/page', { statusCode: 502, data: '<html>Bad gateway</html>' })
    const page = await h.ctx.net.send({ url: '/page' })
    expect(page).toEqual({ ok: false, envelope: null, msg: '', noReply: false })
    // The cast is needed because `expect` does not narrow the union to its failed member.
    expect(failureText(page as Extract<typeof page, { ok: false }>)).toBe(BAD_REPLY_TEXT)
  })

  // `guarded` catches each continuation separately. Without it the throw would skip the completion
  // step and surface as an unhandled rejection, since `_request` returns no promise to catch it
  // on.
  it('a continuation that throws is logged; completion still runs and nothing rejects', async () => {
    const h = createHarness()
    h.http.on('/x', envelope(0))
    const seen: string[] = []
    h.ctx.net._request(
      { url: '/x' },
      '',
      () => {
        throw new Error('boom')
      },
      undefined,
      () => seen.push('complete'),
    )
    await h.flush()
    expect(seen).toEqual(['complete'])
    expect(h.log.lines).toEqual([expect.objectContaining({ level: 'error', message: expect.stringContaining('boom') })])
  })

  // The first refusal sets `expiring`; the second finds it set and adds neither toast nor timer.
  it('two calls refused for an expired token at once: one toast, one sign-in screen', async () => {
    const h = createHarness()
    h.state.accessToken = 'T'
    h.http.on('/a', envelope(400, null, 'token无效')).on('/b', envelope(400, null, 'token无效'))
    run(h, '', '/a')
    run(h, '', '/b')
    await h.flush()
    expect(h.ui.toastTexts).toEqual([TOKEN_EXPIRED_TEXT])
    // Firing the timer also clears `expiring`, which the repeated expiry below depends on.
    await vi.advanceTimersByTimeAsync(3000)
    await h.nav.settled()
    expect(h.nav.state.stack.map((s) => s.path)).toEqual(['pages/login/Sign/Sign'])
    // A later expiry is told again.
    run(h, '', '/a')
    await h.flush()
    expect(h.ui.toastTexts).toEqual([TOKEN_EXPIRED_TEXT, TOKEN_EXPIRED_TEXT])
  })
})

describe('NetWork.sendAhead', () => {
  // The fake clock covers `Date.now()` too, which stamps early replies and decides when they are
  // stale.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the same call takes the reply once, reads it only then, and sends again for other fields or once it is stale', async () => {
    const h = createHarness()
    h.state.accessToken = 'T'
    h.http.on('/a', envelope(400, null, 'token无效'), envelope(0, 'second'))
    h.ctx.net.sendAhead({ url: '/a', method: 'POST', data: { page: 1 } })
    await h.flush()
    // Nothing is read before the call: no expiry toast yet.
    expect(h.ui.toastTexts).toEqual([])
    // Same method, URL and fields give the same key, so this call takes the waiting reply and
    // sends nothing. Only now is the refusal read, hence the expiry toast.
    const first = await h.ctx.net.send({ url: '/a', method: 'POST', data: { page: 1 } })
    expect(first).toMatchObject({ ok: false, msg: 'token无效' })
    expect(h.ui.toastTexts).toEqual([TOKEN_EXPIRED_TEXT])
    expect(h.http.sent('/a')).toHaveLength(1)
    // Taken once: the next same call is sent.
    expect(await h.ctx.net.send({ url: '/a', method: 'POST', data: { page: 1 } })).toMatchObject({ ok: true, envelope: { data: 'second' } })
    expect(h.http.sent('/a')).toHaveLength(2)

    // The early call is the third request. Page 2 makes a different key, so it leaves the waiting
    // reply alone and goes out as the fourth.
    h.ctx.net.sendAhead({ url: '/a', method: 'POST', data: { page: 1 } })
    await h.ctx.net.send({ url: '/a', method: 'POST', data: { page: 2 } })
    expect(h.http.sent('/a')).toHaveLength(4)
    // At 3001 ms the waiting reply is one millisecond too old: it is discarded and the call goes
    // out as the fifth request.
    await vi.advanceTimersByTimeAsync(EARLY_REPLY_MS + 1)
    await h.ctx.net.send({ url: '/a', method: 'POST', data: { page: 1 } })
    expect(h.http.sent('/a')).toHaveLength(5)
  })
})

describe('image upload', () => {
  it('posts the file part "img" with the token to the base URL + one "/" path', async () => {
    const h = createHarness()
    h.state.accessToken = 'T'
    // The extra fields are spread after the stored token, so an `extra` with its own `token` would
    // replace it.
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

  // Code 0 is not enough for success: `data` must also be a non-empty string, the stored path.
  // `timedOut` is true for any transport rejection, whose `errMsg` then becomes `msg`.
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

describe('image upload: shrinking and progress', () => {
  it('sends the shrunk picture and reports whole percents', async () => {
    const h = createHarness()
    h.ui.shrinkImage = async (ref) => `${ref}#small`
    // Keeps the upload open, so progress can be reported before the reply is given by hand.
    h.http.uploadAnswer = () => ({ pending: true })
    const percents: number[] = []
    const sending = h.ctx.net.uploadImage('blob:x', {}, { onProgress: (p) => percents.push(p) })
    // Shrinking is awaited before the upload starts, so the pending upload exists only after this
    // flush.
    await h.flush()
    const [up] = h.http.pendingUploads
    expect(up.req.filePath).toBe('blob:x#small')
    // One of three parts is 33.3 percent, rounded down to 33; three of three gives 100.
    up.req.onProgress!(1, 3)
    up.req.onProgress!(3, 3)
    up.reply(envelope(0, 'images/a.jpg'))
    expect(await sending).toEqual({ ok: true, path: 'images/a.jpg' })
    expect(percents).toEqual([33, 100])
  })

  // A failed shrink is caught inside `uploadImage`, which logs a warning and falls back to the
  // original reference.
  it('a picture that cannot be shrunk goes up as it is', async () => {
    const h = createHarness()
    h.ui.shrinkImage = () => Promise.reject(new Error('no canvas'))
    expect(await h.ctx.net.uploadImage('blob:y')).toEqual({ ok: true, path: 'images/20261223/test.png' })
    expect(h.http.uploads[0].filePath).toBe('blob:y')
  })
})
