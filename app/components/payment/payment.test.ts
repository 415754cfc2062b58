/*
 * Drives the payment sheet through a harness whose transport answers are scripted per path, then
 * compares what went out: requests, opened addresses, toasts and events to the host. Each test
 * builds a sheet, acts through `choose`, `pay`, `close` or `onPageShow`, and reads the recordings.
 * `choose` starts its payment without returning a promise, so tests that need the outcome flush
 * first, while those calling `pay` directly await it and see no `pay_type` event. The last group
 * first completes a balance payment, since confirmation depends on the state that payment leaves
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { envelope } from '../../testing/scriptedTransport'
import { DEFAULT_PAY_TYPE, EMPTY_PAY_URL, OnPayment, type PayChannel, type PaymentParams } from './payment'

const PAY_OFFER = '/api/v1/store/pay_offer'
/**
 * List order and `index` matter separately: pictures and the offline check go by position, while
 * `choose` and `pay` go by `index`. Here position 0 carries index 2, which opens the outside page.
 */
const QUOTATION_CHANNELS: PayChannel[] = [
  { name: 'MPay澳門錢包', index: 2 },
  { name: '微信支付', index: 3 },
  { name: '餘額支付', index: 1 },
]

let h: Harness

/**
 * With ID 41 and no amount, `choose` goes straight to `pay`; `pays: true` is why closing emits
 * `false`. Overrides replace whole top-level fields, so a test giving `pay_url` must supply all
 * three paths.
 */
function sheet(over: Partial<PaymentParams> = {}) {
  const events: [string, unknown?][] = []
  const params: PaymentParams = {
    pays: true,
    payType: QUOTATION_CHANNELS,
    pay_ids: 41,
    money: '',
    pay_url: { ...EMPTY_PAY_URL, pay: PAY_OFFER },
    place_data: {},
    ...over,
  }
  // An event without a value is stored as a one-element entry, so `paySuccess` compares as
  // `['paySuccess']`. The test is against `undefined`, which keeps a `false` value in the record.
  const s = new OnPayment(h.ctx, params, (event: string, value?: unknown) => events.push(value === undefined ? [event] : [event, value]))
  return { s, events, params }
}

// A new harness for each test keeps requests and toasts from adding up, as many assertions count
// them or read the first one.
beforeEach(() => {
  h = createHarness()
  h.state.accessToken = 'tok'
})

describe('payment sheet', () => {
  // Pictures are assigned before the hidden channel is filtered out. In the third case "餘額支付"
  // stands at position 1 and so keeps the second picture, although it is the only row left.
  it.each([
    ['the quotation host', QUOTATION_CHANNELS, [['MPay澳門錢包', 'static/image/aompay_logo.png'], ['餘額支付', 'static/image/logo.png']]],
    ['the defaults', DEFAULT_PAY_TYPE, [['MPay澳門錢包', 'static/image/aompay_logo.png']]],
    ['"微信支付" first, with any index', [{ name: '微信支付', index: 9 }, { name: '餘額支付', index: 1 }], [['餘額支付', 'static/image/wxpay.png']]],
  ])('rows for %s: "微信支付" never listed, pictures by position', (_host, payType, rows) => {
    expect(sheet({ payType }).s.rows.map((r) => [r.name, r.image])).toEqual(rows)
  })

  it('a tap outside the rows (title, "取消", background) closes without paying', () => {
    const { s, events } = sheet()
    s.close()
    expect(events).toEqual([['pay_type', false]])
    expect(h.http.requests).toEqual([])
  })

  // The recharge case has ID 0 but amount "100", which is enough to skip the place call. Its pay
  // path also stays without a leading "/", because only the Service call adds one.
  it.each([
    ['the quotation deposit', {}, 'tok', 'http://svc.test/mpay?url=%2Fapi%2Fv1%2Fstore%2Fpay_offer&token=tok&id=41&index=2&money=&pay_type=0'],
    [
      'a free-amount recharge',
      { payType: DEFAULT_PAY_TYPE, pay_ids: 0, money: '100', pay_url: { place: '', pay: 'api/v1/store/buy_meal', query: '' } },
      'tok',
      'http://svc.test/mpay?url=api%2Fv1%2Fstore%2Fbuy_meal&token=tok&id=0&index=2&money=100&pay_type=0',
    ],
    ['a token with "&" and "#"', {}, 'a&b#c', 'http://svc.test/mpay?url=%2Fapi%2Fv1%2Fstore%2Fpay_offer&token=a%26b%23c&id=41&index=2&money=&pay_type=0'],
  ])('MPay for %s opens the page outside the app, once on a double tap', (_case, over, token, url) => {
    h.state.accessToken = token
    const { s, events } = sheet(over)
    // No flush is needed: `pay` reaches `openUrl` before its first await. The second tap stops at
    // the `chosen` flag.
    s.choose(2)
    s.choose(2)
    expect(events).toEqual([['pay_type', false]])
    expect(h.ui.opened).toEqual([url])
    expect(h.http.requests).toEqual([])
  })

  it('balance: one call on a double tap, "/api/…" with the fields, the Service msg shown', async () => {
    // Holding the reply back keeps the first payment under way during the second tap.
    h.http.on(PAY_OFFER, { pending: true })
    const { s, events } = sheet()
    s.choose(1)
    s.choose(1)
    expect(h.http.requests.map((r) => r.url)).toEqual(['http://svc.test/api/v1/store/pay_offer'])
    // `money` is absent, not empty, because the field is added only when the host gives an amount.
    expect(h.http.requests[0].data).toEqual({ token: 'tok', order_id: 41, pay_app: 1, pay_type: 1 })
    h.http.pending[0].reply(envelope(0, null, '支付成功'))
    await h.flush()
    expect(h.ui.lastToast()).toEqual({ title: '支付成功', icon: 'success', duration: 2000 })
    expect([s.pay_types, s.pay_id]).toEqual([1, 41])
    expect(events).toEqual([['pay_type', false], ['payEnd', true]])
  })

  it('a refused payment shows msg without a success mark and leaves nothing pending', async () => {
    h.http.on(PAY_OFFER, envelope(400, null, '餘額不足，請先充值'))
    const { s, events } = sheet()
    await s.pay(41, 1)
    expect(events).toEqual([['payEnd', false]])
    // The sheet raises just one toast for a refusal; the other comes from the network layer, so
    // both must lack the success mark.
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['餘額不足，請先充值', 'none'],
      ['餘額不足，請先充值', 'none'],
    ])
    // The channel is remembered only after a successful reply, so a refused payment is never
    // queried by `onPageShow`.
    expect(s.pay_types).toBe(0)
    h.http.on(PAY_OFFER, { noReply: 'timeout' })
    await s.pay(41, 1)
    expect(h.ui.lastToast()).toEqual({ title: '網絡異常，請稍後再試', icon: 'none' })
  })

  it('the sheet shown again allows a new choice', async () => {
    h.http.on(PAY_OFFER, envelope(400, null, 'no'))
    const { s } = sheet()
    s.choose(1)
    // The first payment has to finish before `shown()`, which clears `chosen` but not `paying`; a
    // call still under way would block the second choice.
    await h.flush()
    s.shown()
    s.choose(1)
    expect(h.http.sent(PAY_OFFER)).toHaveLength(2)
  })

  it.each([
    ['channel 3', [...QUOTATION_CHANNELS], 3, 3],
    ['channel 4 when the fourth entry is "餘額支付"', [...QUOTATION_CHANNELS, { name: '餘額支付', index: 4 }], 4, 3],
  ])('%s reports paySuccess', async (_case, payType, index, payApp) => {
    h.http.on(PAY_OFFER, envelope(0, null, 'ok'))
    const { s, events } = sheet({ payType })
    await s.pay(41, index)
    expect(h.http.requests[0].data.pay_app).toBe(payApp)
    expect(events).toEqual([['payEnd', true], ['paySuccess']])
  })

  it('the offline variant: pay_type 2 on channel 3, its toast, and "&pay_type=1" for MPay', async () => {
    h.http.on(PAY_OFFER, envelope(0, null, 'ok'))
    // The third entry's name alone switches the sheet to the offline variant. Channel 3 then sends
    // `pay_type` 2 and the others 1, while the outside page gets 1 where it would otherwise get 0.
    const payType = [QUOTATION_CHANNELS[0], QUOTATION_CHANNELS[2], { name: '線下支付', index: 3 }]
    const { s, events } = sheet({ payType })
    await s.pay(41, 3)
    expect(h.http.requests[0].data.pay_type).toBe(2)
    expect(h.ui.lastToast()).toEqual({ title: '你已選擇線下支付,請與商家溝通具體支付金額!', icon: 'none', duration: 3000 })
    expect(events).toEqual([['payEnd', true], ['paySuccess']])
    await s.pay(41, 1)
    expect(h.http.requests[1].data.pay_type).toBe(1)
    expect(s.mpayUrl(41, 2)).toMatch(/&pay_type=1$/)
  })

  it('with neither ID nor amount, the place call creates the thing to pay', async () => {
    h.http.on('/api/v1/store/place', envelope(0, { id: 77 }, ''))
    h.http.on(PAY_OFFER, envelope(0, null, 'ok'))
    const { s } = sheet({ pay_ids: 0, pay_url: { place: '/api/v1/store/place', pay: PAY_OFFER, query: '' }, place_data: { meal: 3 } })
    s.choose(1)
    // One flush has to carry both calls, as the payment starts only once the place reply has given
    // ID 77.
    await h.flush()
    expect(h.http.requests.map((r) => [r.url, r.data])).toEqual([
      ['http://svc.test/api/v1/store/place', { meal: 3 }],
      ['http://svc.test/api/v1/store/pay_offer', { token: 'tok', order_id: 77, pay_app: 1, pay_type: 1 }],
    ])
  })

  describe('confirming a balance payment when the host shows again', () => {
    const QUERY = '/api/v1/store/pay_query'

    // Leaves `pay_types` at 1 and `pay_id` at 41, the state `onPageShow` needs before it sends a
    // query.
    async function paid(query: string) {
      h.http.on(PAY_OFFER, envelope(0, null, '支付成功'))
      const { s } = sheet({ pay_url: { place: '', pay: PAY_OFFER, query } })
      await s.pay(41, 1)
      return s
    }

    it('confirmed: "支付成功!" and nothing pending', async () => {
      h.http.on(QUERY, envelope(0))
      const s = await paid(QUERY)
      await s.onPageShow()
      expect(h.http.sent(QUERY)[0].data).toEqual({ token: 'tok', order_id: 41 })
      expect(h.ui.lastToast()).toEqual({ title: '支付成功!', icon: 'success' })
      expect(s.pay_types).toBe(0)
      // The confirmation reset `pay_types` to 0, so showing the page again returns before any
      // request and the count stays at 1.
      await s.onPageShow()
      expect(h.http.sent(QUERY)).toHaveLength(1)
    })

    it('refused, "確定": pays again; refused, "取消": "用户取消支付!"', async () => {
      h.http.on(QUERY, envelope(400, null, ''))
      const s = await paid(QUERY)
      // The answers serve two showings. "確定" pays again, and that success sets `pay_types` back to
      // 1, so the second showing queries and asks once more; "取消" then clears it.
      h.ui.modalAnswers = [true, false]
      await s.onPageShow()
      expect(h.ui.modals[0]).toEqual({ title: '支付失败!', content: '是否重新支付?', cancelText: '取消', confirmText: '確定' })
      expect(h.http.sent(PAY_OFFER)).toHaveLength(2)
      await s.onPageShow()
      expect(h.ui.lastToast()).toEqual({ title: '用户取消支付!', icon: 'none' })
      expect(s.pay_types).toBe(0)
    })

    it('a host without a query path gets no confirmation', async () => {
      const s = await paid('')
      await s.onPageShow()
      // The one request is the payment itself.
      expect(h.http.requests).toHaveLength(1)
    })
  })
})
