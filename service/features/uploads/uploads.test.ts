/*
 * Follows a picture through the service: uploaded as multipart, stored under a generated path,
 * then served back publicly or privately. Most tests send requests with `inject`, without a
 * socket; the tests on answering early need a real connection because they stop partway through
 * the body. One service is shared by the groups, and the quota tests start their own with small
 * limits. A picture becomes private once a store row names it as its certificate, which the
 * identity document tests set up directly in the database.
 */
import { writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png.ts'
import { multipart, startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
let token: string
beforeAll(async () => {
  svc = await startService()
  token = await svc.signIn('62000001')
})
afterAll(() => svc.close())

/**
 * A real 4 by 4 picture in one colour, small enough to add next to nothing to the sizes used
 * below.
 */
const PNG = encodePng(4, 4, () => [200, 100, 50])
/**
 * The size field 0x10 is 16, which fits what follows it: eight bytes of "WEBPVP8 " and eight zero
 * bytes. It is a header only, with no picture data to decode.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)])

/**
 * Without `bytes` the second argument is undefined, so the request has fields but no file part.
 */
const upload = (fields: Record<string, string>, bytes?: Buffer, filename = 'photo.png', name = 'img') =>
  svc.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', ...multipart(fields, bytes && { name, filename, bytes }) })

describe('image upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['webp', WEBP],
  ])('stores a %s under a generated name owned by the account, served back as sent', async (ext, bytes) => {
    // The file name ends in .bin for every row, so the extension expected below can only come from
    // the content.
    const r = await upload({ token, type: '1' }, bytes, 'whatever.bin')
    expect(r.statusCode).toBe(200)
    const path = r.json().data
    // The date folder is fixed in the pattern, so this test must run before anything moves the
    // shared clock to another day.
    expect(path).toMatch(new RegExp(`^images/20250314/[0-9a-f]{32}\\.${ext}$`))
    const owner = svc.app.service.db.prepare('SELECT a.phone FROM uploads u JOIN accounts a ON a.id = u.account_id WHERE u.path = ?').pluck().get(path)
    expect(owner).toBe('62000001')
    const served = await svc.app.inject({ method: 'GET', url: `/upload/${path}` })
    expect(served.statusCode).toBe(200)
    // Compares raw bytes, which would show any re-encoding or text conversion on the way in or
    // out.
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['content-type']).toMatch(/^image\//)
  })

  // The table is built before `beforeAll` runs, when `token` is still unset. "SIGNED_IN" marks the
  // rows that need the real one, which is put in when the test runs. The last row exceeds 10 MB by
  // just the length of the small PNG.
  it.each([
    ['no token', {} as { token?: string }, PNG, 401, 'token不能为空'],
    ['a bad token', { token: 'x' }, PNG, 401, 'token无效'],
    ['no file', { token: 'SIGNED_IN' }, undefined, 400, '請選擇圖片'],
    ['text named like an image', { token: 'SIGNED_IN' }, Buffer.from('<svg onload="alert(1)"></svg>'), 415, '只能上傳圖片（PNG、JPEG、GIF、WebP）'],
    ['a file larger than 10 MB', { token: 'SIGNED_IN' }, Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 413, '圖片不能超過10MB'],
  ])('refuses %s', async (_case, fields, bytes, status, msg) => {
    const r = await upload(fields.token === 'SIGNED_IN' ? { token } : (fields as Record<string, string>), bytes)
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual({ error_code: status, msg, data: null })
  })

  it('refuses a malformed multipart body with a 400 envelope', async () => {
    // The body breaks off inside the file part, with no closing boundary.
    const r = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/store/img_upload',
      payload: `--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n\x89PNG`,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    })
    expect([r.statusCode, r.json()]).toEqual([400, { error_code: 400, msg: '請求格式不正確', data: null }])
  })

  it('refuses a body longer than a picture can be before reading any of it', async () => {
    // One byte is sent while the header declares 30 MB, so a 413 can only come from the declared
    // length.
    const r = await svc.app.inject({
      method: 'POST',
      url: '/api/v1/store/img_upload',
      payload: 'x',
      headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': String(30 * 1024 * 1024) },
    })
    // The connection must be closed because the announced body was never read, and what remained
    // of it would otherwise be taken for the next request.
    expect([r.statusCode, r.json().msg, r.headers.connection]).toEqual([413, '圖片不能超過10MB', 'close'])
  })
})

describe('the token before the picture', () => {
  let address: string
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and `listen` returns the address with that port
    // in it.
    address = await svc.app.listen({ port: 0, host: '127.0.0.1' })
  })

  /** Sends the fields and the start of a 5 MB picture, then waits: the answer must come before the rest is sent. */
  const answerBeforeTheRest = (fields: string) =>
    new Promise<{ status: number; body: any }>((resolve, reject) => {
      // The fields stand before the file part, since the order of parts is what lets the service
      // judge the token before any picture data arrives.
      const head = Buffer.from(`${fields}--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n`)
      // Promises the head plus 5 MB, though far less is written and the request is never ended. A
      // service that waited for the whole body would leave this promise pending until the test
      // times out.
      const req = httpRequest(`${address}/api/v1/store/img_upload`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=b', 'content-length': head.length + 5 * 1024 * 1024 },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (d) => (body += d)).on('end', () => {
          // The request is still unfinished at this point, so it has to be torn down by hand.
          req.destroy()
          resolve({ status: res.statusCode!, body: JSON.parse(body) })
        })
      })
      // Destroying the request can itself raise an error, which is ignored; an error before that
      // is a real failure and rejects.
      req.on('error', (e) => (req.destroyed ? undefined : reject(e)))
      req.write(Buffer.concat([head, PNG]))
    })

  it.each([
    ['no token before the file part', '', 'token不能为空'],
    ['a bad token', '--b\r\nContent-Disposition: form-data; name="token"\r\n\r\nnot-a-token\r\n', 'token无效'],
  ])('answers %s without waiting for the picture', async (_case, fields, msg) => {
    const r = await answerBeforeTheRest(fields)
    expect([r.status, r.body.msg]).toEqual([401, msg])
  })
})

describe('upload quotas', () => {
  let limited: TestService
  let own: string
  beforeAll(async () => {
    // A separate service keeps these small limits away from the other tests and starts the account
    // with nothing uploaded.
    limited = await startService({ settings: { uploadDailyMb: 1, uploadTotalMb: 1.5 } })
    own = await limited.signIn('62000001')
  })
  afterAll(() => limited.close())

  // About 0.4 MB each: two fit in the daily 1 MB and a third would make about 1.2 MB.
  const big = Buffer.concat([PNG, Buffer.alloc(400 * 1024)])
  const send = () => limited.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', ...multipart({ token: own }, { name: 'img', filename: 'a.png', bytes: big }) })

  it('stops an account at its daily quota, then at its total, saying which', async () => {
    expect((await send()).json().error_code).toBe(0)
    expect((await send()).json().error_code).toBe(0)
    const third = await send()
    expect([third.statusCode, third.json().msg]).toEqual([429, '今日上傳的圖片已達1MB上限，請明天再試'])
    // A day later the daily count starts again while the total stays. The next upload brings the
    // total to about 1.2 MB, and the one after would make 1.6 MB, above 1.5. That day's own sum
    // would be only 0.8 MB, so the refusal has to name the total.
    limited.clock.advance(24 * 60 * 60 * 1000)
    expect((await send()).json().error_code).toBe(0)
    expect((await send()).json().msg).toBe('上傳的圖片已達總量1.5MB上限，請聯繫客服')
    // Another account can still upload, which shows that the quotas count per account and not for
    // the whole service.
    const other = await limited.signIn('62000003')
    const theirs = await limited.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', ...multipart({ token: other }, { name: 'img', filename: 'a.png', bytes: big }) })
    expect(theirs.json().error_code).toBe(0)
  })
})

describe('identity documents', () => {
  let paper: string
  let ownerToken: string
  beforeAll(async () => {
    ownerToken = await svc.signIn('62000003')
    // Store 2 belongs to the account signed in above, so uploader and store owner are the same
    // here.
    paper = (await upload({ token: ownerToken }, PNG)).json().data
    // Naming the picture as a store's document makes it private, whichever endpoint writes it.
    svc.app.service.db.prepare('UPDATE stores SET certificate_img = ? WHERE id = 2').run(paper)
  })

  it('are served to their owner\'s token only, never to shared caches', async () => {
    expect((await svc.app.inject({ method: 'GET', url: `/upload/${paper}` })).statusCode).toBe(404)
    // `token` is valid but belongs to another account. It gets the same 404 as no token at all, so
    // the answer doesn't reveal that the picture exists.
    expect((await svc.app.inject({ method: 'GET', url: `/upload/${paper}?token=${token}` })).statusCode).toBe(404)
    const own = await svc.app.inject({ method: 'GET', url: `/upload/${paper}?token=${ownerToken}` })
    expect([own.statusCode, own.headers['cache-control']]).toEqual([200, 'private, no-store'])
    expect(own.rawPayload.equals(PNG)).toBe(true)
  })

  it('reach the store screens at a signed address that ends in the stored path and soon expires', async () => {
    const info = await svc.call('/api/v1/store/store_info', { token: ownerToken })
    const url: string = info.body.data.store_data.new_certificate_img
    expect(url).toMatch(new RegExp(`/private/\\d+/[\\w-]+/upload/${paper}$`))
    // The app cuts the stored path out of the address after `/upload/` to send it back on a save,
    // so nothing may follow the path.
    expect(url.slice(url.indexOf('/upload/') + '/upload/'.length)).toBe(paper)
    const path = new URL(url).pathname
    // No token is sent: the signed address alone is enough while it lasts.
    const served = await svc.app.inject({ method: 'GET', url: path })
    expect([served.statusCode, served.headers['cache-control']]).toEqual([200, 'private, no-store'])
    // Raises the number in the address by 600 and keeps the signature, which must then no longer
    // match.
    const tampered = path.replace(/\/private\/(\d+)\//, (_m, t) => `/private/${Number(t) + 600}/`)
    expect((await svc.app.inject({ method: 'GET', url: tampered })).statusCode).toBe(404)
    // Puts another stored picture's path behind the same signature, showing that the signature
    // covers the path as well as the number.
    const otherFile = path.replace(paper, (await upload({ token }, PNG)).json().data)
    expect((await svc.app.inject({ method: 'GET', url: otherFile })).statusCode).toBe(404)
    // Must come last, because the checks above need an address that hasn't expired. Tokens last
    // for days, so 21 minutes don't end the sign-ins that later tests use.
    svc.clock.advance(21 * 60 * 1000)
    expect((await svc.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })

  it('leave public pictures public', async () => {
    // Uploaded by the same account but named by no store as its certificate, so the contrast with
    // `paper` comes from that column and not from the uploader.
    const logo = (await upload({ token: ownerToken }, PNG)).json().data
    const r = await svc.app.inject({ method: 'GET', url: `/upload/${logo}` })
    expect([r.statusCode, r.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
  })
})

describe('serving uploads', () => {
  // The file really exists in the data folder, so a 404 for it means the path was refused and not
  // merely that nothing was there.
  beforeAll(() => writeFileSync(join(svc.dataDir, 'secret.txt'), 'outside'))

  // Covers the bare prefix, a missing picture, a folder, and climbs out of the upload folder with
  // the slash or the dots percent-encoded.
  it.each(['/upload/', '/upload/images/20250314/nothing.png', '/upload/images', '/upload/..%2fsecret.txt', '/upload/%2e%2e/secret.txt', '/upload/images/%2e%2e/%2e%2e/secret.txt'])(
    'answers %s with a 404 envelope',
    async (url) => {
      const r = await svc.app.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(404)
      expect(r.json()).toMatchObject({ error_code: 404 })
    },
  )
})
