/*
 * Drives the two code-sending endpoints and verifyCode against a running service whose clock is
 * moved by hand, so waits and expiry pass instantly. Sent codes are read back through /dev/sms and
 * then fed to verifyCode. The first two groups share one service, and its clock and stored codes
 * carry over between tests, so each test uses phones of its own. The last group starts a second
 * service with small limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyCode } from '../../lib/smsCodes.ts'
import { startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

const registerCode = (phone: string, nationCode: string | number = 853) => svc.call('/api/v1/staff-reg-code', { phone, nationCode }, 'GET')
const passwordCode = (phone: string, nation_code: string | number = 853) => svc.call('/api/v1/store/getChangePasswordCode', { phone, nation_code })
const lastCode = async (phone: string) => (await svc.call('/dev/sms', { phone }, 'GET')).body.data[0]?.code as string | undefined

describe('sending codes', () => {
  // The length depends on the area code: 13912345678 is refused here under 852 but accepted under
  // 86 in the next test.
  it.each([
    ['6612345', 853],
    ['661234567', 853],
    ['6612345a', 853],
    ['1391234567', 86],
    ['13912345678', 852],
    ['', 853],
  ])('refuses %s with area code %i', async (phone, nation) => {
    const r = await registerCode(phone, nation)
    expect(r).toEqual({ status: 400, body: { error_code: 400, msg: '手機號碼格式不正確', data: null } })
  })

  it.each([
    ['66123456', 853],
    ['13912345678', 86],
  ])('sends a 6-digit code to %s (+%i), at most once a minute per purpose', async (phone, nation) => {
    const sent = await registerCode(phone, nation)
    expect(sent.body).toMatchObject({ error_code: 0, msg: '發送成功' })
    expect(await lastCode(phone)).toMatch(/^\d{6}$/)
    // At 59 seconds the phone must still wait; one more second makes exactly 60 and is enough. The
    // refused request in between does not restart the wait.
    svc.clock.advance(59_000)
    expect((await registerCode(phone, nation)).body).toMatchObject({ error_code: 429, msg: '發送太頻繁，請稍後再試' })
    svc.clock.advance(1_000)
    expect((await registerCode(phone, nation)).body.error_code).toBe(0)
  })

  it('sends password codes only to existing accounts, limited apart from sign-up codes', async () => {
    expect((await passwordCode('69999999')).body.msg).toBe('該賬號不存在')
    // 62000003 already has an account, yet a sign-up code is sent. The password code follows with
    // no clock change, so the minute is counted per purpose.
    expect((await registerCode('62000003')).body.error_code).toBe(0)
    expect((await passwordCode('62000003')).body).toMatchObject({ error_code: 0, msg: '發送成功' })
  })

  it('lists the outbox newest first', async () => {
    await registerCode('66000001')
    // Gets past the one-minute wait and gives the two rows different times for the strict
    // comparison below.
    svc.clock.advance(61_000)
    await registerCode('66000001')
    const rows = (await svc.call('/dev/sms', { phone: '66000001' }, 'GET')).body.data
    expect(rows).toHaveLength(2)
    expect(rows[0].sent_at > rows[1].sent_at).toBe(true)
    expect(rows[0]).toEqual({ phone: '66000001', code: expect.stringMatching(/^\d{6}$/), sent_at: expect.any(String) })
  })
})

describe('verifyCode', () => {
  // A function, because svc is still unset when the describe body runs.
  const ctx = () => svc.app.service

  it('accepts the newest code once', async () => {
    await registerCode('66000010')
    const code = (await lastCode('66000010'))!
    // A code tried for the wrong purpose fails without being spent, as the next line shows.
    expect(verifyCode(ctx(), '66000010', 'password', code)).toEqual({ ok: false, msg: expect.any(String) })
    expect(verifyCode(ctx(), '66000010', 'register', code)).toEqual({ ok: true })
    expect(verifyCode(ctx(), '66000010', 'register', code).ok).toBe(false)
  })

  it('expires after 10 minutes', async () => {
    await registerCode('66000011')
    const code = (await lastCode('66000011'))!
    // Exactly ten minutes already counts as expired.
    svc.clock.advance(10 * 60 * 1000)
    expect(verifyCode(ctx(), '66000011', 'register', code)).toEqual({ ok: false, msg: '驗證碼已失效，請重新獲取' })
  })

  it('gives up after 5 wrong tries, even for the right code', async () => {
    await registerCode('66000012')
    const code = (await lastCode('66000012'))!
    // The code is random, so the wrong guess has to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(verifyCode(ctx(), '66000012', 'register', wrong)).toEqual({ ok: false, msg: '驗證碼錯誤' })
    expect(verifyCode(ctx(), '66000012', 'register', code).ok).toBe(false)
  })
})

describe('limits on codes', () => {
  let limited: TestService
  beforeAll(async () => {
    limited = await startService({ settings: { smsAddressHourlyLimit: 3, smsHourlyLimit: 5 } })
  })
  afterAll(() => limited.close())

  // Sets the client address by hand, since the hourly limit counts by request.ip.
  const ask = (url: string, phone: string, remoteAddress: string) =>
    url.includes('staff-reg-code')
      ? limited.app.inject({ method: 'GET', url: `${url}?phone=${phone}`, remoteAddress })
      : limited.app.inject({ method: 'POST', url, payload: { phone }, remoteAddress })

  it('gives each address a few requests an hour, counting the refused ones, so listing phones is slow', async () => {
    expect((await ask('/api/v1/store/getChangePasswordCode', '69000001', '10.0.0.1')).json().msg).toBe('該賬號不存在')
    expect((await ask('/api/v1/store/getChangePasswordCode', '69000002', '10.0.0.1')).json().msg).toBe('該賬號不存在')
    expect((await ask('/api/v1/staff-reg-code', '66000101', '10.0.0.1')).json().error_code).toBe(0)
    // Two refusals and one sent code used up the three requests, so even a phone with an account
    // gets 429.
    const r = await ask('/api/v1/store/getChangePasswordCode', '62000001', '10.0.0.1')
    expect([r.statusCode, r.json().msg]).toEqual([429, '獲取驗證碼過於頻繁，每個網絡地址每小時最多3次，請稍後再試'])
    limited.clock.advance(60 * 60 * 1000)
    expect((await ask('/api/v1/store/getChangePasswordCode', '62000001', '10.0.0.1')).json().error_code).toBe(0)
  })

  it('sends at most so many codes an hour over the whole service', async () => {
    // Without this hour the code just sent to 62000001 would still count towards the five.
    limited.clock.advance(60 * 60 * 1000)
    // A new phone and address each time keeps the per-phone and per-address limits out of play.
    for (let i = 0; i < 5; i++) expect((await ask('/api/v1/staff-reg-code', `6600020${i}`, `10.1.0.${i}`)).json().error_code).toBe(0)
    const r = await ask('/api/v1/staff-reg-code', '66000299', '10.1.1.1')
    expect([r.statusCode, r.json().msg]).toEqual([429, '驗證碼發送量已達每小時5條的上限，請稍後再試'])
  })
})
