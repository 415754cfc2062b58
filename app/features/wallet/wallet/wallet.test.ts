/*
 * Tests the wallet's two balances and the four ways out of it. Wallet itself is real, while its
 * target screens are recording stubs, so navigation can be followed without their requests. `open`
 * returns the model after the first balances have loaded; the tests then call its actions and read
 * the fields or the navigator's stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { Wallet } from './wallet'

const PERSONAL = '/api/v1/store/personal'
let h: Harness

beforeEach(() => {
  h = createHarness({
    loaders: {
      'pages/wallet/wallet': async () => ({ view: null, create: (ctx, info) => new Wallet(ctx, info) }),
      'pages/wallet/recharge/recharge': recordingScreen([]),
      'pages/wallet/wallet_list/wallet_list': recordingScreen([]),
      'pages/wallet/withdraw': recordingScreen([]),
    },
  })
  h.state.accessToken = 'tok'
})

async function open(): Promise<Wallet> {
  await h.nav.navigateTo('/pages/wallet/wallet')
  await h.flush()
  return h.nav.top!.model as Wallet
}

describe('wallet', () => {
  it('reads both balances each time it shows; a failure keeps what was shown', async () => {
    // One reply for each showing: the opening, the return from recharge, and the return from
    // details.
    h.http.on(PERSONAL, envelope(0, { store_value: '1280.00', recharge_money: '500.00' }), envelope(500, null, '服務器繁忙'), envelope(0, { store_value: '979.50', recharge_money: '610.00' }))
    const m = await open()
    expect([m.money, m.recharge_money]).toEqual(['1280.00', '500.00'])
    expect(h.http.sent(PERSONAL)[0].data).toEqual({ token: 'tok' })
    m.recharge()
    // The action does not return its navigation, so the test waits for it before going back.
    await h.nav.settled()
    await h.nav.navigateBack()
    await h.flush()
    // The 500 code makes `loadBalances` return before it touches either field.
    expect([m.money, m.recharge_money]).toEqual(['1280.00', '500.00'])
    m.details()
    await h.nav.settled()
    await h.nav.navigateBack()
    await h.flush()
    expect([m.money, m.recharge_money, h.http.sent(PERSONAL).length]).toEqual(['979.50', '610.00', 3])
  })

  it.each([
    ['recharge', 'pages/wallet/recharge/recharge', {}],
    ['details', 'pages/wallet/wallet_list/wallet_list', { index: '1' }],
    ['withdrawals', 'pages/wallet/wallet_list/wallet_list', { index: '2' }],
    ['withdraw', 'pages/wallet/withdraw', { money: '1280.00' }],
  ] as const)('%s opens %s once, however often it is tapped', async (action, path, query) => {
    // `withdraw` puts the loaded business balance in its query, so the row expecting 1280.00
    // depends on this reply.
    h.http.on(PERSONAL, envelope(0, { store_value: '1280.00', recharge_money: '500.00' }))
    const m = await open()
    m[action]()
    // The second tap comes before the first navigation settles; a repeat that got through would
    // add a third entry to the stack.
    m[action]()
    await h.nav.settled()
    expect(h.nav.state.stack.map((s) => [s.path, s.query])).toEqual([
      ['pages/wallet/wallet', {}],
      [path, query],
    ])
  })
})
