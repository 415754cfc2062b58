/*
 * Runs the order calls against one started service: requests are posted and quoted through
 * fixtures, the customer's steps go through the `/dev` calls, and the store's steps go through the
 * store calls with a token. The service and its database are shared by the tests, so orders and
 * balances left by one are seen by the next. For that reason balances and totals are compared
 * before and after a step, and a test that edits a row directly sets it again at its end. Most
 * checks read the reply, and some look at the stored rows or the published events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { bid, outcomes, postRequest } from '../requests/fixtures.ts'
import { onStoreEvent, type StoreEvent } from '../../lib/events.ts'

let svc: TestService
let owner: string
let staff: string
let otherStore: string
beforeAll(async () => {
  svc = await startService()
  // The owner and the staff account both act for store 1, the staff without right 10 until a test
  // grants it; the third account acts for another store.
  owner = await svc.signIn('62000001')
  staff = await svc.signIn('62000002')
  otherStore = await svc.signIn('62000007')
})
afterAll(() => svc.close())

/**
 * A function because `svc` is only assigned in `beforeAll`; reading it while the file loads would
 * fail.
 */
const db = () => svc.app.service.db
/**
 * Acts for store 1 unless `fields` names another phone. It throws on a refusal, so a failed
 * preparation shows up at its own step; tests that expect a refusal use `svc.call` instead.
 */
const dev = async (path: string, fields: Record<string, string | number> = {}) => {
  const r = await svc.call(path, { phone: '62000001', ...fields })
  if (r.body.error_code !== 0) throw new Error(`${path}: ${r.body.msg}`)
  return r.body.data
}
/**
 * `fields` is spread last, so a given `page` replaces page 1.
 */
const list = (fields: Record<string, string | number>, token = owner) => svc.call('/api/v1/store/order_list', { token, page: 1, ...fields })
const itemOf = async (orderId: number, token = owner) => (await svc.call('/api/v1/store/order_info', { token, order_id: orderId })).body.data
/**
 * The balance arrives as text, so tests that calculate with it convert it first.
 */
const valueBalance = async () => (await svc.call('/api/v1/store/personal', { token: owner })).body.data.store_value

/** A new request of store 1's customers, quoted by store 1 at 300.00, and hired. */
async function hiredOrder(): Promise<number> {
  // The id returned is the request's. The quotation has its own id, which is why the database
  // checks below find it by `request_id` and `store_id`.
  const request = await postRequest(svc)
  await bid(svc, owner, request)
  await dev('/dev/orders/hire', { order_id: request.id })
  return request.id
}

/**
 * The 300.00 is already in the store's income when this returns, so a balance read afterwards
 * includes it. The order is then in status 9.
 */
async function refundAsked(): Promise<number> {
  const orderId = await hiredOrder()
  await dev('/dev/orders/pay', { order_id: orderId })
  await dev('/dev/orders/refund', { order_id: orderId })
  return orderId
}

/**
 * The amount is sent as text, so malformed values reach the service unchanged.
 */
const setAmount = (orderId: number, money: string, token = owner) =>
  svc.call('/api/v1/store/edit_server_order_money', { token, server_order_id: orderId, order_money: money })
const confirm = (orderId: number, token = owner) => svc.call('/api/v1/store/edit_server_order', { token, server_order_id: orderId, status: 1 })
/**
 * Status 7 agrees to the refund and 10 refuses it.
 */
const decide = (orderId: number, status: number, token = owner) => svc.call('/api/v1/store/staringa_server_order', { token, server_order_id: orderId, order_status: status })

describe('the service order lifecycle', () => {
  it('runs from quotation to review, with the amount set, paid, completed and the store paid', async () => {
    const changes: StoreEvent[] = []
    // Keeps order events only. Listening starts before the request is posted, so an unexpected
    // event from posting or quoting would show up in the list as well.
    const stop = onStoreEvent(svc.app.service, (e) => e.kind === 'order' && changes.push(e))
    const request = await postRequest(svc)
    await bid(svc, owner, request)
    expect((await itemOf(request.id)).member_address).toBe('')
    await dev('/dev/orders/hire', { order_id: request.id })
    // Has to come between hiring and paying, as the amount can be changed only while the order
    // awaits payment.
    expect((await setAmount(request.id, '12.5')).body).toEqual({ error_code: 0, msg: '修改金額成功', data: null })
    const before = Number(await valueBalance())
    await dev('/dev/orders/pay', { order_id: request.id })
    // The income grows by the 12.50 that was set, not the 300.00 quoted. The comparison allows for
    // floating-point error in the sum.
    expect(Number(await valueBalance())).toBeCloseTo(before + 12.5, 2)
    // The customer has to ask first; the store's confirmation is refused for an order that is
    // merely hired or paid.
    await dev('/dev/orders/ask-completion', { order_id: request.id })
    expect((await confirm(request.id)).body).toMatchObject({ error_code: 0, msg: '已確認完成' })
    await dev('/dev/orders/review', { order_id: request.id, star: 4, pictures: 1, content: '很好' })
    stop()

    const detail = await itemOf(request.id)
    expect(detail).toMatchObject({
      order_status: 0,
      offer_status: 2,
      order_money: '12.50',
      pay_type: '1',
      order_number: expect.stringMatching(/^S\d{16}$/),
      member_address: expect.stringContaining('澳門'),
    })
    expect(detail.order_info.find((a: { item_type: number }) => a.item_type === 4).item_address).toBe(detail.member_address)
    // One event per status move: hired 3, paid 4, completion asked 8, confirmed 1, reviewed 0.
    // Setting the amount moves no status and adds no event.
    expect(changes).toEqual([3, 4, 8, 1, 0].map((status) => ({ kind: 'order', storeId: 1, orderId: request.id, status, orderType: 'service' })))
    // Money is stored in cents, so 12.50 is 1250 here.
    const times = db().prepare('SELECT hired_at, paid_at, completed_at, paid_cents FROM quotations WHERE request_id = ? AND store_id = 1').get(request.id)
    expect(times).toEqual({ hired_at: expect.any(Number), paid_at: expect.any(Number), completed_at: expect.any(Number), paid_cents: 1250 })
    const reviews = (await svc.call('/api/v1/store/server_discuss', { token: owner })).body.data.data
    expect(reviews[0]).toMatchObject({ order_id: request.id, discuss_content: '很好', discuss_banner: expect.stringMatching(/\/upload\/images\//) })
  })

  it('ends the other stores’ quotations when the customer hires one store', async () => {
    const request = await postRequest(svc)
    await bid(svc, owner, request)
    await bid(svc, otherStore, request)
    // The phone decides which store is hired, here the other one, so store 1's quotation is the
    // one that ends.
    await svc.call('/dev/orders/hire', { phone: '62000007', order_id: request.id })
    expect(await itemOf(request.id)).toMatchObject({ order_status: 5, offer_status: 1 })
    // Store 1's quotation is now in status 5 and no longer open, so a second hire on the same
    // request gets 409.
    expect((await svc.call('/dev/orders/hire', { phone: '62000001', order_id: request.id })).body).toMatchObject({ error_code: 409, msg: '該訂單已不在報價狀態' })
  })

  it('does not hire a store whose deposit is unpaid', async () => {
    const request = await postRequest(svc, '62000001', true)
    await bid(svc, owner, request)
    expect((await svc.call('/dev/orders/hire', { phone: '62000001', order_id: request.id })).body).toMatchObject({ error_code: 409, msg: '押金未支付，不能被聘用' })
    // The refused hire leaves the quotation in status 2, still open.
    expect((await itemOf(request.id)).order_status).toBe(2)
  })
})

describe('the lists of the order centre', () => {
  // `order_type` is a list number and not a status: type 1 lists status 2, type 4 joins 0 and 1,
  // and type 6 gathers the refund statuses 7, 9 and 10. Both an empty type and 0 list everything.
  it.each([
    ['', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['0', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['1', [2]],
    ['3', [3]],
    ['4', [0, 1]],
    ['6', [7, 9, 10]],
  ])('order_type "%s" lists the statuses %j', async (type, statuses) => {
    const { body } = await svc.call('/api/v1/store/order_list', { token: owner, order_type: type, page: 1 })
    const all = [...body.data.data]
    // Reads the remaining pages too, because a status may occur only on a later one; the row count
    // must then equal the reported total.
    for (let p = 2; p <= body.data.last_page; p++) all.push(...(await list({ order_type: type, page: p })).body.data.data)
    expect(all.length).toBe(body.data.total)
    // Comparing sets checks both directions: no other status slips in, and the demo data must hold
    // at least one order in every expected status.
    expect(new Set(all.map((r: { order_status: number }) => r.order_status))).toEqual(new Set(statuses))
  })

  it('lists every hired order under 已聘用, whatever became of it', async () => {
    const rows = (await list({ order_type: 2 })).body.data.data as { offer_status: number; order_status: number }[]
    expect(rows.every((r) => r.offer_status === 2)).toBe(true)
    // More than three different statuses show that the list goes by `offer_status` and not by how
    // far the order has come.
    expect(new Set(rows.map((r) => r.order_status)).size).toBeGreaterThan(3)
  })

  it('marks a quotation whose deposit is unpaid and hides the address until hired', async () => {
    const rows = (await list({ order_type: 1 })).body.data.data as { pay_status: number; order_info: { item_type: number; item_address: string }[] }[]
    expect(rows.map((r) => r.pay_status)).toContain(2)
    // Entries with `item_type` 4 carry the address, which stays empty while the order is only a
    // quotation.
    expect(rows.flatMap((r) => r.order_info).filter((a) => a.item_type === 4).every((a) => a.item_address === '')).toBe(true)
  })

  // Goods orders have their own numbering, 0 to 7, with the refund statuses at 5, 6 and 7; the
  // same numbers mean other things for service orders.
  it.each([
    [{ order_status: '' }, [0, 1, 2, 3, 4, 5, 6, 7]],
    [{ order_status: 3 }, [3]],
    [{ order_status: 2 }, [2]],
    [{ staring_order: 'staring_order' }, [5, 6, 7]],
  ])('goods_order_list %o lists the statuses %j', async (fields, statuses) => {
    const { body } = await svc.call('/api/v1/store/goods_order_list', { token: owner, page: 1, ...fields })
    const all = [...body.data.data]
    for (let p = 2; p <= body.data.last_page; p++) all.push(...(await svc.call('/api/v1/store/goods_order_list', { token: owner, page: p, ...fields })).body.data.data)
    expect(new Set(all.map((r: { order_status: number }) => r.order_status))).toEqual(new Set(statuses))
  })

  it('lists reviewed discount orders with their review', async () => {
    const rows = (await svc.call('/api/v1/store/goods_order_discuss', { token: owner })).body.data.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows[0]).toMatchObject({ order_status: 0, goods_name: expect.any(String), discuss_content: expect.any(String), discuss_banner: expect.any(Array) })
  })

  // 9 is a status of service orders but lies above the goods range, so it is refused there. A
  // number out of range and a text that is no number get the same answer.
  it.each([
    ['/api/v1/store/order_list', { order_type: 7 }],
    ['/api/v1/store/order_list', { order_type: 'x' }],
    ['/api/v1/store/goods_order_list', { order_status: 9 }],
  ])('%s refuses %o', async (path, fields) => {
    expect((await svc.call(path, { token: owner, ...fields })).body).toMatchObject({ error_code: 400, msg: '訂單類型不正確' })
  })

  it('shows a store only its own orders, to staff as well', async () => {
    const request = await postRequest(svc, '62000007')
    await bid(svc, otherStore, request)
    await svc.call('/dev/orders/hire', { phone: '62000007', order_id: request.id })
    const theirs = (await list({}, otherStore)).body.data.data.map((r: { id: number }) => r.id)
    // Uses the staff token, so the separation is checked for staff as well as for the owner.
    const mine = (await list({}, staff)).body.data.data.map((r: { id: number }) => r.id)
    expect(theirs.length).toBeGreaterThan(0)
    expect(mine.filter((id: number) => theirs.includes(id))).toEqual([])
    // Another store's order is answered with 404, as if it did not exist, and not with 403.
    expect((await svc.call('/api/v1/store/order_info', { token: owner, order_id: request.id })).body).toMatchObject({ error_code: 404, msg: '該訂單不存在' })
    expect((await svc.call('/api/v1/store/order_info', { token: otherStore, order_id: request.id })).body.data.order_status).toBe(3)
  })

  it('refuses the lists without a store', async () => {
    expect((await list({}, await svc.signIn('62000004'))).body).toMatchObject({ error_code: 403 })
  })
})

describe('changing the receivable amount', () => {
  // An empty amount has its own text. The other values are a negative, two that JavaScript does
  // not turn into a finite number (1e309 overflows to Infinity), three decimals, and a number in
  // Chinese characters.
  it.each([
    ['', '應收金額不能為空'],
    ['-1', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['NaN', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['1e309', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['12.345', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
    ['十二', '應收金額不正確，須為不小於0且最多兩位小數的數字'],
  ])('refuses "%s"', async (money, msg) => {
    const orderId = await hiredOrder()
    expect((await setAmount(orderId, money)).body).toEqual({ error_code: 400, msg, data: null })
    // A refused amount must leave the quoted 300.00 as it was.
    expect((await itemOf(orderId)).offer_money).toBe('300.00')
  })

  it('takes 0 and refuses once the order is paid', async () => {
    const orderId = await hiredOrder()
    // 0 is the lowest amount allowed, and such an order still has to be paid before it moves on;
    // after that the amount is fixed.
    expect((await setAmount(orderId, '0')).body.error_code).toBe(0)
    await dev('/dev/orders/pay', { order_id: orderId })
    expect((await setAmount(orderId, '10')).body).toMatchObject({ error_code: 409, msg: '只有待付款的訂單可以修改應收金額' })
    expect((await itemOf(orderId)).order_money).toBe('0.00')
  })
})

describe('refunds', () => {
  it('pays a refund back once when the agreement arrives five times at once', async () => {
    const orderId = await refundAsked()
    const before = Number(await valueBalance())
    // The five decisions are sent without waiting for each other. One may succeed; the other four
    // are refused with the same text, which `outcomes` lists once.
    const replies = await Promise.all(Array.from({ length: 5 }, () => decide(orderId, 7)))
    expect(outcomes(replies)).toEqual({ succeeded: 1, refusals: ['該訂單沒有待處理的退款申請'] })
    // `before` was read after the payment, so one refund takes off 300.00, where five would take
    // 1500.00.
    expect(Number(await valueBalance())).toBeCloseTo(before - 300, 2)
    const q = db().prepare('SELECT id, refund_cents, refunded_at FROM quotations WHERE request_id = ? AND store_id = 1').get(orderId) as { id: number; refund_cents: number }
    expect(q).toMatchObject({ refund_cents: 30000, refunded_at: expect.any(Number) })
    const lines = db().prepare('SELECT turnover_type, cents FROM ledger WHERE quotation_id = ? ORDER BY id').all(q.id)
    // Both ledger lines hold positive cents; `turnover_type` tells the income (1) from the refund
    // (2).
    expect(lines).toEqual([{ turnover_type: 1, cents: 30000 }, { turnover_type: 2, cents: 30000 }])
    expect((await decide(orderId, 10)).body.msg).toBe('該訂單沒有待處理的退款申請')
  })

  it('refuses a refund without moving money, and refuses a decision that is neither', async () => {
    const orderId = await refundAsked()
    const before = await valueBalance()
    // 3 is a valid order status but no decision. This refusal leaves the refund open, so the next
    // line can still decide it.
    expect((await decide(orderId, 3)).body).toMatchObject({ error_code: 400, msg: '退款處理的狀態不正確' })
    expect((await decide(orderId, 10)).body).toMatchObject({ error_code: 0, msg: '已拒絕退款' })
    expect(await valueBalance()).toBe(before)
    expect((await itemOf(orderId)).order_status).toBe(10)
  })

  it('refuses to pay back more than the store’s income holds', async () => {
    const orderId = await refundAsked()
    // Leaves 1.00 of income against a refund of 300.00.
    db().prepare('UPDATE store_balances SET value_cents = 100 WHERE store_id = 1').run()
    expect((await decide(orderId, 7)).body).toMatchObject({ msg: '店鋪收入餘額不足，無法退款' })
    // Still status 9: the status move was undone together with the failed payment, so the refund
    // can be decided later.
    expect((await itemOf(orderId)).order_status).toBe(9)
    // Gives store 1 enough income again for the refunds of later tests.
    db().prepare('UPDATE store_balances SET value_cents = 128000 WHERE store_id = 1').run()
  })

  it('decides a discount refund once and pays it back', async () => {
    // The new order can be refunded straight away, and a refund is accepted only from the paid
    // status, so this call leaves it already paid.
    const order = (await svc.call('/dev/goods-orders', { phone: '62000001' })).body.data
    await dev('/dev/goods-orders/refund', { order_id: order.id })
    const before = Number(await valueBalance())
    const replies = await Promise.all(
      Array.from({ length: 3 }, () => svc.call('/api/v1/store/staringa_goods_order', { token: owner, goods_order_id: order.id, order_status: 5 })),
    )
    expect(outcomes(replies)).toEqual({ succeeded: 1, refusals: ['該訂單沒有待處理的退款申請'] })
    const info = (await svc.call('/api/v1/store/goods_order_info', { token: owner, order_id: order.id })).body.data
    expect(info.order_status).toBe(5)
    // The price comes from the order itself, because the test does not choose it.
    expect(Number(await valueBalance())).toBeCloseTo(before - Number(info.order_money), 2)
  })
})

describe('who may act on orders', () => {
  const actions: [string, (orderId: number, token: string) => Promise<{ body: { error_code: number; msg: string } }>][] = [
    ['an amount change', (id, token) => setAmount(id, '50', token)],
    ['a completion', (id, token) => confirm(id, token)],
    ['a refund decision', (id, token) => decide(id, 7, token)],
  ]

  it.each(actions)('refuses %s to staff without right 10 and to another store', async (_case, act) => {
    // The order is only hired, so a completion or a refund decision would fail on its status too.
    // Getting 403 and 404 shows that the right and the store are checked before the status.
    const orderId = await hiredOrder()
    expect((await act(orderId, staff)).body).toMatchObject({ error_code: 403, msg: '權限不足' })
    expect((await act(orderId, otherStore)).body).toMatchObject({ error_code: 404, msg: '該訂單不存在' })
  })

  it('lets staff with right 10 decide a refund', async () => {
    // The token from `beforeAll` is used again below, so the call must go by the rights stored now
    // and not by those held at sign-in.
    db().prepare("UPDATE accounts SET staff_jurisdiction = '4,9,10' WHERE phone = '62000002'").run()
    const orderId = await refundAsked()
    expect((await decide(orderId, 10, staff)).body.error_code).toBe(0)
    // 2 is the staff account, so the decision is recorded under the person who made it and not
    // under the owner.
    expect(db().prepare('SELECT refund_decided_by FROM quotations WHERE request_id = ? AND store_id = 1').get(orderId)).toEqual({ refund_decided_by: 2 })
    // Takes right 10 away again, since other tests expect this account to lack it.
    db().prepare("UPDATE accounts SET staff_jurisdiction = '4,9' WHERE phone = '62000002'").run()
  })

  it('refuses a completion from a wrong status and one that is not status 1', async () => {
    const orderId = await hiredOrder()
    expect((await confirm(orderId)).body).toMatchObject({ error_code: 409, msg: '該訂單不在待確認狀態' })
    // The order is still hired, so this text shows that the status value is checked before the
    // order's own status.
    expect((await svc.call('/api/v1/store/edit_server_order', { token: owner, server_order_id: orderId, status: 0 })).body.msg).toBe('確認完成的狀態不正確')
  })

  it('answers only POST on the order calls', async () => {
    expect((await svc.call('/api/v1/store/order_list', { token: owner }, 'GET')).status).toBe(405)
  })
})

describe('the order simulator', () => {
  // The first three rows fail on the account, on a store with no order fit for the step, and on an
  // unknown order. The counts 0 and 2001 lie just outside the allowed 1 to 2000.
  it.each([
    ['/dev/orders/pay', { phone: '60000000' }, 404, '該賬號不存在'],
    ['/dev/orders/pay', { phone: '62000003' }, 404, '該門店沒有可進行此操作的訂單'],
    ['/dev/orders/pay', { phone: '62000001', order_id: 999999 }, 404, '該訂單不存在'],
    ['/dev/orders/bulk', { phone: '62000001', count: 0 }, 400, '數量必須為 1 至 2000 的整數'],
    ['/dev/orders/bulk', { phone: '62000001', count: 2001 }, 400, '數量必須為 1 至 2000 的整數'],
    ['/dev/cards/redeem', { phone: '62000001', uses: 0 }, 400, '次數必須為 1 至 999 的整數'],
  ])('%s refuses %o', async (path, fields, status, msg) => {
    const r = await svc.call(path, fields)
    expect([r.status, r.body.msg]).toEqual([status, msg])
  })

  it('takes the newest order that can take the step when none is named', async () => {
    const orderId = await hiredOrder()
    // Works because the order just hired is the newest one awaiting payment; the reply names the
    // order that was chosen.
    expect(await dev('/dev/orders/pay')).toEqual({ order_id: orderId })
  })

  it('redeems a card in the owner’s name', async () => {
    const { id } = await dev('/dev/cards/redeem', { uses: 2 })
    // The redemption just made is expected at the top of the list.
    const first = (await svc.call('/api/v1/store/sub_order_list', { token: owner })).body.data.data[0]
    expect(first).toMatchObject({ id, staff_name: '示範用戶01', sub_info: { consume_number: 2 } })
  })

  it('adds many orders for a long list', async () => {
    const before = (await list({})).body.data.total
    expect(await dev('/dev/orders/bulk', { count: 300 })).toEqual({ count: 300 })
    // Compares the reported total, as one page shows only part of the orders.
    expect((await list({})).body.data.total).toBe(before + 300)
  })

  it('offers the customer’s next steps on the simulator page', async () => {
    const page = (await svc.app.inject({ method: 'GET', url: '/dev' })).body
    expect(page).toContain('顧客：訂單、評價與核銷')
    expect(page).toContain('data-order-post="/dev/orders/pay"')
  })
})
