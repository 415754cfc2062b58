/*
 * Drives the wallet, deposit and recharge endpoints through calls to one running service. That
 * service is started once and its balances carry over from test to test, so a test that expects an
 * exact balance for the owner's store sets it first, while refusal tests compare the balance
 * before and after. Balances are set in cents and read back as text: 50000 becomes '500.00'.
 * Payments sent at once are judged by how many succeeded and by the money left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { bid, outcomes, postRequest, quotationWithDeposit, rechargeBalance, setRechargeBalance } from '../requests/fixtures.ts'

let svc: TestService
let owner: string
beforeAll(async () => {
  svc = await startService()
  owner = await svc.signIn('62000001')
})
afterAll(() => svc.close())

/**
 * Pays from the recharge balance (`pay_app` 1) unless told otherwise. `fields` is spread last, so
 * a case can replace even `order_id`.
 */
const payOffer = (token: string, id: number, fields: Record<string, string | number> = {}) =>
  svc.call('/api/v1/store/pay_offer', { token, order_id: id, pay_app: 1, pay_type: 1, ...fields })

describe('pay_offer', () => {
  it('pays the deposit from the recharge balance once, with a ledger line', async () => {
    setRechargeBalance(svc, 1, 50000)
    const id = await quotationWithDeposit(svc, owner)
    // An amount sent by the app is not what is paid.
    expect((await payOffer(owner, id, { money: '0.01' })).body).toEqual({ error_code: 0, msg: '支付成功', data: null })
    // 500.00 less the quotation's own 50.00; had the sent 0.01 counted, 499.99 would be left.
    expect(await rechargeBalance(svc, owner)).toBe('450.00')
    // Relies on the newest ledger line coming first.
    const line = (await svc.call('/api/v1/store/wallet', { token: owner })).body.data.data[0]
    expect(line).toMatchObject({ goods_name: '報價押金（日常保潔）', turnover_type: 2, money: '50.00' })
    expect((await payOffer(owner, id)).body).toMatchObject({ error_code: 409, msg: '押金已支付' })
  })

  it.each([
    ['WeChat', { pay_app: 3 }, 400, '暫不支持該支付方式'],
    ['an unknown channel', { pay_app: 9 }, 400, '暫不支持該支付方式'],
    ['the e-wallet, which pays on its own page', { pay_app: 2 }, 400, '請在MPay澳門錢包頁面完成支付'],
    ['an unknown quotation', { order_id: 99999 }, 404, '該報價不存在'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    // Every case gets a payable quotation, so the refusal comes from the replaced field and not
    // from a missing deposit.
    const id = await quotationWithDeposit(svc, owner)
    const before = await rechargeBalance(svc, owner)
    expect((await payOffer(owner, id, fields)).body).toEqual({ error_code: code, msg, data: null })
    expect(await rechargeBalance(svc, owner)).toBe(before)
  })

  it('needs the quoting right, from the balance and on the e-wallet page alike', async () => {
    setRechargeBalance(svc, 1, 50000)
    const id = await quotationWithDeposit(svc, owner)
    const staff = await svc.signIn('62000002')
    expect((await payOffer(staff, id)).body).toEqual({ error_code: 403, msg: '權限不足', data: null })
    // The page is opened by a plain GET with the token in its address, so it bypasses `svc.call`.
    // Its refusal shows as the HTTP status and as text in the page, not as an `error_code`.
    const page = await svc.app.inject({ method: 'GET', url: `/mpay?url=/api/v1/store/pay_offer&token=${staff}&id=${id}&index=2&money=&pay_type=0` })
    expect([page.statusCode, page.body.includes('權限不足')]).toEqual([403, true])
    expect(await rechargeBalance(svc, owner)).toBe('500.00')
  })

  it('lets only the quoting store pay, and only what is due', async () => {
    const id = await quotationWithDeposit(svc, owner)
    // Another store gets the same answer as for an ID that does not exist, so it cannot learn that
    // the quotation is there.
    expect((await payOffer(await svc.signIn('62000007'), id)).body).toMatchObject({ error_code: 404, msg: '該報價不存在' })
    const free = await bid(svc, owner, await postRequest(svc, '62000001', false))
    expect((await payOffer(owner, free.body.data.offer_id)).body).toMatchObject({ error_code: 409, msg: '該報價無需支付押金' })
  })

  it('pays one of five identical payments sent at once', async () => {
    setRechargeBalance(svc, 1, 50000)
    const id = await quotationWithDeposit(svc, owner)
    // All five calls start before any reply is awaited. The four refusals share one message, and
    // `outcomes` lists it once.
    const replies = await Promise.all(Array.from({ length: 5 }, () => payOffer(owner, id)))
    expect(outcomes(replies)).toEqual({ succeeded: 1, refusals: ['押金已支付'] })
    expect(await rechargeBalance(svc, owner)).toBe('450.00')
  })

  it('never takes the balance below zero', async () => {
    // 120.00 covers two deposits of 50.00 and leaves 20.00, too little for the third. Which
    // quotation loses is not fixed, so only the counts are checked.
    setRechargeBalance(svc, 1, 12000)
    const ids = [await quotationWithDeposit(svc, owner), await quotationWithDeposit(svc, owner), await quotationWithDeposit(svc, owner)]
    const replies = await Promise.all(ids.map((id) => payOffer(owner, id)))
    expect(outcomes(replies)).toEqual({ succeeded: 2, refusals: ['餘額不足，請先充值'] })
    expect(await rechargeBalance(svc, owner)).toBe('20.00')
  })
})

describe('personal', () => {
  it('answers the balances alone without a day', async () => {
    // Uses a store whose balance the tests above leave alone. `toEqual` also proves that the order
    // figures are absent when `time` is not sent.
    const { body } = await svc.call('/api/v1/store/personal', { token: await svc.signIn('62000007') })
    expect(body.data).toEqual({ store_value: '0.00', recharge_money: '500.00' })
  })

  // The seed sold one paid discount order of 388.00 at the clock's time, and earlier orders; days are the service's local days.
  const dayText = (offsetDays: number, pad = false) => {
    // Counts from the service's clock, not the machine's, so the dates agree with the seeded
    // orders.
    const d = new Date(svc.clock.now + offsetDays * 24 * 3600 * 1000)
    const two = (n: number) => (pad ? String(n).padStart(2, '0') : String(n))
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  }
  // Today's figures are the service's day, as today's order list counts it, whichever date the phone is on.
  it.each([
    ['today', () => dayText(0)],
    ['today with leading zeros', () => dayText(0, true)],
    ['the next day (a phone ahead of the service)', () => dayText(1)],
    ['the day before (a phone behind it)', () => dayText(-1)],
  ])('with time %s counts the service’s today', async (_case, time) => {
    // The table holds functions because it is built before `beforeAll` has set `svc`; the clock
    // can only be read here.
    const { body } = await svc.call('/api/v1/store/personal', { token: owner, time: time() })
    expect(body.data).toMatchObject({ store_value: '1280.00', my_order: 1, deal_money: '388.00' })
    const list = (await svc.call('/api/v1/store/today_order', { token: owner })).body.data
    expect([list.total, list.total_deal_money]).toEqual([1, '388.00'])
  })

  // The first has the right shape but names a day that does not exist; the last puts the year at
  // the end. `time` is checked even though the figures are for the service's today.
  it.each(['2025-2-30', 'today', '14-3-2025'])('refuses the day %s', async (time) => {
    expect((await svc.call('/api/v1/store/personal', { token: owner, time })).body).toMatchObject({ error_code: 400, msg: '日期格式不正確' })
  })
})

describe('recharge', () => {
  it('lists the packages with their bonus', async () => {
    const { body } = await svc.call('/api/v1/store/meal_list', { token: owner })
    // A store buying this package pays 100.00 and is credited 110.00.
    expect(body.data[0]).toEqual({ id: expect.any(Number), meal_money: '100.00', give_money: '10.00' })
  })

  // The channel is checked first, then the package or amount, and even a valid plan ends in a
  // refusal. An `order_id` of 0 means that `money` is read instead of a package.
  it.each([
    ['WeChat', { order_id: 1, pay_app: 3 }, '暫不支持該支付方式'],
    ['the balance', { order_id: 1, pay_app: 1 }, '暫不支持該支付方式'],
    ['a package outside the e-wallet page', { order_id: 1, pay_app: 2 }, '請在MPay澳門錢包頁面完成支付'],
    ['an amount outside the e-wallet page', { order_id: 0, money: '88.80', pay_app: 2 }, '請在MPay澳門錢包頁面完成支付'],
    ['an unknown package', { order_id: 999, pay_app: 2 }, '該充值套餐不存在'],
    ['a zero amount', { order_id: 0, money: '0', pay_app: 2 }, '充值金額不正確'],
    ['a negative amount', { order_id: 0, money: '-5', pay_app: 2 }, '充值金額不正確'],
    ['no amount', { order_id: 0, money: '', pay_app: 2 }, '充值金額不正確'],
  ])('buy_meal refuses %s and credits nothing', async (_case, fields, msg) => {
    const before = await rechargeBalance(svc, owner)
    const { body } = await svc.call('/api/v1/store/buy_meal', { token: owner, pay_type: 1, ...fields })
    expect(body).toMatchObject({ msg, data: null })
    // The code differs by case, such as 404 for an unknown package, so only the range is checked.
    expect(body.error_code).toBeGreaterThanOrEqual(400)
    expect(await rechargeBalance(svc, owner)).toBe(before)
  })
})
