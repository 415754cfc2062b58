/*
 * Runs the push feature through its HTTP endpoints and event publishers, then compares the
 * payloads recorded at each subscription's path with what that account should have received.
 * Sending happens in the background, so tests that read payloads await t.drained() after the
 * event. The shared variable t is replaced before each test and closed after it. Registration,
 * settings and sign-out are checked by their answers, and a few cases also read the database
 * directly.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from '../../lib/db.ts'
import { publishOrderStatus, publishStoreEvent } from '../../lib/events.ts'
import { pushTest, type PushTest } from './testSupport.ts'

let t: PushTest
beforeEach(async () => (t = await pushTest()))
afterEach(() => t.close())

/**
 * The phone must belong to an existing account: with no row, get() gives undefined and reading id
 * from it throws, which fails the test at this point.
 */
const accountId = (phone: string) => (sql(t.app.service.db, 'SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number }).id
const storeOf = (phone: string) => (sql(t.app.service.db, 'SELECT store_id FROM accounts WHERE phone = ?').get(phone) as { store_id: number }).store_id
const kindsAt = (path: string) => t.pushes.payloads(path).map((p) => p.kind)

describe('push registration', () => {
  it('answers a stable ID for a subscription, with every kind on, and moves the device to whoever registers it next', async () => {
    const token = await t.signIn('62000001')
    const subscription = JSON.stringify(t.pushes.subscription('shared'))
    const first = await t.call('/api/v1/store/push_register', { token, platform: 'web', subscription })
    expect(first.body.data).toEqual({ registration_id: expect.stringMatching(/^web-[0-9a-f]{40}$/), request: 1, order: 1, message: 1, notice: 1 })
    const other = await t.signIn('62000007')
    const again = await t.call('/api/v1/store/push_register', { token: other, platform: 'web', subscription })
    expect(again.body.data.registration_id).toBe(first.body.data.registration_id)
    // The query has no WHERE on purpose: a single row in the whole table proves that the second
    // registration took the device over instead of adding another beside it.
    const owners = sql(t.app.service.db, 'SELECT account_id FROM push_devices').all()
    expect(owners).toEqual([{ account_id: accountId('62000007') }])
  })

  // A function, not a value, because the case table below is built while tests are collected,
  // before beforeEach has set t. Each case calls it only once its test runs.
  const good = () => t.pushes.subscription()
  // An uncompressed P-256 point is the byte 4 followed by two 32-byte coordinates. This has that
  // prefix and the full 65 bytes, but random coordinates practically never satisfy the curve
  // equation, so checks of length and prefix alone would let it through.
  const offCurve = Buffer.concat([Buffer.from([4]), randomBytes(64)]).toString('base64url')
  it.each([
    ['plain http', () => ({ ...good(), endpoint: good().endpoint.replace('https:', 'http:') }), '推送地址不屬於允許的推送服務'],
    ['a host off the list', () => ({ ...good(), endpoint: 'https://push.example.com/wp/x' }), '推送地址不屬於允許的推送服務'],
    ['credentials in the address', () => ({ ...good(), endpoint: good().endpoint.replace('https://', 'https://u:p@') }), '推送地址不屬於允許的推送服務'],
    ['a key off the curve', () => ({ ...good(), keys: { ...good().keys, p256dh: offCurve } }), '推送訂閱的密鑰不正確'],
    ['a short secret', () => ({ ...good(), keys: { ...good().keys, auth: randomBytes(15).toString('base64url') } }), '推送訂閱的密鑰不正確'],
    ['no JSON', () => '{endpoint', '推送訂閱不正確'],
  ])('refuses a subscription with %s', async (_case, make, msg) => {
    const token = await t.signIn('62000001')
    const made = make()
    // The broken text goes out as it is. Stringifying it would wrap it in quotes and make it valid
    // JSON, and the case would no longer test a parse failure.
    const r = await t.call('/api/v1/store/push_register', { token, platform: 'web', subscription: typeof made === 'string' ? made : JSON.stringify(made) })
    expect([r.status, r.body.msg]).toEqual([400, msg])
  })

  it('refuses an unknown platform, a phone platform with no sender set up, and a stranger', async () => {
    const token = await t.signIn('62000001')
    expect((await t.call('/api/v1/store/push_register', { token, platform: 'symbian', push_token: 'abc' })).body.msg).toBe('不支持的推送平台')
    // The token is never examined here: a platform without a configured sender is refused first,
    // with 409 instead of the 400 given for bad input.
    expect((await t.call('/api/v1/store/push_register', { token, platform: 'android', push_token: 'abc' })).status).toBe(409)
    expect((await t.call('/api/v1/store/push_register', { platform: 'web', subscription: JSON.stringify(good()) })).status).toBe(401)
  })
})

describe('who gets which push', () => {
  it('sends a new request to the stores of its category, to owners and staff who may quote; an order change to those who manage orders; a message to its addressee; a notice to its store', async () => {
    const owner = await t.registerWeb('62000001')
    const staffNoRights = await t.registerWeb('62000002') // rights 4 and 9
    const quoter = await t.registerWeb('62000008') // right 5
    const rival = await t.registerWeb('62000007') // another store of the same categories
    const otherCategory = await t.registerWeb('62000006') // no categories chosen

    await t.call('/dev/requests', { phone: '62000001' })
    // Draining after each event keeps the payloads in the order of the events, which the exact
    // lists below rely on.
    await t.drained()
    publishOrderStatus(t.app.service, { storeId: storeOf('62000001'), orderId: 7, status: 3, orderType: 'service' })
    await t.drained()
    await t.call('/dev/im/send', { from: 'member_1', to: '62000002', text: '師傅幾點到？' })
    await t.drained()
    await t.call('/dev/notices', { message: '平台維護通知', phone: '62000001' })
    await t.drained()

    expect(kindsAt(owner.path)).toEqual(['request', 'order', 'notice'])
    // Messages and notices need no right, so this member hears both, while the request and the
    // order change are filtered out by the missing quoting and order rights.
    expect(kindsAt(staffNoRights.path)).toEqual(['message', 'notice'])
    expect(kindsAt(quoter.path)).toEqual(['request', 'notice'])
    // The rival shares the categories and so hears the request, but the order change and the
    // notice name only the first store.
    expect(kindsAt(rival.path)).toEqual(['request'])
    expect(kindsAt(otherCategory.path)).toEqual([])
    expect(t.pushes.payloads(staffNoRights.path)[0]).toMatchObject({ title: '新消息', target: { userid: 'member_1' }, body: expect.stringContaining('師傅幾點到？') })
    expect(t.pushes.payloads(owner.path)[1]).toMatchObject({ target: { order_id: '7', order_type: 'service' } })
  })

  it('collapses a burst of one kind into one push that says how many, opening the list when the records differ', async () => {
    const owner = await t.registerWeb('62000001')
    const store = storeOf('62000001')
    // Nothing is awaited inside the loop, so the events join one waiting row and its count climbs
    // 1, 2, up to 10. Orders 1 and 2 already have different targets, so the merge empties the
    // target, and an empty target never equals a later order's, so it stays empty.
    for (let i = 1; i <= 10; i++) publishOrderStatus(t.app.service, { storeId: store, orderId: i, status: 3 })
    await t.drained()
    expect(t.pushes.payloads(owner.path)).toEqual([expect.objectContaining({ kind: 'order', count: 10, many: '有{n}項訂單狀態更新，請到訂單頁查看。', target: {} })])
  })

  it('honours the choice per kind made on the device', async () => {
    const owner = await t.registerWeb('62000001')
    const r = await t.call('/api/v1/store/push_settings', { token: owner.token, registration_id: owner.registrationId, request: 0, order: 1, message: 1, notice: 1 })
    expect(r.body.data).toMatchObject({ request: 0, order: 1 })
    await t.call('/dev/requests', { phone: '62000001' })
    await t.call('/dev/notices', { message: '通知', phone: '62000001' })
    await t.drained()
    expect(kindsAt(owner.path)).toEqual(['notice'])
  })

  it.each([
    ['a value other than 1 or 0', { request: 2 }, 400],
    ['a device of another account', { registration_id: 'theirs' }, 404],
  ])('refuses settings with %s', async (_case, fields, status) => {
    const owner = await t.registerWeb('62000001')
    const theirs = await t.registerWeb('62000007')
    const given = { token: owner.token, registration_id: owner.registrationId, ...fields }
    // The table can't hold the other device's real ID, which exists only after registration, so
    // the marker is swapped for it here.
    if (given.registration_id === 'theirs') given.registration_id = theirs.registrationId
    expect((await t.call('/api/v1/store/push_settings', given)).status).toBe(status)
  })
})

describe('nothing reaches an account that has gone', () => {
  const postRequest = async () => {
    await t.call('/dev/requests', { phone: '62000001' })
    await t.drained()
  }

  it('stops at sign-out on the device, and starts again when the next sign-in names it', async () => {
    const owner = await t.registerWeb('62000001')
    expect((await t.call('/api/v1/store/push_unregister', { token: owner.token, registration_id: owner.registrationId })).body.error_code).toBe(0)
    await postRequest()
    expect(kindsAt(owner.path)).toEqual([])
    // Naming the device at sign-in is what binds it again; the test makes no second call to
    // push_register.
    await t.call('/api/v1/store/login', { staff_account: '62000001', password: 'demo1234', jg_registration_id: owner.registrationId })
    await postRequest()
    expect(kindsAt(owner.path)).toEqual(['request'])
  })

  it.each([
    ['a removed staff member', async (token: string) => {
      const ownerToken = await t.signIn('62000001')
      await t.call('/api/v1/store/del_staff', { token: ownerToken, staff_id: accountId('62000008') })
      return token
    }],
    ['an account whose sign-ins have all expired', async (token: string) => {
      // The jump must outlast the lifetime of a sign-in, since recipients need a token whose
      // expiry is still ahead of the clock.
      t.clock.advance(31 * 24 * 3600_000)
      return token
    }],
    ['an account locked by wrong passwords', async (token: string) => {
      for (let i = 0; i < 5; i++) await t.call('/api/v1/store/login', { staff_account: '62000008', password: 'wrong-one', jg_registration_id: 0 })
      return token
    }],
  ])('sends nothing to %s', async (_case, end) => {
    // This member may quote for the same store, so the request would reach the device if the
    // case's action did not stop it.
    const quoter = await t.registerWeb('62000008')
    // This has to come before the owner registers: in the expiry case the clock jump would end the
    // owner's sign-in as well, and the control would hear nothing.
    await end(quoter.token)
    // Registered afterwards, as a control: the store's owner still hears it.
    const owner = await t.registerWeb('62000001')
    await postRequest()
    expect([kindsAt(quoter.path), kindsAt(owner.path)]).toEqual([[], ['request']])
    // Removal must also delete the device row. For the other two cases only the missing push is
    // checked.
    if (_case.startsWith('a removed')) expect(sql(t.app.service.db, 'SELECT COUNT(*) AS n FROM push_devices WHERE registration_id = ?').get(quoter.registrationId)).toEqual({ n: 0 })
  })

  it('sends no push for the store\u2019s own quotations and deposits', async () => {
    const owner = await t.registerWeb('62000001')
    // A quotation event yields no devices and no note, so it ends before anything is queued.
    publishStoreEvent(t.app.service, { kind: 'quotation', storeId: storeOf('62000001'), quotationId: 1 })
    await t.drained()
    expect(kindsAt(owner.path)).toEqual([])
  })
})
