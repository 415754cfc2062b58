// Wires the app's services into the context every model receives. main.ts
// hands in the browser pieces; the shell's tests hand in fakes.

import { markRaw, reactive, type Component } from 'vue'
import { App } from '../core/app'
import type { AppConfig } from '../core/config'
import type { AppContext } from '../core/context'
import type { Logger } from '../core/log'
import { NetWork, SIGN_IN_ROUTE } from '../core/network'
import { Navigator, type ScreenLoader } from '../core/navigator/navigator'
import { LocalState, type KeyValueStore } from '../core/storage'
import type { Transport } from '../core/transport'
import type { Platform } from '../platform/types'

export type ViewLoader = ScreenLoader<Component, AppContext>
export type ShellNavigator = Navigator<Component, AppContext>

export interface ServiceParts {
  config: AppConfig
  platform: Platform
  transport: Transport
  store: KeyValueStore
  log: Logger
  loaders: Record<string, ViewLoader>
  placeholder: ViewLoader
}

export interface AppServices {
  ctx: AppContext
  nav: ShellNavigator
  app: App
}

/** View components ride inside reactive screen records: keep Vue from proxying them. */
export function rawView(load: ViewLoader): ViewLoader {
  return (ctx) => load(ctx).then((m) => ({ create: m.create, view: markRaw(m.view as object) as Component }))
}

export function createAppServices(parts: ServiceParts): AppServices {
  const { config, platform, transport, log } = parts
  const state = new LocalState(parts.store)
  let ctx: AppContext | undefined
  const nav: ShellNavigator = new Navigator<Component, AppContext>({
    loaders: Object.fromEntries(Object.entries(parts.loaders).map(([path, load]) => [path, rawView(load)])),
    placeholder: rawView(parts.placeholder),
    context: () => ctx!,
    log,
    quit: () => platform.quit(),
    setAppBadge: (n) => platform.setAppBadge(n),
    reactive: (value) => reactive(value) as typeof value,
  })
  const net = new NetWork({ config, transport, ui: platform, state, log, openSignIn: () => void nav.navigateTo(SIGN_IN_ROUTE) })
  // Models are reactive and hold the context: keep the services themselves out of Vue's proxies.
  ctx = markRaw({
    nav: nav as AppContext['nav'],
    ui: platform,
    state,
    net,
    http: transport,
    config,
    log,
    globals: { imgUploadUrl: config.baseUrl },
  })
  return { ctx, nav, app: new App(log) }
}

/** The navigator of a context, with the view type the shell renders. */
export function shellNavigator(ctx: AppContext): ShellNavigator {
  return ctx.nav as unknown as ShellNavigator
}
