// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../../core/context'
import { NetWork } from '../../core/network'
import { LocalState } from '../../core/storage'
import { APP_VERSION_NAME } from '../../core/version'
import { sendFirstRequestsAhead } from '../../features/requests/home/serviceRequestList'
import { earlyCallsOfPage } from '../../platform/web/earlyCalls'
import { createFetchTransport } from '../../platform/web/fetchTransport'
import { createLocalStore } from '../../platform/web/localStore'

/**
 * The version has to equal the build's for the guide to count as seen, and the space in the token
 * makes the form encoding visible in the request body.
 */
const RETURNING = { access_token: 'tok 1', oneTrigger: true, version: APP_VERSION_NAME, agreement: true }
const SIGNED_OUT = { ...RETURNING, access_token: '' }
const HOME_FILES = ['assets/home-1.js', 'assets/home-1.css']
const SIGN_IN_FILES = ['assets/signIn-1.js', 'assets/signIn-1.css']
const ROUTE_MAP = 'assets/routes-1.json'
const TURNOVER_FILES = ['assets/stats.js', 'assets/turnover.js', 'assets/turnover.css', 'assets/chart.js']
/**
 * A route lists positions in files, so the order screen's [1] means assets/turnover.js alone.
 * Routes in overHome also get the files of the landing screen beneath them.
 */
const MAP = {
  files: TURNOVER_FILES,
  routes: { 'pages/turnoverStatistics/turnoverStatistics': [0, 1, 2, 3], 'pages/order/order': [1] },
  overHome: ['pages/turnoverStatistics/turnoverStatistics'],
}
const silentLog = { log() {}, warn() {}, error() {} }

/** Runs the page's script afresh over this stored state, address and page. */
async function runPage(stored: Record<string, unknown>, { hash = '', config = '{"baseUrl":""}', native = false } = {}) {
  localStorage.clear()
  document.head.innerHTML = ''
  // Values are stored as JSON because the page parses each key it reads; a bare string would throw
  // there and end the script.
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
  // A null config leaves the element out altogether, while an omitted one falls back to the
  // default with an empty base URL.
  document.body.innerHTML = config === null ? '' : `<script id="app-config" type="application/json">${config}</script>`
  location.hash = hash
  if (native) (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true }
  // The script sets this attribute but does not clear it, so a value from an earlier run would
  // show up in the next test.
  document.documentElement.removeAttribute('data-start')
  ;(globalThis as unknown as { __START_FILES__: unknown }).__START_FILES__ = { routes: ROUTE_MAP, home: HOME_FILES, signIn: SIGN_IN_FILES }
  // The script does its work while being imported, and a cached module would not run twice.
  // Storage, address, page and the file list must all be in place before the import below.
  vi.resetModules()
  await import('./inPage')
  // The route map's reply.
  await new Promise((r) => setTimeout(r, 0))
}

describe('the calls the page sends before the app runs', () => {
  const fetched: { url: string; body: unknown }[] = []
  beforeEach(() => {
    fetched.length = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        fetched.push({ url, body: init?.body })
        // The route map's address gets the map; other addresses get a successful reply, which the
        // app's client can later read as a store profile.
        return new Response(url === ROUTE_MAP ? JSON.stringify(MAP) : '{"error_code":0,"msg":"","data":{"store_id":7}}')
      }),
    )
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // Left in place, this global would make each later run return at its first check.
    delete (window as unknown as { Capacitor?: unknown }).Capacitor
    delete (window as unknown as { __earlyCalls?: unknown }).__earlyCalls
  })

  it('are the home tab\'s first two, which the app then takes instead of sending again', async () => {
    await runPage(RETURNING)
    // An empty base URL falls back to the page's origin, which is cut off here to compare paths.
    // Both calls carry the token, and the second also asks for page 1.
    expect(fetched.map((f) => [f.url.replace(location.origin, ''), f.body])).toEqual([
      ['/api/v1/store/store_info', 'token=tok+1'],
      ['/api/v1/store/server_order', 'token=tok+1&page=1'],
    ])
    // The app gets a fetch of its own, so a request sent again instead of taken from the page
    // would be counted here.
    const appFetch = vi.fn(async () => new Response('{}'))
    const state = new LocalState(createLocalStore(silentLog))
    const transport = createFetchTransport(appFetch as typeof fetch, null, earlyCallsOfPage())
    // The client's base URL is the same origin the script fell back to, so both sides give the
    // call the same address.
    const net = new NetWork({ config: { baseUrl: location.origin, timeouts: { request: 1000, upload: 1000, download: 1000, socket: 1000 } }, transport, ui: { toast() {}, hideToast() {}, shrinkImage: async (p: string) => p } as never, state, log: silentLog, openSignIn() {} })
    sendFirstRequestsAhead({ net, state } as unknown as AppContext)
    const profile = await net.send({ url: '/api/v1/store/store_info', method: 'POST', data: { token: state.accessToken } })
    expect(appFetch).not.toHaveBeenCalled()
    expect(profile).toMatchObject({ ok: true, code: 0 })
  })

  /** What the page asked for ahead: [rel, as, file]. */
  const asked = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href')])
  // Builds the expected links in file order: a stylesheet is a preload with its "as" set, a script
  // a modulepreload without one, which reads back as null.
  const linked = (files: string[]) => files.map((f) => (f.endsWith('.css') ? ['preload', 'style', f] : ['modulepreload', null, f]))

  it.each([
    ['a screen drawn over the home tab', RETURNING, '#/pages/turnoverStatistics/turnoverStatistics?type=total', [...TURNOVER_FILES, ...HOME_FILES]],
    ['that screen signed out, over sign-in', SIGNED_OUT, '#/pages/turnoverStatistics/turnoverStatistics', [...TURNOVER_FILES, ...SIGN_IN_FILES]],
    ['a tab screen signed out', SIGNED_OUT, '#/pages/order/order', ['assets/turnover.js']],
    ['a tab screen', RETURNING, '#/pages/order/order', ['assets/turnover.js']],
    ['a route of the entry alone', RETURNING, '#/pages/guide/list', []],
  ])('for %s are its files from the route map, and no calls', async (_name, stored, hash, files) => {
    await runPage(stored, { hash })
    // With a screen in the address the script asks for the map and returns, so the home tab's
    // calls are not sent even when signed in.
    expect(fetched.map((f) => f.url)).toEqual([ROUTE_MAP])
    // The route's own files come before those of the screen beneath it. The order tab is not in
    // overHome and gets just its one file, and the guide has no entry in the map, which gives an
    // empty list.
    expect(asked()).toEqual(linked(files))
    expect(earlyCallsOfPage()).toEqual([])
  })

  it('for the home tab are its files beside its calls', async () => {
    await runPage(RETURNING)
    expect(asked()).toEqual(linked(HOME_FILES))
    // Both fetches are the early calls; without a screen in the address the route map is not
    // requested.
    expect(fetched).toHaveLength(2)
  })

  it.each([
    ['signed out, the agreement accepted', SIGNED_OUT, 'sign-in'],
    ['signed out, the agreement not accepted', { ...SIGNED_OUT, agreement: false }, undefined],
  ])('for a start %s are sign-in\'s files, once its frame is drawn', async (_name, stored, start) => {
    await runPage(stored)
    // Nothing is linked yet, because the script waits for an animation frame and then a timeout
    // before asking.
    expect(asked()).toEqual([])
    // This frame callback is registered after the script's own, so its timeout ends after the one
    // that adds the links.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 1)))
    expect(fetched).toEqual([])
    expect(asked()).toEqual(linked(SIGN_IN_FILES))
    // The mark for drawing the first frame depends on the agreement; the files are asked for in
    // both cases.
    expect(document.documentElement.dataset.start).toBe(start)
  })

  it.each([
    ['the guide of another version', { ...RETURNING, version: '0.001' }, {}, [], undefined],
    ['the guide never seen', { access_token: 'tok' }, {}, [], undefined],
    ['an address the app does not read', SIGNED_OUT, { hash: '#top' }, [], undefined],
    ['no configuration in the page', RETURNING, { config: null }, HOME_FILES, undefined],
    ['a configuration that does not parse', RETURNING, { config: '{' }, HOME_FILES, undefined],
    ['the phone shells', SIGNED_OUT, { native: true }, [], undefined],
  ])('are no calls for %s', async (_name, stored, page, files, start) => {
    await runPage(stored, page as Parameters<typeof runPage>[1])
    expect(fetched).toEqual([])
    expect(earlyCallsOfPage()).toEqual([])
    // The home files still appear in the two configuration cases because they are asked for before
    // the configuration is read. The other cases return earlier and link nothing.
    expect(asked()).toEqual(linked(files))
    expect(document.documentElement.dataset.start).toBe(start)
  })

  it('a route map that does not come leaves the loading to the app', async () => {
    // Replaces the stub from beforeEach with one that rejects. The script catches the failed map
    // itself, so the import does not fail and no link is added.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    await runPage(RETURNING, { hash: '#/pages/order/order' })
    expect(asked()).toEqual([])
  })
})
