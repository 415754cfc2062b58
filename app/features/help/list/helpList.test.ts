/*
 * Checks the help list's delay, its rows and the way a row leads to the detail page. Fake timers
 * hold back the delayed request, so open returns before anything is sent and each test moves the
 * clock itself. The detail route gets a recording screen, so just the navigation to it is
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { HelpList } from './helpList'

const LIST = '/api/v1/store/get_help'
let h: Harness

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/help/index': async () => ({ view: null, create: (ctx, info) => new HelpList(ctx, info) }),
      'pages/help/detail': recordingScreen([]),
    },
  })
  h.state.accessToken = 'tok'
})
afterEach(() => vi.useRealTimers())

async function open(): Promise<HelpList> {
  await h.nav.navigateTo('/pages/help/index')
  return h.nav.top!.model as HelpList
}

describe('help centre', () => {
  it('asks 500 ms after opening; lists the entries, then "視頻教學" with id 0', async () => {
    h.http.on(LIST, envelope(0, [{ id: 3, title: '如何報價' }, { id: 4, title: '如何提現' }]))
    const m = await open()
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms nothing has gone out; the one further millisecond completes the 500.
    expect(h.http.sent(LIST)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(m.rows.map((r) => [r.id, r.title])).toEqual([['3', '如何報價'], ['4', '如何提現'], ['0', '視頻教學']])
    m.open(m.rows[2])
    // The second tap must add nothing: the stack below holds a single detail page.
    m.open(m.rows[2])
    await h.nav.settled()
    expect(h.nav.state.stack.map((s) => [s.path, s.query])).toEqual([
      ['pages/help/index', {}],
      ['pages/help/detail', { title: '視頻教學', id: '0' }],
    ])
  })

  it.each([
    ['no entries', envelope(0, [])],
    ['a refusal', envelope(500, null, '服務器繁忙')],
  ])('with %s shows only its bar', async (_case, answer) => {
    h.http.on(LIST, answer)
    const m = await open()
    await vi.advanceTimersByTimeAsync(500)
    // Without entries the video row is left out too.
    expect(m.rows).toEqual([])
  })
})
