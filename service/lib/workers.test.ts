// Four service processes over one SQLite file, hit with bursts of money writes
// at once: every reply is an envelope (no 5xx) and every balance is what its
// ledger adds up to.

import Database from 'better-sqlite3'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { freePort, startService } from '../../scripts/lib.mjs'

const OWNERS = ['62000001', '62000003', '62000007']
/**
 * Raising this or BURST raises what the first store must be able to pay: 3 rounds of 20
 * withdrawals at 1.00 take 60.00 from it, and the test expects all 60 to succeed.
 */
const ROUNDS = 3
const BURST = 20
// A balance too small, a deposit paid by the other of two payments sent at once.
const KNOWN_REFUSALS = ['提現金額不能大於可提現餘額', '押金已支付', '餘額不足，請先充值']

let child: ChildProcess
let base: string
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'svc-workers-'))
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  // WORKERS above 1 makes main.ts fork, so the bursts are spread over processes that contend for
  // one SQLite file instead of queueing inside a single one.
  const env = { NODE_ENV: 'development', WORKERS: '4', LOG_LEVEL: 'fatal', DEPOSIT_RULE: 'always', RATE_LIMIT_PER_MINUTE: '0', SIGN_IN_ADDRESS_LIMIT: '0' }
  child = await startService({ port, dataDir, quiet: true, env })
}, 60_000)

afterAll(async () => {
  // A child that has already ended emits no second exit event, so waiting for it would hang. A
  // running one is waited for, so that the folder is not deleted while it still has the database
  // open.
  if (child.exitCode === null) {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
  }
  rmSync(dataDir, { recursive: true, force: true })
})

interface Answer {
  status: number
  body: { error_code?: unknown; msg?: unknown; data?: any } | null
}

async function post(path: string, fields: Record<string, string | number>): Promise<Answer> {
  // URLSearchParams takes text, so numbers such as `pay_app: 1` are converted first. As a fetch
  // body it also sets the form content type.
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
  const r = await fetch(base + path, { method: 'POST', body })
  const text = await r.text()
  try {
    return { status: r.status, body: JSON.parse(text) }
  } catch {
    // A reply that is not JSON becomes a null body instead of a rejection, which would break off
    // the whole Promise.all. It is then caught by the envelope check.
    return { status: r.status, body: null }
  }
}

async function quotationOwingDeposit(token: string, phone: string): Promise<number> {
  const request = (await post('/dev/requests', { phone, deposit: 'true' })).body?.data.id
  const offer = await post('/api/v1/store/offer', { token, order_id: request, offer_money: '300.00', offer_info: '兩人上門' })
  // Stops with the reply at hand; otherwise an undefined id would travel into the payments and the
  // SQL list at the end.
  if (offer.body?.data?.offer_id === undefined) throw new Error(`no quotation: ${offer.status} ${JSON.stringify(offer.body)} ${request}`)
  return offer.body.data.offer_id
}

it('answers bursts of concurrent withdrawals and deposit payments with envelopes, keeping every ledger whole', async () => {
  const tokens = await Promise.all(OWNERS.map(async (phone) => (await post('/api/v1/store/login', { staff_account: phone, password: 'demo1234' })).body?.data.access_token as string))
  const answers: Answer[] = []
  const quotations: number[] = []
  const withdrawnBy = OWNERS.map(() => 0)
  let depositsPaid = 0
  for (let round = 0; round < ROUNDS; round++) {
    // Quotations are made and awaited before the burst, so the burst itself holds nothing but
    // withdrawals and payments. Four for each of 3 stores give 12 a round, 36 in all.
    const deposits = await Promise.all(OWNERS.map((phone, i) => Promise.all(Array.from({ length: 4 }, () => quotationOwingDeposit(tokens[i], phone)))))
    quotations.push(...deposits.flat())
    // One store sends 20 withdrawals and 4 × 2 payments, 28 requests; the three stores send 84 a
    // round, 252 over the test.
    const burst = OWNERS.flatMap((_phone, i) => [
      ...Array.from({ length: BURST }, () =>
        post('/api/v1/store/withdrawal', { token: tokens[i], bank: '中國銀行澳門分行', bank_account: '陳大文', bank_card: '6222020200112233445', money: '1.00' }).then((a) => {
          if (a.body?.error_code === 0) withdrawnBy[i]++
          return a
        }),
      ),
      ...deposits[i].flatMap((id) =>
        [1, 2].map(() =>
          post('/api/v1/store/pay_offer', { token: tokens[i], order_id: id, pay_app: 1 }).then((a) => {
            // Both payments of a quotation run at once and one should be refused. If both were
            // answered with 0, this count would exceed the number of paid quotations and the last
            // check would fail.
            if (a.body?.error_code === 0) depositsPaid++
            return a
          }),
        ),
      ),
    ])
    answers.push(...(await Promise.all(burst)))
  }

  const withdrawn = withdrawnBy.reduce((a, b) => a + b)
  const serverErrors = answers.filter((a) => a.status >= 500)
  const notEnvelopes = answers.filter((a) => typeof a.body?.error_code !== 'number' || !('data' in (a.body ?? {})))
  console.info(`${answers.length} replies, ${serverErrors.length} with 5xx, ${withdrawn} withdrawals and ${depositsPaid} deposits paid`)
  expect(serverErrors.map((a) => a.body?.msg)).toEqual([])
  expect(notEnvelopes).toEqual([])
  // The first store holds enough for every withdrawal; the others run out, and say so.
  expect(withdrawnBy[0]).toBe(ROUNDS * BURST)
  const refusals = new Set(answers.filter((a) => a.body?.error_code !== 0).map((a) => a.body?.msg))
  expect([...refusals].filter((msg) => !KNOWN_REFUSALS.includes(String(msg)))).toEqual([])

  const db = new Database(join(dataDir, 'service.db'), { readonly: true })
  try {
    // Lines of turnover_type 1 add and the others subtract, per store and per balance; COALESCE
    // gives 0 for a store without lines, where SUM alone gives NULL.
    const ledger = db
      .prepare(
        `SELECT b.store_id, b.value_cents, b.recharge_cents,
           (SELECT COALESCE(SUM(CASE turnover_type WHEN 1 THEN cents ELSE -cents END), 0) FROM ledger WHERE store_id = b.store_id AND balance = 'value') AS value_sum,
           (SELECT COALESCE(SUM(CASE turnover_type WHEN 1 THEN cents ELSE -cents END), 0) FROM ledger WHERE store_id = b.store_id AND balance = 'recharge') AS recharge_sum
         FROM store_balances b`,
      )
      .all() as { value_cents: number; recharge_cents: number; value_sum: number; recharge_sum: number }[]
    for (const row of ledger) {
      expect(row.value_sum).toBe(row.value_cents)
      expect(row.recharge_sum).toBe(row.recharge_cents)
    }
    // Counts the whole table, so it holds only while the starting data has no withdrawals: each
    // accepted one must have left one ledger line and one row in `withdrawals`.
    expect(db.prepare("SELECT COUNT(*) FROM ledger WHERE ref_kind = 'withdrawal'").pluck().get()).toBe(withdrawn)
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(withdrawn)
    // Limited to the quotations made here, so deposits already paid in the starting data do not
    // count. The ids are numbers from the service's own replies, joined into the list.
    const paid = db.prepare(`SELECT COUNT(*) FROM quotations WHERE deposit_paid_at IS NOT NULL AND id IN (${quotations.join(',')})`).pluck().get()
    expect(paid).toBe(depositsPaid)
  } finally {
    db.close()
  }
}, 120_000)
