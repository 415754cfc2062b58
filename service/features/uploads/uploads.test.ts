import { writeFileSync } from 'node:fs'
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

const PNG = encodePng(4, 4, () => [200, 100, 50])
const WEBP = Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)])

const upload = (fields: Record<string, string>, bytes?: Buffer, filename = 'photo.png', name = 'img') =>
  svc.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', ...multipart(fields, bytes && { name, filename, bytes }) })

describe('image upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['webp', WEBP],
  ])('stores a %s under a generated name owned by the account, served back as sent', async (ext, bytes) => {
    const r = await upload({ token, type: '1' }, bytes, 'whatever.bin')
    expect(r.statusCode).toBe(200)
    const path = r.json().data
    expect(path).toMatch(new RegExp(`^images/20250314/[0-9a-f]{32}\\.${ext}$`))
    const owner = svc.app.service.db.prepare('SELECT a.phone FROM uploads u JOIN accounts a ON a.id = u.account_id WHERE u.path = ?').pluck().get(path)
    expect(owner).toBe('62000001')
    const served = await svc.app.inject({ method: 'GET', url: `/upload/${path}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['content-type']).toMatch(/^image\//)
  })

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

  it('takes the token after the file part as well as before it', async () => {
    const boundary = 'b0undary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}--\r\n`),
    ])
    const r = await svc.app.inject({ method: 'POST', url: '//api/v1/store/img_upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    expect(r.json().error_code).toBe(0)
  })
})

describe('serving uploads', () => {
  beforeAll(() => writeFileSync(join(svc.dataDir, 'secret.txt'), 'outside'))

  it.each(['/upload/', '/upload/images/20250314/nothing.png', '/upload/images', '/upload/..%2fsecret.txt', '/upload/%2e%2e/secret.txt', '/upload/images/%2e%2e/%2e%2e/secret.txt'])(
    'answers %s with a 404 envelope',
    async (url) => {
      const r = await svc.app.inject({ method: 'GET', url })
      expect(r.statusCode).toBe(404)
      expect(r.json()).toMatchObject({ error_code: 404 })
    },
  )
})
