// Builds the app's services around a fake platform and a scripted service, for model tests.

import { defaultConfig, type AppConfig } from '../core/config'
import type { AppContext } from '../core/context'
import { recordingLogger } from '../core/log'
import { NetWork, SIGN_IN_ROUTE } from '../core/network'
import { LocalState, MemoryStore } from '../core/storage'
import { Navigator, type ScreenLoader, type ScreenModel } from '../core/navigator/navigator'
import { FakePlatform } from './fakePlatform'
import { ScriptedTransport } from './scriptedTransport'

export const TEST_BASE = 'http://svc.test'

export interface Harness {
  ctx: AppContext
  ui: FakePlatform
  http: ScriptedTransport
  store: MemoryStore
  state: LocalState
  nav: Navigator<unknown, AppContext>
  log: ReturnType<typeof recordingLogger>
  /** Lets pending promise continuations run (replies, chained awaits). */
  flush(): Promise<void>
}

/** A screen module whose model records its lifecycle. */
export function recordingScreen(events: string[], name?: string): ScreenLoader<unknown, AppContext> {
  return async () => ({
    view: null,
    create: (_ctx, info): ScreenModel => {
      // With a `name` each screen from this loader logs under it; without one the path tells them
      // apart, so two instances of the same path write identical prefixes into the shared `events`
      // array.
      const id = name ?? info.path
      return {
        onLoad: (q) => events.push(`${id} load ${JSON.stringify(q)}`),
        onShow: () => events.push(`${id} show`),
        onHide: () => events.push(`${id} hide`),
        onUnload: () => events.push(`${id} unload`),
        onPullDownRefresh: () => events.push(`${id} refresh`),
        onReachBottom: () => events.push(`${id} bottom`),
      }
    },
  })
}

export function createHarness(opts: { loaders?: Record<string, ScreenLoader<unknown, AppContext>>; config?: Partial<AppConfig> } = {}): Harness {
  const ui = new FakePlatform()
  const http = new ScriptedTransport()
  const store = new MemoryStore()
  const state = new LocalState(store)
  const log = recordingLogger()
  // Later spreads win: a test's `config` may replace any default, even `baseUrl`, and
  // `imgUploadUrl` below then follows it.
  const config: AppConfig = { ...defaultConfig, baseUrl: TEST_BASE, ...opts.config }
  const events: string[] = []
  // The navigator needs the context and the context holds the navigator. This holder breaks the
  // circle: the getter reads `ctx` only when called, so nothing may ask for the context before the
  // assignment below.
  const ctxRef: { ctx?: AppContext } = {}
  const nav = new Navigator<unknown, AppContext>({
    loaders: opts.loaders ?? {},
    placeholder: recordingScreen(events, 'placeholder'),
    context: () => ctxRef.ctx!,
    log,
    quit: () => ui.quit(),
    setAppBadge: (n) => ui.setAppBadge(n),
  })
  const net = new NetWork({ config, transport: http, ui, state, log, openSignIn: () => void nav.navigateTo(SIGN_IN_ROUTE) })
  const ctx: AppContext = { nav, ui, state, net, http, config, log, globals: { imgUploadUrl: config.baseUrl } }
  ctxRef.ctx = ctx
  const flush = async () => {
    // Each await gives up one turn of the microtask queue, so a chain of up to about twenty
    // continuations settles. Timers don't advance here; code waiting on `setTimeout` needs fake
    // timers or a real wait.
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
  return { ctx, ui, http, store, state, nav, log, flush }
}
