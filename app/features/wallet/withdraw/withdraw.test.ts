/*
 * Tests the withdrawal form from loading to sending, on a fake clock because leaving after success
 * is delayed. Opening needs two good replies, the store's bank details and the balance, and
 * `beforeEach` scripts both; a test that wants another outcome scripts that path again. The cases
 * then change the form or the amount, submit, and compare the toasts with what was really sent. A
 * refused form must send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { Withdraw } from './withdraw'

const WITHDRAWAL = '/api/v1/store/withdrawal'
const STORE_INFO = '/api/v1/store/store_info'
const PERSONAL = '/api/v1/store/personal'
/**
 * 19 digits, a length the form accepts; the cases below also accept 15 and refuse 16.
 */
const CARD = '6222020200112233445'
let h: Harness

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/wallet/wallet': recordingScreen([]),
      'pages/wallet/withdraw': async () => ({ view: null, create: (ctx, info) => new Withdraw(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
  // `identity` 1 is the owner here; the staff case below uses 2 with the same bank details.
  h.http.on(STORE_INFO, envelope(0, { store_id: 1, identity: 1, store_data: { id: 1, bank: '大豐銀行', bank_account: '陳大文', bank_card: CARD } }))
  h.http.on(PERSONAL, envelope(0, { store_value: '1280.00', recharge_money: '500.00' }))
})
afterEach(() => vi.useRealTimers())

/**
 * The wallet is opened first so that there is a screen to return to after a successful withdrawal.
 */
async function open(money = '1280.00'): Promise<Withdraw> {
  await h.nav.navigateTo('/pages/wallet/wallet')
  await h.nav.navigateTo(`/pages/wallet/withdraw?money=${money}`)
  await h.flush()
  return h.nav.top!.model as Withdraw
}

describe('withdrawal', () => {
  it('fills the bank fields from the store; "全部提現" sends the whole balance, back 1000 ms after the Service agrees', async () => {
    h.http.on(WITHDRAWAL, envelope(0, { id: 5 }, '提現申請已提交，請等待審核'))
    const m = await open()
    expect(m.form).toEqual({ bank: '大豐銀行', bank_account: '陳大文', bank_card: CARD })
    m.all()
    await m.submit()
    // The second submit comes after the agreement but before the screen leaves, and must not send
    // a second withdrawal.
    await m.submit()
    expect(h.http.sent(WITHDRAWAL).map((r) => r.data)).toEqual([{ token: 'tok', bank: '大豐銀行', money: '1280.00', bank_account: '陳大文', bank_card: CARD }])
    expect(h.ui.lastToast()).toEqual({ title: '提現申請已提交，請等待審核', icon: 'success', duration: 2000 })
    // The screen leaves at 1000 ms, while the toast was given 2000 ms and so is meant to outlast
    // it.
    await vi.advanceTimersByTimeAsync(1000)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/wallet/wallet')
  })

  // The rows also fix the order of the checks. The first has a blank holder, a bad card and an
  // empty amount, yet expects only the message for the blank field; the card rows use an amount of
  // 1 so that nothing else is wrong.
  it.each([
    ['a blank account holder, though the card is wrong too', { bank_account: ' ', bank_card: '123' }, '', '内容不能为空!'],
    ['a card of 16 digits', { bank_card: '6222020200112233' }, '1', '請填寫正確的銀行卡號'],
    ['a card of 15 digits starting with 0', { bank_card: '022202020011223' }, '1', '請填寫正確的銀行卡號'],
    ['an empty amount', {}, '', '提現金額不能為0!'],
    ['0.00', {}, '0.00', '提現金額不能為0!'],
    ['a negative amount', {}, '-5', '請輸入正確的提現金額!'],
    ['"NaN"', {}, 'NaN', '請輸入正確的提現金額!'],
    ['three decimals', {}, '1.005', '請輸入正確的提現金額!'],
    ['more than the balance', {}, '1280.01', '提現金額不能大於全部金額!'],
  ])('refuses %s without sending', async (_case, form, money, toast) => {
    const m = await open()
    // Only the named fields change; the rest keep the values loaded from the store.
    Object.assign(m.form, form)
    m.money = money
    await m.submit()
    // Exactly one toast is expected, so checking stops at the first problem. For 1280.01 that is
    // the balance of 1280.00, exceeded by one cent.
    expect([h.ui.toastTexts, h.http.sent(WITHDRAWAL)]).toEqual([[toast], []])
  })

  it('accepts a 15-digit card and a whole amount', async () => {
    h.http.on(WITHDRAWAL, envelope(0, null, 'ok'))
    const m = await open()
    m.form.bank_card = '622202020011223'
    m.money = '300'
    await m.submit()
    // The amount goes out as typed: '300' is not padded to '300.00'.
    expect(h.http.sent(WITHDRAWAL)[0].data).toMatchObject({ bank_card: '622202020011223', money: '300' })
  })

  it('a refusal shows the Service’s msg and keeps the form; no reply says so; both can be sent again', async () => {
    h.http.on(WITHDRAWAL, envelope(400, null, '提現金額不能大於可提現餘額'), { noReply: 'request:fail timeout' })
    const m = await open()
    m.money = '100'
    await m.submit()
    // Unlike after a success, a second submit must go through here, so a refusal has to leave the
    // form ready to send.
    await m.submit()
    expect(h.ui.toastTexts).toEqual(['提現金額不能大於可提現餘額', '網絡異常，請稍後再試'])
    expect([h.http.sent(WITHDRAWAL).length, m.money, m.form.bank, h.nav.top?.path]).toEqual([2, '100', '大豐銀行', 'pages/wallet/withdraw'])
  })

  it('checks the amount against the balance it reads itself, whatever the wallet passed', async () => {
    h.http.on(WITHDRAWAL, envelope(0, null, 'ok'))
    // The address says 0 while the balance reply says 1280.00. If the passed figure counted, 200
    // would be refused as more than the balance.
    const m = await open('0')
    expect(m.allmoney).toBe('1280.00')
    m.money = '200'
    await m.submit()
    expect(h.http.sent(WITHDRAWAL).map((r) => r.data.money)).toEqual(['200'])
  })

  it('a staff member is told only the owner withdraws: no bank details, nothing sent', async () => {
    h.http.on(STORE_INFO, envelope(0, { store_id: 1, identity: 2, staff_jurisdiction: '4,9', store_data: { id: 1, bank: '大豐銀行', bank_account: '陳大文', bank_card: CARD } }))
    const m = await open()
    // Loading succeeded, so `shown` is true, yet the card number stays out of the form although
    // the reply contains it.
    expect([m.details.shown, m.ownerOnly, m.form.bank_card]).toEqual([true, true, ''])
    m.money = '100'
    await m.submit()
    expect(h.http.sent(WITHDRAWAL)).toEqual([])
  })

  it.each([
    ['the bank details', STORE_INFO],
    ['the balance', PERSONAL],
  ])('without %s no form shows: why is said in place, and the form comes when the network is back', async (_case, path) => {
    // Only the path under test fails first; the other keeps its good reply from `beforeEach`. One
    // `details` state covers both, so losing either hides the form.
    const good = path === STORE_INFO ? envelope(0, { identity: 1, store_data: { bank: '大豐銀行', bank_account: '陳大文', bank_card: CARD } }) : envelope(0, { store_value: '1280.00' })
    h.http.on(path, { noReply: 'request:fail' }, good)
    const m = await open()
    expect([m.details.shown, m.details.failure]).toEqual([false, '網絡異常，請稍後再試'])
    m.money = '100'
    // An amount is set, so it is the failed load that must hold this submit back.
    await m.submit()
    expect(h.http.sent(WITHDRAWAL)).toEqual([])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.details.shown, m.allmoney, m.form.bank]).toEqual([true, '1280.00', '大豐銀行'])
  })
})
