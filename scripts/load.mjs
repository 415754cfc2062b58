// npm run load: load figures of the service on loopback with autocannon.
// Each case starts a fresh demo service on a free port, runs for a fixed time
// and stops it. Usage: node scripts/load.mjs [case ...] (cases below; all by default).
//   LOAD_SECONDS   seconds per measured run (default 10; the floods run twice as long)
//   LOAD_WORKERS   service processes for the "cluster" case (default 4)
//   LIST_CACHE_MS  how long the "cluster" case keeps list pages (default 0: not at all)
// Every server_order run must answer each request within 1 s (the slowest reply, "max ms"); the script exits
// non-zero otherwise. The floods' own requests are slow on purpose (a refused address waits a second).
// The machine may be shared: rerun when figures look disturbed.
import { ensureDependencies, freePort, startService } from './lib.mjs'
import { mkdtempSync, rmSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'

ensureDependencies()
const { default: autocannon } = await import('autocannon')

const SECONDS = Number(process.env.LOAD_SECONDS ?? 10)
const CONNECTIONS = 200
const SLOWEST_MS = 1000
const CLUSTER_WORKERS = Number(process.env.LOAD_WORKERS ?? 4)
const form = (fields) => new URLSearchParams(fields).toString()
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

// Per-address limits are lifted where a case measures raw capacity: every request here comes from 127.0.0.1.
const OPEN = { RATE_LIMIT_PER_MINUTE: '0', SIGN_IN_ADDRESS_LIMIT: '0', SIGN_IN_LOCK_FAILURES: '0' }

async function withService(env, run) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'yjt-load-'))
  const child = await startService({ port, dataDir, quiet: true, env: { NODE_ENV: 'development', LOG_LEVEL: 'error', ...env } })
  try {
    return await run(`http://127.0.0.1:${port}`)
  } finally {
    child.kill()
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function tokenOf(base, phone) {
  const r = await fetch(`${base}/api/v1/store/login`, { method: 'POST', headers: FORM, body: form({ staff_account: phone, password: 'demo1234' }) })
  return (await r.json()).data.access_token
}

function cannon(opts) {
  return autocannon({ connections: CONNECTIONS, duration: SECONDS, timeout: 10, ...opts })
}

function figures(r) {
  return {
    'req/s': Math.round(r.requests.average),
    'p50 ms': r.latency.p50,
    'p99 ms': r.latency.p99,
    'max ms': r.latency.max,
    requests: r.requests.total,
    '2xx': r['2xx'],
    non2xx: r.non2xx,
    errors: r.errors,
    timeouts: r.timeouts,
  }
}

// Past a few thousand replies a second one client thread is the limit: the cluster case spreads the client over threads too.
const serverOrder = (base, token, connections = CONNECTIONS, duration = SECONDS, workers = 0) =>
  cannon({ url: `${base}/api/v1/store/server_order`, method: 'POST', headers: FORM, body: form({ token, page: '1' }), connections, duration, ...(workers ? { workers } : {}) })

/** 200 connections of wrong passwords for twice the run time, and beside them 10 connections of another client's server_order. */
async function flood(base) {
  const token = await tokenOf(base, '62000001')
  let n = 0
  const guesses = cannon({
    url: `${base}/api/v1/store/login`,
    method: 'POST',
    headers: FORM,
    duration: SECONDS * 2,
    // Another phone each time: unknown phones cost the same hash as known ones.
    setupClient: (client) => client.setBody(form({ staff_account: `6${String(n++ % 10_000_000).padStart(7, '0')}`, password: 'guess' })),
  })
  await new Promise((r) => setTimeout(r, 1000))
  const other = await serverOrder(base, token, 10, SECONDS * 2 - 2)
  return { 'wrong passwords': figures(await guesses), "another client's server_order (10 connections)": figures(other) }
}

const CASES = {
  'server_order': () => withService(OPEN, async (base) => ({ 'server_order, 200 connections': figures(await serverOrder(base, await tokenOf(base, '62000001'))) })),
  'sign-in': () =>
    withService(OPEN, async (base) => ({
      'sign-in, right password, 200 connections': figures(
        await cannon({ url: `${base}/api/v1/store/login`, method: 'POST', headers: FORM, body: form({ staff_account: '62000001', password: 'demo1234' }) }),
      ),
    })),
  'flood-open': () => withService(OPEN, async (base) => prefix('flood, limits lifted', await flood(base))),
  'flood-limited': () => withService({ RATE_LIMIT_PER_MINUTE: '0' }, async (base) => prefix('flood, default sign-in limits', await flood(base))),
  cached: () =>
    withService({ ...OPEN, LIST_CACHE_MS: '1000' }, async (base) => ({
      'server_order, 200 connections, pages kept 1 s': figures(await serverOrder(base, await tokenOf(base, '62000001'), CONNECTIONS, SECONDS, 2)),
    })),
  cluster: () =>
    withService({ ...OPEN, WORKERS: String(CLUSTER_WORKERS), LIST_CACHE_MS: process.env.LIST_CACHE_MS ?? '0' }, async (base) => ({
      [`server_order, 200 connections, ${CLUSTER_WORKERS} processes${Number(process.env.LIST_CACHE_MS) > 0 ? `, pages kept ${process.env.LIST_CACHE_MS} ms` : ''}`]: figures(await serverOrder(base, await tokenOf(base, '62000001'), CONNECTIONS, SECONDS, 4)),
    })),
}

function prefix(label, record) {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [`${label}: ${k}`, v]))
}

const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(CASES)
console.log(`loopback, ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} before the runs, ${SECONDS} s per run`)
const rows = {}
for (const name of chosen) {
  if (!CASES[name]) throw new Error(`unknown case ${name}; cases: ${Object.keys(CASES).join(', ')}`)
  Object.assign(rows, await CASES[name]())
}
console.table(rows)
console.log(`load average after: ${loadavg().map((l) => l.toFixed(1)).join(' ')}`)
const slow = Object.entries(rows).filter(([label, r]) => label.includes('server_order') && (r['max ms'] > SLOWEST_MS || r.timeouts > 0))
if (slow.length) {
  console.error(`A reply took over ${SLOWEST_MS} ms: ${slow.map(([label, r]) => `${label} (${r['max ms']} ms, ${r.timeouts} timed out)`).join('; ')}`)
  process.exit(1)
}
