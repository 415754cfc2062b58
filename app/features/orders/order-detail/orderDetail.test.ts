/*
 * Drives the order detail screen through real navigation: the harness's loader builds an
 * `OrderDetail`, `onLoad` sends the request for the `type` in the query, and the scripted answer
 * comes back through the screen's load state. The tests then read the model's getters next to the
 * requests, toasts and calls the harness recorded. Answers have to be registered before the page
 * opens, because the request leaves during navigation. A fresh harness for each test keeps
 * requests and the navigation stack from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerView } from '../../../components/demand-answer/demandAnswer'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope, type Answer } from '../../../testing/scriptedTransport'
import { OrderDetail } from './orderDetail'

let h: Harness

/**
 * The answer is registered first because `onLoad` sends as soon as the page opens; the flush then
 * lets the reply reach `form`. Without `reply`, a test scripts the path itself or expects no
 * request.
 */
async function open(query: string, reply?: { path: string; answer: Answer }): Promise<OrderDetail> {
  if (reply) h.http.on(reply.path, reply.answer)
  await h.nav.navigateTo(`/pages/order/order_detail/order_detail?${query}`)
  await h.flush()
  return h.nav.top!.model as OrderDetail
}

/**
 * A hired order paid online by default, so the address shows and `payTypeText` has a value. `over`
 * is spread last, so a test can replace a single field, such as `offer_status`, and leave the rest
 * valid.
 */
const serviceOrder = (over: Record<string, unknown> = {}) => ({
  member_name: '李小姐',
  phone: '66120001',
  tim_userid: 'member_1',
  order_number: 'S2025031400000012',
  offer_status: 2,
  member_address: '澳門下環街 22 號',
  pay_type: '1',
  order_info: [
    { item_question: '面積', item_type: 1, item_answer: '' },
    { item_question: '地址', item_type: 4, item_address: '澳門下環街 22 號' },
  ],
  order_image: ['a.png', 'b.png'],
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({ loaders: { 'pages/order/order_detail/order_detail': async () => ({ view: null, create: (ctx, info) => new OrderDetail(ctx, info) }) } })
  h.state.accessToken = 'tok'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order detail', () => {
  // The query always carries `order_id`, but a card-bag record sends that value as `sub_order_id`,
  // the key `CALLS` gives for its kind.
  it.each([
    ['service', '/api/v1/store/order_info', { order_id: '12', token: 'tok' }],
    ['discount', '/api/v1/store/goods_order_info', { order_id: '12', token: 'tok' }],
    ['cardBag', '/api/v1/store/sub_order_info', { sub_order_id: '12', token: 'tok' }],
  ])('a %s order is read from %s', async (type, path, fields) => {
    await open(`type=${type}&order_id=12`, { path, answer: envelope(0, {}) })
    expect(h.http.requests.map((r) => [r.url.replace('http://svc.test', ''), r.data])).toEqual([[path, fields]])
  })

  // `other` is no key of `CALLS`, so `load` returns before sending and `form` keeps its starting
  // value, from which the getters still read without throwing.
  it('asks nothing for another type and shows empty fields', async () => {
    const m = await open('type=other&order_id=12')
    expect(h.http.requests).toEqual([])
    expect([m.field('order_number'), m.answers, m.payTypeText]).toEqual(['', [], ''])
  })

  it('shows a hired service order’s address, answers and payment', async () => {
    const m = await open('type=service&order_id=12', { path: '/api/v1/store/order_info', answer: envelope(0, serviceOrder()) })
    expect([m.addressText, m.payTypeText, m.pictures]).toEqual(['澳門下環街 22 號', '線上支付', ['a.png', 'b.png']])
    // The first row has a blank answer and gets the "not filled in" text. The second is an address
    // row, and with `showAddress` false its address comes out as an empty text.
    expect(m.answers.map((a) => answerView(a, { showAddress: false }))).toEqual([
      { kind: 'text', text: '用戶未填寫' },
      { kind: 'text', text: '' },
    ])
  })

  // The reply carries `member_address` in all three rows; `offer_status` 1 alone makes the getter
  // hide it. Pay type 9 has no entry in `PAY_TYPE_TEXT` and falls back to an empty text.
  it.each([
    [{ offer_status: 1, pay_type: '3' }, '聘用後方可查看', '未支付'],
    [{ offer_status: 2, pay_type: '2' }, '澳門下環街 22 號', '線下支付'],
    [{ offer_status: 2, pay_type: '9' }, '澳門下環街 22 號', ''],
  ])('%o shows the address "%s" and pays "%s"', async (over, address, pay) => {
    const m = await open('type=service&order_id=12', { path: '/api/v1/store/order_info', answer: envelope(0, serviceOrder(over)) })
    expect([m.addressText, m.payTypeText]).toEqual([address, pay])
  })

  it('reads a card-bag record’s redemption, empty before the reply and after a failed one', async () => {
    // Holding the reply back lets `redemption` be read while `form.order_info` is still the empty
    // starting object.
    h.http.on('/api/v1/store/sub_order_info', { pending: true })
    const m = await open('type=cardBag&order_id=3')
    expect(m.redemption).toEqual({ card_name: '', consume_number: '' })
    // `consume_number` arrives as the number 2 and is read as the text "2".
    h.http.pending[0].reply(envelope(0, { order_info: { card_name: '冷氣清洗次卡', consume_number: 2 }, staff_name: '示範用戶02' }))
    await h.flush()
    expect([m.redemption, m.field('staff_name')]).toEqual([{ card_name: '冷氣清洗次卡', consume_number: '2' }, '示範用戶02'])
    // A second screen is opened for order 4. Its `form` is assigned only when a reply is accepted,
    // so after the 404 it still holds the empty start, not the record of the screen below.
    const failed = await open('type=cardBag&order_id=4', { path: '/api/v1/store/sub_order_info', answer: { statusCode: 404, data: { error_code: 404, msg: '該核銷記錄不存在', data: null } } })
    expect(failed.redemption).toEqual({ card_name: '', consume_number: '' })
  })

  it('copies the order number, dials and opens the chat with the customer', async () => {
    const m = await open('type=service&order_id=12', { path: '/api/v1/store/order_info', answer: envelope(0, serviceOrder()) })
    await m.copyNumber()
    expect(h.ui.calls.find((c) => c.op === 'setClipboard')?.args).toEqual(['S2025031400000012'])
    expect(h.ui.lastToast()).toEqual({ title: '复制成功', icon: 'success', duration: 2000 })
    m.dial()
    expect(h.ui.calls.find((c) => c.op === 'makePhoneCall')?.args).toEqual(['66120001'])
    // Both calls run before navigation settles. The first sets `opening` at once and the second
    // returns on it, so the stack ends at 2: the detail page and one chat page.
    m.chat()
    m.chat()
    await h.nav.settled()
    expect([h.nav.top?.path, h.nav.top?.query, h.nav.state.stack.length]).toEqual(['pages/char/char', { userid: 'member_1', name: '李小姐' }, 2])
  })

  it.each([
    ['service', '/api/v1/store/order_info', { order_number: 'S1', member_name: '李小姐' }],
    ['discount', '/api/v1/store/goods_order_info', { order_number: 'G1', order_name: '冷氣清洗套餐' }],
    ['cardBag', '/api/v1/store/sub_order_info', { order_number: 'C1', order_info: { card_name: '冷氣清洗次卡', consume_number: 1 } }],
  ])('a %s order that did not come says why in place; 重試 and the network coming back read it again', async (type, path, order) => {
    // One answer is used per request, in this order: no reply on opening, a 500 for the retry, and
    // the order itself once the network is back.
    h.http.on(path, { noReply: 'offline' }, envelope(500, null, '服務器繁忙'), envelope(0, order))
    const m = await open(`type=${type}&order_id=12`)
    expect([m.order.failed, m.order.failure, m.order.shown, m.field('order_number')]).toEqual([true, '網絡異常，請稍後再試', false, ''])
    m.order.retry()
    await h.flush()
    expect([m.order.failure, m.order.shown]).toEqual(['服務器繁忙', false])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.order.failed, m.order.shown, m.field('order_number')]).toEqual([false, true, order.order_number])
    // The order has already come, so another return of the network sends nothing and the total
    // stays at three requests.
    await h.nav.refreshTop()
    await h.flush()
    expect(h.http.sent(path)).toHaveLength(3)
  })
})
