import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, recordingScreen, TEST_BASE, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { CooperationDetail } from '../cooperation-detail/cooperationDetail'
import { HelpCooperation } from '../cooperation-entries/helpCooperation'
import { Cooperation } from './cooperation'

const SORTS = '/api/v1/store/cooperation_sort'
const INFO = '/api/v1/store/cooperation_info'
const CATALOGUE = 'pages/business_cooperation/business_cooperation'
let h: Harness

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/me/me': recordingScreen([]),
      [CATALOGUE]: async () => ({ view: null, create: (ctx, info) => new Cooperation(ctx, info) }),
      'pages/business_cooperation/detail/detail': async () => ({ view: null, create: (ctx, info) => new CooperationDetail(ctx, info) }),
      'pages/help/cooperation': async () => ({ view: null, create: (ctx, info) => new HelpCooperation(ctx, info) }),
      'pages/help/detail': recordingScreen([]),
    },
  })
  h.state.accessToken = 'tok'
  // The IDs are numbers here but reach the detail through its route query, so its request carries
  // them as '1' and '5'.
  h.http.on(SORTS, envelope(0, [{ sort_id: 1, sort_title: '合作商家', cooperation: [{ cooperation_id: 5, cooperation_img: 'http://svc.test/upload/b.png', title: '建材', sub_title: '會員價' }] }]))
  h.http.on(INFO, envelope(0, { html: '<img src="/upload/images/2.png"><img src="https://cdn.example.com/x.png">' }))
})
afterEach(() => vi.useRealTimers())

describe('business cooperation', () => {
  it('the catalogue loads 500 ms after each showing; an offer opens by both IDs; its HTML reads pictures from the Service', async () => {
    await h.nav.switchTab('/pages/me/me')
    await h.nav.navigateTo(`/${CATALOGUE}`)
    const m = h.nav.top!.model as Cooperation
    // One millisecond short of the delay, nothing has been sent and the screen still counts as
    // loading.
    await vi.advanceTimersByTimeAsync(499)
    expect([m.loading, h.http.sent(SORTS).length]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect([m.loading, m.list[0].cooperation[0].title]).toEqual([false, '建材'])

    m.open(m.list[0], m.list[0].cooperation[0])
    await h.nav.settled()
    await h.flush()
    const detail = h.nav.top!.model as CooperationDetail
    expect(h.http.sent(INFO)[0].data).toEqual({ token: 'tok', sort_id: '1', cooperation_id: '5' })
    // Only the path on the Service gains the base URL; the picture that already has a full address
    // is unchanged.
    expect(detail.strings).toBe(`<img src="${TEST_BASE}/upload/images/2.png"><img src="https://cdn.example.com/x.png">`)

    // The detail's arrow puts a new catalogue in its place; the catalogue's arrow leads to the me tab.
    detail.back()
    await h.nav.settled()
    // The redirect replaces the detail alone, so the first catalogue stays beneath the new one.
    expect(h.nav.state.stack.map((s) => s.path)).toEqual(['pages/me/me', CATALOGUE, CATALOGUE])
    expect(h.nav.top!.model).not.toBe(m)
    await vi.advanceTimersByTimeAsync(500)
    // One request comes from each catalogue, the second only after the new screen's own delay.
    expect(h.http.sent(SORTS)).toHaveLength(2)
    ;(h.nav.top!.model as Cooperation).back()
    await h.nav.settled()
    // The catalogue's arrow goes to the me tab, past the older catalogue still beneath it; a plain
    // step back would have stopped there.
    expect(h.nav.top?.path).toBe('pages/me/me')
  })

  it('a refused catalogue shows no categories', async () => {
    h.http.on(SORTS, envelope(500, null, '服務器繁忙'))
    await h.nav.navigateTo(`/${CATALOGUE}`)
    await vi.advanceTimersByTimeAsync(500)
    expect((h.nav.top!.model as Cooperation).list).toEqual([])
  })

  it('the help centre’s cooperation entries open help details by title, and its arrow goes back', async () => {
    await h.nav.switchTab('/pages/me/me')
    await h.nav.navigateTo('/pages/help/cooperation')
    const m = h.nav.top!.model as HelpCooperation
    m.open('小遊戲')
    await h.nav.settled()
    expect(h.nav.top?.query).toEqual({ title: '小遊戲' })
    await h.nav.navigateBack()
    // The entries screen is on top again after navigateBack, so its own arrow now leaves for the
    // me tab.
    m.back()
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/me/me')
  })
})
