/*
 * Signs phones up over HTTP and reads the accounts table to see what was really created. Each case
 * first obtains an SMS code through the helper, then posts the form, and the refusals compare the
 * number of accounts before and after. The cases share one service, its database and its clock, so
 * a phone registered or time advanced in one is still so in the next.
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

const register = (fields: Record<string, string>) => svc.call('/api/v1/store/register_staff', fields)
const accountCount = (phone: string) => svc.app.service.db.prepare('SELECT COUNT(*) FROM accounts WHERE phone = ?').pluck().get(phone)

describe('register_staff', () => {
  // The area code is never sent with the form: it is given when the SMS code is requested, and the
  // account takes it from there. Two different values show that it isn't fixed.
  it.each([
    ['66100001', 853],
    ['13800000001', 86],
  ])('creates %s (+%i) and answers as sign-in does for an account without a store: 300 with the token', async (phone, nation) => {
    const code = await h.codeFor(phone, 'register', nation)
    const r = await register({ staff_account: phone, code, password: 'secret1' })
    expect(r.body).toEqual({ error_code: 300, msg: '請先註冊門店', data: { access_token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    expect(svc.app.service.db.prepare('SELECT nation_code, store_id FROM accounts WHERE phone = ?').get(phone)).toEqual({ nation_code: nation, store_id: null })
    const { access_token } = r.body.data
    // The token has to be accepted although no store exists. This endpoint answers with an array
    // whose first item is the text, not with the usual envelope.
    expect((await svc.call('/api/v1/store/store_info', { token: access_token })).body[0]).toBe('還沒註冊門店')
    const login = await svc.call('/api/v1/store/login', { staff_account: phone, password: 'secret1' })
    expect(login.body.error_code).toBe(300)
  })

  // Each row holds the case name, the phone whose accounts are counted, a builder for the form and
  // the expected text. The phone is passed to the builder, so a code is requested only once the
  // service runs.
  const refusals: [string, string, (phone: string) => Promise<Record<string, string>>, string][] = [
    ['no phone', '66100010', async () => ({ code: '123456', password: 'secret1' }), '賬號不能為空'],
    ['no code', '66100011', async (p) => ({ staff_account: p, password: 'secret1' }), '驗證碼不能為空'],
    ['no password', '66100012', async (p) => ({ staff_account: p, code: await h.codeFor(p) }), '密碼不能為空'],
    ['a 5-character password', '66100013', async (p) => ({ staff_account: p, code: await h.codeFor(p), password: '12345' }), '密碼至少6位'],
    ['a registered phone', '62000004', async (p) => ({ staff_account: p, code: await h.codeFor(p), password: 'secret1' }), '該手機號碼已註冊'],
    // Whether a phone is taken is told only to whoever holds its code.
    ['a registered phone with a wrong code', '62000004', async (p) => ({ staff_account: p, code: h.wrong(await h.codeFor(p)), password: 'secret1' }), '驗證碼錯誤'],
    ['a registered phone with no code sent', '62000003', async (p) => ({ staff_account: p, code: '123456', password: 'secret1' }), '驗證碼已失效，請重新獲取'],
    ['a 65-character password', '66100019', async (p) => ({ staff_account: p, code: await h.codeFor(p), password: 'p'.repeat(65) }), '密碼不能超過64個字'],
    ['a wrong code', '66100014', async (p) => ({ staff_account: p, code: h.wrong(await h.codeFor(p)), password: 'secret1' }), '驗證碼錯誤'],
    [
      'an expired code',
      '66100015',
      async (p) => {
        const code = await h.codeFor(p)
        // Ten minutes to the millisecond already count as expired. The clock stays advanced for
        // the later rows, which is harmless because they request their own codes afterwards.
        svc.clock.advance(10 * 60 * 1000)
        return { staff_account: p, code, password: 'secret1' }
      },
      '驗證碼已失效，請重新獲取',
    ],
    [
      "another phone's code",
      '66100016',
      async (p) => {
        // Both phones get a code. Without one of its own, this phone would be refused for having
        // no live code instead of for a wrong one.
        const theirs = await h.codeFor('66100017')
        const mine = await h.codeFor(p)
        // Two codes can come out equal by chance, and the request would then succeed, so that case
        // swaps in a code known to be wrong.
        return { staff_account: p, code: theirs === mine ? h.wrong(mine) : theirs, password: 'secret1' }
      },
      '驗證碼錯誤',
    ],
    ['a password-change code', '62000001', async (p) => ({ staff_account: '66100018', code: await h.codeFor(p, 'password'), password: 'secret1' }), '驗證碼已失效，請重新獲取'],
  ]

  it.each(refusals)('refuses %s and creates nothing', async (_case, phone, fields, msg) => {
    const before = accountCount(phone)
    const r = await register(await fields(phone))
    expect(r.body).toEqual({ error_code: expect.any(Number), msg, data: null })
    expect(r.body.error_code).not.toBe(0)
    // The count is compared, not expected to be 0, because some rows use a phone that already has
    // an account.
    expect(accountCount(phone)).toBe(before)
    // Matters for the last row, which requests its code for one phone but tries to register
    // 66100018. Counting the first phone alone would miss an account created there.
    expect(accountCount('66100018')).toBe(0)
  })
})
