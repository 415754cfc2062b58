/*
 * Starts a service and drives the simulator through its HTTP routes, once with the database in
 * memory and once without. The tests of one round share that service, so each works on the data
 * the earlier ones left behind. They cover the reset, the contents and section order of the page,
 * and the refusal of an unknown phone. Where no route would make the change needed, the database
 * is written directly.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../../lib/png.ts'
import { multipart, startService, type TestService } from '../../testing/harness.ts'

describe.each([true, false])('the simulator (database in memory: %s)', (memoryDb) => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startService({ memoryDb })
  })
  afterAll(() => svc.close())

  it('reset brings the seed back and removes what users uploaded', async () => {
    const token = await svc.signIn('62000001')
    const bytes = encodePng(2, 2, () => [0, 0, 0])
    // The reply's `data` is the picture's path under the upload folder, used below to look for the
    // file on disk.
    const path = (await svc.app.inject({ method: 'POST', url: '/api/v1/store/img_upload', ...multipart({ token }, { name: 'img', filename: 'a.png', bytes }) })).json().data
    // Puts a message in the outbox, so that finding it empty after the reset proves something.
    await svc.call('/api/v1/staff-reg-code', { phone: '66112233', nationCode: 853 }, 'GET')
    svc.app.service.db.prepare("UPDATE stores SET store_name = 'changed' WHERE id = 1").run()

    const r = await svc.app.inject({ method: 'POST', url: '/dev/reset', headers: { 'content-type': 'application/json' } })
    expect(r.json().error_code).toBe(0)

    expect(existsSync(join(svc.dataDir, 'upload', path))).toBe(false)
    // The reset ends existing sign-ins too, so the old token must be refused and the store name is
    // read with a fresh one.
    expect((await svc.call('/api/v1/store/store_info', { token })).body.msg).toBe('token无效')
    const info = await svc.call('/api/v1/store/store_info', { token: await svc.signIn('62000001') })
    expect(info.body.data.store_data.store_name).toBe('悅居示範家居服務')
    expect((await svc.call('/dev/sms', {}, 'GET')).body.data).toEqual([])
    expect((await svc.call('/api/v1/store/cover', {}, 'GET')).body.data).toHaveLength(3)
  })

  it('shows a page with the demo accounts, the outbox and a reset button', async () => {
    await svc.call('/api/v1/staff-reg-code', { phone: '66445566', nationCode: 853 }, 'GET')
    const r = await svc.app.inject({ method: 'GET', url: '/dev' })
    expect(r.headers['content-type']).toContain('text/html')
    for (const text of ['62000006', 'demo1234', '66445566', '短信發件箱', '重置']) expect(r.body).toContain(text)
  })

  it('shows each feature section once, in page order', async () => {
    const page = (await svc.app.inject({ method: 'GET', url: '/dev' })).body
    // Comparing the whole list catches a section that is missing, repeated or out of place, so a
    // new section has to be added here as well.
    expect([...page.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1])).toEqual([
      '示範賬號',
      '短信發件箱',
      '待審核門店',
      '顧客：服務需求、次卡與優惠訂單',
      '顧客：訂單、評價與核銷',
      '門店營業狀態',
      '團購商品：審核與購買',
      '聊天與系統通知',
      '平台：提現審核',
      '平台：意見反饋',
      '重置數據',
      '門店分類',
    ])
  })

  it('refuses to expire the tokens of an unknown phone', async () => {
    // No account has this phone, so the lookup refuses before any token is touched.
    const r = await svc.app.inject({ method: 'POST', url: '/dev/expire-tokens', payload: { phone: '60000000' } })
    expect(r.statusCode).toBe(404)
  })
})
