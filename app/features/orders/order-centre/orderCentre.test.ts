/*
 * Exercises the order centre's model through a real navigator and a scripted transport, with no
 * view. open scripts the first service-order page, switches to the orders tab and returns the
 * model; a case then scripts further replies, calls the model and compares the requests sent with
 * the cards held. The cases cover the three list families and their paging, the actions on a card,
 * cards reread after a store event or a payment, and the ways out to chat, detail and phone. The
 * harness is shared through one variable and rebuilt before each case, so no reply or toast
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope, type Answer } from '../../../testing/scriptedTransport'
import type { GoodsOrderItem, ServiceOrderItem } from '../shared/orderRecords'
import { OrderCentre } from './orderCentre'
import { CARD_BAG, GOODS, SERVICE } from './orderLists'
import { tellStoreEvent } from '../../../im/storeEvents'
import type { StoreEvent } from '../../../im/contract'

const ORDER_LIST = '/api/v1/store/order_list'
const SERVICE_REVIEWS = '/api/v1/store/server_discuss'
const GOODS_LIST = '/api/v1/store/goods_order_list'
const GOODS_REVIEWS = '/api/v1/store/goods_order_discuss'
const CARD_BAG_LIST = '/api/v1/store/sub_order_list'
const MONEY = '/api/v1/store/edit_server_order_money'
const COMPLETE = '/api/v1/store/edit_server_order'
const SERVICE_REFUND = '/api/v1/store/staringa_server_order'
const GOODS_REFUND = '/api/v1/store/staringa_goods_order'

let h: Harness

/**
 * The order ID is 500 above the record's own ID, so record 1 belongs to order 501 and a request
 * that sends the wrong one of the two shows up at once. Fields in over replace the defaults.
 */
const serviceOrder = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  order_id: 500 + id,
  order_status: 3,
  offer_status: 2,
  pay_status: 1,
  member_name: '李小姐',
  phone: '66120001',
  tim_userid: 'member_1',
  offer_money: '300.00',
  order_info: [],
  ...over,
})
/**
 * total is 99 whatever data holds, so a case marks the end of a list through last_page.
 */
const page = (current_page: number, last_page: number, data: unknown[]) => envelope(0, { current_page, last_page, total: 99, data })

/** Fields sent besides the token. */
const sent = (path: string) => h.http.sent(path).map((r) => Object.fromEntries(Object.entries(r.data as Record<string, unknown>).filter(([k]) => k !== 'token')))

/**
 * The reply has to be scripted before the tab is switched, because creating the screen already
 * sends the first request.
 */
async function open(first: Answer = page(1, 1, [serviceOrder(1)])): Promise<OrderCentre> {
  h.http.on(ORDER_LIST, first)
  await h.nav.switchTab('/pages/order/order')
  await h.flush()
  return h.nav.top!.model as OrderCentre
}

// The fake clock goes in before the harness is built, so timers and dates used from then on follow
// it.
beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({ loaders: { 'pages/order/order': async () => ({ view: null, create: (ctx, info) => new OrderCentre(ctx, info) }) } })
  h.state.accessToken = 'tok'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('lists', () => {
  it('asks for every service order once created and shows the first page', async () => {
    const m = await open()
    expect(h.http.sent(ORDER_LIST)[0].data).toEqual({ token: 'tok', order_type: '', page: 1 })
    expect([m.loading, m.indexA, m.more, m.serviceOrder.length]).toEqual([false, '', 'noMore', 1])
    expect((m.serviceOrder[0] as ServiceOrderItem).editMoneyText).toBe('修改應收金額')
  })

  it('shows only the loading footer until the first page of a tab arrives', async () => {
    const m = await open()
    // The reply is held back so the state between choosing the tab and receiving its page can be
    // checked.
    h.http.on(GOODS_LIST, { pending: true })
    m.chooseTop(GOODS)
    expect([m.loading, m.serviceOrder]).toEqual([true, []])
    h.http.pending[0].reply(page(1, 1, [{ id: 3, order_status: 3 }]))
    await h.flush()
    expect([m.loading, m.serviceOrder.length]).toEqual([false, 1])
  })

  // Sub-tab positions are not the values sent: discount tab 1 asks for status 3 and tab 2 for
  // status 2. Service tab 5 and discount tab 3 use paths of their own and send no filter.
  it.each([
    [SERVICE, 0, ORDER_LIST, { order_type: '' }],
    [SERVICE, 1, ORDER_LIST, { order_type: 1 }],
    [SERVICE, 2, ORDER_LIST, { order_type: 2 }],
    [SERVICE, 3, ORDER_LIST, { order_type: 3 }],
    [SERVICE, 4, ORDER_LIST, { order_type: 4 }],
    [SERVICE, 5, SERVICE_REVIEWS, {}],
    [SERVICE, 6, ORDER_LIST, { order_type: 6 }],
    [GOODS, 0, GOODS_LIST, { order_status: '' }],
    [GOODS, 1, GOODS_LIST, { order_status: 3 }],
    [GOODS, 2, GOODS_LIST, { order_status: 2 }],
    [GOODS, 3, GOODS_REVIEWS, {}],
    [GOODS, 4, GOODS_LIST, { staring_order: 'staring_order' }],
    [CARD_BAG, 0, CARD_BAG_LIST, { status: '' }],
    [CARD_BAG, 1, CARD_BAG_LIST, { status: 2 }],
  ])('family %i sub-tab %i asks %s with %o', async (family, tab, path, fields) => {
    const m = await open()
    if (family !== SERVICE) m.chooseTop(family)
    // Opening the screen, and choosing a family, have already sent requests, in some rows to the
    // very path under test. Clearing the log leaves only what the sub-tab asks.
    h.http.requests.length = 0
    h.http.on(path, page(1, 1, []))
    m.chooseSub(tab)
    await h.flush()
    expect(sent(path)).toEqual([{ ...fields, page: 1 }])
  })

  it('a top tab reloads its remembered sub-tab; 全部 of the service orders then sends 0', async () => {
    const m = await open()
    h.http.on(GOODS_LIST, page(1, 1, []))
    h.http.on(CARD_BAG_LIST, page(1, 1, []))
    m.chooseTop(GOODS)
    m.chooseSub(1)
    m.chooseTop(CARD_BAG)
    m.chooseSub(1)
    m.chooseTop(GOODS)
    m.chooseTop(CARD_BAG)
    m.chooseTop(SERVICE)
    await h.flush()
    expect(sent(GOODS_LIST).slice(-1)).toEqual([{ order_status: 3, page: 1 }])
    expect(sent(CARD_BAG_LIST).slice(-1)).toEqual([{ status: 2, page: 1 }])
    // The first load of this same sub-tab sent an empty order_type; coming back to it sends the
    // number 0.
    expect(sent(ORDER_LIST).slice(-1)).toEqual([{ order_type: 0, page: 1 }])
  })

  it('pages on reaching the bottom, 全部 asking later pages with order_type 0, until the last', async () => {
    const m = await open(page(1, 2, [serviceOrder(1), serviceOrder(2)]))
    expect(m.more).toBe('more')
    h.http.on(ORDER_LIST, page(2, 2, [serviceOrder(2), serviceOrder(3)]))
    h.nav.reachBottom()
    expect(m.more).toBe('loading')
    // Reaching the bottom again while page 2 is on its way must add no request, or the page would
    // be asked for twice.
    h.nav.reachBottom()
    await h.flush()
    expect(sent(ORDER_LIST)).toEqual([
      { order_type: '', page: 1 },
      { order_type: 0, page: 2 },
    ])
    // Record 2 is on both pages, as happens when new orders shift the list between requests. It is
    // kept once, so 1, 2 and 2, 3 give 1, 2, 3.
    expect(m.serviceOrder.map((r) => r.id)).toEqual([1, 2, 3])
    expect(m.more).toBe('noMore')
    h.nav.reachBottom()
    await h.flush()
    expect(h.http.sent(ORDER_LIST)).toHaveLength(2)
  })

  it('drops the reply of a list no longer selected', async () => {
    const m = await open()
    h.http.on(ORDER_LIST, { pending: true })
    m.chooseSub(1)
    h.http.on(GOODS_LIST, page(1, 1, [{ id: 9, order_status: 2 }]))
    m.chooseTop(GOODS)
    await h.flush()
    // This reply belongs to the service sub-tab left behind and comes after the discount list is
    // on view. Taking it in would put record 7 among the discount orders.
    h.http.pending[0].reply(page(1, 1, [serviceOrder(7)]))
    await h.flush()
    expect(m.serviceOrder.map((r) => r.id)).toEqual([9])
    h.http.on(ORDER_LIST, page(1, 1, [serviceOrder(8)]))
    m.chooseTop(SERVICE)
    // Returning starts from an empty loading list; the late reply was not kept for it.
    expect(m.loading).toBe(true)
    await h.flush()
    expect(m.serviceOrder.map((r) => r.id)).toEqual([8])
  })

  // An empty result may come as a bare array instead of a page object, and both forms must end in
  // the empty picture.
  it.each([
    ['an empty list for data', envelope(0, [])],
    ['an empty page', page(1, 1, [])],
  ])('shows the empty picture for %s', async (_case, reply) => {
    const m = await open()
    h.http.on(CARD_BAG_LIST, reply)
    m.chooseTop(CARD_BAG)
    await h.flush()
    expect([m.empty, m.loading, m.serviceOrder]).toEqual([true, false, []])
  })

  it('ignores a 300 reply: the records stay', async () => {
    const m = await open(page(1, 2, [serviceOrder(1)]))
    h.http.on(ORDER_LIST, envelope(300, null, ''))
    h.nav.reachBottom()
    await h.flush()
    // page stays at 1, so the next reach asks for page 2 again, and the footer goes back to
    // offering more.
    expect([m.serviceOrder.length, m.page, m.more]).toEqual([1, 1, 'more'])
    expect(h.ui.toasts).toEqual([])
  })

  it('a failed first page says why in place, not in a toast too, and is asked again from there', async () => {
    const m = await open({ noReply: 'request:fail' })
    expect([m.loading, m.failed, m.failureText]).toEqual([false, true, '網絡異常，請稍後再試'])
    expect(h.ui.toastTexts).toEqual([])
    h.http.on(ORDER_LIST, page(1, 1, [serviceOrder(1)]))
    // With no page loaded yet, loadMore asks for page 1 again with the same empty order_type, not
    // for page 2.
    await m.loadMore()
    await h.flush()
    expect(sent(ORDER_LIST).slice(-1)).toEqual([{ order_type: '', page: 1 }])
    expect(m.serviceOrder.length).toBe(1)
  })

  it('a refused page shows the Service’s reason: in place of a first page, in a toast over the records shown', async () => {
    const m = await open(page(1, 2, [serviceOrder(1)]))
    h.http.on(ORDER_LIST, { statusCode: 403, data: { error_code: 403, msg: '還沒註冊門店', data: null } })
    await m.loadMore()
    expect([h.ui.toastTexts, m.serviceOrder.length]).toEqual([['還沒註冊門店'], 1])
    h.http.on(GOODS_LIST, { statusCode: 403, data: { error_code: 403, msg: '還沒註冊門店', data: null } })
    m.chooseTop(GOODS)
    await h.flush()
    // The toast list still holds only the refusal from the later page, which shows that the failed
    // first page added none of its own.
    expect([h.ui.toastTexts, m.failureText]).toEqual([['還沒註冊門店'], '還沒註冊門店'])
  })

  it.each([
    ['no reply', { noReply: 'request:fail' }, '網絡異常，請稍後再試'],
    ['a refusal', { statusCode: 403, data: { error_code: 403, msg: '權限不足', data: null } }, '權限不足'],
  ] as [string, Answer, string][])('a first page lost to %s is said in place and asked again when the network brings the screen back', async (_case, failure, text) => {
    const m = await open(failure)
    expect([m.failed, m.failureText, m.serviceOrder]).toEqual([true, text, []])
    h.http.on(ORDER_LIST, page(1, 1, [serviceOrder(1)]))
    await h.nav.refreshTop()
    await h.flush()
    expect(sent(ORDER_LIST)).toEqual([{ order_type: '', page: 1 }, { order_type: '', page: 1 }])
    expect([m.failed, m.failureText, m.serviceOrder.length]).toEqual([false, '', 1])
    // Shown again with its list in place: nothing is reloaded.
    await h.nav.refreshTop()
    await h.flush()
    expect(h.http.sent(ORDER_LIST)).toHaveLength(2)
  })

  it('an amount typed and never sent gives way to the Service’s once a page closes its field', async () => {
    const m = await open(page(1, 2, [serviceOrder(1)]))
    const item = m.serviceOrder[0] as ServiceOrderItem
    // The first press only opens the amount field; a second press would send it.
    await m.amountButton(item)
    item.offer_money = '999'
    h.http.on(ORDER_LIST, page(2, 2, [serviceOrder(2)]))
    await m.loadMore()
    // Page 2 brings only record 2, yet record 1's open field closes as well and drops the typed
    // 999 for the 300.00 it was loaded with.
    expect([item.editMoneyText, item.offer_money]).toEqual(['修改應收金額', '300.00'])
    expect(h.http.sent(MONEY)).toEqual([])
  })

  it('every record starts collapsed and out of edit mode when a page arrives; reviews show as reviews', async () => {
    const m = await open(page(1, 2, [serviceOrder(1)]))
    const first = m.serviceOrder[0] as ServiceOrderItem
    m.toggleDetail(first)
    await m.amountButton(first)
    expect([first.showDetail, first.editMoneyText]).toEqual([true, '確認'])
    h.http.on(ORDER_LIST, page(2, 2, [serviceOrder(2)]))
    await m.loadMore()
    expect([first.showDetail, first.editMoneyText]).toEqual([false, '修改應收金額'])
    h.http.on(SERVICE_REVIEWS, page(1, 1, [serviceOrder(3, { order_status: 1 })]))
    m.chooseSub(5)
    await h.flush()
    // The record came with order_status 1; the list of sub-tab 5 overrides it with 0.
    expect((m.serviceOrder[0] as ServiceOrderItem).order_status).toBe(0)
  })

  it('marks a card that ended yesterday as expired and not one that ends today', async () => {
    // Months count from 0, so this is 14 March 2025 at nine in the morning. A card ending on the
    // 13th has expired, one ending on the 14th is good for the whole day, and one without an end
    // date does not expire.
    vi.setSystemTime(new Date(2025, 2, 14, 9))
    const m = await open()
    h.http.on(CARD_BAG_LIST, page(1, 1, [{ id: 1, end_time: '2025-03-13' }, { id: 2, end_time: '2025-03-14' }, { id: 3, end_time: null }]))
    m.chooseTop(CARD_BAG)
    await h.flush()
    expect(m.serviceOrder.map((r) => (r as { invalid: boolean }).invalid)).toEqual([true, false, false])
  })
})

describe('order actions', () => {
  it('changes the amount: 12.5 is sent and shown as 12.50', async () => {
    const m = await open()
    const item = m.serviceOrder[0] as ServiceOrderItem
    h.http.on(MONEY, envelope(0, null, '修改金額成功'))
    await m.amountButton(item)
    item.offer_money = '12.5'
    await m.amountButton(item)
    // The order ID 501 is sent, not the record ID 1, and the amount is padded to two decimals.
    expect(sent(MONEY)).toEqual([{ server_order_id: 501, order_money: '12.50' }])
    expect([item.offer_money, item.editMoneyText]).toEqual(['12.50', '修改應收金額'])
    expect(h.ui.lastToast()).toMatchObject({ title: '修改金額成功!', icon: 'none' })
    // The card is updated in place after a change of amount, so the list is not asked for again.
    expect(h.http.sent(ORDER_LIST)).toHaveLength(1)
  })

  // The rows cover a blank, a non-number, a value that overflows to Infinity, a negative, Chinese
  // numerals and a third decimal.
  it.each(['', 'NaN', '1e309', '-3', '十二', '1.234'])('refuses the amount "%s" without sending it, the field staying open', async (typed) => {
    const m = await open()
    const item = m.serviceOrder[0] as ServiceOrderItem
    await m.amountButton(item)
    item.offer_money = typed
    await m.amountButton(item)
    expect(h.http.sent(MONEY)).toEqual([])
    expect(item.editMoneyText).toBe('確認')
    expect(h.ui.lastToast()?.title).toMatch(/^應收金額/)
  })

  it('a refused amount shows the reason and the amount the Service holds; a double tap sends once', async () => {
    const m = await open()
    const item = m.serviceOrder[0] as ServiceOrderItem
    h.http.on(MONEY, { pending: true })
    await m.amountButton(item)
    item.offer_money = '50'
    // The first send is left unawaited because its reply is held back; the second tap falls in
    // that gap and must send nothing.
    const first = m.amountButton(item)
    void m.amountButton(item)
    expect(h.http.sent(MONEY)).toHaveLength(1)
    h.http.pending[0].reply({ statusCode: 403, data: { error_code: 403, msg: '權限不足', data: null } })
    await first
    // The field goes back to the 300.00 that was loaded, not to the refused 50.
    expect(item.offer_money).toBe('300.00')
    expect(h.ui.lastToast()).toMatchObject({ title: '權限不足', icon: 'none' })
  })

  it('confirms completion after the dialog and reloads the list last asked for', async () => {
    const m = await open(page(1, 1, [serviceOrder(1, { order_status: 8 })]))
    // Sub-tab 3 is chosen so the reload after completion can be told from the opening request,
    // which sent an empty order_type.
    m.chooseSub(3)
    await h.flush()
    h.http.on(COMPLETE, envelope(0))
    // The first dialog is cancelled and the second accepted, so one case covers both answers.
    h.ui.modalAnswers = [false, true]
    await m.confirmCompletion(m.serviceOrder[0] as ServiceOrderItem)
    expect(h.http.sent(COMPLETE)).toEqual([])
    await m.confirmCompletion(m.serviceOrder[0] as ServiceOrderItem)
    expect(h.ui.modals[1]).toMatchObject({ title: '提示', content: '是否確認已收到款？' })
    expect(sent(COMPLETE)).toEqual([{ server_order_id: 501, status: 1 }])
    expect(sent(ORDER_LIST).slice(-1)).toEqual([{ order_type: 3, page: 1 }])
    expect(m.loading).toBe(false)
  })

  it('agreeing to a service refund from 全部 shows the refund list with 全部 still marked', async () => {
    const m = await open(page(1, 1, [serviceOrder(1, { order_status: 9 })]))
    h.http.on(SERVICE_REFUND, envelope(0, null, '已同意退款'))
    await m.decideServiceRefund(m.serviceOrder[0] as ServiceOrderItem, true)
    expect(h.ui.modals[0].content).toBe('是否確認同意退款？')
    expect(sent(SERVICE_REFUND)).toEqual([{ server_order_id: 501, order_status: 7 }])
    // The reload sends the text "6", while choosing sub-tab 6 by hand sends the number. bindex is
    // left at 0, so the marked tab and the list on view differ from here on.
    expect(sent(ORDER_LIST).slice(-1)).toEqual([{ order_type: '6', page: 1 }])
    expect(m.bindex).toBe(0)
    expect(h.ui.toastTexts).toContain('已同意退款')
    // The page after continues the list shown.
    h.http.on(ORDER_LIST, page(1, 2, [serviceOrder(1, { order_status: 7 })]))
    // reload remembers the request it was given, and loadMore builds page 2 from that instead of
    // from the marked sub-tab, which would have sent order_type 0.
    await m.reload(SERVICE, { url: ORDER_LIST, fields: { order_type: '6' }, review: false })
    h.http.on(ORDER_LIST, page(2, 2, []))
    await m.loadMore()
    expect(sent(ORDER_LIST).slice(-1)).toEqual([{ order_type: '6', page: 2 }])
  })

  it('refuses a discount refund and reloads the refund list; the Service’s refusal is shown', async () => {
    const m = await open()
    h.http.on(GOODS_LIST, page(1, 1, [{ id: 4, order_status: 6 }]))
    m.chooseTop(GOODS)
    await h.flush()
    const item = m.serviceOrder[0] as GoodsOrderItem
    h.http.on(GOODS_REFUND, { statusCode: 403, data: { error_code: 403, msg: '權限不足', data: null } })
    await m.decideGoodsRefund(item, false)
    // The codes do not mean the same in both families: 7 refuses a discount refund here, while for
    // a service order 7 is sent to agree.
    expect(sent(GOODS_REFUND)).toEqual([{ goods_order_id: 4, order_status: 7 }])
    expect(h.ui.toastTexts).toEqual(['權限不足'])
    // A refused decision leaves the list alone; only the accepted one below triggers a reload.
    expect(h.http.sent(GOODS_LIST)).toHaveLength(1)
    h.http.on(GOODS_REFUND, envelope(0, null, '已拒絕退款'))
    await m.decideGoodsRefund(item, false)
    expect(sent(GOODS_LIST).slice(-1)).toEqual([{ staring_order: 'staring_order', page: 1 }])
  })

  it('cancelling a refund dialog sends nothing', async () => {
    const m = await open(page(1, 1, [serviceOrder(1, { order_status: 9 })]))
    h.ui.modalAnswers = [false]
    await m.decideServiceRefund(m.serviceOrder[0] as ServiceOrderItem, false)
    expect(h.ui.modals[0].content).toBe('是否確認拒絕退款？')
    expect(h.http.sent(SERVICE_REFUND)).toEqual([])
  })

  it('pays the deposit of the quotation, not of the order', async () => {
    const m = await open(page(1, 1, [serviceOrder(41, { order_status: 2, offer_status: 1, pay_status: 2 })]))
    m.payDeposit(m.serviceOrder[0] as ServiceOrderItem)
    // Record 41 has order ID 541, so pay_ids being 41 proves that the quotation's ID is the one
    // paid.
    expect([m.pays_o, m.pay_ids, m.payUrl.pay]).toEqual([true, 41, '/api/v1/store/pay_offer'])
    // The index belongs to the payment method and is not its position: the shown order is 2, 3, 1.
    expect(m.payType.map((c) => [c.index, c.name])).toEqual([
      [2, 'MPay澳門錢包'],
      [3, '微信支付'],
      [1, '餘額支付'],
    ])
    m.setPays(false)
    expect(m.pays_o).toBe(false)
  })
})

describe('cards the live alerts report changed', () => {
  const told = (event: StoreEvent) => tellStoreEvent(h.ctx, event)
  // The same order as record 1 of the opening list, moved from status 3 to 4, so a reread that
  // finds it changes the card.
  const hiredNowPaid = serviceOrder(1, { order_status: 4, order_money: '300.00' })

  // Each kind of event finds its card by a different field: a service order by order_id 501, a
  // deposit and a discount order by the record's own ID 1.
  it.each([
    ['a service order by its order ID', SERVICE, { kind: 'order', storeId: 1, orderId: 501, status: 4, orderType: 'service' }],
    ['a deposit by its quotation', SERVICE, { kind: 'deposit', storeId: 1, quotationId: 1 }],
    ['a discount order by its ID', GOODS, { kind: 'order', storeId: 1, orderId: 1, status: 5, orderType: 'goods' }],
  ] as [string, number, StoreEvent][])('%s: its page is read again quietly and the card redrawn where it is, still open', async (_case, family, event) => {
    const m = await open(page(1, 1, [serviceOrder(1), serviceOrder(2)]))
    const path = family === SERVICE ? ORDER_LIST : GOODS_LIST
    if (family === GOODS) {
      h.http.on(GOODS_LIST, page(1, 1, [{ id: 1, order_status: 6 }, { id: 2, order_status: 3 }]))
      m.chooseTop(GOODS)
      await h.flush()
    }
    const card = m.serviceOrder[0] as ServiceOrderItem | GoodsOrderItem
    // An ordinary page arrival would collapse the card, so it is opened here to show that the
    // quiet reread does not.
    card.showDetail = true
    h.http.on(path, page(1, 1, family === SERVICE ? [hiredNowPaid, serviceOrder(2)] : [{ id: 1, order_status: 5 }, { id: 2, order_status: 3 }]))
    const before = h.http.sent(path).length
    told(event)
    await h.flush()
    expect(h.http.sent(path).length - before).toBe(1)
    // card was taken before the event, so its new status shows that the same object was updated
    // instead of being replaced.
    expect([m.serviceOrder[0], card.order_status, card.showDetail, m.serviceOrder.length]).toEqual([card, family === SERVICE ? 4 : 5, true, 2])
  })

  it('a record newer ones pushed on to the next page is found there', async () => {
    const m = await open(page(1, 2, [serviceOrder(1), serviceOrder(2)]))
    // Two newer orders now fill page 1, so order 501 turns up only on page 2 and the search has to
    // go on past the first page.
    h.http.on(ORDER_LIST, page(1, 2, [serviceOrder(8), serviceOrder(9)]), page(2, 2, [hiredNowPaid, serviceOrder(2)]))
    told({ kind: 'order', storeId: 1, orderId: 501, status: 4, orderType: 'service' })
    await h.flush()
    expect(sent(ORDER_LIST).slice(1)).toEqual([{ order_type: '', page: 1 }, { order_type: 0, page: 2 }])
    // Records 8 and 9 were read on the way but are not added; the list keeps its two cards in
    // their places.
    expect([m.serviceOrder.map((r) => r.id), (m.serviceOrder[0] as ServiceOrderItem).order_status]).toEqual([[1, 2], 4])
  })

  it('an order not listed asks nothing; one the read does not bring back keeps its place, quietly, with the status reported; a field being typed in closes on the Service’s amount', async () => {
    const m = await open()
    const item = m.serviceOrder[0] as ServiceOrderItem
    told({ kind: 'order', storeId: 1, orderId: 999, status: 4, orderType: 'service' })
    // The ID matches a listed card but the type does not, so no request goes out.
    told({ kind: 'order', storeId: 1, orderId: 501, status: 4, orderType: 'goods' })
    await h.flush()
    expect(h.http.sent(ORDER_LIST)).toHaveLength(1)
    h.http.on(ORDER_LIST, { noReply: 'request:fail' })
    told({ kind: 'order', storeId: 1, orderId: 501, status: 4, orderType: 'service' })
    await h.flush()
    // The read failed, yet the card moves from 3 to 4 on the event's own status, and no toast
    // tells of the failure.
    expect([h.http.sent(ORDER_LIST).length, item.order_status, h.ui.toasts]).toEqual([2, 4, []])
    h.http.on(ORDER_LIST, page(1, 1, []))
    told({ kind: 'order', storeId: 1, orderId: 501, status: 8, orderType: 'service' })
    await h.flush()
    // An empty page does not remove the card; it stays and takes status 8 from the event.
    expect([m.serviceOrder.length, item.order_status]).toEqual([1, 8])
    await m.amountButton(item)
    item.offer_money = '1'
    h.http.on(ORDER_LIST, page(1, 1, [serviceOrder(1, { order_status: 5 })]))
    told({ kind: 'order', storeId: 1, orderId: 501, status: 5, orderType: 'service' })
    await h.flush()
    expect([item.order_status, item.editMoneyText, item.offer_money]).toEqual([5, '修改應收金額', '300.00'])
  })

  it('reported while another screen is on top: read once this one shows again', async () => {
    const m = await open()
    m.openDetail('service', 501)
    await h.nav.settled()
    h.http.on(ORDER_LIST, page(1, 1, [hiredNowPaid]))
    told({ kind: 'order', storeId: 1, orderId: 501, status: 4, orderType: 'service' })
    // The event is told twice to show that repeats received while the screen is covered lead to a
    // single read on return.
    told({ kind: 'order', storeId: 1, orderId: 501, status: 4, orderType: 'service' })
    await h.flush()
    expect(h.http.sent(ORDER_LIST)).toHaveLength(1)
    await h.nav.navigateBack()
    await h.flush()
    expect([h.http.sent(ORDER_LIST).length, (m.serviceOrder[0] as ServiceOrderItem).order_status]).toEqual([2, 4])
  })

  // No store event is told in these rows; the end of the payment, or the app coming back, is
  // enough to reread the card.
  it.each([
    ['paid from the balance: once the payment ends', (m: OrderCentre) => m.onPayEnd()],
    ['the e-wallet page: once the app shows again', () => h.nav.appShow()],
  ])('a deposit %s, the card reads its state again and offers it no more', async (_case, settle) => {
    const m = await open(page(1, 1, [serviceOrder(1, { order_status: 2, offer_status: 1, pay_status: 2 })]))
    const item = m.serviceOrder[0] as ServiceOrderItem
    m.payDeposit(item)
    // The payment panel is closed first, so the reread cannot depend on it still being open.
    m.setPays(false)
    h.http.on(ORDER_LIST, page(1, 1, [serviceOrder(1, { order_status: 2, offer_status: 1, pay_status: 1 })]))
    settle(m)
    await h.flush()
    expect([h.http.sent(ORDER_LIST).length, item.pay_status]).toEqual([2, 1])
  })
})

describe('reaching the customer and the order', () => {
  it('opens the chat with the customer’s chat ID and name, the detail, and dials', async () => {
    const m = await open()
    const item = m.serviceOrder[0] as ServiceOrderItem
    m.contact(item)
    await h.nav.settled()
    expect([h.nav.top?.path, h.nav.top?.query]).toEqual(['pages/char/char', { userid: 'member_1', name: '李小姐' }])
    await h.nav.navigateBack()
    m.openDetail('service', item.order_id)
    // The second call comes before navigation has settled and must not stack a second detail
    // screen, hence the depth of 2 below.
    m.openDetail('service', item.order_id)
    await h.nav.settled()
    expect([h.nav.top?.path, h.nav.top?.query, h.nav.state.stack.length]).toEqual(['pages/order/order_detail/order_detail', { type: 'service', order_id: '501' }, 2])
    m.dial(item.phone)
    expect(h.ui.calls.filter((c) => c.op === 'makePhoneCall')).toEqual([{ op: 'makePhoneCall', args: ['66120001'] }])
  })
})
