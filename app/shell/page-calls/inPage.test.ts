// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../../core/context'
import { NetWork } from '../../core/network'
import { LocalState } from '../../core/storage'
import { APP_VERSION_NAME } from '../../core/version'
import { sendFirstRequestsAhead } from '../../features/requests/home/serviceRequestList'
import { LOGO_IMAGE } from '../../features/shell/guide/guideList'
import { earlyCallsOfPage } from '../../platform/web/earlyCalls'
import { createFetchTransport } from '../../platform/web/fetchTransport'
import { createLocalStore } from '../../platform/web/localStore'

const RETURNING = { access_token: 'tok 1', oneTrigger: true, version: APP_VERSION_NAME }
const silentLog = { log() {}, warn() {}, error() {} }

/** Runs the page's script afresh over this stored state, address and page. */
async function runPage(stored: Record<string, unknown>, { hash = '', config = '{"baseUrl":""}', native = false } = {}) {
  localStorage.clear()
  document.head.innerHTML = ''
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
  document.body.innerHTML = config === null ? '' : `<script id="app-config" type="application/json">${config}</script>`
  location.hash = hash
  if (native) (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true }
  vi.resetModules()
  await import('./inPage')
}

describe('the calls the page sends before the app runs', () => {
  const fetched: { url: string; body: unknown }[] = []
  beforeEach(() => {
    fetched.length = 0
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => (fetched.push({ url, body: init.body }), new Response('{"error_code":0,"msg":"","data":{"store_id":7}}'))))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    delete (window as unknown as { Capacitor?: unknown }).Capacitor
    delete (window as unknown as { __earlyCalls?: unknown }).__earlyCalls
  })

  it('are the home tab\'s first two, which the app then takes instead of sending again', async () => {
    await runPage(RETURNING)
    expect(fetched.map((f) => [f.url.replace(location.origin, ''), f.body])).toEqual([
      ['/api/v1/store/store_info', 'token=tok+1'],
      ['/api/v1/store/server_order', 'token=tok+1&page=1'],
    ])
    const appFetch = vi.fn(async () => new Response('{}'))
    const state = new LocalState(createLocalStore(silentLog))
    const transport = createFetchTransport(appFetch as typeof fetch, null, earlyCallsOfPage())
    const net = new NetWork({ config: { baseUrl: location.origin, timeouts: { request: 1000, upload: 1000, download: 1000, socket: 1000 } }, transport, ui: { toast() {}, hideToast() {}, shrinkImage: async (p: string) => p } as never, state, log: silentLog, openSignIn() {} })
    sendFirstRequestsAhead({ net, state } as unknown as AppContext)
    const profile = await net.send({ url: '/api/v1/store/store_info', method: 'POST', data: { token: state.accessToken } })
    expect(appFetch).not.toHaveBeenCalled()
    expect(profile).toMatchObject({ ok: true, code: 0 })
  })

  // The guide's logo is asked for ahead exactly where the guide will show.
  it.each([
    ['signed out', { ...RETURNING, access_token: '' }, {}, false],
    ['the guide of another version', { ...RETURNING, version: '0.001' }, {}, true],
    ['the guide never seen', { access_token: 'tok' }, {}, true],
    ['a screen named in the address', RETURNING, { hash: '#/pages/order/order' }, false],
    ['a first start at a screen named in the address', {}, { hash: '#/pages/order/order' }, false],
    ['no configuration in the page', RETURNING, { config: null }, false],
    ['a configuration that does not parse', RETURNING, { config: '{' }, false],
    ['the phone shells', {}, { native: true }, false],
  ])('are none for %s', async (_name, stored, page, logo) => {
    await runPage(stored, page as Parameters<typeof runPage>[1])
    expect(fetched).toEqual([])
    expect(earlyCallsOfPage()).toEqual([])
    const ahead = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')])
    expect(ahead).toEqual(logo ? [['preload', 'image', LOGO_IMAGE, 'high']] : [])
  })
})
