/*
 * Drives the card and order routes through one service started for the whole run, with the owner's
 * token fetched once before the first test. Each test sells its own card or order through the
 * simulator's /dev routes, redeems it through the store API and checks the reply, often reading
 * the balance back afterwards. Redemptions stay in that shared database, so the card bag tests see
 * what earlier tests recorded, and their expectations hold for the newest rows or for properties
 * of the whole list, not for exact totals of the owner's store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { outcomes } from '../requests/fixtures.ts'

let svc: TestService
let owner: string
beforeAll(async () => {
  svc = await startService()
  owner = await svc.signIn('62000001')
})
afterAll(() => svc.close())

interface Sold {
  id: number
  member_id: number
  qr: string
}

/**
 * The phone decides which store the card is sold for: the default is the owner's, and the tests
 * pass 62000007 to get a card of another store.
 */
async function sellCard(uses: number, phone = '62000001'): Promise<Sold> {
  return (await svc.call('/dev/service-cards', { phone, uses })).body.data
}
async function sellOrder(phone = '62000001'): Promise<Sold> {
  return (await svc.call('/dev/goods-orders', { phone })).body.data
}
/**
 * The extra fields are spread last, so a test can replace member_id and present a card with the
 * wrong customer.
 */
const useSub = (card: Sold, consume: string | number, fields: Record<string, string | number> = {}) =>
  svc.call('/api/v1/store/use_sub', { token: owner, member_id: card.member_id, sub_id: card.id, consume_number: consume, ...fields })
const take = (order: Sold, fields: Record<string, string | number> = {}) =>
  svc.call('/api/v1/store/takeGoods', { token: owner, member_id: order.member_id, order_id: order.id, ...fields })
/**
 * Asks the service again instead of trusting the redemption's reply, so a refused call that still
 * changed the card would show up.
 */
const surplus = async (card: Sold) => (await svc.call('/api/v1/store/sub_info', { token: owner, sub_id: card.id })).body.data.surplus_number

describe('service cards', () => {
  it('describes the store’s own card and deducts uses down to none', async () => {
    const card = await sellCard(5)
    expect(card.qr).toBe(`id=${card.id}&member=${card.member_id}&type=1`)
    const info = await svc.call('/api/v1/store/sub_info', { token: owner, sub_id: card.id })
    expect(info.body.data).toEqual({ id: card.id, card_name: expect.any(String), total_number: 5, use_number: 0, surplus_number: 5 })

    // Running balance: 5 - 2 leaves 3, so 4 is refused and must leave the 3 untouched; taking
    // exactly 3 reaches 0, and after that even 1 is too many.
    expect((await useSub(card, 2)).body).toMatchObject({ error_code: 0, msg: '扣次成功', data: { use_number: 2, surplus_number: 3 } })
    expect((await useSub(card, 4)).body).toEqual({ error_code: 409, msg: '剩餘次數不足', data: null })
    expect(await surplus(card)).toBe(3)
    expect((await useSub(card, 3)).body.data.surplus_number).toBe(0)
    expect((await useSub(card, 1)).body.msg).toBe('剩餘次數不足')
  })

  // An empty field has its own message; the rest share one. The text 1e1 matters because Number
  // would read it as 10, which the card of 10 uses could cover, so only the digits-only check
  // refuses it.
  it.each([
    ['', '請輸入需要扣的次數'],
    ['0', '扣次必須為正整數'],
    ['-1', '扣次必須為正整數'],
    ['1.5', '扣次必須為正整數'],
    ['1e1', '扣次必須為正整數'],
    ['兩', '扣次必須為正整數'],
  ])('refuses the number of uses "%s"', async (consume, msg) => {
    const card = await sellCard(10)
    expect((await useSub(card, consume)).body).toEqual({ error_code: 400, msg, data: null })
    expect(await surplus(card)).toBe(10)
  })

  it('refuses another store’s card and another customer’s', async () => {
    // The customer on this card is the right one, so the 403 can come only from the store check,
    // which runs before the customer check.
    const theirs = await sellCard(5, '62000007')
    expect((await svc.call('/api/v1/store/sub_info', { token: owner, sub_id: theirs.id })).body).toMatchObject({ error_code: 403, msg: '該次卡不屬於本店' })
    expect((await useSub(theirs, 1)).body).toMatchObject({ error_code: 403, msg: '該次卡不屬於本店' })
    const mine = await sellCard(5)
    expect((await useSub(mine, 1, { member_id: mine.member_id + 1000 })).body).toMatchObject({ error_code: 403, msg: '該次卡不屬於該用戶' })
    expect((await svc.call('/api/v1/store/sub_info', { token: owner, sub_id: 99999 })).body).toMatchObject({ error_code: 404, msg: '該次卡不存在' })
    expect(await surplus(mine)).toBe(5)
  })

  it('never deducts more than is left when redemptions arrive together', async () => {
    const card = await sellCard(10)
    // Five calls of 3 uses against 10: three succeed and take 9, then 3 is more than the 1 left,
    // so the other two are refused. Their shared text appears once in the expected refusals.
    const replies = await Promise.all(Array.from({ length: 5 }, () => useSub(card, 3)))
    expect(outcomes(replies)).toEqual({ succeeded: 3, refusals: ['剩餘次數不足'] })
    expect(await surplus(card)).toBe(1)
  })

  it('refuses an expired card', async () => {
    const card = await sellCard(5)
    // The end time is set directly in the database to one millisecond before the service's clock.
    // An end time equal to the moment of redemption would still be accepted, as the check refuses
    // only later moments.
    svc.app.service.db.prepare('UPDATE service_cards SET end_time = ? WHERE id = ?').run(svc.clock.now - 1, card.id)
    expect((await useSub(card, 1)).body).toMatchObject({ error_code: 409, msg: '該次卡已過期' })
  })
})

describe('discount orders', () => {
  it('describes the order and marks the goods as taken once', async () => {
    const order = await sellOrder()
    expect(order.qr).toBe(`id=${order.id}&member=${order.member_id}&type=2`)
    const info = (await svc.call('/api/v1/store/goods_order_info', { token: owner, order_id: order.id })).body.data
    // The order number is G, eight digits for the day and eight random ones, hence 16 digits.
    // Status 3 is paid, the one status from which goods can be taken.
    expect(info).toMatchObject({
      order_name: expect.any(String),
      order_money: expect.stringMatching(/^\d+\.\d{2}$/),
      order_number: expect.stringMatching(/^G\d{16}$/),
      order_image: [expect.stringMatching(/\/upload\/images\/.+\.png$/)],
      member_name: expect.any(String),
      tim_userid: `member_${order.member_id}`,
      order_status: 3,
    })
    expect((await take(order)).body).toEqual({ error_code: 0, msg: '核銷成功', data: null })
    // The first call moved the order out of the paid status, yet the reply must say it was already
    // redeemed, not that its status is unsuitable.
    expect((await take(order)).body).toEqual({ error_code: 409, msg: '該訂單已核銷', data: null })
  })

  it('takes one of five identical redemptions sent at once', async () => {
    const order = await sellOrder()
    expect(outcomes(await Promise.all(Array.from({ length: 5 }, () => take(order))))).toEqual({ succeeded: 1, refusals: ['該訂單已核銷'] })
  })

  // Each case carries a function instead of a ready order, because the table is built while tests
  // are being collected, before beforeAll has started the service.
  it.each([
    ['another store’s order', async () => ({ order: await sellOrder('62000007') }), 403, '該訂單不屬於本店'],
    ['another customer', async () => ({ order: await sellOrder(), fields: { member_id: 99999 } }), 403, '該訂單不屬於該用戶'],
    ['an unpaid order', async () => {
      const order = await sellOrder()
      svc.app.service.db.prepare('UPDATE goods_orders SET order_status = 2 WHERE id = ?').run(order.id)
      return { order }
    }, 409, '該訂單當前狀態不能核銷'],
  ])('refuses %s', async (_case, arrange, code, msg) => {
    const { order, fields } = (await arrange()) as { order: Sold; fields?: Record<string, number> }
    expect((await take(order, fields)).body).toEqual({ error_code: code, msg, data: null })
  })
})

describe('the simulator', () => {
  it('draws the code as a PNG and shows recent codes on its page', async () => {
    const card = await sellCard(3)
    const png = await svc.app.inject({ method: 'GET', url: `/dev/qr?text=${encodeURIComponent(card.qr)}` })
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so the check reads
    // bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const page = (await svc.app.inject({ method: 'GET', url: '/dev' })).body
    expect(page).toContain('顧客：服務需求、次卡與優惠訂單')
    expect(page).toContain(`/dev/qr?text=${encodeURIComponent(card.qr).replaceAll('&', '&amp;')}`)
  })

  it.each([
    ['/dev/service-cards', { phone: '60000000', uses: 3 }, 404],
    ['/dev/service-cards', { phone: '62000001', uses: 0 }, 400],
    ['/dev/goods-orders', { phone: '62000004' }, 404],
    ['/dev/requests', { phone: '62000006' }, 400],
  ])('%s refuses %o', async (path, fields, status) => {
    expect((await svc.call(path, fields)).status).toBe(status)
  })

  it('refuses to draw an empty code', async () => {
    expect((await svc.app.inject({ method: 'GET', url: '/dev/qr?text=' })).statusCode).toBe(400)
  })
})

describe('the card bag', () => {
  // An empty status asks for every record. The default token is evaluated at each call, so it
  // picks up the owner's token although beforeAll assigns it later than this definition.
  const bag = (status: string | number = '', token = owner) => svc.call('/api/v1/store/sub_order_list', { token, status, page: 1 })

  it('lists the redemptions made at the store with who made them and the uses left after each', async () => {
    const card = await sellCard(6)
    await useSub(card, 2)
    const staff = await svc.signIn('62000002')
    await svc.call('/api/v1/store/use_sub', { token: staff, member_id: card.member_id, sub_id: card.id, consume_number: 3 })
    // The list is newest first, so the staff member's redemption precedes the owner's. Each row
    // keeps the balance of its own moment: 6 - 2 = 4 for the earlier one, then 4 - 3 = 1, even
    // though the card itself now has 1 left.
    const [latest, earlier] = (await bag()).body.data.data
    expect(latest).toMatchObject({ sub_info: { total_number: 6, consume_number: 3, surplus_number: 1 }, staff_name: '示範用戶02', store_name: '悅居示範家居服務' })
    expect(earlier).toMatchObject({ sub_info: { consume_number: 2, surplus_number: 4 }, staff_name: '示範用戶01' })
    expect(latest.end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const detail = (await svc.call('/api/v1/store/sub_order_info', { token: owner, sub_order_id: latest.id })).body.data
    // The number is K, eight digits for the day and the redemption's id padded to six, hence 14
    // digits. The detail carries the card's figures under order_info, where the list uses
    // sub_info.
    expect(detail).toMatchObject({
      order_number: expect.stringMatching(/^K\d{14}$/),
      order_info: { card_name: expect.any(String), consume_number: 3 },
      staff_name: '示範用戶02',
      tim_userid: `member_${card.member_id}`,
    })
  })

  it('lists under 已失效 the card that ended yesterday and not the one ending today', async () => {
    // No test here redeems a card that has ended, so these rows must come from the data the
    // service starts with.
    const expired = (await bag(2)).body.data.data as { end_time: string }[]
    const all = (await bag()).body.data.data as { end_time: string | null }[]
    // Builds the local calendar day, zero-padded to match the service's format. Padding also makes
    // plain string comparison follow date order, which the check below relies on.
    const text = (ms: number) => {
      const d = new Date(ms)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    const todayText = text(svc.clock.now)
    expect(expired.length).toBeGreaterThan(0)
    expect(expired.every((r) => r.end_time < todayText)).toBe(true)
    // Together with the check above, this shows that a card ending today is present in the full
    // list but absent from the expired one.
    expect(all.some((r) => r.end_time === todayText)).toBe(true)
  })

  it('refuses another store’s record and an unknown status', async () => {
    const first = (await bag()).body.data.data[0]
    // The record is looked up by id and store together, so another store gets a 404 as if it did
    // not exist, unlike cards and orders, which answer 403.
    expect((await svc.call('/api/v1/store/sub_order_info', { token: await svc.signIn('62000007'), sub_order_id: first.id })).body).toMatchObject({ error_code: 404, msg: '該核銷記錄不存在' })
    expect((await bag('', await svc.signIn('62000007'))).body.data.total).toBe(0)
    expect((await bag(3)).body).toMatchObject({ error_code: 400, msg: '核銷記錄狀態不正確' })
  })

  it('names who took a discount order in its detail', async () => {
    const order = await sellOrder()
    await take(order)
    expect((await svc.call('/api/v1/store/goods_order_info', { token: owner, order_id: order.id })).body.data.staff_name).toBe('示範用戶01')
  })
})
