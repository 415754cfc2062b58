/*
 * Follows a recharge from the package list or the typed amount, through the confirming question,
 * to the state handed to the payment sheet. The tests call the screen's methods as the view would,
 * and then read its fields, the modals and toasts, and the page opened for payment. `meal_id`
 * decides which of the two is paid: a package sends its own ID, a typed amount sends 0.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { OnPayment } from '../../../components/payment/payment'
import { createHarness, TEST_BASE, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { packageOffer, packagePrice, Recharge } from './recharge'

const MEALS = '/api/v1/store/meal_list'
let h: Harness

beforeEach(() => {
  h = createHarness({ loaders: { 'pages/wallet/recharge/recharge': async () => ({ view: null, create: (ctx, info) => new Recharge(ctx, info) }) } })
  h.state.accessToken = 'tok'
  // The numeric IDs become strings in `readPackages`, and `confirm` turns the chosen one back into
  // a number for `pay_ids`.
  h.http.on(MEALS, envelope(0, [{ id: 7, meal_money: '100.50', give_money: '20' }, { id: 8, meal_money: '300.00', give_money: '40.00' }]))
})

async function open(): Promise<Recharge> {
  await h.nav.navigateTo('/pages/wallet/recharge/recharge')
  await h.flush()
  return h.nav.top!.model as Recharge
}

/** The sheet as the view builds it from the screen's state. */
const sheetOf = (m: Recharge) =>
  new OnPayment(h.ctx, { pays: m.pays, payType: m.payType, pay_ids: m.pay_ids, money: m.money, pay_url: m.payUrl, place_data: m.place_data }, (e: string, v?: boolean) => {
    // Closes the loop between sheet and screen: the sheet's event reaches `setPays`, and until
    // `pays` is false again `confirm` does nothing.
    if (e === 'pay_type') m.setPays(v!)
  })

describe('recharge', () => {
  it('reads the tiles with whole numbers of the price and bonus, the price as it comes', async () => {
    const m = await open()
    expect(m.recharges.map((p) => [packageOffer(p), packagePrice(p)])).toEqual([
      ['充100送MOP$20', '售价100.50MOP$'],
      ['充300送MOP$40', '售价300.00MOP$'],
    ])
  })

  it('a package tile asks at once and pays that package on the e-wallet page; the field keeps what was typed', async () => {
    const m = await open()
    m.type('88')
    // Index 1 is the second package, so the price is 300.00 and the ID 8. With no modal answer
    // queued, the question counts as accepted.
    await m.choose(1)
    expect(h.ui.modals).toEqual([{ title: '充值', content: '确定充值300.00MOP$？' }])
    expect([m.typed, m.indexs, m.pays, m.pay_ids]).toEqual(['88', 1, true, 8])
    sheetOf(m).choose(2)
    expect(m.pays).toBe(false)
    // The slashes of the buying path appear as %2F because the path travels as a query value.
    expect(h.ui.opened).toEqual([`${TEST_BASE}/mpay?url=api%2Fv1%2Fstore%2Fbuy_meal&token=tok&id=8&index=2&money=300.00&pay_type=0`])
  })

  it('typing after a package unmarks it: the sheet gets package 0 and the typed amount', async () => {
    const m = await open()
    // The first answer declines the package and the second accepts the typed amount.
    h.ui.modalAnswers = [false, true]
    // Declining keeps the sheet shut but leaves package 7 chosen; it is `type` that clears
    // `indexs` and `meal_id`.
    await m.choose(0)
    expect(m.pays).toBe(false)
    m.type('66.6')
    await m.confirm()
    // `Number('') || 0` gives 0, the ID that goes with a typed amount.
    expect([m.indexs, m.meal_id, m.pay_ids, m.money, m.pays]).toEqual([-1, '', 0, '66.6', true])
    expect(h.ui.modals[1].content).toBe('确定充值66.6MOP$？')
  })

  it.each([
    ['nothing typed', ''],
    ['only spaces', '  '],
  ])('with no package and %s, "充值" asks to choose one and opens nothing', async (_case, typed) => {
    const m = await open()
    m.type(typed)
    await m.confirm()
    // The empty modal list shows that the check comes before the question; spaces count as nothing
    // because the amount is trimmed.
    expect([h.ui.lastToast(), h.ui.modals, m.pays]).toEqual([{ title: '請選擇充值套餐', icon: 'none' }, [], false])
  })

  it('a lost package list says why where the tiles would be, the field still pays, and the list comes with the network', async () => {
    // This script takes the place of the one from `beforeEach`, so the first load is the lost one.
    h.http.on(MEALS, { noReply: 'offline' }, envelope(0, [{ id: 7, meal_money: '100.50', give_money: '20' }]))
    const m = await open()
    expect([m.recharges, m.packages.failure]).toEqual([[], '網絡異常，請稍後再試'])
    m.type('50')
    await m.confirm()
    expect([m.pays, m.pay_ids, m.money]).toEqual([true, 0, '50'])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.packages.failed, m.recharges.map((p) => p.id)]).toEqual([false, ['7']])
  })
})
