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
  // Recharge balance first, then the business balance, then the failure text, which is '' after a
  // good read.
  const shown = (m: Wallet) => [m.balances.figure(m.recharge_money), m.balances.figure(m.money), m.balances.failure]

  it('reads both balances each time it shows; a failed read says why in place of them', async () => {
    // One reply for each show: on opening, after coming back from recharge, and after coming back
    // from the details.
    h.http.on(PERSONAL, envelope(0, { store_value: '1280.00', recharge_money: '500.00' }), envelope(500, null, '服務器繁忙'), envelope(0, { store_value: '979.50', recharge_money: '610.00' }))
    const m = await open()
    expect(shown(m)).toEqual(['500.00', '1280.00', ''])
    expect(h.http.sent(PERSONAL)[0].data).toEqual({ token: 'tok' })
    m.recharge()
    // `recharge` returns nothing to await, so the test waits for the navigation to settle before
    // going back.
    await h.nav.settled()
    await h.nav.navigateBack()
    await h.flush()
    // The model's fields still hold the figures of the first read; it is `shown` being false that
    // keeps them from being displayed as current.
    expect([m.balances.shown, m.balances.failure]).toEqual([false, '服務器繁忙'])
    m.details()
    await h.nav.settled()
    await h.nav.navigateBack()
    await h.flush()
    expect([...shown(m), h.http.sent(PERSONAL).length]).toEqual(['610.00', '979.50', '', 3])
  })

  it('with no network shows no figure, says so, and reads them when the network is back or on "重試"', async () => {
    h.http.on(PERSONAL, { noReply: 'offline' }, { noReply: 'offline' }, envelope(0, { store_value: '1280.00', recharge_money: '500.00' }))
    const m = await open()
    // `money` is still its initial 0 here, and `figure` gives '--' so that it cannot pass for a
    // real balance.
    expect([m.balances.shown, m.balances.figure(m.money), m.balances.failure]).toEqual([false, '--', '網絡異常，請稍後再試'])
    // The retry uses up the second offline reply, which leaves the good one for `refreshTop`.
    m.balances.retry()
    await h.flush()
    expect(m.balances.failed).toBe(true)
    await h.nav.refreshTop()
    await h.flush()
    expect(shown(m)).toEqual(['500.00', '1280.00', ''])
    // Shown again, then the network back: one read each, none twice.
    expect(h.http.sent(PERSONAL)).toHaveLength(3)
  })

  // Details and withdrawals share one route and differ only in `index`. `as const` keeps the
  // action names literal, so that `m[action]()` type-checks.
  it.each([
    ['recharge', 'pages/wallet/recharge/recharge', {}],
    ['details', 'pages/wallet/wallet_list/wallet_list', { index: '1' }],
    ['withdrawals', 'pages/wallet/wallet_list/wallet_list', { index: '2' }],
    ['withdraw', 'pages/wallet/withdraw', { money: '1280.00' }],
  ] as const)('%s opens %s once, however often it is tapped', async (action, path, query) => {
    h.http.on(PERSONAL, envelope(0, { store_value: '1280.00', recharge_money: '500.00' }))
    const m = await open()
    m[action]()
    // The second call comes before the first navigation has settled, the moment at which a double
    // tap could stack the screen twice.
    m[action]()
    await h.nav.settled()
    expect(h.nav.state.stack.map((s) => [s.path, s.query])).toEqual([
      ['pages/wallet/wallet', {}],
      [path, query],
    ])
  })
})
