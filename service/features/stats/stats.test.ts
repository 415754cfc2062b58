/*
 * Sells through the simulator endpoint, then checks that the statistics endpoints report the same
 * orders, with expected amounts read straight from the order rows. One service, one token and one
 * clock are shared by the tests, so a test that moves the clock has to put it back. The first
 * group makes its sales once, in `week`, and the later tests rely on those orders staying as they
 * are. Service orders and service cards are paid on days far ahead, which keeps them out of the
 * periods the other tests ask for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { bid, postRequest } from '../requests/fixtures.ts'

// 62000007's store sells nothing in the demo data: every sale here is the test's own.
const PHONE = '62000007'
/**
 * Set only in `beforeAll`, so the helpers below read these when they are called and not when they
 * are defined.
 */
let svc: TestService
let token: string
beforeAll(async () => {
  svc = await startService()
  token = await svc.signIn(PHONE)
})
afterAll(() => svc.close())

const DAY_MS = 24 * 3600 * 1000
/** The service's local day `offset` days from the clock's, as the app writes it (or with leading zeros). */
const dayText = (offset: number, pad = false) => {
  // Steps of 24 hours from the clock's current time, read in the process's own time zone; month
  // and year ends are carried by `Date`.
  const d = new Date(svc.clock.now + offset * DAY_MS)
  const two = (n: number) => (pad ? String(n).padStart(2, '0') : String(n))
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
/**
 * Ids come back in the order of sale. The simulator puts order i at 10:00 plus i hours, so higher
 * positions are later sales.
 */
const sell = async (offset: number, count = 1): Promise<number[]> => (await svc.call('/dev/sales', { phone: PHONE, date: dayText(offset), count })).body.data.ids
const call = (path: string, fields: Record<string, string | number> = {}) => svc.call(`/api/v1/store/${path}`, { token, ...fields })
const db = () => svc.app.service.db
/**
 * Read from the table and not through the statistics, so the expected sums don't depend on the
 * code under test.
 */
const centsOf = (ids: number[]) => ids.map((id) => db().prepare('SELECT order_cents FROM goods_orders WHERE id = ?').pluck().get(id) as number)
const money = (cents: number) => (cents / 100).toFixed(2)

describe('statistics from the store’s orders', () => {
  let week: Record<number, number[]>
  beforeAll(async () => {
    // Eighteen orders in all: 2, 3, 1 and 12. Twelve today is more than one page of ten, with the
    // last at 21:00 and so still today. Days -5, -4 and -2 stay empty for the chart's zeros.
    week = { [-6]: await sell(-6, 2), [-3]: await sell(-3, 3), [-1]: await sell(-1, 1), 0: await sell(0, 12) }
  })
  // Takes only offsets that are keys of `week`; an empty day has no id list and would throw in
  // `centsOf`.
  const sum = (...offsets: number[]) => offsets.flatMap((o) => centsOf(week[o])).reduce((a, b) => a + b, 0)

  it('today_order pages today’s sales, newest first, with the kind and both amounts', async () => {
    const first = (await call('today_order', { page: 1 })).body.data
    expect([first.total, first.current_page, first.last_page, first.data.length]).toEqual([12, 1, 2, 10])
    // The total covers all twelve sales, not just the ten on this page.
    expect(first.total_deal_money).toBe(money(sum(0)))
    // Position 11 is the last of the twelve sold, so it must lead a list that runs newest first.
    expect(first.data[0]).toEqual({
      id: week[0][11],
      order_id: week[0][11],
      order_type: 2,
      order_number: expect.stringMatching(/^G\d{8}\d{8}$/),
      member_name: expect.any(String),
      goods_name: expect.any(String),
      created_at: expect.stringMatching(new RegExp(`^${dayText(0, true)} `)),
      order_money: first.data[0].deal_money,
      deal_money: expect.stringMatching(/^\d+\.\d\d$/),
      order_status: 3,
      status_text: '已付款',
    })
    const second = (await call('today_order', { page: 2 })).body.data
    // Both pages joined must equal the sales reversed, so no row is repeated or skipped where page
    // one ends.
    expect([...first.data, ...second.data].map((r: { id: number }) => r.id)).toEqual([...week[0]].reverse())
  })

  // The periods are functions because this table is built before `beforeAll` has set `svc`, which
  // `dayText` needs. The case without dates expects only the sales of `week`, so it has to run
  // before the test below that leaves a paid service order on a later day.
  it.each([
    ['a closed period, end day included', () => ({ start_time: dayText(-6), end_time: dayText(-3) }), [-6, -3]],
    ['dates with leading zeros', () => ({ start_time: dayText(-3, true), end_time: dayText(-1, true) }), [-3, -1]],
    ['one day', () => ({ start_time: dayText(-1), end_time: dayText(-1) }), [-1]],
    ['no dates: everything', () => ({}), [-6, -3, -1, 0]],
  ])('order_census counts %s', async (_case, period, offsets) => {
    const r = (await call('order_census', period())).body.data
    expect([r.total, r.total_deal_money]).toEqual([offsets.flatMap((o) => week[o]).length, money(sum(...offsets))])
  })

  it('filters by goods name, and offers the names sold', async () => {
    const names: string[] = (await call('order_census_goods')).body.data.map((g: { goods_name: string }) => g.goods_name)
    // With a single name sold, the filter would have nothing to leave out and the check below
    // would prove nothing.
    expect(names.length).toBeGreaterThan(1)
    const r = (await call('order_census', { goods_name: names[0] })).body.data
    expect(r.total).toBeGreaterThan(0)
    expect(r.data.every((x: { goods_name: string }) => x.goods_name === names[0])).toBe(true)
  })

  it('order_census_data gives every day of the period, zero where nothing sold', async () => {
    const r = (await call('order_census_data', { start_time: dayText(-6), end_time: dayText(0), page: 1 })).body.data.total_money
    expect(r.map((e: { date: string }) => e.date)).toEqual([-6, -5, -4, -3, -2, -1, 0].map((o) => dayText(o, true)))
    // The guard keeps days without sales away from `sum`; they are expected as "0.00".
    expect(r.map((e: { value: string }) => e.value)).toEqual([-6, -5, -4, -3, -2, -1, 0].map((o) => money(week[o] ? sum(o) : 0)))
    // Without a period: the week up to today.
    expect((await call('order_census_data')).body.data.total_money).toEqual(r)
  })

  it('counts a day across a month end as its own', async () => {
    // Seven days, entered without leading zeros and returned with them; 28 February must be
    // followed by 1 March.
    const r = (await call('order_census_data', { start_time: '2025-2-26', end_time: '2025-3-4' })).body.data.total_money
    expect(r.map((e: { date: string }) => e.date)).toEqual(['2025-02-26', '2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04'])
  })

  it.each([
    ['unpaid', 2, false],
    ['cancelled', 4, false],
    ['refunded', 5, false],
    ['taken', 1, true],
    ['refund asked', 6, true],
  ])('a %s discount order counts: %s', async (_case, status, counted) => {
    const [id] = await sell(-20)
    // The status is set directly in the table, so every state can be tried without going through
    // the steps that lead to it.
    db().prepare('UPDATE goods_orders SET order_status = ? WHERE id = ?').run(status, id)
    const r = (await call('order_census', { start_time: dayText(-20), end_time: dayText(-20) })).body.data
    expect(r.data.some((x: { id: number }) => x.id === id)).toBe(counted)
    // Leaves day -20 empty again for the next case, which sells on the same day.
    db().prepare('DELETE FROM goods_orders WHERE id = ?').run(id)
  })

  it('counts a service order on the day the customer paid it, for what was paid', async () => {
    const request = await postRequest(svc, PHONE)
    await bid(svc, token, request, { offer_money: '420.50' })
    await svc.call('/dev/orders/hire', { phone: PHONE, order_id: request.id })
    // Paid twenty days on, so none of the other sales share its day.
    svc.clock.advance(20 * DAY_MS)
    try {
      await svc.call('/dev/orders/pay', { phone: PHONE, order_id: request.id })
      const r = (await call('order_census', { start_time: dayText(0), end_time: dayText(0) })).body.data
      // A service order is listed under its request's id, not its quotation's. The exact one-row
      // list also shows that nothing else counts on that day.
      expect(r.data).toEqual([expect.objectContaining({ order_type: 1, id: request.id, order_id: request.id, deal_money: '420.50', status_text: '已付款' })])
      // The sales query makes up a number starting with Q when a quotation has none, so this shows
      // that the paid order carries its own.
      expect(r.data[0].order_number).not.toMatch(/^Q/)
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the clock ahead and every
      // later `dayText` offset would miss the days in `week`.
      svc.clock.advance(-20 * DAY_MS)
    }
  })

  it('exports every order of the period as the list counts it', async () => {
    const period = { start_time: dayText(-6), end_time: dayText(0) }
    const listed = []
    for (let page = 1; page <= 2; page++) listed.push(...(await call('order_census', { ...period, page })).body.data.data)
    const exported = (await call('order_census_export', period)).body.data
    expect([exported.total, exported.data]).toEqual([18, listed])
    expect((await call('order_census_export', { type: 'today' })).body.data.total).toBe(12)
  })

  it('order_census with type "today" counts the service’s today, whatever day the phone sends beside it', async () => {
    const today = (await call('today_order')).body.data
    // Tomorrow has no sales, so a result of twelve can only come from ignoring the dates sent.
    const phoneAhead = (await call('order_census', { type: 'today', start_time: dayText(1), end_time: dayText(1) })).body.data
    expect([phoneAhead.total, phoneAhead.total_deal_money, phoneAhead.data]).toEqual([12, money(sum(0)), today.data])
    expect((await call('order_census', { start_time: dayText(-1), end_time: dayText(-1) })).body.data.total).toBe(1)
  })

  it('shows another store none of these orders', async () => {
    const other = await svc.signIn('62000003')
    expect((await svc.call('/api/v1/store/order_census', { token: other })).body.data.total).toBe(0)
  })

  // The 32-day case sits just past the limit: from day -31, adding 31 days lands on day 0, which
  // is not after the end, so it is refused. A start at day -30 would pass. The goods name is
  // likewise one character over its 200.
  it.each([
    ['order_census', 'a day that does not exist', () => ({ start_time: '2025-2-30' }), '日期格式不正確'],
    ['order_census', 'a start after the end', () => ({ start_time: dayText(-1), end_time: dayText(-2) }), '開始時間不能晚於結束時間'],
    ['order_census', 'a goods name too long', () => ({ goods_name: '名'.repeat(201) }), '商品名稱不能超過200個字'],
    ['order_census_data', 'a period of 32 days', () => ({ start_time: dayText(-31), end_time: dayText(0) }), '查詢時間不能超過31天'],
    ['order_census_data', 'a word for a date', () => ({ start_time: 'today' }), '日期格式不正確'],
  ])('%s refuses %s', async (path, _case, fields, msg) => {
    expect((await call(path, fields())).body).toMatchObject({ error_code: 400, msg })
  })
})

describe('a service card bought', () => {
  it('is an order of kind 3 in the statistics, today’s figures and the balance, opened as a discount order and kept out of the discount lists', async () => {
    // Forty days on, so the day holds this sale only.
    svc.clock.advance(40 * DAY_MS)
    // Hides the outer `call` and signs in for each request, so nothing here depends on the shared
    // token still being accepted forty days on.
    const call = async (path: string, fields: Record<string, string | number> = {}) => svc.call(`/api/v1/store/${path}`, { token: await svc.signIn(PHONE), ...fields })
    try {
      const balance = async () => (await call('personal')).body.data.store_value
      // Read before the purchase, since the balance may already hold other sales; only the
      // difference is compared.
      const before = await balance()
      const card = (await svc.call('/dev/service-cards', { phone: PHONE, uses: 5 })).body.data
      const price = db().prepare('SELECT order_cents FROM goods_orders WHERE id = ?').pluck().get(card.order_id) as number
      // A price of zero would let the balance check below pass even if the card were not counted.
      expect(price).toBeGreaterThan(0)

      const today = (await call('today_order')).body.data
      expect(today).toMatchObject({ total: 1, total_deal_money: money(price) })
      expect(today.data[0]).toMatchObject({ order_type: 3, id: card.order_id, order_id: card.order_id, deal_money: money(price), status_text: '已付款' })
      expect((await call('order_census', { start_time: dayText(0), end_time: dayText(0) })).body.data.data).toEqual(today.data)
      expect((await call('order_census_data')).body.data.total_money.at(-1)).toEqual({ date: dayText(0, true), value: money(price) })
      expect((await call('personal', { time: dayText(0) })).body.data).toMatchObject({ my_order: 1, deal_money: money(price) })
      expect(Number(await balance()) * 100).toBe(Number(before) * 100 + price)

      expect((await call('goods_order_info', { order_id: card.order_id })).body.data).toMatchObject({ id: card.order_id, order_money: money(price), order_status: 3 })
      expect((await call('goods_order_list', { page: 1 })).body.data.data.some((o: { id: number }) => o.id === card.order_id)).toBe(false)
      // Redeeming is refused although the order reads status 3, the same status a paid discount
      // order has.
      expect((await call('takeGoods', { order_id: card.order_id, member_id: card.member_id })).body).toMatchObject({ error_code: 409, msg: '該訂單當前狀態不能核銷' })
    } finally {
      svc.clock.advance(-40 * DAY_MS)
    }
  })

  it('is in the demo data', async () => {
    const owner = await svc.signIn('62000001')
    const sold = (await svc.call('/api/v1/store/order_census_export', { token: owner })).body.data.data
    // Exported without dates, so the whole sales history is searched for the three kinds.
    const kinds = new Set<number>(sold.map((r: { order_type: number }) => r.order_type))
    expect([...kinds].sort()).toEqual([1, 2, 3])
  })
})
