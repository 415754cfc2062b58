/*
 * Covers signing in by password, WeChat code and Facebook token, then the limits on guessing and
 * the cost of hashing. Most groups share one service started with the harness settings; the
 * guessing group starts its own with small limits, so its locks and spent budgets don't reach the
 * others. Time-dependent cases move the service's clock instead of waiting, while the load test
 * measures real time. OAuth grants come from the /dev endpoints, and the database is read or
 * prepared directly where the API can't show or set something.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyImSignature } from '../../lib/imSignature.ts'
import { DEMO_IM_SECRET } from '../../lib/settings.ts'
import { startService, type TestService } from '../../testing/harness.ts'
import { codeHelpers } from './testSupport.ts'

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

  // The expected user is matched in part, so a row names only the fields it cares about; the last
  // one leaves staff_jurisdiction out.
  it.each([
    ['62000001', { store_id: 1, identity: 1, staff_jurisdiction: '' }],
    ['62000002', { store_id: 1, identity: 2, staff_jurisdiction: '4,9' }],
    ['62000005', { store_id: 3, identity: 1 }],
  ])('signs %s in with token, account and chat credentials', async (phone, user) => {
    const r = await login({ staff_account: phone, password: 'demo1234', jg_registration_id: 'reg-1' })
    expect(r.body).toMatchObject({ error_code: 0, msg: '登錄成功', data: { user: { phone, ...user } } })
    const { access_token, tim_userid, tim_password } = r.body.data
    expect(access_token).toMatch(/^[0-9a-f]{64}$/)
    // The chat signature is verified against the service's clock, not the machine's, because other
    // cases move it.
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
    // Searches the hash column for the token as the client got it. A match would mean it had been
    // stored unhashed.
    expect(db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(r.body.data.access_token)).toBe(0)
  })
})

describe('WeChat and Facebook sign-in', () => {
  // Without an openid the endpoint picks its default user, the one bound to 62000001.
  const weixinCode = async (openid?: string) =>
    (await svc.app.inject({ method: 'POST', url: '/dev/weixin/authorize', payload: openid ? { openid } : {} })).json().data.code
  const facebookToken = async (user?: string) =>
    (await svc.app.inject({ method: 'POST', url: '/dev/facebook/token', payload: user ? { user } : {} })).json().data.access_token

  it('signs the bound WeChat user in once per code', async () => {
    const code = await weixinCode()
    const first = await svc.call('/api/v1/store/weixin', { code, jg_registration_id: 0 })
    expect(first.body).toMatchObject({ error_code: 0, data: { user: { phone: '62000001' } } })
    // The first call set used_at on the grant, and lookups skip such rows, so the code now fails
    // like an unknown one.
    const again = await svc.call('/api/v1/store/weixin', { code })
    expect(again.body.msg).toBe('授權失敗')
  })

  // The first row passes the grant check and fails only at the missing link, hence its different
  // text. The others fail before any link is looked up.
  it.each([
    ['an unbound WeChat user', async () => weixinCode('wx-someone-else'), '該賬號尚未綁定微信'],
    ['a made-up code', async () => 'f'.repeat(32), '授權失敗'],
    ['no code', async () => '', '授權失敗'],
    [
      'a code older than 5 minutes',
      async () => {
        const code = await weixinCode()
        // A code lives 5 minutes and must expire strictly later than now, so 300000 ms would be
        // enough; the extra millisecond puts it clearly past the end.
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
    // Links a Facebook user to the account without a store directly in the database, taking the
    // account's id from its phone.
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
    // An invalid sign-in token is answered with a text containing this word, so a failed Facebook
    // sign-in must not look like one.
    expect(r.body.msg).not.toContain('token')
  })
})

describe('guessing passwords', () => {
  let guarded: TestService
  beforeAll(async () => {
    // Three failures lock a phone for 15 minutes, and an address has 8 attempts per 10 minutes.
    // The texts and clock steps below depend on these numbers.
    guarded = await startService({ settings: { signInAddressLimit: 8, signInAddressMinutes: 10, signInLockFailures: 3, signInLockMinutes: 15 } })
  })
  afterAll(() => guarded.close())

  // The address is a parameter because attempts are counted per request address, while failures
  // are counted per phone.
  const tryPassword = (phone: string, password: string, remoteAddress = '10.0.0.1') =>
    guarded.app.inject({ method: 'POST', url: '/api/v1/store/login', payload: { staff_account: phone, password }, remoteAddress })
  // Each try comes from another address, so the phone's lock is reached without using up an
  // address budget. The addresses repeat between tests, but the first takes only five attempts in
  // all, below the limit of 8.
  const wrongTimes = async (phone: string, n: number) => {
    for (let i = 0; i < n; i++) await tryPassword(phone, `wrong-${i}`, `10.1.${i}.1`)
  }

  it('locks a phone after the failures in a row, with the numbers, and the right password waits out the lock', async () => {
    await wrongTimes('62000001', 2)
    // The failure that reaches the limit is itself answered with the lock text, not with the one
    // for wrong credentials.
    const third = await tryPassword('62000001', 'wrong-again', '10.2.0.1')
    const lockText = '密碼連續錯誤3次，賬號已鎖定15分鐘，請15分鐘後再試，或通過「忘記密碼」重設密碼'
    expect([third.statusCode, third.json().msg]).toEqual([429, lockText])
    // The lock is checked before the password, so even the right one is refused. No time has
    // passed, so the full 15 minutes are still left.
    expect((await tryPassword('62000001', 'demo1234', '10.2.0.2')).json().msg).toBe(lockText)
    // Leaves 60000 ms of the lock, which rounds up to 1 minute. One more minute brings it to
    // exactly 0, and a lock holds only while more than 0 is left.
    guarded.clock.advance(14 * 60 * 1000)
    expect((await tryPassword('62000001', 'demo1234', '10.2.0.3')).json().msg).toContain('請1分鐘後再試')
    guarded.clock.advance(60 * 1000)
    expect((await tryPassword('62000001', 'demo1234', '10.2.0.4')).json().error_code).toBe(0)
  })

  it('counts only failures in a row: a right password starts the count again', async () => {
    await wrongTimes('62000003', 2)
    expect((await tryPassword('62000003', 'demo1234', '10.3.0.1')).json().error_code).toBe(0)
    // Four wrong passwords in total, over the limit of 3, but the sign-in between them deleted the
    // phone's row, so this run reaches only 2.
    await wrongTimes('62000003', 2)
    expect((await tryPassword('62000003', 'demo1234', '10.3.0.2')).json().error_code).toBe(0)
  })

  it('locks an unknown phone the same way, so a lock tells nothing about who has an account', async () => {
    await wrongTimes('69990000', 2)
    const r = await tryPassword('69990000', 'x', '10.4.0.1')
    expect(r.json().msg).toMatch(/^密碼連續錯誤3次/)
  })

  it('ends a lock with a new password set by SMS code', async () => {
    // The clock isn't moved after this lock, so the sign-in at the end can succeed only because
    // the password change cleared it.
    await wrongTimes('62000005', 3)
    const code = await codeHelpers(guarded).codeFor('62000005', 'password')
    await guarded.call('/api/v1/store/changePassword', { phone: '62000005', code, new_password: 'newpass1' })
    expect((await tryPassword('62000005', 'newpass1', '10.5.0.1')).json().error_code).toBe(0)
  })

  it('gives each address a budget of attempts, right or wrong, then says how many', async () => {
    // Eight different phones fail once each, so no phone gets locked and only the address budget
    // is used up.
    for (let i = 0; i < 8; i++) await tryPassword(`6800000${i}`, 'x', '10.9.9.9')
    const r = await tryPassword('62000007', 'demo1234', '10.9.9.9')
    expect([r.statusCode, r.json().msg]).toEqual([429, '登錄嘗試過於頻繁，每個網絡地址每10分鐘最多8次，請稍後再試'])
    // The same phone and password work from another address, which shows that the refusal belonged
    // to the address and not to the phone.
    expect((await tryPassword('62000007', 'demo1234', '10.9.9.10')).json().error_code).toBe(0)
    guarded.clock.advance(10 * 60 * 1000)
    expect((await tryPassword('62000007', 'demo1234', '10.9.9.9')).json().error_code).toBe(0)
  })
})

describe('password hashing under load', () => {
  it('answers an unknown phone in about the time of a wrong password, and keeps other requests moving meanwhile', async () => {
    const timed = async (phone: string) => {
      const start = performance.now()
      await login({ staff_account: phone, password: 'not-it' })
      return performance.now() - start
    }
    // The faster of two runs is kept, so a single slow moment on the machine doesn't distort the
    // comparison.
    const known = Math.min(await timed('62000007'), await timed('62000007'))
    const unknown = Math.min(await timed('69990001'), await timed('69990001'))
    // Only a lower bound: skipping the hash for an unknown phone would make its answer come far
    // sooner. Half leaves room for ordinary variation.
    expect(unknown).toBeGreaterThan(known * 0.5)

    // Started but not awaited, so the hashing is still under way when the other request is sent.
    const signIns = Array.from({ length: 12 }, (_, i) => login({ staff_account: '62000007', password: `wrong-${i}` }))
    const start = performance.now()
    await svc.call('/api/v1/store/opend_logn')
    const other = performance.now() - start
    await Promise.all(signIns)
    // Measured from the same start as the other request, so the two durations can be compared
    // directly.
    const all = performance.now() - start
    // Twelve hashes take turns off the event loop; the other request does not wait for them.
    expect(other).toBeLessThan(all / 3)
  })
})
