/*
 * Drives the PaySet screen against scripted replies under fake timers, checking what load() puts
 * in the form and what save() sends or refuses. openPaySet() builds a fresh harness in the shared
 * h, registers the replies, and opens the screen above another page, so a test starts with the
 * load already answered. The tests then change fields or call the choosing methods, save, and read
 * the sent requests, the last toast and the top page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { harnessFor, open } from '../../account/register/testSupport'
import { PaySet, TEXT } from './paySet'

const ROUTE = 'pages/paySet/paySet'
let h: Harness

async function openPaySet(store: Record<string, unknown> | null): Promise<PaySet> {
  h = harnessFor(ROUTE, (ctx, info) => new PaySet(ctx, info))
  h.state.accessToken = 'tok'
  h.http.on('/api/v1/store/store_info', store ? envelope(0, { store_data: store }) : { noReply: 'timeout' })
  h.http.on('/api/v1/store/full_reduction', envelope(0, null, '更新成功'))
  // Another page has to lie beneath the screen, or going back after a save would have nowhere to
  // land.
  await h.nav.navigateTo('/pages/me/me')
  return open<PaySet>(h, ROUTE)
}

/**
 * The 2 in new_user_open means the offer is off, so the zero values after it must not reach the
 * inputs.
 */
const RULE_2 = { rule_type: 2, full_money: '100', reduction_money: '10', new_user_open: 2, new_user_type: 0, new_user_money: '0.00', new_user_bl: '0' }
const sent = () => h.http.sent('/api/v1/store/full_reduction').map((r) => r.data)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment settings', () => {
  it('opens rule 2 with only its inputs filled and saves it unchanged, back two seconds later', async () => {
    const m = await openPaySet(RULE_2)
    expect([m.rule_type, m.full_money1, m.full_money2, m.reduction_money2, m.disabled]).toEqual([2, '', '100', '10', true])
    await m.save()
    // full_money goes out as the number save() parsed, the reduction as its text. The record's
    // type 0 is sent as '' because load() stops reading once it finds the offer off.
    expect(sent()).toEqual([
      { token: 'tok', full_money: 100, reduction_money: '10', rule_type: 2, new_user_open: '2', new_user_type: '', new_user_money: '', new_user_bl: '' },
    ])
    expect(h.ui.lastToast()).toMatchObject({ title: '更新成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.nav.top!.path).toBe('pages/me/me')
  })

  it('fills only the matching new-customer value', async () => {
    const m = await openPaySet({ ...RULE_2, new_user_open: 1, new_user_type: 2, new_user_money: '5.00', new_user_bl: '15' })
    expect([m.disabled, m.new_type, m.new_user_money, m.new_user_bl]).toEqual([false, '2', '', '15'])
  })

  // Each row spoils a form that would otherwise be accepted. The void keeps the value of an
  // assignment from being returned.
  it.each([
    ['rule 1 chosen with its inputs empty while rule 2 is filled', (m: PaySet): void => m.chooseRule(1), TEXT.badThreshold, 2500],
    ['a negative threshold', (m: PaySet): void => void (m.full_money2 = '-1'), TEXT.badThreshold, 2500],
    ['a threshold that is no number', (m: PaySet): void => void (m.full_money2 = 'abc'), TEXT.badThreshold, 2500],
    ['an empty reduction', (m: PaySet): void => void (m.reduction_money2 = ''), TEXT.noReduction, 2000],
    [
      'a percentage of 100',
      (m: PaySet): void => {
        // RULE_2 has the offer off, and chooseNewType() does nothing in that state, so the switch
        // has to come first.
        m.setNewUserOffer(true)
        m.chooseNewType('2')
        m.new_user_bl = '100'
      },
      TEXT.badPercent,
      2000,
    ],
  ])('%s is refused', async (_case, change, toast, duration) => {
    const m = await openPaySet(RULE_2)
    change(m)
    await m.save()
    expect(h.ui.lastToast()).toMatchObject({ title: toast, duration })
    expect(sent()).toEqual([])
  })

  it('the switch clears the offer when turned off; an option cannot be chosen while it is off', async () => {
    const m = await openPaySet({ ...RULE_2, new_user_open: 1, new_user_type: 1, new_user_money: '5.00' })
    m.setNewUserOffer(false)
    m.chooseNewType('2')
    expect([m.disabled, m.new_type, m.new_user_money]).toEqual([true, '', ''])
    m.setNewUserOffer(true)
    await m.save()
    expect(sent()[0]).toMatchObject({ new_user_open: '1', new_user_type: '' })
  })

  it('a refusal keeps the screen', async () => {
    const m = await openPaySet(RULE_2)
    h.http.on('/api/v1/store/full_reduction', { statusCode: 400, data: { error_code: 400, msg: '滿減金額不能大於滿減條件', data: null } })
    m.reduction_money2 = '200'
    await m.save()
    // Lets the full delay of a successful save pass, to show that no way back was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect([h.ui.lastToast()?.title, h.nav.top!.path]).toEqual(['滿減金額不能大於滿減條件', ROUTE])
  })

  it('a store record that cannot be loaded shows no form to save over it, and comes when the network is back', async () => {
    const m = await openPaySet(null)
    // Rule 1 is the default, so these are the inputs save() would read. Both are valid, which
    // leaves the unloaded settings as the one reason nothing is sent.
    m.full_money1 = '50'
    m.reduction_money1 = '5'
    await m.save()
    expect([m.settings.failure, sent()]).toEqual(['網絡異常，請稍後再試', []])
    h.http.on('/api/v1/store/store_info', envelope(0, { store_data: RULE_2 }))
    await h.nav.refreshTop()
    await h.flush()
    expect([m.settings.shown, m.rule_type, m.full_money2]).toEqual([true, 2, '100'])
  })
})
