/*
 * Runs the redemption screen inside a harness with scripted replies and a faked clock. Before each
 * test a fresh harness gets a token and a good reply for both detail calls, and openRedemption
 * then opens the screen above the index tab. The tests script the submitting call, run redeem(),
 * and check the request bodies, the toasts and the screen on top. Time has to be advanced by hand
 * before the delayed return can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope, type Answer } from '../../../testing/scriptedTransport'
import { NO_REPLY_TEXT } from '../../../core/network'
import { Redemption } from './redemption'

let h: Harness

/**
 * The index tab is opened first so that the return after a redemption has a screen to land on. The
 * type travels in the query, and the flush lets the detail reply arrive before the model is handed
 * out.
 */
async function openRedemption(type: string): Promise<Redemption> {
  await h.nav.switchTab('/pages/index/index')
  await h.nav.navigateTo(`/pages/sub/sub?id=5&menber=9&type=${type}`)
  await h.flush()
  return h.nav.top!.model as Redemption
}

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/index/index': recordingScreen([]),
      'pages/sub/sub': async () => ({ view: null, create: (ctx, info) => new Redemption(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
  // These are defaults: a test that scripts the same path again gets its own replies instead.
  h.http.on('/api/v1/store/sub_info', envelope(0, { card_name: '深層清潔10次卡', total_number: 10, use_number: 3, surplus_number: 7 }))
  h.http.on('/api/v1/store/goods_order_info', envelope(0, { order_name: '冷氣清洗套餐' }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('punch-card redemption', () => {
  // The empty type shows that whatever is not "1" is handled as an order. The same id=5 is sent as
  // sub_id for a card and as order_id for an order.
  it.each([
    ['1', '/api/v1/store/sub_info', { token: 'tok', sub_id: '5' }, '服務卡名稱', '深層清潔10次卡', true],
    ['2', '/api/v1/store/goods_order_info', { token: 'tok', order_id: '5' }, '優惠卡名稱', '冷氣清洗套餐', false],
    ['', '/api/v1/store/goods_order_info', { token: 'tok', order_id: '5' }, '優惠卡名稱', '冷氣清洗套餐', false],
  ])('type "%s" loads %s and shows its name', async (type, path, fields, label, name, card) => {
    const m = await openRedemption(type)
    expect(h.http.requests).toHaveLength(1)
    expect(h.http.sent(path)[0].data).toEqual(fields)
    expect([m.nameLabel, m.name, m.isServiceCard]).toEqual([label, name, card])
  })

  it('a service card sends the typed number unchanged, even empty, and goes back 1000 ms after success', async () => {
    h.http.on('/api/v1/store/use_sub', envelope(0, null, '核銷成功'))
    const m = await openRedemption('1')
    // The reply holds the numbers 10, 3 and 7, and detail() turns them into text.
    expect([m.detail('total_number'), m.detail('use_number'), m.detail('surplus_number')]).toEqual(['10', '3', '7'])
    await m.redeem()
    // Nothing was typed, so consume_number goes out as an empty text and not as 0. The member id
    // comes from the query's menber.
    expect(h.http.sent('/api/v1/store/use_sub')[0].data).toEqual({ token: 'tok', member_id: '9', sub_id: '5', consume_number: '' })
    expect(h.ui.lastToast()).toEqual({ title: '核銷成功', icon: 'success', duration: 2000 })
    // redeem() resolves as soon as the return is scheduled, so the clock has to pass the 1000 ms
    // before the screen changes.
    await vi.advanceTimersByTimeAsync(1000)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/index/index')
  })

  it('a discount order is marked as taken', async () => {
    h.http.on('/api/v1/store/takeGoods', envelope(0, null, '核銷成功'))
    const m = await openRedemption('2')
    await m.redeem()
    expect(h.http.sent('/api/v1/store/takeGoods')[0].data).toEqual({ token: 'tok', member_id: '9', order_id: '5' })
    expect(h.http.sent('/api/v1/store/use_sub')).toEqual([])
  })

  it('a second tap while the first is out sends nothing; a refusal allows another try', async () => {
    // The held reply keeps submitStatus true, which is what the second call runs into.
    h.http.on('/api/v1/store/use_sub', { pending: true })
    const m = await openRedemption('1')
    m.numbers = '20'
    const first = m.redeem()
    // This call can be awaited although no reply is out yet, because the guard returns at once.
    await m.redeem()
    expect(h.http.sent('/api/v1/store/use_sub')).toHaveLength(1)
    h.http.pending[0].reply(envelope(400, null, '剩餘次數不足'))
    await first
    expect(h.ui.lastToast()).toEqual({ title: '剩餘次數不足', icon: 'none', duration: 2000 })
    expect(m.submitStatus).toBe(false)
    // Twice the return delay passes and the screen is still there, so a refusal schedules no
    // return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.nav.top?.path).toBe('pages/sub/sub')
  })

  it.each([
    ['refused (an unknown or another store\'s card)', envelope(404, null, '次卡不存在'), '次卡不存在'],
    ['without a reply', { noReply: 'timeout' }, NO_REPLY_TEXT],
  ] as [string, Answer, string][])('a detail call %s says why in place and offers no redemption until the card comes', async (_n, reply, text) => {
    // The replies are used in order: the first answers the opening, the second the refresh further
    // down.
    h.http.on('/api/v1/store/sub_info', reply, envelope(0, { card_name: '深層清潔10次卡', total_number: 10, use_number: 3, surplus_number: 7 }))
    h.http.on('/api/v1/store/use_sub', envelope(0, null, 'ok'))
    const m = await openRedemption('1')
    expect([m.name, m.detail('surplus_number'), m.card.failure, m.card.shown]).toEqual(['', '', text, false])
    // The guard stops this call before submitStatus is set, so the later redeem() is not blocked
    // by it.
    await m.redeem()
    expect(h.http.sent('/api/v1/store/use_sub')).toHaveLength(0)
    await h.nav.refreshTop()
    await h.flush()
    expect([m.card.shown, m.detail('surplus_number')]).toEqual([true, '7'])
    await m.redeem()
    expect(h.http.sent('/api/v1/store/use_sub')).toHaveLength(1)
  })

  it('a redemption without a reply says so and may be tried again', async () => {
    // Without a reply there is no envelope, and in that case redeem() itself shows the toast.
    h.http.on('/api/v1/store/use_sub', { noReply: 'timeout' })
    const m = await openRedemption('1')
    await m.redeem()
    expect([h.ui.lastToast()?.title, m.submitStatus]).toEqual([NO_REPLY_TEXT, false])
  })

  it('left before the delayed back: the screen below stays', async () => {
    h.http.on('/api/v1/store/use_sub', envelope(0, null, 'ok'))
    const m = await openRedemption('1')
    await m.redeem()
    await h.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    await h.nav.settled()
    // A return still firing here would act on the index tab, the root, so the quit count is
    // checked as well as the path.
    expect([h.nav.top?.path, h.ui.quitted]).toEqual(['pages/index/index', 0])
  })
})
