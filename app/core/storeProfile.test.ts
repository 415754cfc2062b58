/*
 * Checks how a store_info reply turns into a profile or a failure state, when a store must pick
 * its categories again, and which toast refuses a guarded feature. The functions are called
 * directly, with no screen opened. Cases that need the network or toasts build their own harness,
 * so its recorded requests and toasts start empty for each row.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../testing/harness'
import { fetchStoreProfile, guardFeature, needsCategoryChoice, type StoreProfile } from './storeProfile'

describe('store profile', () => {
  // The refusal text is matched in the envelope's member `0`, together with error_code 400.
  // "Another refusal" carries its text in `msg` only, so its state stays null rather than becoming
  // 0 or 2. A code 0 without data still succeeds, with {} as the profile.
  it.each([
    ['approved', { statusCode: 200, data: { error_code: 0, msg: '', data: { store_id: 3, identity: 1 } } }, { ok: true, profile: { store_id: 3, identity: 1 } }],
    ['not registered', { statusCode: 400, data: { error_code: 400, 0: '還沒註冊門店', data: null } }, { ok: false, state: 0, submittedAt: '', rejection: '', reply: expect.anything() }],
    [
      'not registered, the last application refused',
      { statusCode: 400, data: { error_code: 400, 0: '還沒註冊門店', data: { reject_reason: '證件不清晰', rejected_at: '2026-05-02 09:00:00' } } },
      { ok: false, state: 0, submittedAt: '', rejection: '證件不清晰', reply: expect.anything() },
    ],
    [
      'under review',
      { statusCode: 400, data: { error_code: 400, 0: '門店沒通過審核', data: { submitted_at: '2026-05-01 10:00:00' } } },
      { ok: false, state: 2, submittedAt: '2026-05-01 10:00:00', rejection: '', reply: expect.anything() },
    ],
    ['another refusal', { statusCode: 400, data: { error_code: 400, msg: '其他' } }, { ok: false, state: null, submittedAt: '', rejection: '', reply: expect.anything() }],
    ['no envelope', { statusCode: 500, data: 'oops' }, { ok: false, state: null, submittedAt: '', rejection: '', reply: expect.anything() }],
    ['no reply', { noReply: 'offline' }, { ok: false, state: null, submittedAt: '', rejection: '', reply: expect.anything() }],
    ['0 with no data', { statusCode: 200, data: { error_code: 0, msg: '' } }, { ok: true, profile: {} }],
  ])('%s', async (_n, reply, expected) => {
    const h = createHarness()
    h.state.accessToken = 'T'
    h.http.on('/api/v1/store/store_info', reply)
    expect(await fetchStoreProfile(h.ctx.net, h.state)).toEqual(expected)
    expect(h.http.requests[0]).toMatchObject({ method: 'POST', data: { token: 'T' } })
    // Fetching stays silent even on failure; the reply is handed back so that the caller can say
    // why.
    expect(h.ui.toasts).toEqual([])
  })

  // Trailing commas are cut before the test: "12,15," becomes "12,15" and counts as chosen, while
  // "0", 0 and a missing member do not. One unchosen level is enough, as with top_service 0 beside
  // son_service "11".
  it.each([
    [{ store_data: { top_service: 1, son_service: 11 } }, false],
    [{ store_data: { top_service: 1 } }, true],
    [{ store_data: { top_service: 1, son_service: 0 } }, true],
    [{ store_data: { top_service: 1, son_service: '11,12' } }, false],
    [{ store_data: { top_service: '1', son_service: '12,15,' } }, false],
    [{ store_data: { top_service: 1, son_service: '0' } }, true],
    [{ store_data: { top_service: 0, son_service: '11' } }, true],
    [{}, true],
  ])('category choice needed for %j: %s', (p, needed) => expect(needsCategoryChoice(p as StoreProfile)).toBe(needed))
})

describe('guarding a feature', () => {
  const owner: StoreProfile = { identity: 1, staff_jurisdiction: '', store_data: { is_identity: 0 } }
  const staff: StoreProfile = { identity: 2, staff_jurisdiction: '4,9', store_data: { is_identity: 0 } }
  const personal: StoreProfile = { identity: 1, store_data: { is_identity: 1 } }
  // The store state is tested before any right: staff holding "4" are still refused under state 2.
  // The personal merchant's two rows differ in `refusePersonal`, which alone brings up that toast.
  it.each([
    ['not registered', 0, owner, '5', false, '還沒註冊門店...'],
    ['under review', 2, staff, '4', false, '門店沒通過審核'],
    ['owner with no rights text', 1, owner, '5', false, null],
    ['staff with 4,9 quoting', 1, staff, '5', false, '權限不足...'],
    ['staff with 4,9 on group buying', 1, staff, '4', true, null],
    ['staff without rights text', 1, { identity: 2, store_data: {} }, '4', false, '權限不足...'],
    ['personal merchant on group buying', 1, personal, '4', true, '個人商家不能發佈商品...'],
    ['personal merchant quoting', 1, personal, '5', false, null],
    ['no profile yet', 1, null, '5', false, '權限不足...'],
  ] as const)('%s', (_n, state, profile, right, refusePersonal, toast) => {
    const h = createHarness()
    const open = guardFeature(h.ui, { state, profile, right, refusePersonal })
    // The answer and the toast must agree: true only where no toast is expected.
    expect(open).toBe(toast === null)
    expect(h.ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none' }] : [])
  })
})
