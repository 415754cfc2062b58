/*
 * Drives the two binding endpoints through a running service and checks who is linked, what is
 * refused and what is spent. A typical case obtains a provider grant and an SMS code, posts both
 * with a phone, then signs in with the provider or reads the database to see the effect. The
 * service is started once and shared, so accounts and links left by one test are still there for
 * the next; new cases need phones and provider users of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { peekGrant } from './oauthGrants.ts'
import { codeHelpers } from './testSupport.ts'

let svc: TestService
let h: ReturnType<typeof codeHelpers>
beforeAll(async () => {
  svc = await startService()
  h = codeHelpers(svc)
})
afterAll(() => svc.close())

const bindWeixin = (code: string, phone: string, phone_code: string) => svc.call('/api/v1/store/weixin_recharge', { code, phone, phone_code })
const bindFacebook = (access_token: string, phone: string, phone_code: string) =>
  svc.call('/api/v1/store/register_facebook', { access_token, phone, phone_code })
/**
 * The outbox lists newest first, so index 0 is the code sent last to this phone.
 */
const lastSms = async (phone: string) => (await svc.call('/dev/sms', { phone }, 'GET')).body.data[0].code as string
const signInWeixin = async (openid: string) => (await svc.call('/api/v1/store/weixin', { code: await h.weixinCode(openid) })).body
const signInFacebook = async (user: string) => (await svc.call('/api/v1/store/facebook', { access_token: await h.facebookToken(user) })).body

describe('weixin_recharge', () => {
  it('creates an account without a password for a new phone, and WeChat signs it in from then on', async () => {
    expect((await signInWeixin('wx-new-1')).msg).toBe('該賬號尚未綁定微信')
    const code = await h.weixinCode('wx-new-1')
    const r = await bindWeixin(code, '66200001', await h.codeFor('66200001'))
    // A new account has no store: answered as sign-in answers it.
    expect(r.body).toEqual({ error_code: 300, msg: '請先註冊門店', data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    expect((await signInWeixin('wx-new-1')).error_code).toBe(300)
    // The account was created with an empty password hash, so password sign-in is refused whatever
    // is typed.
    expect((await svc.call('/api/v1/store/login', { staff_account: '66200001', password: 'anything' })).body.msg).toBe('賬號或密碼錯誤')
    // The WeChat code went with the binding.
    expect((await bindWeixin(code, '66200001', await h.codeFor('66200001'))).body.msg).toBe('授權失敗')
  })

  it('binds the existing account of a phone, store and all', async () => {
    const r = await bindWeixin(await h.weixinCode('wx-chan'), '62000003', await h.codeFor('62000003'))
    expect(r.body).toMatchObject({ error_code: 0, data: { user: { phone: '62000003', store_id: 2, identity: 1 } } })
    expect(await signInWeixin('wx-chan')).toMatchObject({ error_code: 0, data: { user: { phone: '62000003' } } })
  })

  it('keeps the WeChat code usable after a refused phone code', async () => {
    const code = await h.weixinCode('wx-retry')
    const sms = await h.codeFor('66200002')
    // The phone code is refused before the transaction that spends the grant, so the same WeChat
    // code succeeds on the next line. One wrong try does not use up the SMS code either.
    expect((await bindWeixin(code, '66200002', h.wrong(sms))).body.msg).toBe('驗證碼錯誤')
    expect((await bindWeixin(code, '66200002', sms)).body.error_code).toBe(300)
  })

  // In the first row the link found for the WeChat user belongs to an account other than that of
  // 66200003, which has none. In the second, wx-other has no link, but the account of 62000001 is
  // linked to a different subject.
  it.each([
    ['a WeChat user bound to another phone', 'wx-demo-62000001', '66200003', '該微信已綁定其他手機號碼'],
    ['a phone bound to another WeChat user', 'wx-other', '62000001', '該手機號碼已綁定其他微信'],
  ])('refuses %s, spending neither code', async (_case, openid, phone, msg) => {
    const code = await h.weixinCode(openid)
    await h.codeFor(phone)
    expect((await bindWeixin(code, phone, await lastSms(phone))).body.msg).toBe(msg)
    expect(peekGrant(svc.app.service, 'weixin', code)).toBe(openid)
    // A null used_at shows the conflict was found before the phone code was taken. Without a row
    // the result would be undefined, so this also proves that a code had been sent.
    expect(svc.app.service.db.prepare('SELECT used_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').pluck().get(phone)).toBeNull()
  })

  // The fields are built by functions because this table is evaluated before beforeAll has set the
  // helpers.
  it.each([
    ['a made-up WeChat code', async () => ({ code: 'f'.repeat(32), phone: '66200004', phone_code: await h.codeFor('66200004') }), '授權失敗'],
    ['no phone', async () => ({ code: await h.weixinCode('wx-a'), phone: '', phone_code: '123456' }), '手機號碼不能為空'],
    ['no phone code', async () => ({ code: await h.weixinCode('wx-a'), phone: '66200004', phone_code: '' }), '驗證碼不能為空'],
  ])('refuses %s', async (_case, fields, msg) => {
    const f = await fields()
    const r = await bindWeixin(f.code, f.phone, f.phone_code)
    expect(r.body).toEqual({ error_code: expect.any(Number), msg, data: null })
    expect(r.body.error_code).not.toBe(0)
  })
})

describe('register_facebook', () => {
  it('creates the account of a new phone and answers 300 with the sign-in token in access_token', async () => {
    const token = await h.facebookToken('fb-new-1')
    const r = await bindFacebook(token, '66300001', await h.codeFor('66300001'))
    expect(r.body).toMatchObject({ error_code: 300, data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    // The provider's token and the service's own sign-in token share the name access_token, so
    // this makes sure the reply does not echo the request.
    expect(r.body.data.access_token).not.toBe(token)
    expect((await signInFacebook('fb-new-1')).error_code).toBe(300)
  })

  it('links an existing account, and binding the same pair again is harmless', async () => {
    // Each round needs a new token and SMS code, as a successful binding spends both. In the
    // second round the link already matches in both directions, so the checks pass and the insert
    // is ignored.
    for (let i = 0; i < 2; i++) {
      const r = await bindFacebook(await h.facebookToken('fb-demo-62000003'), '62000003', await h.codeFor('62000003'))
      expect(r.body).toMatchObject({ error_code: 0, data: { user: { phone: '62000003', store_id: 2 } } })
    }
  })

  // Both rows rest on the link between fb-demo-62000003 and 62000003, which the test above leaves
  // in place.
  it.each([
    ['a linked Facebook user on another phone', 'fb-demo-62000003', '66300002', '該Facebook賬號已綁定其他手機號碼'],
    ['a phone linked to another Facebook user', 'fb-stranger', '62000003', '該手機號碼已綁定其他Facebook賬號'],
  ])('refuses %s', async (_case, user, phone, msg) => {
    const r = await bindFacebook(await h.facebookToken(user), phone, await h.codeFor(phone))
    expect(r.body.msg).toBe(msg)
    // Matters for the first row, where 66300002 has no account: the refusal must come before one
    // is created.
    expect(svc.app.service.db.prepare('SELECT COUNT(*) FROM accounts WHERE phone = ?').pluck().get('66300002')).toBe(0)
  })

  it('refuses an unknown Facebook token without a word the app takes for a lost sign-in', async () => {
    const r = await bindFacebook('nope', '66300003', await h.codeFor('66300003'))
    expect(r.body.msg).toBe('授權失敗')
  })
})
