// npm run bench:data: the service's lists at a year's data. Grows a database
// to 1k, 10k and 100k records of each kind (open requests, service orders,
// discount orders, chat messages) for the first demo store, at a steady rate
// of one record of each kind every five minutes (100k is about a year), starts
// one service process on each and times each list's pages over HTTP, the sizes
// interleaved round by round, then the home list's requests per second.
// Exits non-zero when a call at the largest size takes more than twice its
// time at the smallest, or the home list serves fewer than half the requests.
//   BENCH_DATA_SIZES   sizes to grow (default 1000,10000,100000; the budget compares the first and the last)
//   BENCH_DATA_ROUNDS  measured rounds (default 40)
//   BENCH_DATA_SECONDS seconds of the requests-per-second run at each size (default 5)
//   BENCH_DATA_KEEP    1 keeps the grown data directories (their paths are printed)
import { ensureDependencies, freePort, startService } from './lib.mjs'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'

ensureDependencies()
const { register } = await import('tsx/esm/api')
register()
const { prepareData } = await import('../service/app.ts')
const { default: Database } = await import('better-sqlite3')
const { default: autocannon } = await import('autocannon')

const SIZES = (process.env.BENCH_DATA_SIZES ?? '1000,10000,100000').split(',').map(Number)
const ROUNDS = Number(process.env.BENCH_DATA_ROUNDS ?? 40)
const RPS_SECONDS = Number(process.env.BENCH_DATA_SECONDS ?? 5)
const BUDGET = 2
const OWNER = '62000001'
const STEP_MS = 5 * 60 * 1000
const PEERS = 40
const ENV = { NODE_ENV: 'development', LOG_LEVEL: 'error', RATE_LIMIT_PER_MINUTE: '0', SIGN_IN_ADDRESS_LIMIT: '0', LIST_CACHE_MS: '0' }

/** One record of each kind every five minutes back from now, for the owner's store. */
function grow(dataDir, n) {
  prepareData({ dataDir, demo: true })
  const db = new Database(join(dataDir, 'service.db'))
  db.pragma('journal_mode = WAL')
  const owner = db.prepare('SELECT id, store_id FROM accounts WHERE phone = ?').get(OWNER)
  const store = db.prepare('SELECT son_service FROM stores WHERE id = ?').get(owner.store_id)
  const categories = store.son_service.split(',').filter(Boolean).map(Number)
  const others = db.prepare('SELECT s.id AS store_id, a.id AS account_id FROM stores s JOIN accounts a ON a.store_id = s.id AND a.identity = 1 WHERE s.id <> ?').all(owner.store_id)
  const photo = db.prepare("SELECT path FROM uploads WHERE kind = 'request_photo' ORDER BY path LIMIT 1").get()?.path ?? ''
  const now = Date.now()
  const ins = {
    customer: db.prepare("INSERT INTO customers (nickname, phone, address, created_at) VALUES (?, ?, '澳門氹仔海洋花園', ?)"),
    request: db.prepare('INSERT INTO service_requests (member_id, sort_id, service_name, status, created_at) VALUES (?, ?, ?, ?, ?)'),
    answer: db.prepare('INSERT INTO request_answers (request_id, sort, item_question, item_type, item_answer, item_image) VALUES (?, ?, ?, ?, ?, ?)'),
    quotation: db.prepare(
      `INSERT INTO quotations (request_id, store_id, account_id, offer_cents, offer_info, order_status, offer_status, order_number, hired_at, pay_type, paid_cents, paid_at, created_at, updated_at)
       VALUES (@request, @store, @account, @cents, '包工包料', @status, @offer, @number, @hired, @payType, @paid, @paidAt, @at, @at)`,
    ),
    ignore: db.prepare('INSERT INTO request_ignores (store_id, request_id, created_at) VALUES (?, ?, ?)'),
    goods: db.prepare(
      `INSERT INTO goods_orders (store_id, member_id, order_number, order_name, order_cents, order_image, order_status, paid_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    line: db.prepare('INSERT INTO goods_order_lines (order_id, goods_name, goods_number) VALUES (?, ?, 1)'),
    message: db.prepare("INSERT INTO im_messages (msg_id, from_user, to_user, type, text, created_at) VALUES (?, ?, ?, 'TIMTextElem', ?, ?)"),
  }
  const names = db.prepare('SELECT id, sort_name FROM server_sort').all()
  const nameOf = new Map(names.map((r) => [r.id, r.sort_name]))
  const customers = []
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) customers.push(Number(ins.customer.run(`顧客${i}`, `6600${String(i).padStart(4, '0')}`, now).lastInsertRowid))
    const request = (i, sort, status, at) => {
      const id = Number(ins.request.run(customers[i % customers.length], sort, nameOf.get(sort) ?? '家居服務', status, at).lastInsertRowid)
      ins.answer.run(id, 0, '服務時間', 1, '週六上午', '')
      ins.answer.run(id, 1, '現場照片', 2, '', photo)
      ins.answer.run(id, 2, '服務地址', 4, '澳門氹仔海洋花園', '')
      return id
    }
    // Services with 7 statuses that need no other record beside the order.
    const cycle = [3, 4, 8, 1, 9, 10, 7]
    for (let i = 0; i < n; i++) {
      const at = now - i * STEP_MS
      const sort = categories[i % categories.length]
      // An open request; some have other stores' bids (every 25th is full), some the store ignored or bid on.
      const open = request(i, sort, 1, at)
      const bids = i % 25 === 0 ? 5 : i % 10 === 0 ? 2 : 0
      for (let b = 0; b < Math.min(bids, others.length); b++) {
        ins.quotation.run({ request: open, store: others[b].store_id, account: others[b].account_id, cents: 30000, status: 2, offer: 1, number: null, hired: null, payType: null, paid: null, paidAt: null, at })
      }
      if (i % 50 === 7) ins.ignore.run(owner.store_id, open, at)
      if (i % 40 === 3) ins.quotation.run({ request: open, store: owner.store_id, account: owner.id, cents: 30000, status: 2, offer: 1, number: null, hired: null, payType: null, paid: null, paidAt: null, at })
      // A service order of the store on a closed request.
      const closed = request(i + 7, sort, 2, at)
      const status = cycle[i % cycle.length]
      const cents = 20000 + (i % 40) * 500
      const paid = status !== 3
      ins.quotation.run({ request: closed, store: owner.store_id, account: owner.id, cents, status, offer: 2, number: `S${at}${closed}`, hired: at, payType: paid ? 1 : null, paid: paid ? cents : null, paidAt: paid ? at : null, at })
      // A discount order: paid, taken, or (every 9th) unpaid.
      const goodsStatus = i % 9 === 0 ? 2 : i % 2 ? 3 : 1
      const goods = Number(ins.goods.run(owner.store_id, customers[(i * 7) % customers.length], `G${at}${i}`, i % 2 ? '廚房深度清潔套餐' : '全屋消毒除蟲', 38800, photo, goodsStatus, goodsStatus === 2 ? null : at, at, at).lastInsertRowid)
      ins.line.run(goods, i % 2 ? '廚房深度清潔套餐' : '全屋消毒除蟲')
      // Half the messages in one long conversation, the rest over a few dozen others.
      const me = `merchant_${owner.id}`
      const peer = `member_${i % 2 ? customers[0] : customers[1 + ((i >> 1) % PEERS)]}`
      const [from, to] = i % 3 ? [peer, me] : [me, peer]
      ins.message.run(`b${n}m${i}`, from, to, `第 ${i} 條消息`, at)
    }
  })()
  db.close()
  return `C2Cmember_${customers[0]}`
}

const form = (fields) => new URLSearchParams(fields).toString()
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function post(base, path, fields) {
  const r = await fetch(`${base}${path}`, { method: 'POST', headers: FORM, body: form(fields) })
  const json = await r.json()
  if (json.error_code !== 0) throw new Error(`${path}: ${json.msg}`)
  return json.data
}

const dayText = (d = new Date()) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** Each case: one call, or a walk of pages 1 to 5 as the app pages (its time per page). */
const CASES = {
  'server_order page 1': (s) => post(s.base, '/api/v1/store/server_order', { token: s.token, page: '1' }),
  'server_order pages 1-5, per page': async (s) => {
    for (let p = 1; p <= 5; p++) await post(s.base, '/api/v1/store/server_order', { token: s.token, page: String(p) })
  },
  'order_list page 1': (s) => post(s.base, '/api/v1/store/order_list', { token: s.token, order_type: '', page: '1' }),
  'order_list pages 1-5, per page': async (s) => {
    for (let p = 1; p <= 5; p++) await post(s.base, '/api/v1/store/order_list', { token: s.token, order_type: '0', page: String(p) })
  },
  'order_list 已完成 page 1': (s) => post(s.base, '/api/v1/store/order_list', { token: s.token, order_type: '4', page: '1' }),
  'order_list 退款/售後 page 1': (s) => post(s.base, '/api/v1/store/order_list', { token: s.token, order_type: '6', page: '1' }),
  'goods_order_list page 1': (s) => post(s.base, '/api/v1/store/goods_order_list', { token: s.token, page: '1' }),
  'today_order page 1': (s) => post(s.base, '/api/v1/store/today_order', { token: s.token, page: '1' }),
  'order_census (all days) page 1': (s) => post(s.base, '/api/v1/store/order_census', { token: s.token, page: '1' }),
  'order_census (all days) pages 1-5, per page': async (s) => {
    for (let p = 1; p <= 5; p++) await post(s.base, '/api/v1/store/order_census', { token: s.token, page: String(p) })
  },
  'order_census_data (7 days)': (s) => post(s.base, '/api/v1/store/order_census_data', { token: s.token }),
  'order_census_goods': (s) => post(s.base, '/api/v1/store/order_census_goods', { token: s.token }),
  'personal (today)': (s) => post(s.base, '/api/v1/store/personal', { token: s.token, time: dayText() }),
}
const PER_PAGE = (name) => (name.includes('pages 1-5') ? 5 : 1)

/** A signed-in relay connection: each request answered by its reply. */
async function relayOf(base, login) {
  const { WebSocket } = await import('ws')
  const socket = new WebSocket(`${base.replace('http', 'ws')}/relay`)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const waiting = new Map()
  let next = 1
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw))
    waiting.get(frame.re)?.(frame)
    waiting.delete(frame.re)
  })
  const request = (op, fields = {}) =>
    new Promise((resolve, reject) => {
      const id = next++
      waiting.set(id, (f) => (f.code === 0 ? resolve(f.data) : reject(new Error(`relay ${op}: ${f.code} ${f.msg}`))))
      socket.send(JSON.stringify({ id, op, ...fields }))
    })
  await request('login', { userID: login.tim_userid, userSig: login.tim_password })
  return { socket, request }
}

const CHAT_CASES = {
  'chat conversations': (s) => s.relay.request('conversations'),
  'chat newest page': (s) => s.relay.request('messages', { conversationID: s.conversation, count: 15 }),
  'chat pages 1-5, per page': async (s) => {
    let before = ''
    for (let p = 1; p <= 5; p++) before = (await s.relay.request('messages', { conversationID: s.conversation, count: 15, nextReqMessageID: before })).nextReqMessageID
  },
}
Object.assign(CASES, CHAT_CASES)

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const services = []
let failed = false
try {
  console.log(`${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}; growing ${SIZES.join(', ')} records of each kind…`)
  for (const n of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), `yjt-bench-data-${n}-`))
    const t = performance.now()
    const conversation = grow(dataDir, n)
    const port = await freePort()
    const child = await startService({ port, dataDir, quiet: true, env: ENV })
    const base = `http://127.0.0.1:${port}`
    const login = await post(base, '/api/v1/store/login', { staff_account: OWNER, password: 'demo1234' })
    services.push({ n, dataDir, child, base, token: login.access_token, conversation, relay: await relayOf(base, login) })
    console.log(`  ${n}: grown and started in ${((performance.now() - t) / 1000).toFixed(1)} s`)
  }

  const times = new Map(Object.keys(CASES).map((name) => [name, new Map(services.map((s) => [s.n, []]))]))
  // One unmeasured round, then the sizes side by side in every round.
  for (let round = 0; round <= ROUNDS; round++) {
    for (const [name, call] of Object.entries(CASES)) {
      for (const s of services) {
        const t = performance.now()
        await call(s)
        if (round > 0) times.get(name).get(s.n).push((performance.now() - t) / PER_PAGE(name))
      }
    }
  }

  const rows = {}
  const first = SIZES[0]
  const last = SIZES[SIZES.length - 1]
  for (const [name, bySize] of times) {
    const row = {}
    for (const [n, xs] of bySize) row[`${n} ms`] = Number(median(xs).toFixed(2))
    const ratio = median(bySize.get(last)) / median(bySize.get(first))
    row[`${last}/${first}`] = Number(ratio.toFixed(2))
    row.budget = ratio <= BUDGET ? 'ok' : `over ${BUDGET}×`
    if (ratio > BUDGET) failed = true
    rows[name] = row
  }

  const rps = {}
  for (const s of services) {
    const r = await autocannon({
      url: `${s.base}/api/v1/store/server_order`,
      method: 'POST',
      headers: FORM,
      body: form({ token: s.token, page: '1' }),
      connections: 20,
      duration: RPS_SECONDS,
    })
    rps[`${s.n} req/s`] = Math.round(r.requests.average)
    if (r.non2xx || r.errors) throw new Error(`server_order at ${s.n}: ${r.non2xx} non-2xx, ${r.errors} errors`)
  }
  const rpsRatio = rps[`${last} req/s`] / rps[`${first} req/s`]
  rows['server_order req/s, one process'] = { ...Object.fromEntries(Object.entries(rps).map(([k, v]) => [k.replace(' req/s', ' ms'), v])), [`${last}/${first}`]: Number(rpsRatio.toFixed(2)), budget: rpsRatio >= 1 / BUDGET ? 'ok' : `under 1/${BUDGET}` }
  if (rpsRatio < 1 / BUDGET) failed = true
  console.table(rows)
  console.log(`load average after: ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
} finally {
  for (const s of services) {
    s.relay?.socket.close()
    s.child.kill()
    await new Promise((r) => s.child.once('exit', r))
    if (process.env.BENCH_DATA_KEEP === '1') console.log(`kept ${s.dataDir}`)
    else rmSync(s.dataDir, { recursive: true, force: true })
  }
}
if (failed) {
  console.error(`A call at ${SIZES[SIZES.length - 1]} records is past ${BUDGET}× its time at ${SIZES[0]}.`)
  process.exit(1)
}
