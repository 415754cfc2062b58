/*
 * Runs the harness's navigator against an in-memory browser history and compares the entries'
 * hashes, the screen stack and the events recorded by the screens. The first group attaches the
 * mirror to an empty stack, then moves either the app or the browser; the second opens links at
 * start; the last turns hashes into links. A browser move calls the mirror's listener at once, but
 * the navigation it causes is asynchronous, so tests await settled before reading the stack.
 */
import { describe, expect, it } from 'vitest'
import { deepLink, openDeepLink, type HistoryPort } from './history'
import { mirrorHistory } from './historyMirror'
import { createHarness, recordingScreen } from '../testing/harness'

/** An in-memory browser history: entries, a cursor, and a back/forward that fire popstate. */
function fakeHistory(initialHash = '', initialState: unknown = null) {
  const entries: { state: unknown; hash: string }[] = [{ state: initialState, hash: initialHash }]
  let at = 0
  let pop: ((state: unknown) => void) | null = null
  const port: HistoryPort = {
    get state() {
      return entries[at].state
    },
    get hash() {
      return entries[at].hash
    },
    push(state, hash) {
      // As in a browser, a push drops the entries ahead of the cursor: with three entries and the
      // cursor on 0, entries 1 and 2 go and the new one becomes entry 1.
      entries.splice(at + 1, entries.length, { state, hash })
      at++
    },
    replace(state, hash) {
      entries[at] = { state, hash }
    },
    onPop(listener) {
      pop = listener
      return () => (pop = null)
    },
  }
  return {
    port,
    hashes: () => entries.map((e) => e.hash),
    at: () => at,
    go(delta: number) {
      // The cursor moves before the listener is called, because the mirror reads and rewrites the
      // entry arrived at. The delta has to stay within the existing entries.
      at += delta
      pop?.(entries[at].state)
    },
    /** The user types a hash: a new entry without state. */
    type(hash: string) {
      // The null state is what marks a typed hash: the mirror finds no sequence number in it and
      // reads the hash as a link.
      entries.splice(at + 1, entries.length, { state: null, hash })
      at++
      pop?.(null)
    },
  }
}

function setup(initialHash = '', overlayOpen = () => false) {
  const events: string[] = []
  // The proxy answers for whatever route is asked, so a test can open a screen without listing a
  // loader for it.
  const h = createHarness({ loaders: new Proxy({}, { get: () => recordingScreen(events) }) })
  const browser = fakeHistory(initialHash)
  mirrorHistory(h.nav, browser.port, overlayOpen)
  return { h, browser, events }
}

describe('history mirror', () => {
  it('puts an entry under the app at a fresh start', () => {
    const { browser } = setup('#/pages/wallet/wallet')
    // The stack is still empty, so the mirror has no screen to name and repeats the starting hash:
    // sequence 0 underneath, sequence 1 for the app.
    expect(browser.hashes()).toEqual(['#/pages/wallet/wallet', '#/pages/wallet/wallet'])
    expect(browser.at()).toBe(1)
  })

  it('pushes for a push and rewrites the entry for replace, relaunch and tab', async () => {
    const { h, browser } = setup()
    await h.nav.reLaunch('/pages/guide/index')
    await h.nav.redirectTo('/pages/guide/list')
    await h.nav.switchTab('/pages/index/index')
    await h.nav.navigateTo('/pages/wallet/wallet_list/wallet_list?index=1&t=a b')
    // The guide, its list and the tab each rewrote entry 1, so only the tab is left there; the one
    // push added entry 2, with the space in its query encoded.
    expect(browser.hashes()).toEqual(['', '#/pages/index/index', '#/pages/wallet/wallet_list/wallet_list?index=1&t=a%20b'])
    await h.nav.navigateBack()
    // A back made by the app rewrites the current entry and does not move the browser's cursor, so
    // the home hash now stands in two entries.
    expect(browser.hashes().slice(1)).toEqual(['#/pages/index/index', '#/pages/index/index'])
  })

  it("the browser's back goes back one screen", async () => {
    const { h, browser, events } = setup()
    await h.nav.switchTab('/pages/index/index')
    await h.nav.navigateTo('/pages/wallet/wallet')
    // The tab holds sequence 1 and the wallet 2. Popping 1 while at 2 makes the mirror call
    // navigateBack with a delta of 1.
    browser.go(-1)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/index/index')
    expect(events).toContain('pages/wallet/wallet unload')
    expect(browser.port.hash).toBe('#/pages/index/index')
  })

  it('back while an overlay is open only closes it: the screen and its entry stay', async () => {
    let overlay = true
    const { h, browser } = setup('', () => overlay)
    await h.nav.switchTab('/pages/index/index')
    await h.nav.navigateTo('/pages/wallet/wallet')
    // With the overlay open, the mirror pushes sequence 2 again over entry 1 and keeps its count.
    // The second back therefore pops 1 once more, and this time it navigates.
    browser.go(-1)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/wallet/wallet')
    expect(browser.port.hash).toBe('#/pages/wallet/wallet')
    overlay = false
    browser.go(-1)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/index/index')
  })

  it('back on a root screen quits and shows the screen in the entry again', async () => {
    const { h, browser } = setup()
    await h.nav.switchTab('/pages/index/index')
    // This lands on sequence 0, the extra entry under the app. The navigator refuses to go back
    // from a root screen, and the mirror writes the tab's hash into that entry.
    browser.go(-1)
    await h.nav.settled()
    await h.flush()
    expect(h.ui.quitted).toBe(1)
    expect(h.nav.top?.path).toBe('pages/index/index')
    expect(browser.port.hash).toBe('#/pages/index/index')
  })

  it('forward shows the top screen again without navigating', async () => {
    const { h, browser } = setup()
    await h.nav.switchTab('/pages/index/index')
    await h.nav.navigateTo('/pages/wallet/wallet')
    await h.nav.navigateBack()
    await h.nav.navigateTo('/pages/setup/setup')
    // Here the entries carry 1, 2 and 3, with setup on 3. Going back pops 2 and returns to the
    // home tab; going forward pops 3, which is not below 2, so the mirror only takes over that
    // number and rewrites the hash.
    browser.go(-1)
    await h.nav.settled()
    browser.go(1)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/index/index')
    expect(browser.port.hash).toBe('#/pages/index/index')
  })

  it.each([
    ['a screen', '#/pages/setup/setup', 'pages/setup/setup', 2],
    ['a tab', '#/pages/me/me', 'pages/me/me', 1],
    ['nothing known', '#/pages/nowhere', 'pages/index/index', 1],
  ])('a typed hash naming %s opens it in the entry the browser made', async (_, hash, topPath, depth) => {
    const { h, browser } = setup()
    await h.nav.switchTab('/pages/index/index')
    browser.type(hash)
    await h.nav.settled()
    await h.flush()
    expect(h.nav.top?.path).toBe(topPath)
    expect(h.nav.state.stack).toHaveLength(depth)
    // There are three entries in each case: the screen takes the entry the typing made instead of
    // pushing a fourth. An unknown route opens nothing, and its hash is rewritten to the home
    // tab's.
    expect(browser.hashes()).toEqual(['', '#/pages/index/index', `#/${topPath}`])
  })

  it.each([
    ['with a token', '#/pages/login/Sign/Sign?token=%22fb%22'],
    ['refused, without one', '#/pages/login/Sign/Sign'],
  ])('the Facebook page handing back %s is replaced, not left under sign-in', async (_n, hash) => {
    const { h, browser } = setup()
    await h.nav.reLaunch('/pages/login/facebookLogin/facebookLogin?type=login')
    // The screen on top decides here, not the token: from the Facebook screen a link that is no
    // tab goes through redirectTo, so the stack keeps a depth of one.
    browser.type(hash)
    await h.nav.settled()
    expect(h.nav.state.stack.map((x) => x.path)).toEqual(['pages/login/Sign/Sign'])
  })
})

describe('a link opened at start', () => {
  function start(signedIn: boolean, hash: string) {
    const events: string[] = []
    const h = createHarness({ loaders: new Proxy({}, { get: () => recordingScreen(events) }) })
    // The link has to name a registered route, since deepLink gives null otherwise. The opening is
    // handed back as a promise for the test to await.
    return { h: { ...h, events }, opening: openDeepLink(h.nav, deepLink(hash)!, signedIn) }
  }

  it.each([
    ['a pushed screen, signed in: over the home tab', true, '#/pages/index/offer/offer?id=7', ['pages/index/index', 'pages/index/offer/offer']],
    ['a pushed screen, signed out: over sign-in', false, '#/pages/login/Change/Change', ['pages/login/Sign/Sign', 'pages/login/Change/Change']],
    ['a tab', true, '#/pages/me/me', ['pages/me/me']],
    ['sign-in itself', false, '#/pages/login/Sign/Sign', ['pages/login/Sign/Sign']],
    ['the category choice, alone as always', true, '#/pages/index/seleService', ['pages/index/seleService']],
  ])('%s', async (_n, signedIn, hash, stack) => {
    const { h, opening } = start(signedIn, hash)
    await opening
    expect(h.nav.state.stack.map((x) => x.path)).toEqual(stack)
  })

  it('signed in, the home tab under a linked screen asks for nothing until back brings it on view', async () => {
    const { h, opening } = start(true, '#/pages/turnoverStatistics/turnoverStatistics?type=total')
    await opening
    expect(h.nav.state.stack.map((x) => x.path)).toEqual(['pages/index/index', 'pages/turnoverStatistics/turnoverStatistics'])
    // The home tab was placed without being loaded, so it is on the stack but has recorded no
    // event.
    expect(h.events.filter((e) => e.startsWith('pages/index/index'))).toEqual([])
    await h.nav.navigateBack()
    expect(h.events.filter((e) => e.startsWith('pages/index/index'))).toEqual(['pages/index/index load {}', 'pages/index/index show'])
  })

  it('a linked screen that cannot open leaves the home tab on view, loaded', async () => {
    const events: string[] = []
    const h = createHarness({ loaders: { 'pages/index/index': recordingScreen(events), 'pages/wallet/wallet': () => Promise.reject(new Error('chunk gone')) } })
    // The wallet's loader rejects, so navigateTo gives false and openDeepLink refreshes the top
    // screen; that refresh is what loads the home tab.
    expect(await openDeepLink(h.nav, deepLink('#/pages/wallet/wallet')!, true)).toBe(false)
    expect([h.nav.top?.path, events]).toEqual(['pages/index/index', ['pages/index/index load {}', 'pages/index/index show']])
  })

  it('the mirror gives each screen an entry, so the browser back walks down to the home tab', async () => {
    const { h, opening } = start(true, '#/pages/wallet/wallet')
    await opening
    const browser = fakeHistory('#/pages/wallet/wallet')
    mirrorHistory(h.nav, browser.port)
    // The first entry keeps the address as it was; then comes one per screen, bottom to top. The
    // cursor ends on sequence 2, so one back pops 1 and reaches the home tab without quitting.
    expect(browser.hashes()).toEqual(['#/pages/wallet/wallet', '#/pages/index/index', '#/pages/wallet/wallet'])
    browser.go(-1)
    await h.nav.settled()
    expect([h.nav.top?.path, h.ui.quitted]).toEqual(['pages/index/index', 0])
  })
})

describe('deep links', () => {
  it.each([
    ['#/pages/wallet/wallet', { url: '/pages/wallet/wallet', tab: false }],
    ['#/pages/order/order_detail/order_detail?id=7&type=1', { url: '/pages/order/order_detail/order_detail?id=7&type=1', tab: false }],
    ['#/pages/order/order', { url: '/pages/order/order', tab: true }],
    ['#/pages/unknown/x', null],
    ['#/somewhere', null],
    ['', null],
  ])('%s', (hash, link) => {
    // Null covers an unregistered path, a hash outside /pages/ and an empty one. A query is parsed
    // and formatted again, and must come out unchanged.
    expect(deepLink(hash)).toEqual(link)
  })
})
