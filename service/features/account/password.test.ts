/*
 * Runs the password change over HTTP against one started service, then checks the effect from
 * outside, by signing in, calling with older tokens and reading the stored hash. The service and
 * its database are shared by the cases here, so a changed password stays changed for what follows.
 * The success cases therefore use other phones than the refusals, which compare the hash before
 * and after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { codeHelpers } from './testSupport.ts'

let svc: TestService
let h: ReturnType<typeof codeHelpers>
beforeAll(async () => {
  svc = await startService()
  h = codeHelpers(svc)
})
afterAll(() => svc.close())

const change = (fields: Record<string, string>) => svc.call('/api/v1/store/changePassword', fields)
const login = async (phone: string, password: string) => (await svc.call('/api/v1/store/login', { staff_account: phone, password })).body
/**
 * Reads the column straight from the database. A phone without an account gives undefined, so a
 * before-and-after comparison still holds for it.
 */
const hashOf = (phone: string) => svc.app.service.db.prepare('SELECT password_hash FROM accounts WHERE phone = ?').pluck().get(phone)

describe('changePassword', () => {
  it('sets the new password, signs the account out everywhere and spends the code', async () => {
    const mine = await svc.signIn('62000001')
    // A second account signed in as a control: its token must survive, since only the tokens of
    // the changed account expire.
    const others = await svc.signIn('62000003')
    const oldHash = hashOf('62000001')
    const code = await h.codeFor('62000001', 'password')

    expect((await change({ phone: '62000001', code, new_password: 'newpass1' })).body).toEqual({ error_code: 0, msg: '修改成功', data: null })
    expect(hashOf('62000001')).toMatch(/^scrypt\$/)
    expect(hashOf('62000001')).not.toBe(oldHash)
    expect((await login('62000001', 'demo1234')).msg).toBe('賬號或密碼錯誤')
    expect((await login('62000001', 'newpass1')).error_code).toBe(0)
    expect((await svc.call('/api/v1/store/store_info', { token: mine })).body.msg).toBe('token无效')
    expect((await svc.call('/api/v1/store/store_info', { token: others })).body.error_code).toBe(0)

    // The new password is a valid one, so the spent code is the only thing left to refuse.
    const again = await change({ phone: '62000001', code, new_password: 'newpass2' })
    expect(again.body.msg).toBe('驗證碼已失效，請重新獲取')
  })

  it('gives an account made by a binding its first password', async () => {
    // Binding a phone that has no account yet creates one without a store, hence 300 here and
    // again at the password sign-in below.
    const bound = await svc.call('/api/v1/store/weixin_recharge', { code: await h.weixinCode('wx-pw'), phone: '66400001', phone_code: await h.codeFor('66400001') })
    expect(bound.body.error_code).toBe(300)
    await change({ phone: '66400001', code: await h.codeFor('66400001', 'password'), new_password: 'first1' })
    expect((await login('66400001', 'first1')).error_code).toBe(300)
  })

  // Fields are built by functions because the table is read before beforeAll has started the
  // service that sends the codes. The unknown phone gets by with a made-up code, as the account is
  // looked up before the code is checked.
  it.each([
    ['no phone', async () => ({ code: '123456', new_password: 'newpass1' }), '手機號碼不能為空'],
    ['no code', async () => ({ phone: '62000003', new_password: 'newpass1' }), '驗證碼不能為空'],
    ['no password', async () => ({ phone: '62000003', code: '123456' }), '新密碼不能為空'],
    ['a short password', async () => ({ phone: '62000003', code: await h.codeFor('62000003', 'password'), new_password: 'abc' }), '密碼至少6位'],
    ['an unknown phone', async () => ({ phone: '69999999', code: '123456', new_password: 'newpass1' }), '該賬號不存在'],
    ['a wrong code', async () => ({ phone: '62000003', code: h.wrong(await h.codeFor('62000003', 'password')), new_password: 'newpass1' }), '驗證碼錯誤'],
    ['a sign-up code', async () => ({ phone: '62000006', code: await h.codeFor('62000006'), new_password: 'newpass1' }), '驗證碼已失效，請重新獲取'],
  ])('refuses %s and keeps the password', async (_case, fields, msg) => {
    const f: Record<string, string> = await fields()
    // The row without a phone falls back to an existing account, so the hash comparison still has
    // something to watch.
    const phone = f.phone || '62000003'
    const before = hashOf(phone)
    const r = await change(f)
    expect(r.body).toEqual({ error_code: expect.any(Number), msg, data: null })
    expect(r.body.error_code).not.toBe(0)
    expect(hashOf(phone)).toBe(before)
  })
})
