/*
 * Follows a push from the event that queues it, through the drainer, to the HTTP request a push
 * service would get. Each test starts its own service with a receiver, `t.pushes`, that records
 * accepted pushes and can be scripted to answer with failures. The usual order is to register a
 * device, script the answer, cause the event, wait for `drained`, and then look at the receiver
 * and the tables. Time is the test's own clock, so a retry comes due only when a test moves it.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from '../../lib/db.ts'
import { publishOrderStatus } from '../../lib/events.ts'
import { pushDrainerOf } from './push.ts'
import { pushTest, type PushTest } from './testSupport.ts'

let t: PushTest
// Closes only the service `t` holds at the end, so a test that starts two must shut the first down
// itself.
afterEach(() => t?.close())

const storeOf = (phone: string) => (sql(t.app.service.db, 'SELECT store_id FROM accounts WHERE phone = ?').get(phone) as { store_id: number }).store_id
/**
 * A settled send leaves no row, whether it was delivered or dropped; the receiver's list tells the
 * two apart.
 */
const queued = () => sql(t.app.service.db, 'SELECT kind, attempts, due_at FROM push_queue').all() as { kind: string; attempts: number; due_at: number }[]
const devices = () => (sql(t.app.service.db, 'SELECT COUNT(*) AS n FROM push_devices').get() as { n: number }).n
const orderChanged = () => publishOrderStatus(t.app.service, { storeId: storeOf('62000001'), orderId: 5, status: 3 })

/** Moves the clock past the queued retry and lets the drainer take it. */
async function retryDue() {
  const [row] = queued()
  t.clock.now = row.due_at
  // The kick is needed because the drainer's own timer runs on real time and does not notice the
  // clock jump.
  pushDrainerOf(t.app.service)!.kick()
  await t.drained()
}

describe('Web Push on the wire', () => {
  it('sends the note encrypted for the subscription, signed with the service\u2019s key, with TTL, urgency and topic by kind', async () => {
    t = await pushTest()
    const owner = await t.registerWeb('62000001')
    await t.call('/dev/requests', { phone: '62000001' })
    await t.drained()
    const [push] = t.pushes.received
    expect(push.path).toBe(owner.path)
    // The body was sent encrypted, so readable JSON here shows that the subscription's keys can
    // open it.
    expect(JSON.parse(push.text)).toMatchObject({ kind: 'request', title: '新的服務需求', count: 1, target: { request_id: expect.any(String) } })
    expect([push.vapidValid, push.vapidKey]).toEqual([true, t.app.service.settings.vapidPublicKey])
    // The TTL sent is what remains of the push's life. The clock has not moved since the event, so
    // it is the full 3600 seconds.
    expect([push.headers.ttl, push.headers.urgency, push.headers.topic, push.headers['content-encoding']]).toEqual(['3600', 'high', 'request', 'aes128gcm'])
  })

  it('keeps the demo key pair in the data folder, so subscriptions outlive a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'push-keys-'))
    const first = await pushTest({ dataDir })
    const key = first.app.service.settings.vapidPublicKey
    await first.app.close()
    await first.pushes.stop()
    // Only the folder is shared with the first run. A new key pair would make existing
    // subscriptions useless, as a browser ties each one to the key it was made with.
    t = await pushTest({ dataDir })
    expect(t.app.service.settings.vapidPublicKey).toBe(key)
  })
})

describe('retries and drops', () => {
  it.each([
    ['429 with Retry-After waits what it asks, then sends', { status: 429, headers: { 'retry-after': '120' } }, 120_000],
    ['503 backs off, then sends', { status: 503 }, 1_000],
  ])('%s', async (_case, answer, atLeast) => {
    t = await pushTest()
    const owner = await t.registerWeb('62000001')
    t.pushes.script(owner.path, answer)
    const before = t.clock.now
    orderChanged()
    await t.drained()
    const [waiting] = queued()
    expect(waiting).toMatchObject({ kind: 'order', attempts: 1 })
    // With the default options the first back-off is 2000 ms times 0.75 to 1.25, so 1500 to 2500
    // ms, and 1000 is a loose floor. A longer Retry-After wins over the back-off.
    expect(waiting.due_at - before).toBeGreaterThanOrEqual(atLeast)
    await retryDue()
    // Two tries were made, but the receiver lists only the accepted one.
    expect([t.pushes.received.length, queued()]).toEqual([1, []])
  })

  it.each([
    ['410', 410, 0],
    ['404', 404, 0],
    ['400 drops the send and keeps the device', 400, 1],
  ])('%s', async (_case, status, left) => {
    t = await pushTest()
    const owner = await t.registerWeb('62000001')
    t.pushes.script(owner.path, { status })
    orderChanged()
    await t.drained()
    // For 404 and 410 the drainer deletes just the device, so the empty queue shows that its rows
    // go with it. For 400 it removes the row and leaves the device.
    expect([devices(), queued()]).toEqual([left, []])
  })

  it('gives up after its last try', async () => {
    t = await pushTest({ push: { drain: { maxAttempts: 2 } } })
    const owner = await t.registerWeb('62000001')
    // One failure for each allowed try: after the first, `attempts` is 1 and the send waits; after
    // the second it reaches 2 and the send is dropped. Server errors never cost the device its
    // registration.
    t.pushes.script(owner.path, { status: 500 }, { status: 500 })
    orderChanged()
    await t.drained()
    await retryDue()
    expect([t.pushes.received.length, queued(), devices()]).toEqual([0, [], 1])
  })

  it('drops a push whose time to live has passed while it waited', async () => {
    t = await pushTest()
    const owner = await t.registerWeb('62000001')
    t.pushes.script(owner.path, { status: 503 })
    await t.call('/dev/requests', { phone: '62000001' })
    await t.drained()
    // One second past the 3600 a request push lives. Only one failure was scripted, so a second
    // try would have been accepted and listed; the empty list shows that none was made.
    t.clock.advance(3601_000)
    pushDrainerOf(t.app.service)!.kick()
    await t.drained()
    expect([t.pushes.received.length, queued()]).toEqual([0, []])
  })

  it('sends after a restart what the queue held when the service stopped', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'push-restart-'))
    // The queue has to be on disk in `dataDir`, as a database in memory would be lost with the
    // first service.
    const first = await pushTest({ dataDir, memoryDb: false })
    const owner = await first.registerWeb('62000001')
    // `orderChanged` works on `t`, so it must point at the first service before the event is
    // published.
    t = first
    // Stopped before the drainer's turn comes.
    orderChanged()
    await first.app.close()
    expect(first.pushes.received).toEqual([])
    // The same receiver is handed on, so the stored subscription's address still answers. Nothing
    // is published or kicked after this, so the push can only come from the start itself.
    t = await pushTest({ dataDir, memoryDb: false, pushes: first.pushes })
    await first.pushes.waitFor(1, 5000, owner.path)
    await first.pushes.stop()
  })
})

describe('phones: FCM for Android, APNs for iOS', () => {
  async function registerPhone(platform: 'android' | 'ios', pushToken: string) {
    const token = await t.signIn('62000001')
    const r = await t.call('/api/v1/store/push_register', { token, platform, push_token: pushToken })
    return r.body.data.registration_id as string
  }

  it('sends the note with its title and text, collapsed by kind, through each platform’s service', async () => {
    t = await pushTest({ phones: true })
    expect(await registerPhone('android', 'fcm-token-1')).toMatch(/^android-/)
    await registerPhone('ios', 'a1b2c3')
    // One event queues a send for each of the account's two phones. They go out side by side, so
    // the requests are picked by path and not by position.
    orderChanged()
    await t.drained()
    const [fcm] = t.pushes.received.filter((r) => r.path.startsWith('/fcm/'))
    expect(fcm.path).toBe('/fcm/v1/projects/demo-project/messages:send')
    expect(fcm.headers.authorization).toBe('Bearer stand-in-access')
    expect(JSON.parse(fcm.text).message).toMatchObject({
      token: 'fcm-token-1',
      notification: { title: '訂單狀態更新', body: '有訂單的狀態發生了變化，點擊查看。' },
      android: { ttl: '86400s', collapse_key: 'order' },
    })
    const [apns] = t.pushes.received.filter((r) => r.path.startsWith('/3/device/'))
    // APNs names the device in the path, whereas FCM has one path for the project and takes the
    // token in the message.
    expect(apns.path).toBe('/3/device/a1b2c3')
    expect([apns.headers['apns-topic'], apns.headers['apns-collapse-id'], apns.headers.authorization.startsWith('bearer ey')]).toEqual(['mo.example.merchant', 'order', true])
    expect(JSON.parse(apns.text)).toMatchObject({ aps: { alert: { title: '訂單狀態更新' } }, push: { kind: 'order' } })
  })

  // The last two columns are the devices and the queued rows left. A 400 from APNs costs the
  // device its registration when the reason is BadDeviceToken, unlike the plain Web Push 400
  // above.
  it.each([
    ['FCM 404 drops the device', 'android', '/fcm/v1/projects/demo-project/messages:send', { status: 404 }, 0, 0],
    ['APNs 410 drops the device', 'ios', '/3/device/tok', { status: 410 }, 0, 0],
    ['APNs BadDeviceToken drops the device', 'ios', '/3/device/tok', { status: 400, body: '{"reason":"BadDeviceToken"}' }, 0, 0],
    ['FCM 503 is tried again', 'android', '/fcm/v1/projects/demo-project/messages:send', { status: 503 }, 1, 1],
  ] as const)('%s', async (_case, platform, path, answer, deviceLeft, queuedLeft) => {
    t = await pushTest({ phones: true })
    await registerPhone(platform, 'tok')
    t.pushes.script(path, answer)
    orderChanged()
    await t.drained()
    expect([devices(), queued().length]).toEqual([deviceLeft, queuedLeft])
  })
})
