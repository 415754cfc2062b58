/*
 * Tests the paged wallet list on a fake clock, because records and the end footer appear 1000 ms
 * after a reply. Each test scripts the pages, opens a route, and moves the clock by hand to
 * separate what has arrived from what is shown. Both modes are covered, as are failures of the
 * first page and of a later one, which the model reports through different fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { balanceLeft, signedMoney, WalletList, WITHDRAWAL_STATUS } from './walletList'

const WALLET = '/api/v1/store/wallet'
const WITHDRAWALS = '/api/v1/store/withdrawal_list'
let h: Harness

/**
 * `total` is 99 on every page, yet the lists here still end: `request` compares the current page
 * with the last page, not a record count.
 */
const page = (current: number, last: number, rows: object[]) => envelope(0, { current_page: current, last_page: last, total: 99, data: rows })
const move = (id: number, turnover_type = 1) => ({ id, goods_name: `充值 ${id}`, created_at: '2025-03-14 10:00:00', turnover_type, money: '50.00', balance: 'recharge', balance_after: '550.00' })

beforeEach(() => {
  // The fake clock must be in place before a screen opens, or its 1000 ms delays would run in real
  // time.
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/wallet/wallet_list/wallet_list': async () => ({ view: null, create: (ctx, info) => new WalletList(ctx, info) }),
      'pages/wallet/withdraw_list': async () => ({ view: null, create: (ctx, info) => new WalletList(ctx, info, 2) }),
    },
  })
  h.state.accessToken = 'tok'
})
afterEach(() => vi.useRealTimers())

/**
 * The flush delivers the reply but does not move the clock, so a first page has arrived and is
 * still unlisted when this returns.
 */
async function open(url: string): Promise<WalletList> {
  await h.nav.navigateTo(url)
  await h.flush()
  return h.nav.top!.model as WalletList
}

describe('account details', () => {
  it('a single page: records 1000 ms after the reply, then "沒有更多數據了", and nothing more is asked', async () => {
    h.http.on(WALLET, page(1, 1, [move(1), move(2, 2)]))
    const m = await open('/pages/wallet/wallet_list/wallet_list?index=1')
    expect([m.title, m.status, m.balanceL]).toEqual(['賬戶明細', 'loading', []])
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(m.balanceL).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(m.balanceL.map((r) => signedMoney(r))).toEqual(['+50.00', '-50.00'])
    expect([m.status, balanceLeft(m.balanceL[0])]).toEqual(['noMore', '充值余额 MOP$550.00'])
    // The last page set `loading` to true, which makes `onReachBottom` return without a request.
    m.onReachBottom()
    expect(h.http.sent(WALLET).map((r) => r.data)).toEqual([{ token: 'tok', page: 1 }])
  })

  it('pages on at the bottom, lists a record once, and asks a failed page again', async () => {
    // Opening takes page 1; the three reaches of the bottom take the 500, then page 2, then page
    // 3. Record 2 is on both of the first two pages and must be listed once.
    h.http.on(WALLET, page(1, 3, [move(1), move(2)]), envelope(500, null, '服務器繁忙'), page(2, 3, [move(2), move(3)]), page(3, 3, [move(4)]))
    const m = await open('/pages/wallet/wallet_list/wallet_list?index=1')
    // The clock stands still in this loop, so paging must not depend on the earlier records being
    // visible yet.
    for (let i = 0; i < 3; i++) {
      m.onReachBottom()
      await h.flush()
    }
    // One step fires all the waiting updates. Each carries its own copy of the list, and the last
    // scheduled holds all four records.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.http.sent(WALLET).map((r) => r.data.page)).toEqual([1, 2, 2, 3])
    expect(m.balanceL.map((r) => r.id)).toEqual(['1', '2', '3', '4'])
    // `loading` being true means that the end was reached, not that a request is running.
    expect([m.loading, m.status]).toEqual([true, 'noMore'])
  })

  it('an empty list ends with the footer only', async () => {
    h.http.on(WALLET, page(1, 1, []))
    const m = await open('/pages/wallet/wallet_list/wallet_list')
    await vi.advanceTimersByTimeAsync(1000)
    expect([m.balanceL, m.status]).toEqual([[], 'noMore'])
  })

  it('mode 2 lists the withdrawal requests with their status; its own route always does', async () => {
    // Status 2 maps to 通过, while 9 has no entry in `WITHDRAWAL_STATUS` and falls back to ''. A
    // `turnover_type` of 2 gives the minus sign.
    const w = (id: number, status: number) => ({ id, bank_account: '陳大文', bank: '大豐銀行', bank_card: '6222020200112233445', status, created_at: '2025-03-14 10:00:00', turnover_type: 2, money: '100.00' })
    h.http.on(WITHDRAWALS, page(1, 1, [w(1, 2), w(2, 9)]))
    // The second address asks for index 1, but its loader passes mode 2 to the constructor, and
    // that wins over the query.
    for (const url of ['/pages/wallet/wallet_list/wallet_list?index=2', '/pages/wallet/withdraw_list?index=1']) {
      const m = await open(url)
      await vi.advanceTimersByTimeAsync(1000)
      expect([m.title, m.withdrawL.map((r) => WITHDRAWAL_STATUS[r.status] ?? ''), signedMoney(m.withdrawL[0])]).toEqual(['提現列表', ['通过', ''], '-100.00'])
    }
    expect(h.http.sent(WALLET)).toEqual([])
  })

  it.each([
    ['no network', { noReply: 'offline' }, '網絡異常，請稍後再試'],
    ['a refusal', envelope(403, null, '權限不足'), '權限不足'],
  ])('a first page lost to %s says why in place, leaves no spinner, and comes when the network is back', async (_case, failure, text) => {
    h.http.on(WALLET, failure, page(1, 1, [move(1)]))
    const m = await open('/pages/wallet/wallet_list/wallet_list?index=1')
    // `pageFailed` stays false because it is kept for later pages; a lost first page is reported
    // by `firstPage` alone.
    expect([m.firstPage.failure, m.status, m.pageFailed]).toEqual([text, 'more', false])
    await h.nav.refreshTop()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect([m.firstPage.failed, m.balanceL.map((r) => r.id), m.status]).toEqual([false, ['1'], 'noMore'])
  })

  it('a later page lost keeps the list and lets the footer ask it again', async () => {
    h.http.on(WALLET, page(1, 2, [move(1)]), { noReply: 'offline' }, page(2, 2, [move(2)]))
    const m = await open('/pages/wallet/wallet_list/wallet_list?index=1')
    m.onReachBottom()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // The record of page 1 appears although page 2 was lost, since its update was scheduled when
    // its own reply came.
    expect([m.firstPage.failed, m.balanceL.length, m.status, m.pageFailed]).toEqual([false, 1, 'more', true])
    // The failure left `loading` false, so reaching the bottom asks for page 2 again.
    m.onReachBottom()
    await h.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect([m.balanceL.map((r) => r.id), m.status, m.pageFailed]).toEqual([['1', '2'], 'noMore', false])
  })
})
