/*
 * Checks attachPush through the test harness: where a tapped push leaves the navigator's stack,
 * and when the device is registered. Each test signs in and opens a screen before attaching,
 * because attachPush looks at the sign-in once as it is attached and then again on navigator
 * changes. Taps, permission and registration id are played through h.ui.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PushNote } from '../core/pushNote'
import { createHarness } from '../testing/harness'
import { envelope } from '../testing/scriptedTransport'
import { attachPush } from './pushTaps'

const note = (kind: PushNote['kind'], target: Record<string, string> = {}) => ({ kind, title: 't', body: 'b', many: '', count: 1, target })

async function signedInOn(route: string) {
  const h = createHarness()
  h.state.accessToken = 'tok'
  await h.nav.navigateTo(route)
  await h.nav.settled()
  return h
}

const stack = (h: ReturnType<typeof createHarness>) => h.nav.state.stack.map((s) => s.path)

describe('a tapped push', () => {
  it.each([
    ['a new request', note('request'), ['pages/index/index']],
    ['an order', note('order', { order_id: '8', order_type: 'goods' }), ['pages/index/index', 'pages/order/order_detail/order_detail']],
    ['a message', note('message', { userid: 'member_1', name: '陳' }), ['pages/index/index', 'pages/char/char']],
    ['a notice', note('notice'), ['pages/index/index', 'pages/char/system_messages']],
  ])('%s opens its screen over the home tab, whatever was open', async (_case, data, expected) => {
    const h = await signedInOn('/pages/wallet/wallet')
    attachPush(h.ctx)
    // The note goes in as JSON text, so these cases also cover reading one from a string.
    h.ui.tapPush(JSON.stringify(data))
    await h.flush()
    await h.nav.settled()
    expect(stack(h)).toEqual(expected)
    // The note's order_type goods has to arrive in the screen's query as type discount.
    if (data.kind === 'order') expect(h.nav.top?.query).toEqual({ type: 'discount', order_id: '8' })
  })

  it('ignores data that is no push of ours', async () => {
    const h = await signedInOn('/pages/wallet/wallet')
    attachPush(h.ctx)
    h.ui.tapPush({ kind: 'advert' })
    await h.flush()
    expect(stack(h)).toEqual(['pages/wallet/wallet'])
  })
})

describe('keeping the device registered', () => {
  it('registers once per sign-in, without asking, a device that holds an address already', async () => {
    const h = await signedInOn('/pages/wallet/wallet')
    h.ui.pushPermissionState = 'granted'
    h.ui.registrationId = 'web-1'
    h.http.on('/api/v1/store/push_register', envelope(0, { registration_id: 'web-1' }))
    // The registration code loads on first use.
    const settled = () => vi.waitFor(() => expect(h.http.sent('/api/v1/store/push_register').length).toBeGreaterThan(0))
    attachPush(h.ctx)
    await settled()
    await h.nav.navigateTo('/pages/me/rule/rule?id=1')
    // A new token triggers nothing by itself; the navigation after it makes attachPush compare
    // tokens. The navigation before it, still under tok, must add no request, which is why exactly
    // two are expected.
    h.state.accessToken = 'tok2'
    await h.nav.navigateBack()
    await vi.waitFor(() => expect(h.http.sent('/api/v1/store/push_register')).toHaveLength(2))
    expect([h.ui.pushAsked, h.http.sent('/api/v1/store/push_register').map((r) => r.data.token)]).toEqual([0, ['tok', 'tok2']])
  })

  it('sends nothing while pushes are not allowed', async () => {
    const h = await signedInOn('/pages/wallet/wallet')
    attachPush(h.ctx)
    await h.flush()
    // Both halves matter: no request is sent, and the merchant is not prompted for permission
    // either.
    expect([h.ui.pushAsked, h.http.sent('/api/v1/store/push_register')]).toEqual([0, []])
  })
})
