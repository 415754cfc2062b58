import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyImSignature } from '../../lib/imSignature.ts'
import { DEMO_IM_SECRET } from '../../lib/settings.ts'
import { startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

const login = (fields: Record<string, string>) => svc.call('/api/v1/store/login', fields)

describe('password sign-in', () => {
  it.each([
    ['no account', { password: 'demo1234' }, '賬號不能為空'],
    ['no password', { staff_account: '62000001' }, '密碼不能為空'],
    ['wrong password', { staff_account: '62000001', password: 'demo12345' }, '賬號或密碼錯誤'],
    ['unknown account', { staff_account: '69999999', password: 'demo1234' }, '賬號或密碼錯誤'],
  ])('refuses %s', async (_case, fields, msg) => {
    const r = await login(fields)
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.body).toMatchObject({ error_code: expect.any(Number), msg, data: null })
    expect(r.body.error_code).not.toBe(0)
  })

  it.each([
    ['62000001', { store_id: 1, identity: 1, staff_jurisdiction: '' }],
    ['62000002', { store_id: 1, identity: 2, staff_jurisdiction: '4,9' }],
    ['62000005', { store_id: 3, identity: 1 }],
  ])('signs %s in with token, account and chat credentials', async (phone, user) => {
    const r = await login({ staff_account: phone, password: 'demo1234', jg_registration_id: 'reg-1' })
    expect(r.body).toMatchObject({ error_code: 0, msg: '登錄成功', data: { user: { phone, ...user } } })
    const { access_token, tim_userid, tim_password } = r.body.data
    expect(access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(verifyImSignature(DEMO_IM_SECRET, tim_userid, tim_password, svc.clock.now)).toBe(true)
    const info = await svc.call('/api/v1/store/power_list', { token: access_token })
    expect(info.body.error_code).toBe(0)
  })

  it('answers 300 with only a token for an account without a store', async () => {
    const r = await login({ staff_account: '62000004', password: 'demo1234' })
    expect(r.body).toEqual({ error_code: 300, msg: '請先註冊門店', data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
  })

  it('keeps the push registration ID and stores the token only as its hash', async () => {
    const r = await login({ staff_account: '62000003', password: 'demo1234', jg_registration_id: '1a0018970a' })
    const db = svc.app.service.db
    expect(db.prepare("SELECT jg_registration_id FROM accounts WHERE phone = '62000003'").pluck().get()).toBe('1a0018970a')
    expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(r.body.data.access_token)).toBe(0)
  })
})

describe('WeChat and Facebook sign-in', () => {
  const weixinCode = async (openid?: string) =>
    (await svc.app.inject({ method: 'POST', url: '/dev/weixin/authorize', payload: openid ? { openid } : {} })).json().data.code
  const facebookToken = async (user?: string) =>
    (await svc.app.inject({ method: 'POST', url: '/dev/facebook/token', payload: user ? { user } : {} })).json().data.access_token

  it('signs the bound WeChat user in once per code', async () => {
    const code = await weixinCode()
    const first = await svc.call('/api/v1/store/weixin', { code, jg_registration_id: 0 })
    expect(first.body).toMatchObject({ error_code: 0, data: { user: { phone: '62000001' } } })
    const again = await svc.call('/api/v1/store/weixin', { code })
    expect(again.body.msg).toBe('授權失敗')
  })

  it.each([
    ['an unbound WeChat user', async () => weixinCode('wx-someone-else'), '該賬號尚未綁定微信'],
    ['a made-up code', async () => 'f'.repeat(32), '授權失敗'],
    ['no code', async () => '', '授權失敗'],
    [
      'a code older than 5 minutes',
      async () => {
        const code = await weixinCode()
        svc.clock.advance(5 * 60 * 1000 + 1)
        return code
      },
      '授權失敗',
    ],
  ])('refuses %s', async (_case, makeCode, msg) => {
    const r = await svc.call('/api/v1/store/weixin', { code: await makeCode() })
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.body.msg).toBe(msg)
  })

  it('signs the linked Facebook user in, and an account without a store with 300', async () => {
    const linked = await svc.call('/api/v1/store/facebook', { access_token: await facebookToken() })
    expect(linked.body).toMatchObject({ error_code: 0, data: { user: { phone: '62000003' } } })
    svc.app.service.db.prepare("INSERT INTO social_links (provider, subject, account_id) SELECT 'facebook', 'fb-no-store', id FROM accounts WHERE phone = '62000004'").run()
    const noStore = await svc.call('/api/v1/store/facebook', { access_token: await facebookToken('fb-no-store') })
    expect(noStore.body.error_code).toBe(300)
  })

  it.each([
    ['an unlinked user', async () => facebookToken('fb-stranger'), '該Facebook賬號尚未綁定'],
    ['an unknown token', async () => 'nope', '授權失敗'],
  ])('refuses %s without a word the app takes for a lost sign-in', async (_case, makeToken, msg) => {
    const r = await svc.call('/api/v1/store/facebook', { access_token: await makeToken() })
    expect(r.body.msg).toBe(msg)
    expect(r.body.msg).not.toContain('token')
  })
})
