// Push figures on loopback (not a test): request posted → push received by the
// stand-in push service, over 50 requests; and the queue draining bursts of
// 1,000 events, collapsed on one device and fanned out to 1,000 devices.
// Run: npx tsx service/features/push/testing/figures.ts

import { sql } from '../../../lib/db.ts'
import { publishOrderStatus } from '../../../lib/events.ts'
import { pushTest } from '../testSupport.ts'

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]

const t = await pushTest({ settings: { rateLimitPerMinute: 0 } })
const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
const owner = await t.registerWeb('62000001')

const latencies: number[] = []
for (let i = 0; i < 50; i++) {
  const before = t.pushes.received.length
  const posted = performance.now()
  await fetch(`${address}/dev/requests`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '62000001' }) })
  await t.pushes.waitFor(before + 1, 5000, owner.path)
  latencies.push(performance.now() - posted)
}
latencies.sort((a, b) => a - b)
console.log(`request posted → push received: median ${quantile(latencies, 0.5).toFixed(1)} ms, p95 ${quantile(latencies, 0.95).toFixed(1)} ms (50 requests)`)

const ctx = t.app.service
const store = (sql(ctx.db, 'SELECT store_id FROM accounts WHERE phone = ?').get('62000001') as { store_id: number }).store_id

// 1,000 events for one device: collapsed while sends are under way.
let before = t.pushes.received.length
let start = performance.now()
for (let i = 0; i < 1000; i++) publishOrderStatus(ctx, { storeId: store, orderId: i + 1, status: 3 })
await t.drained()
const collapsed = t.pushes.received.length - before
console.log(`1,000 events to one device: ${collapsed} push(es) in ${(performance.now() - start).toFixed(0)} ms`)

// 1,000 devices of the store hear one burst: every send goes out.
const accountId = (sql(ctx.db, 'SELECT id FROM accounts WHERE phone = ?').get('62000001') as { id: number }).id
const insert = sql(ctx.db, "INSERT INTO push_devices (registration_id, account_id, platform, endpoint, p256dh, auth, created_at, updated_at) VALUES (?, ?, 'web', ?, ?, ?, 0, 0)")
ctx.db.transaction(() => {
  for (let i = 0; i < 999; i++) {
    const s = t.pushes.subscription(`fan${i}`)
    insert.run(`web-fan${i}`, accountId, s.endpoint, s.keys.p256dh, s.keys.auth)
  }
})()
before = t.pushes.received.length
start = performance.now()
publishOrderStatus(ctx, { storeId: store, orderId: 1, status: 4 })
await t.pushes.waitFor(before + 1000, 60_000)
const ms = performance.now() - start
console.log(`1,000 sends fanned out: drained in ${ms.toFixed(0)} ms (${Math.round(1000 / (ms / 1000))} sends/s, each encrypted, signed and decrypted on loopback)`)
await t.close()
