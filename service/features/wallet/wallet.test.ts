/*
 * Drives withdrawals through the service's own routes and checks the replies, the balance and the
 * ledger. The withdrawal tests share one service, so rows from earlier tests stay in the list, and
 * tests that need an exact balance set it first. The ledger tests work on a service or an
 * in-memory database of their own, because their sums hold only if every change of a balance left
 * a line.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, migrations } from '../../lib/migrations/index.ts'
import { startService, type TestService } from '../../testing/harness.ts'
import { outcomes, quotationWithDeposit } from '../requests/fixtures.ts'

let svc: TestService
let owner: string
beforeAll(async () => {
  svc = await startService()
  owner = await svc.signIn('62000001')
})
afterAll(() => svc.close())

/**
 * 19 digits, the longer of the two lengths accepted; the hold test below uses a card of 15.
 */
const CARD = '6222020200112233445'
/**
 * `fields` is spread last, so a case overrides only what it is about and the other fields stay
 * valid.
 */
const ask = (token: string, fields: Record<string, string> = {}) =>
  svc.call('/api/v1/store/withdrawal', { token, bank: '中國銀行澳門分行', bank_account: '陳大文', bank_card: CARD, money: '100.00', ...fields })
const businessBalance = async (token = owner) => (await svc.call('/api/v1/store/personal', { token })).body.data.store_value as string
const withdrawals = async (token = owner) => (await svc.call('/api/v1/store/withdrawal_list', { token })).body.data.data
/**
 * Changes the balance without writing a ledger line, so a test that compares balances with the
 * ledger must not use it.
 */
const setBusinessBalance = (storeId: number, cents: number) =>
  svc.app.service.db.prepare('UPDATE store_balances SET value_cents = ? WHERE store_id = ?').run(cents, storeId)

describe('withdrawal', () => {
  // The cases also fix the order of the checks: an empty holder is reported before the bad card
  // '123'. The card with spaces has 15 digits, so the spaces alone make it fail. The amount over
  // the balance is well formed and is refused only by the check inside the transaction.
  it.each([
    ['a blank bank', { bank: ' ' }, '内容不能为空!'],
    ['no account holder, whatever the card', { bank_account: '', bank_card: '123' }, '内容不能为空!'],
    ['a card of 16 digits', { bank_card: '6222020200112233' }, '請填寫正確的銀行卡號'],
    ['a card of 15 digits starting with 0', { bank_card: '022202020011223' }, '請填寫正確的銀行卡號'],
    ['a card with a space', { bank_card: '6222 0202 0011 223' }, '請填寫正確的銀行卡號'],
    ['no amount', { money: '' }, '提現金額不能為0!'],
    ['an amount of 0.00', { money: '0.00' }, '提現金額不能為0!'],
    ['a negative amount', { money: '-5' }, '請輸入正確的提現金額'],
    ['"NaN"', { money: 'NaN' }, '請輸入正確的提現金額'],
    ['three decimals', { money: '10.005' }, '請輸入正確的提現金額'],
    ['an exponent', { money: '1e3' }, '請輸入正確的提現金額'],
    ['more than the balance', { money: '1280.01' }, '提現金額不能大於可提現餘額'],
    ['a bank name past 50 characters', { bank: '銀'.repeat(51) }, '銀行卡行不能超過50個字'],
  ])('refuses %s and holds nothing', async (_case, fields, msg) => {
    // Compared with the balance afterwards because a withdrawal that got through would lower it at
    // once.
    const before = await businessBalance()
    expect((await ask(owner, fields)).body).toEqual({ error_code: 400, msg, data: null })
    expect(await businessBalance()).toBe(before)
  })

  it('holds the amount at once, lists it under review, and a refusal gives it back once', async () => {
    // 128000 cents are 1280.00; holding 300.50 leaves 979.50.
    setBusinessBalance(1, 128000)
    const r = await ask(owner, { money: '300.5', bank_card: '622202020011223' })
    expect(r.body).toMatchObject({ error_code: 0, msg: '提現申請已提交，請等待審核' })
    expect(await businessBalance()).toBe('979.50')
    expect((await withdrawals())[0]).toEqual({
      id: r.body.data.id,
      bank_account: '陳大文',
      bank: '中國銀行澳門分行',
      bank_card: '622202020011223',
      status: 1,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      turnover_type: 2,
      money: '300.50',
    })
    const [line] = (await svc.call('/api/v1/store/wallet', { token: owner })).body.data.data
    // The title carries only the last four digits of the card: 622202020011223 gives 1223.
    expect(line).toMatchObject({ goods_name: '提現（中國銀行澳門分行 尾號1223）', turnover_type: 2, money: '300.50', balance: 'value', balance_after: '979.50' })

    expect((await svc.call('/dev/withdrawals/refuse', { id: r.body.data.id })).body).toMatchObject({ error_code: 0, data: { status: 3 } })
    // The status check must stop the second refusal before the balance moves, or 300.50 would be
    // credited again and the balance would end at 1580.50.
    expect((await svc.call('/dev/withdrawals/refuse', { id: r.body.data.id })).body).toMatchObject({ error_code: 409, msg: '該提現申請已處理' })
    expect((await svc.call('/dev/withdrawals/pay', { id: r.body.data.id })).body.error_code).toBe(409)
    expect(await businessBalance()).toBe('1280.00')
    expect((await withdrawals())[0].status).toBe(3)
  })

  it('a payout keeps the amount gone', async () => {
    setBusinessBalance(1, 10000)
    // Asks for exactly the whole balance, which passes because only an amount greater than the
    // balance is refused.
    const { id } = (await ask(owner, { money: '100' })).body.data
    expect((await svc.call('/dev/withdrawals/pay', { id })).body).toMatchObject({ error_code: 0, data: { status: 2 } })
    // Once paid out, a refusal must not return the amount, or the store would have the money
    // twice.
    expect((await svc.call('/dev/withdrawals/refuse', { id })).body.error_code).toBe(409)
    expect([await businessBalance(), (await withdrawals())[0].status]).toEqual(['0.00', 2])
  })

  it('gives one success to twenty withdrawals of the whole balance sent at once', async () => {
    setBusinessBalance(1, 50000)
    // The balance check and the hold share one synchronous transaction, so no other request runs
    // between them. The first takes 500.00 to 0.00 and the other nineteen find nothing left.
    const replies = await Promise.all(Array.from({ length: 20 }, () => ask(owner, { money: '500.00' })))
    expect(outcomes(replies)).toEqual({ succeeded: 1, refusals: ['提現金額不能大於可提現餘額'] })
    expect(await businessBalance()).toBe('0.00')
  })

  it('is the owner’s: staff are refused, even with every right, and the list stays the store’s own', async () => {
    const staff = await svc.signIn('62000002')
    expect((await ask(staff)).body).toMatchObject({ error_code: 403, msg: '權限不足' })
    // The owner check looks at `identity`, not at this list, so wider rights must not change the
    // answer.
    svc.app.service.db.prepare("UPDATE accounts SET staff_jurisdiction = '4,5,6,7,8,9,10' WHERE phone = '62000008'").run()
    expect((await ask(await svc.signIn('62000008'))).body).toMatchObject({ error_code: 403, msg: '權限不足' })
    // The owner's store has withdrawals from the tests above, so an empty list here shows that
    // rows are picked by store.
    expect(await withdrawals(await svc.signIn('62000007'))).toEqual([])
  })

  it('lists the cards in full only to the owner and staff keeping the settings', async () => {
    setBusinessBalance(1, 10000)
    // Makes sure the list holds the 19-digit card, whose masked form is `**** 3445`.
    await ask(owner, { money: '1.00' })
    const cards = async (token: string) => (await withdrawals(token)).map((w: { bank_card: string }) => w.bank_card)
    const full = await cards(owner)
    expect(full).toContain(CARD)
    expect(await cards(await svc.signIn('62000002'))).toEqual(full.map((card: string) => `**** ${card.slice(-4)}`))
    // Replaces the longer list set in the test before: right 6 alone is enough to see full cards.
    svc.app.service.db.prepare("UPDATE accounts SET staff_jurisdiction = '6' WHERE phone = '62000008'").run()
    expect(await cards(await svc.signIn('62000008'))).toEqual(full)
  })

  it('takes POST only', async () => {
    expect((await svc.call('/api/v1/store/withdrawal', { token: owner, money: '1' }, 'GET')).status).toBe(405)
  })
})

describe('the ledger', () => {
  type Line = { store_id: number; balance: string; turnover_type: number; cents: number; balance_after_cents: number; ref_kind: string }
  const lines = (db: Database.Database) => db.prepare('SELECT * FROM ledger ORDER BY id').all() as Line[]
  // `cents` is stored without a sign; type 1 adds to the balance and any other type takes from it.
  const signed = (l: Line) => (l.turnover_type === 1 ? l.cents : -l.cents)

  it('sums to every balance, and each line carries the balance it left', async () => {
    // A new service, since the balances set directly above have no ledger lines behind them.
    const fresh = await startService()
    try {
      const token = await fresh.signIn('62000001')
      const call = fresh.call
      // A deposit from the balance, a package recharge on the e-wallet page, a withdrawal refused and one paid.
      const quotation = await quotationWithDeposit(fresh, token)
      await call('/api/v1/store/pay_offer', { token, order_id: quotation, pay_app: 1, pay_type: 1 })
      const page = await fresh.app.inject({ method: 'GET', url: `/mpay?url=api/v1/store/buy_meal&token=${token}&id=1&index=2&money=&pay_type=0` })
      // The payment page carries its reference in a form field, which has to be posted back to
      // complete the recharge.
      const ref = /name="ref" value="([^"]*)"/.exec(page.body)![1]
      await fresh.app.inject({ method: 'POST', url: '/mpay', payload: `ref=${ref}&token=${token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      const fields = { token, bank: '大豐銀行', bank_account: '陳大文', bank_card: CARD }
      // The 200 comes back with the refusal while the 0.99 is paid out, so the business balance
      // goes from 1280.00 to 1279.01.
      const first = (await call('/api/v1/store/withdrawal', { ...fields, money: '200' })).body.data.id
      const second = (await call('/api/v1/store/withdrawal', { ...fields, money: '0.99' })).body.data.id
      await call('/dev/withdrawals/refuse', { id: first })
      await call('/dev/withdrawals/pay', { id: second })

      const all = lines(fresh.app.service.db)
      const stored = fresh.app.service.db.prepare('SELECT * FROM store_balances').all() as { store_id: number; recharge_cents: number; value_cents: number }[]
      for (const b of stored) {
        for (const kind of ['recharge', 'value'] as const) {
          // A store's two balances are separate running totals, so lines of the other kind or of
          // other stores must not count.
          const own = all.filter((l) => l.store_id === b.store_id && l.balance === kind)
          const total = kind === 'recharge' ? b.recharge_cents : b.value_cents
          expect(own.reduce((n, l) => n + signed(l), 0)).toBe(total)
          let running = 0
          // Adds the line first and compares after, as each line keeps the balance following its
          // own change. Starting from 0 means opening balances need lines too.
          for (const l of own) expect(l.balance_after_cents).toBe((running += signed(l)))
        }
      }
      // Two withdrawals leave three lines: a hold for each and one return for the refusal. A
      // payout writes none.
      expect(all.filter((l) => l.store_id === 1).map((l) => l.ref_kind)).toEqual(['', '', 'quotation', 'mpay', 'withdrawal', 'withdrawal', 'withdrawal'])
      const shown = (await call('/api/v1/store/personal', { token })).body.data
      expect(shown).toEqual({ store_value: '1279.01', recharge_money: '560.00' })
    } finally {
      await fresh.close()
    }
  })

  it('writes the balances left into lines recorded before it kept them', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
    // Builds the schema as it stood before migration 14 and records those steps as applied, so
    // `migrate` runs only the later ones.
    for (const m of migrations.filter((m) => m.id < 14)) {
      db.exec(m.up)
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(m.id, m.name)
    }
    db.exec("INSERT INTO accounts (id, phone, created_at) VALUES (1, '1', 0); INSERT INTO stores (id, owner_id, created_at) VALUES (1, 1, 0), (2, 1, 0)")
    const add = db.prepare("INSERT INTO ledger (store_id, balance, turnover_type, cents, goods_name, channel, created_at) VALUES (?, ?, ?, ?, '', 1, 0)")
    // Stores and kinds are interleaved on purpose: store 1's recharge goes 500, then 500 - 120 =
    // 380, untouched by store 2's 70, and its value goes 300, then 0.
    for (const [store, kind, type, cents] of [[1, 'recharge', 1, 500], [2, 'recharge', 1, 70], [1, 'value', 1, 300], [1, 'recharge', 2, 120], [1, 'value', 2, 300]] as const) {
      add.run(store, kind, type, cents)
    }
    migrate(db)
    expect(db.prepare('SELECT balance_after_cents FROM ledger ORDER BY id').pluck().all()).toEqual([500, 70, 300, 380, 0])
    db.close()
  })
})
