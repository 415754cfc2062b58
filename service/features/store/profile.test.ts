/*
 * Exercises `store_info` and `power_list` over HTTP calls to one service that is started once and
 * shared by all the tests here. Its clock and database are shared too: the token test moves time
 * 30 days ahead, and the payout tests rewrite store 1's card and certificate and some staff
 * rights. Nothing is reset in between, so tests sign in afresh instead of reusing a token, and a
 * new test that depends on the seeded values of store 1 belongs before the payout block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'

let svc: TestService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/**
 * Leaving out the argument sends no `token` field at all, while an empty string sends the field
 * empty; the first two refusal cases rely on that difference.
 */
const storeInfo = (token?: string) => svc.call('/api/v1/store/store_info', token === undefined ? {} : { token })

describe('token rules', () => {
  it.each([
    ['missing', () => undefined, 'token不能为空'],
    ['empty', () => '', 'token不能为空'],
    ['unknown', () => 'a'.repeat(64), 'token无效'],
  ])('refuses a %s token', async (_case, token, msg) => {
    expect(await storeInfo(token())).toEqual({ status: 401, body: { error_code: 401, msg, data: null } })
  })

  // After 29 days the token still works, and one more day, 30 in all, ends it. The limit therefore
  // lies above 29 days and at 30 at the latest.
  it('ends a token after its lifetime and when the simulator expires the account', async () => {
    const token = await svc.signIn('62000001')
    svc.clock.advance(29 * 24 * 3600 * 1000)
    expect((await storeInfo(token)).body.error_code).toBe(0)
    svc.clock.advance(24 * 3600 * 1000)
    expect((await storeInfo(token)).body.msg).toBe('token无效')

    // The first token has already run out, so new ones are needed to show that expiring one
    // phone's tokens leaves the other account signed in.
    const fresh = await svc.signIn('62000001')
    const other = await svc.signIn('62000003')
    await svc.app.inject({ method: 'POST', url: '/dev/expire-tokens', payload: { phone: '62000001' } })
    expect((await storeInfo(fresh)).body.msg).toBe('token无效')
    expect((await storeInfo(other)).body.error_code).toBe(0)
  })
})

describe('store_info', () => {
  // Neither account has an approved store: the first has no store, so no filing time, and the
  // second has one waiting. `inMemberZero` puts the text under key 0 in place of `msg`.
  it.each([
    ['62000004', '還沒註冊門店', null],
    ['62000005', '門店沒通過審核', { submitted_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) }],
  ])('refuses %s with the text in member "0" and no msg (under review: when it was filed)', async (phone, text, data) => {
    const r = await storeInfo(await svc.signIn(phone))
    expect(r).toEqual({ status: 400, body: { error_code: 400, 0: text, data } })
  })

  it('describes an approved company store to its owner', async () => {
    const { body } = await storeInfo(await svc.signIn('62000001'))
    expect(body.error_code).toBe(0)
    expect(body.data).toMatchObject({ store_id: 1, identity: 1, staff_jurisdiction: '' })
    const d = body.data.store_data
    expect(d).toMatchObject({
      id: 1,
      store_name: '悅居示範家居服務',
      is_identity: 0,
      top_service: 1,
      son_service: '11,12',
      is_open: 1,
      label: expect.any(Array),
      pay_type: expect.any(Array),
      ambient: expect.any(Array),
      is_guarantee: expect.any(Array),
      new_store_banner: [],
    })
    // The logo travels as a URL, with its stored path beside it for saves.
    expect(d.original_img_logo).toMatch(/^images\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The URL is the stored path behind the upload address, so a save can send back
    // `original_img_logo` without cutting the URL apart.
    expect(d.img_logo).toBe(`http://localhost:80/upload/${d.original_img_logo}`)
    expect(d.new_certificate_img).toBe('http://localhost:80/upload/')
  })

  // Covers a staff member of store 1, a personal merchant and a store without second-level
  // categories, whose `son_service` is the number 0, not an empty text. Identity is checked at the
  // top level and again inside `store_data`.
  it.each([
    ['62000002', { store_id: 1, identity: 2, staff_jurisdiction: '4,9' }, { is_identity: 0 }],
    ['62000003', { identity: 1 }, { is_identity: 1 }],
    ['62000006', { identity: 1 }, { son_service: 0 }],
  ])('gives %s its identity, rights and store', async (phone, top, store) => {
    const { body } = await storeInfo(await svc.signIn(phone))
    expect(body.data).toMatchObject({ ...top, store_data: { ...store, identity: top.identity } })
  })
})

describe('the payout card and identity documents', () => {
  // An empty rights text means the account is left unchanged: the owner passes through identity 1.
  // "5,6" contains the settings right 6 and "4,9" does not, which decides between full and masked.
  it.each([
    ['the owner', '62000001', '', true],
    ['staff keeping the settings (right 6)', '62000008', '5,6', true],
    ['other staff', '62000002', '4,9', false],
  ])('are shown in full to %s only', async (_who, phone, rights, full) => {
    const db = svc.app.service.db
    db.prepare("UPDATE stores SET bank_card = '6222000011112222333', certificate_img = 'images/20250314/cert.png' WHERE id = 1").run()
    if (rights) db.prepare('UPDATE accounts SET staff_jurisdiction = ? WHERE phone = ?').run(rights, phone)
    const d = (await storeInfo(await svc.signIn(phone))).body.data.store_data
    // The masked form keeps the last four digits, so 6222000011112222333 becomes "**** 2333".
    expect(d.bank_card).toBe(full ? '6222000011112222333' : '**** 2333')
    // The full view gets a signed address, with the expiry and signature as path segments before
    // `/upload/`; other staff get the bare upload address without a file.
    if (full) expect(d.new_certificate_img).toMatch(/^http:\/\/localhost:80\/private\/\d+\/[^/]+\/upload\/images\/20250314\/cert\.png$/)
    else expect(d.new_certificate_img).toBe('http://localhost:80/upload/')
  })
})

describe('power_list', () => {
  it('lists the rights a staff member can be given', async () => {
    const { body } = await svc.call('/api/v1/store/power_list', { token: await svc.signIn('62000001') })
    // The IDs run from 4 to 10 in order, so index 6 below is the last right, 10.
    expect(body.data.map((p: { id: number }) => p.id)).toEqual([4, 5, 6, 7, 8, 9, 10])
    expect(body.data[0]).toEqual({ id: 4, power_name: '團購商品管理' })
    expect(body.data[6]).toEqual({ id: 10, power_name: '訂單管理' })
  })

  it('needs a sign-in', async () => {
    expect((await svc.call('/api/v1/store/power_list')).body.msg).toBe('token不能为空')
  })
})
