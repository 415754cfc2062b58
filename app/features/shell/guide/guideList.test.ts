/*
 * Starts the app at its entry screen with scripted replies and stored values, then follows the
 * guide list until it hands over to the home tab or to sign-in. startApp fills the store before
 * launching, because the version check reads it as soon as the list loads. The countdown runs on a
 * faked clock that the tests advance second by second, and settle() lets replies and navigation
 * finish before the stack is read. coverImages and landingRoute are also checked directly, without
 * a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { coverImages, type GuideList } from './guideList'
import { landingRoute } from './landing'

let h: Harness

/** Opens the app at its entry screen with the guide's replies scripted. */
async function startApp(opts: { cover?: unknown; loginOk?: boolean; stored?: Partial<Record<'start' | 'oneTrigger' | 'version' | 'access_token', unknown>> } = {}) {
  h = createHarness({
    loaders: {
      'pages/guide/index': () => import('./entry.screen'),
      'pages/guide/list': () => import('./list.screen'),
    },
  })
  // Stored values go in before the launch; later they would miss the version check made in onLoad.
  for (const [k, v] of Object.entries(opts.stored ?? {})) h.store.set(k, v)
  // The test is for the key and not its value, so a case can script null as the cover data.
  h.http.on('/api/v1/store/cover', 'cover' in opts ? envelope(0, opts.cover) : envelope(0, ['a.png', 'b.png', 'c.png']))
  h.http.on('/api/v1/store/opend_logn', opts.loginOk === false ? envelope(500, null, 'down') : envelope(0, 1))
  await h.nav.launch()
  await settle()
}

/**
 * Replies can start a navigation and the screen it opens can send requests of its own, hence a
 * flush on both sides of the wait.
 */
async function settle() {
  await h.flush()
  await h.nav.settled()
  await h.flush()
}

/**
 * Looks the guide up by path and falls back to the top screen when it is no longer on the stack.
 */
function guide(): GuideList {
  const screen = h.nav.state.stack.find((s) => s.path === 'pages/guide/list') ?? h.nav.top!
  return screen.model as GuideList
}

function where(): string[] {
  return h.nav.state.stack.map((s) => s.path)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('guide list', () => {
  it('the entry screen replaces itself with the guide list, which loads cover and options without toasts', async () => {
    await startApp()
    expect(where()).toEqual(['pages/guide/list'])
    const g = guide()
    expect(g.imageList).toEqual(['a.png', 'b.png', 'c.png'])
    expect(g.loginShow).toBe(1)
    // The harness runs as version 1.089, which the stored versions in the cases below are measured
    // against.
    expect(g.version).toBe('1.089')
    expect(g.start).toBe(false)
    expect(h.http.sent('/api/v1/store/cover')[0].method).toBe('GET')
    expect(h.http.sent('/api/v1/store/opend_logn')[0].method).toBe('POST')
    expect(h.ui.toasts).toEqual([])
  })

  it('first start: enter guide stores start, counts 5 to 1 and launches to sign-in once', async () => {
    await startApp()
    const g = guide()
    g.enterGuide()
    expect(h.state.start).toBe(true)
    expect(g.start).toBe(true)
    const seen: string[] = []
    // Each text is read before its second passes: four ticks take the count from 5 to 1, and the
    // last text is read after the loop.
    for (let i = 0; i < 4; i++) {
      seen.push(g.skipText)
      await vi.advanceTimersByTimeAsync(1000)
    }
    seen.push(g.skipText)
    expect(seen).toEqual(['跳過(5)', '跳過(4)', '跳過(3)', '跳過(2)', '跳過(1)'])
    expect(g.times).toBe(false)
    // The fifth tick brings the count to 0, and that launches.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(g.times).toBe(true)
    expect(where()).toEqual(['pages/login/Sign/Sign'])
    // Both values are stored by launch(), and together they let the next start on this version
    // skip the guide.
    expect(h.state.oneTrigger).toBe(true)
    expect(h.state.version).toBe('1.089')
  })

  it('skip, last slide and countdown all firing still launch once', async () => {
    await startApp({ stored: { access_token: 'tok' } })
    const g = guide()
    g.enterGuide()
    // Four ticks leave the count at 1, so the countdown's own launch is one second away when the
    // other triggers come.
    await vi.advanceTimersByTimeAsync(4000)
    // With three slides, index 2 is the last one, since 2 + 1 equals the list's length.
    g.onSwipe(2)
    g.skip()
    g.tapSlide()
    g.skip()
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(where()).toEqual(['pages/index/index'])
    expect(h.nav.state.tabs).toHaveLength(1)
    // The count stays at 1 through five more seconds, because launching ended the countdown and a
    // tick still due does nothing.
    expect(g.time).toBe(1)
  })

  it('only the last slide launches', async () => {
    await startApp()
    const g = guide()
    g.enterGuide()
    // Index 1 of three slides is not the last, so the tap is ignored and times stays false.
    g.onSwipe(1)
    g.tapSlide()
    await settle()
    expect(g.times).toBe(false)
    g.onSwipe(2)
    g.tapSlide()
    await settle()
    expect(where()).toEqual(['pages/login/Sign/Sign'])
  })

  it('a single-text cover is one slide, and tapping it launches', async () => {
    await startApp({ cover: 'only.png' })
    const g = guide()
    expect(g.imageList).toEqual(['only.png'])
    g.enterGuide()
    // No swipe is needed: index 0 is already the last of one slide.
    g.tapSlide()
    await settle()
    expect(where()).toEqual(['pages/login/Sign/Sign'])
  })

  it.each([
    ['a text', 'x.png', ['x.png']],
    ['a list', ['x.png', 'y.png'], ['x.png', 'y.png']],
    ['an empty text', '', []],
    ['a record', { url: 'x.png' }, []],
    ['null', null, []],
  ])('cover data as %s', (_name, data, slides) => {
    expect(coverImages(data)).toEqual(slides)
  })

  it('same version as last time: launches at once to the home tab', async () => {
    await startApp({ stored: { start: true, oneTrigger: true, version: '1.089', access_token: 'tok' } })
    expect(where()).toEqual(['pages/index/index'])
    // Slides and login options nobody sees are not asked for.
    expect(h.http.sent('/api/v1/store/cover')).toHaveLength(0)
    expect(h.http.sent('/api/v1/store/opend_logn')).toHaveLength(0)
  })

  // Where a start opens without the guide's hand-over (and sends the home tab's first requests ahead for the home tab).
  it.each([
    ['signed in, guide seen on this version', { oneTrigger: true, version: '1.089', access_token: 'tok' }, '/pages/index/index'],
    ['signed out, guide seen on this version', { oneTrigger: true, version: '1.089' }, '/pages/login/Sign/Sign'],
    ['guide of an older version', { oneTrigger: true, version: '1.088', access_token: 'tok' }, undefined],
    ['first start', { access_token: 'tok' }, undefined],
  ])('lands at once: %s', async (_name, stored, route) => {
    // No screens are registered, since landingRoute needs only the stored state and the version
    // name.
    h = createHarness()
    for (const [k, v] of Object.entries(stored)) h.store.set(k, v)
    // An undefined route means that the guide itself is to be shown. The case with version 1.088
    // has a token and still gets undefined, so being signed in does not skip the guide.
    expect(await landingRoute(h.ctx)).toBe(route)
  })

  it('after a version change: slides and countdown at once, without the enter button', async () => {
    await startApp({ stored: { start: true, oneTrigger: true, version: '1.088' } })
    const g = guide()
    expect(where()).toEqual(['pages/guide/list'])
    // start is true here because the login options reply has arrived, and the stored value is read
    // only then.
    expect(g.start).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(g.time).toBe(3)
    // Two ticks left the count at 3, and three more bring it to 0 and launch.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(where()).toEqual(['pages/login/Sign/Sign'])
    expect(h.state.version).toBe('1.089')
  })

  it('login options failing leaves the enter button; a failed cover still lets the countdown launch', async () => {
    // The stored start is true, yet the failed login options call means it is never read into the
    // screen. With null as cover there are no slides either, so no tap can count as one on the
    // last slide.
    await startApp({ loginOk: false, cover: null, stored: { start: true } })
    const g = guide()
    expect(g.start).toBe(false)
    expect(g.imageList).toEqual([])
    g.enterGuide()
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(where()).toEqual(['pages/login/Sign/Sign'])
    expect(h.ui.toasts).toEqual([])
  })

  it('entering while the stored start is read again does not double the countdown speed', async () => {
    h = createHarness({ loaders: { 'pages/guide/list': () => import('./list.screen') } })
    h.http.on('/api/v1/store/cover', envelope(0, []))
    // The login options reply is held back so that the button can be pressed before it arrives.
    h.http.on('/api/v1/store/opend_logn', { pending: true })
    await h.nav.launch('pages/guide/list')
    await settle()
    const g = guide()
    g.enterGuide()
    // enterGuide() has stored start as true, so this reply asks for a countdown a second time
    // while one is running.
    h.http.pending[0].reply(envelope(0, 0))
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    // One tick in one second leaves 4; two countdowns running side by side would leave 3.
    expect(g.time).toBe(4)
  })
})
