/*
 * Exercises the assembled service from the outside: requests go in through the app's inject call
 * or the harness helpers, and the assertions read status, headers and the error_code/msg/data
 * envelope that comes back. The first two suites each start one service and share it between their
 * tests, so data stored by one test is still there for the next. A test that needs other settings,
 * a spent request budget or a real socket starts its own service and closes it in a finally block.
 * The last suite builds the app without demo data and checks which settings it refuses to start
 * with.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SERVICE_PATHS } from '../app/worker/rules.ts'
import { buildApp, StartupError } from './app.ts'
import { encodePng } from './lib/png.ts'
import { DEMO_IM_SECRET } from './lib/settings.ts'
import { multipart, startService, type TestService } from './testing/harness.ts'

/** The page's own inline script, as a build writes one. */
const INLINE_SCRIPT = 'window.early=[]'

describe('requests and replies', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService()
  })
  afterAll(() => svc.close())

  it('accepts the doubled slash the app puts after the base URL', async () => {
    const r = await svc.call('//api/v1/store/opend_logn', {})
    // The whole body is compared, so an extra field in the envelope fails here. The 1 is the demo
    // service's answer; the production suite below expects 0 from the same path.
    expect(r).toEqual({ status: 200, body: { error_code: 0, msg: expect.any(String), data: 1 } })
  })

  // The third column is the exact Allow header, so a route that takes GET must list HEAD as well.
  // The second row repeats the doubled slash, which has to reach the same route for the 405 to
  // carry the right methods.
  it.each([
    ['GET', '/api/v1/store/login', 'POST'],
    ['GET', '//api/v1/store/opend_logn', 'POST'],
    ['PUT', '/api/v1/store/server_order', 'POST'],
    ['POST', '/api/v1/store/cover', 'GET, HEAD'],
    ['DELETE', '/api/v1/staff-reg-code', 'GET, HEAD'],
    ['GET', '/api/v1/store/img_upload', 'POST'],
    ['GET', '/dev/reset', 'POST'],
    ['GET', '/dev/store-review', 'POST'],
    ['PATCH', '/upload/images/20250314/x.png', 'GET, HEAD'],
  ] as const)('answers %s %s with 405 and what it takes', async (method, url, allow) => {
    // The query carries a working demo sign-in, so a login route that read it on a GET would have
    // something to succeed with. The 405 shows the method is judged whatever the fields say.
    const r = await svc.app.inject({ method, url: `${url}?staff_account=62000001&password=demo1234` })
    expect(r.statusCode).toBe(405)
    expect(r.headers.allow).toBe(allow)
    expect(r.json()).toEqual({ error_code: 405, msg: '不支持該請求方法', data: null })
  })

  // The table is built while the tests are being collected, before beforeAll has run, so no real
  // token exists yet and SIGNED_IN marks its place. The note and the company name are one
  // character past their limits, 501 against 500 and 51 against 50, which pins the boundary
  // itself.
  it.each([
    ['a 900 KB push registration ID', '62000004', '/api/v1/store/login', { staff_account: '62000001', password: 'demo1234', jg_registration_id: 'r'.repeat(900_000) }, '設備標識不能超過128個字'],
    ['a 501-character quotation note', '62000001', '/api/v1/store/offer', { token: 'SIGNED_IN', order_id: '1', offer_money: '10', offer_info: '說'.repeat(501) }, '報價說明不能超過500個字'],
    ['a 51-character company name', '62000004', '/api/v1/store/register_store', { token: 'SIGNED_IN', server_sort_id: '1', store_name: '名'.repeat(51) }, '公司名稱不能超過50個字'],
    ['a megabyte where no limit was set', '62000001', '/api/v1/store/server_order', { token: 'SIGNED_IN', page: '1'.repeat(600_000) }, '提交的內容過長'],
  ])('refuses %s, storing nothing', async (_case, phone, url, fields, msg) => {
    const token = await svc.signIn(phone)
    // Swaps the marker for the token just obtained and leaves the other fields as they are. Rows
    // without the marker, such as the login one, pass through unchanged.
    const payload = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'SIGNED_IN' ? token : v]))
    const r = await svc.app.inject({ method: 'POST', url, payload })
    // The status may differ from row to row, so only the refusal is checked here; the message on
    // the next line tells which limit was hit.
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(r.json()).toMatchObject({ msg, data: null })
    // Reads the longest registration ID over all accounts straight from the database, because a
    // refused request could still have written its row. The bound of 200 leaves room above the 128
    // the service accepts and is far below the 900,000 sent.
    const longest = svc.app.service.db.prepare('SELECT MAX(LENGTH(jg_registration_id)) FROM accounts').pluck().get() as number
    expect(longest).toBeLessThan(200)
  })

  it('keeps the demo data when a GET asks for a reset, as a picture on any site could', async () => {
    // Asking for a registration code leaves one text message for this number, which serves as the
    // trace a reset would wipe. The count of exactly one below also means that no other test in
    // this suite may request a code for 66778899.
    await svc.call('/api/v1/staff-reg-code', { phone: '66778899', nationCode: 853 }, 'GET')
    await svc.app.inject({ method: 'GET', url: '/dev/reset' })
    expect((await svc.call('/dev/sms', { phone: '66778899' }, 'GET')).body.data).toHaveLength(1)
  })

  it.each([
    ['a NUL byte', '/upload/a%00b', 404],
    ['a 5,000-character name', `/upload/images/20250314/${'a'.repeat(5000)}.png`, 404],
    ['a path below a file', '/upload/images/20250314/x.png/x', 404],
    ['a broken percent-escape', '/upload/%E0%A4%A', 400],
    ['a broken escape in an API path', '/api/v1/store/%zz', 400],
    ['a long unknown path', `/api/v1/${'x'.repeat(5000)}`, 404],
  ])('answers a path with %s with a 4xx envelope that does not echo it', async (_case, url, status) => {
    // These paths fail at different points: some decode and find nothing, which gives 404, while
    // the broken escapes cannot be decoded at all, which gives 400. Both kinds must end in the
    // same envelope.
    const r = await svc.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual({ error_code: status, msg: expect.any(String), data: null })
    expect(r.body).not.toContain('%')
    expect(r.body).not.toContain('aaaa')
  })

  // The three requests end at different stages: in a route's handler, while the URL is decoded,
  // and while the body is parsed. Headers set only in the normal reply path would be absent from
  // the last two.
  it.each([
    ['a reply', { method: 'POST', url: '/api/v1/store/opend_logn' }],
    ['a path that does not decode', { method: 'GET', url: '/api/v1/store/%' }],
    ['a body that does not parse', { method: 'POST', url: '/api/v1/store/login', payload: '{"a":', headers: { 'content-type': 'application/json' } }],
  ])('sends security headers on %s, never cached', async (_case, request) => {
    const h = (await svc.app.inject(request as any)).headers
    expect(h).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    })
    expect(h['content-security-policy']).toContain("default-src 'none'")
  })

  it.each([
    ['unknown path', 404, { method: 'POST', url: '/api/v1/store/nothing' }],
    ['broken JSON', 400, { method: 'POST', url: '/api/v1/store/login', payload: '{"staff_account":', headers: { 'content-type': 'application/json' } }],
    ['JSON that is not a record', 400, { method: 'POST', url: '/api/v1/store/login', payload: '[1,2]', headers: { 'content-type': 'application/json' } }],
    ['a list where a text belongs', 400, { method: 'POST', url: '/api/v1/store/login', payload: { staff_account: ['62000001'], password: 'demo1234' } }],
    ['a repeated form field', 400, { method: 'POST', url: '/api/v1/store/login', payload: 'staff_account=1&staff_account=2&password=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['an unknown body type', 415, { method: 'POST', url: '/api/v1/store/login', payload: 'hello', headers: { 'content-type': 'application/xml' } }],
  ])('%s → %i with an envelope, never a stack trace', async (_name, status, request) => {
    const r = await svc.app.inject(request as any)
    expect(r.statusCode).toBe(status)
    const body = r.json()
    expect(body).toEqual({ error_code: status, msg: expect.any(String), data: null })
    // The pattern catches typical leaks of internal text: "Unexpected token" from the JSON parser,
    // an error class name, and the "at " that begins a stack frame.
    expect(body.msg).not.toMatch(/token|Error|at /)
  })

  it("reads a POST's fields from its body alone, an empty JSON body as none", async () => {
    // The same account and password sign in when sent in a body, so the 400 can only come from the
    // query being ignored.
    const viaQuery = await svc.app.inject({ method: 'POST', url: '/api/v1/store/login?staff_account=62000001&password=demo1234' })
    expect(viaQuery.json()).toMatchObject({ error_code: 400, data: null })
    const token = await svc.signIn('62000001')
    const tokenInQuery = await svc.app.inject({ method: 'POST', url: `/api/v1/store/store_info?token=${token}` })
    expect(tokenInQuery.json().msg).toBe('token不能为空')
    // The upload route parses multipart bodies instead of forms or JSON, so the rule is checked
    // there separately. The picture is a valid 1 by 1 PNG, and the complaint must be about the
    // token, not the file.
    const picture = await svc.app.inject({ method: 'POST', url: `/api/v1/store/img_upload?token=${token}`, ...multipart({}, { name: 'img', filename: 'a.png', bytes: encodePng(1, 1, () => [0, 0, 0]) }) })
    expect(picture.json().msg).toBe('token不能为空')
    // An empty string is not valid JSON, yet a client may send the JSON content type with no body.
    // It has to count as a request without fields and get the usual 1, not a parse error.
    const empty = await svc.app.inject({ method: 'POST', url: '/api/v1/store/opend_logn', payload: '', headers: { 'content-type': 'application/json' } })
    expect(empty.json().data).toBe(1)
  })

  it('hands the app its runtime configuration', async () => {
    const r = await svc.app.inject({ method: 'GET', url: '/app-config.json' })
    // The comparison is exact, so a setting added to the configuration must be added here too. The
    // defaults are empty strings or 0 rather than absent keys, and the app can rely on each key
    // being there.
    expect(r.json()).toEqual({
      appName: '悅居通商家版',
      versionName: '1.089',
      versionCode: 129,
      baseUrl: '',
      imAppId: 0,
      wechatAppId: '',
      appStoreLookupUrl: '',
      appStoreId: '',
      appStorePageUrl: '',
      timeouts: { request: 60000, upload: 20000, download: 60000, socket: 60000 },
      demoMode: true,
      mapTileUrl: '',
      customerAppPageUrl: '',
      vapidPublicKey: svc.app.service.settings.vapidPublicKey,
    })
    // A VAPID public key is an uncompressed P-256 point: one prefix byte and two coordinates of 32
    // bytes, 65 in all. The comparison above takes the key from the settings, so only this line
    // checks its form.
    expect(Buffer.from(r.json().vapidPublicKey, 'base64url')).toHaveLength(65)
  })
})

describe('serving the built app', () => {
  let svc: TestService
  let dist: string
  // The files are written before the service starts, so whatever it reads at start is already in
  // place. Only main.js has both a .br and a .gz copy; sw.js has just .br, and the page, the
  // picture and the manifest have none, which lets the tests below cover files with and without a
  // prepared copy.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'svc-dist-'))
    mkdirSync(join(dist, 'assets'))
    // The inline script sits between its tags with no added whitespace, because a policy hash
    // covers the exact text of the element. A single extra space would make the hash in the policy
    // test below differ.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><head><title>app</title></head><body><script>${INLINE_SCRIPT}</script></body>`)
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'main.js.br'), brotliCompressSync('console.log(1)'))
    writeFileSync(join(dist, 'assets', 'main.js.gz'), gzipSync('console.log(1)'))
    writeFileSync(join(dist, 'logo.png'), encodePng(2, 2, () => [0, 0, 0]))
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'sw.js.br'), brotliCompressSync('self.addEventListener("fetch", () => {})'))
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"app"}')
    // The {s} in the tile address stands for a varying subdomain and has to appear as a wildcard
    // in the page's img-src, which the policy test checks.
    svc = await startService({ staticDir: dist, settings: { mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' } })
  })
  afterAll(() => svc.close())

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the %s file made at build time, cached for good since its name changes with it', async (encoding, decode) => {
    const r = await svc.app.inject({ method: 'GET', url: '/assets/main.js', headers: { 'accept-encoding': `${encoding}, deflate` } })
    // The max-age is one year in seconds, 365 × 24 × 3600 = 31,536,000. With immutable the browser
    // does not ask again, so the next line expects no ETag and no Last-Modified.
    expect(r.headers).toMatchObject({ 'content-encoding': encoding, 'cache-control': 'public, max-age=31536000, immutable' })
    expect([r.headers.etag, r.headers['last-modified']]).toEqual([undefined, undefined])
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i)
    // Decoding starts from rawPayload, the untouched bytes; body would already have been turned
    // into text, which corrupts compressed data.
    expect(decode(r.rawPayload).toString()).toBe('console.log(1)')
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses a JSON reply past a kilobyte as %s when the client takes it, and nothing smaller', async (encoding, decode) => {
    const token = await svc.signIn('62000001')
    const list = (headers: Record<string, string>) =>
      svc.app.inject({ method: 'POST', url: '/api/v1/store/server_order', payload: `token=${token}&page=1`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })
    const plain = await list({})
    // Guards the test's own premise: the list has to be over 1,024 bytes uncompressed, or the
    // packed case below would prove nothing. If the demo orders shrink, this line fails first.
    expect([plain.headers['content-encoding'], plain.body.length > 1024]).toEqual([undefined, true])
    const packed = await list({ 'accept-encoding': `${encoding}, deflate` })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(String(packed.headers.vary)).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(JSON.parse(plain.body))
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length / 3)
    // This reply is a few dozen bytes, so it must go out plain although the client offers the
    // encoding.
    const small = await svc.app.inject({ method: 'POST', url: '/api/v1/store/opend_logn', headers: { 'accept-encoding': encoding } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('leaves the headers only a document reads off scripts and pictures, not off the page or the worker', async () => {
    // Accept says text/html for each address, so the choice of headers has to follow from the file
    // served and not from what the client asks for.
    const get = async (url: string) => (await svc.app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-encoding': 'br' } })).headers
    for (const url of ['/assets/main.js', '/logo.png', '/manifest.webmanifest']) {
      const headers = await get(url)
      // The address is part of both arrays so that a failure names the file it happened on.
      expect([url, headers['content-security-policy'], headers['x-frame-options'], headers['cross-origin-opener-policy']]).toEqual([url, undefined, undefined, undefined])
      expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin', 'referrer-policy': 'no-referrer' })
    }
    expect(await get('/')).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'cross-origin-opener-policy': 'same-origin' })
    expect(String((await get('/sw.js'))['content-security-policy'])).toContain('connect-src')
  })

  it('sends the page compressed and revalidated, files without a hash in the name revalidated too', async () => {
    // In HTTP a weight of q=0 means the encoding is not acceptable. A search for "br" in the
    // header would pick Brotli here, so gzip is the only right answer.
    const page = await svc.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html', 'accept-encoding': 'gzip, br;q=0' } })
    expect(page.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'no-cache' })
    expect(gunzipSync(page.rawPayload).toString()).toContain('<title>app</title>')
    expect((await svc.app.inject({ method: 'GET', url: '/logo.png' })).headers['cache-control']).toBe('no-cache')
  })

  it('gives the page a policy its scripts, styles, pictures, chat socket and map tiles fit in', async () => {
    const r = await svc.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html', host: 'shop.example.mo:8443' } })
    // Turns the header into a map from directive to its sources: "img-src 'self' data:" becomes
    // the key img-src with the list 'self', data:. The toEqual checks below therefore also fail on
    // a source too many or in another order.
    const policy = Object.fromEntries(
      String(r.headers['content-security-policy'])
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    // The build's inline script runs by its hash, and no other inline script.
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`])
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.example.org'])
    expect(policy['media-src']).toEqual(["'self'", 'blob:'])
    // The chat socket's addresses are made from the request's Host header, port included, in both
    // the ws and wss form.
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'ws://shop.example.mo:8443', 'wss://shop.example.mo:8443'])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['worker-src']).toContain("'self'")
    expect(policy['manifest-src']).toEqual(["'self'"])
    // The Host value ends up in the policy, and a semicolon there would begin a directive of the
    // sender's choosing. The script-src found must still hold only 'self' and the one hash.
    const hostile = await svc.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html', host: "x; script-src 'unsafe-inline'" } })
    expect(hostile.headers['content-security-policy']).not.toContain('unsafe-inline\' x')
    expect(String(hostile.headers['content-security-policy']).match(/script-src [^;]*/)![0]).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/=]+'$/)
  })

  // The second address is a screen inside the app with no file behind it. It has to yield the page
  // itself, or reloading on that screen would end in a 404.
  it.each(['/', '/pages/login/Sign/Sign'])('answers %s with index.html, not cached', async (url) => {
    const r = await svc.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(r.statusCode).toBe(200)
    expect(r.body).toContain('<title>app</title>')
    expect(r.headers['cache-control']).toBe('no-cache')
  })

  // Runs once for the plain file and once for the prepared .br copy, since the type, caching and
  // policy headers must be the same whichever is sent.
  it.each(['identity', 'br'])('serves the worker (%s) revalidated, under a policy that lets it fetch from the origin and nothing else', async (encoding) => {
    const r = await svc.app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': encoding } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/javascript/)
    expect(r.headers['cache-control']).toBe('no-cache')
    // With no-cache the browser asks again before each reuse, and the ETag is what lets the
    // service confirm an unchanged worker without sending it again.
    expect(r.headers.etag).toBeTruthy()
    const policy = String(r.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain("connect-src 'self'")
    expect(policy).not.toMatch(/script-src|unsafe/)
  })

  it('serves the manifest as one, revalidated, and no other file under the worker\'s policy', async () => {
    const r = await svc.app.inject({ method: 'GET', url: '/manifest.webmanifest' })
    expect(r.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(r.headers['cache-control']).toBe('no-cache')
    const asset = await svc.app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(String(asset.headers['content-security-policy'] ?? '')).not.toContain('connect-src')
  })

  it('writes the runtime configuration into the page, safe inside its script element', async () => {
    const { withRuntimeConfig } = await import('./features/shell/appPage.ts')
    const page = (await svc.app.inject({ method: 'GET', url: '/index.html' })).body
    // The lazy match stops at the first closing script tag, as a browser's parser does. A value
    // that closed the element early would leave cut-off JSON, and JSON.parse would throw.
    const configOf = (html: string) => JSON.parse(/<script id="app-config" type="application\/json">(.*?)<\/script>/.exec(html)![1])
    expect(configOf(page)).toMatchObject({ appName: '悅居通商家版', demoMode: true, mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' })
    const hostile = withRuntimeConfig('<head></head>', { ...svc.app.service.settings, wechatAppId: '</script><script>alert(1)</script>' }, svc.app.service.build)
    expect(hostile).not.toContain('</script><script>')
    // Escaping must not alter the value: once parsed, the setting is again exactly the text that
    // went in.
    expect(configOf(hostile).wechatAppId).toBe('</script><script>alert(1)</script>')
    // Ahead of the first script, which reads it while the page is parsed; else at the end of the head.
    const order = (html: string) => withRuntimeConfig(html, svc.app.service.settings, svc.app.service.build).replace(/<script id="app-config"[^>]*>.*?<\/script>/, 'CONFIG').replace(/\s+/g, '')
    // The helper strips all whitespace, which is why the expected text reads "scripttype". Here
    // the first script is in the head, so the configuration goes directly before it; in the next
    // case the head has no script, so it goes at its end.
    expect(order('<head><title>t</title><script>x</script><script type="module" src="m.js"></script></head><body></body>')).toBe('<head><title>t</title>CONFIG<script>x</script><scripttype="module"src="m.js"></script></head><body></body>')
    expect(order('<head><title>t</title></head><body><script>x</script></body>')).toBe('<head><title>t</title>CONFIG</head><body><script>x</script></body>')
  })

  // The list holds no expected results: it only requires the worker's rule and the service to
  // agree on each address. /apiary and /developer begin like /api and /dev, to catch a rule that
  // compares prefixes without minding where a path segment ends.
  it.each(['/api/v1/store/cover', '//api/v1/store/cover', '/upload/images/a.png', '/private/1/x/upload/images/a.png', '/dev', '/dev/sms', '/download/app-1.1.apk', '/face', '/mpay?order_id=1', '/relay', '/', '/index.html', '/pages/me/me?x=1', '/apiary', '/developer'])(
    '%s: the service worker answers a visit with the app page only where the service does',
    async (url) => {
      const r = await svc.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
      const servesApp = r.statusCode === 200 && r.body.includes('<title>app</title>')
      // The pattern is tested against the address as written, with its query and any doubled
      // slash. A match means the worker leaves the visit to the service, hence the negation.
      expect(!SERVICE_PATHS.test(url)).toBe(servesApp)
    },
  )

  it('opens the app for a client past its request budget, whose API calls wait', async () => {
    const limited = await startService({ staticDir: dist, settings: { rateLimitPerMinute: 2 } })
    try {
      // Three calls against a budget of two, so the budget is spent before the pages are
      // requested. The 429 after the loop shows it was still spent while they were served.
      for (let i = 0; i < 3; i++) await limited.app.inject({ method: 'POST', url: '/api/v1/store/opend_logn' })
      for (const url of ['/', '/index.html', '/assets/main.js', '/manifest.webmanifest']) {
        const r = await limited.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
        expect([url, r.statusCode]).toEqual([url, 200])
      }
      expect((await limited.app.inject({ method: 'POST', url: '/api/v1/store/opend_logn' })).statusCode).toBe(429)
    } finally {
      await limited.close()
    }
  })

  it('serves assets, and unknown service paths stay envelopes', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)')
    // Accept asks for HTML, as a visit from the address bar does. Under the API path that must not
    // turn into the app page, or a client would get HTML with a 200 where it expects an envelope.
    const r = await svc.app.inject({ method: 'GET', url: '/api/v1/store/nothing', headers: { accept: 'text/html' } })
    expect(r.statusCode).toBe(404)
    expect(r.json().error_code).toBe(404)
  })
})

describe('a request the HTTP parser refuses', () => {
  it('gets a 431 envelope for an oversize header, with nothing of it echoed', async () => {
    const svc = await startService()
    try {
      // This test needs a real port: inject hands requests to the app without Node's HTTP parser,
      // and the parser is what refuses here. Port 0 lets the system choose a free one.
      const address = await svc.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = new URL(address)
      const { connect } = await import('node:net')
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () => {
          // The header is 64 KB, well over the 16 KB Node accepts by default for all headers
          // together.
          socket.write(`GET /api/v1/store/cover HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(64 * 1024)}\r\n\r\n`)
        })
        let data = ''
        // The promise settles on "end", so the service has to close the connection after its
        // refusal; if it stayed open the test would run into its timeout.
        socket.on('data', (d) => (data += d)).on('end', () => resolve(data)).on('error', reject)
      })
      expect(raw).toMatch(/^HTTP\/1\.1 431 /)
      // The body begins after the blank line that ends the headers; the 4 skips the two line
      // breaks themselves.
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ error_code: 431, msg: '請求內容過大', data: null })
      expect(raw).not.toContain('bbbb')
    } finally {
      await svc.close()
    }
  })
})

describe('production mode', () => {
  // Each call gets a new data directory and an in-memory database, so a refused start leaves
  // nothing behind for the next.
  const production = (settings: Record<string, string>) =>
    buildApp({ dataDir: mkdtempSync(join(tmpdir(), 'svc-prod-')), memoryDb: true, demo: false, logger: false, settings })

  // Each row breaks one setting and leaves the other required one valid. The good secret is
  // exactly 32 characters long, the least the length rule accepts, and with an https address it is
  // enough to start, as the last test shows.
  it.each([
    ['IM_SECRET', { publicBaseUrl: 'https://shop.example.mo' }, /IM_SECRET is not set/],
    ['a secret of its own', { publicBaseUrl: 'https://shop.example.mo', imSecret: DEMO_IM_SECRET }, /IM_SECRET is the demo value/],
    ['a secret of 32 bytes', { publicBaseUrl: 'https://shop.example.mo', imSecret: 'short' }, /IM_SECRET is shorter than 32 bytes/],
    ['PUBLIC_BASE_URL', { imSecret: 'x'.repeat(32) }, /PUBLIC_BASE_URL/],
    ['an https:// PUBLIC_BASE_URL', { imSecret: 'x'.repeat(32), publicBaseUrl: 'http://shop.example.mo' }, /not an https:\/\/ address/],
    ['a tile address it can read', { imSecret: 'x'.repeat(32), publicBaseUrl: 'https://shop.example.mo', mapTileUrl: 'tiles' }, /MAP_TILE_URL/],
  ])('refuses to start without %s', async (_case, settings, message) => {
    await expect(production(settings)).rejects.toThrow(StartupError)
    // Starts the app a second time, because the type of the error and its message are checked by
    // separate assertions, each on its own promise.
    await expect(production(settings)).rejects.toThrow(message)
  })

  it('exits with a clear message when started that way', () => {
    // Runs the real entry point in a process of its own, since the exit code is part of what is
    // checked. IM_SECRET is emptied explicitly so that a value in the developer's environment does
    // not leak in. Should the service start after all, the timeout kills it and status is null,
    // not 1.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, NODE_ENV: 'production', IM_SECRET: '', DATA_DIR: mkdtempSync(join(tmpdir(), 'svc-prod-')), PORT: '0' },
      encoding: 'utf8',
      timeout: 15000,
    })
    expect(r.status).toBe(1)
    expect(r.stderr).toContain('IM_SECRET')
  })

  it('has no demo data, no simulator and no sign-in options', async () => {
    const app = await buildApp({
      dataDir: mkdtempSync(join(tmpdir(), 'svc-prod-')),
      memoryDb: true,
      demo: false,
      settings: { imSecret: 'x'.repeat(32), publicBaseUrl: 'https://shop.example.mo' },
      logger: false,
    })
    try {
      // POST is the method the demo service takes for /dev/reset, so a 404 rather than a 405 shows
      // that the route does not exist here.
      for (const url of ['/dev', '/dev/reset', '/dev/sms']) {
        const r = await app.inject({ method: 'POST', url })
        expect([r.statusCode, r.json().error_code]).toEqual([404, 404])
      }
      expect((await app.inject({ method: 'POST', url: '/api/v1/store/opend_logn' })).json().data).toBe(0)
      const login = await app.inject({ method: 'POST', url: '/api/v1/store/login', payload: { staff_account: '62000001', password: 'demo1234' } })
      // The demo account's correct credentials get the ordinary wrong-password message, which
      // shows the account was never created and does not tell the caller so.
      expect(login.json().msg).toBe('賬號或密碼錯誤')
    } finally {
      await app.close()
    }
  })
})
