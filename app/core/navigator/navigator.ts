// The screen framework: a stack of screens with push, replace, relaunch, back
// and tab switching; tab screens are created once and kept. Screen modules are
// loaded lazily through the loaders handed in by the app, so this file never
// imports a feature.

import type { Logger } from '../log'
import { ENTRY_ROUTE, findRoute, TAB_BAR, type RouteRecord } from './routes'
import { parseTarget, type Query } from './url'
import { broadcastPageEvent, createPageEventRoot, type PageEventName, type PageEventNode } from './pageEvents'

export interface ScreenModel {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  /** The network came back while the screen was on top: what failed loads again. */
  onNetworkBack?(): unknown
  /** Called by the navigator after `onUnload`: the screen is gone for good (timers end here). */
  dispose?(): unknown
}

export interface ScreenInfo {
  id: number
  path: string
  query: Query
  route: RouteRecord
}

export interface ScreenModule<View = unknown, Ctx = unknown> {
  /** The model; any object, its lifecycle hooks are all optional. */
  create(ctx: Ctx, screen: ScreenInfo): object
  view: View
}

/** Loads a screen's module; given the context, so it can start what the screen will need beside it. */
export type ScreenLoader<View = unknown, Ctx = unknown> = (ctx: Ctx) => Promise<ScreenModule<View, Ctx>>

export interface ScreenInstance<View = unknown> extends ScreenInfo {
  model: ScreenModel
  view: View
  pageEvents: PageEventNode
}

export type NavKind = 'push' | 'replace' | 'relaunch' | 'back' | 'tab'

export interface NavigatorOptions<View, Ctx> {
  loaders: Record<string, ScreenLoader<View, Ctx>>
  /** For routes whose screens are not built yet. */
  placeholder: ScreenLoader<View, Ctx>
  context: () => Ctx
  log: Logger
  /** Leaves the app (back on a root screen). */
  quit: () => void
  setAppBadge?: (count: number) => void
  /** Makes state observable to the view layer; identity in tests. */
  reactive?: <T extends object>(value: T) => T
}

export interface NavState<View> {
  stack: ScreenInstance<View>[]
  /** Tab screens alive, kept across tab switches. */
  tabs: ScreenInstance<View>[]
  badges: string[]
  appBadge: number
  /** The pull-down refresh indicator of the top screen is showing. */
  refreshing: boolean
  /** Navigations asked for and not finished yet. */
  pending: number
}

export class Navigator<View = unknown, Ctx = unknown> {
  readonly state: NavState<View>
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** Load and show hooks still running (async ones), which may navigate on. */
  private readonly running = new Set<Promise<unknown>>()
  /** Placed under another screen and never on view yet: loaded when first shown. */
  private readonly unseen = new WeakSet<ScreenInstance<View>>()
  private listeners = new Set<(kind: NavKind, top: ScreenInstance<View> | undefined) => void>()
  private readonly reactive: <T extends object>(value: T) => T

  constructor(private readonly options: NavigatorOptions<View, Ctx>) {
    this.reactive = options.reactive ?? ((v) => v)
    this.state = this.reactive({ stack: [], tabs: [], badges: TAB_BAR.list.map(() => ''), appBadge: 0, refreshing: false, pending: 0 })
  }

  get top(): ScreenInstance<View> | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** Tab index of the screen on top, -1 when it is no tab screen. */
  get selectedTab(): number {
    const top = this.top
    return top ? TAB_BAR.list.findIndex((t) => t.pagePath === top.path) : -1
  }

  /** Everything mounted: kept tab screens first, then the stack; only the top is visible. */
  get mounted(): ScreenInstance<View>[] {
    const inStack = new Set(this.state.stack)
    return [...this.state.tabs.filter((t) => !inStack.has(t)), ...this.state.stack]
  }

  onChange(listener: (kind: NavKind, top: ScreenInstance<View> | undefined) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  launch(url = ENTRY_ROUTE): Promise<boolean> {
    return this.reLaunch(url)
  }

  navigateTo(url: string): Promise<boolean> {
    return this.enqueue(url, 'push', async (target, route) => {
      if (route.meta.isTabBar) return this.doSwitchTab(route)
      const inst = await this.create(route, target.query)
      this.hide(this.top)
      this.state.stack.push(inst)
      this.loadAndShow(inst)
      return true
    })
  }

  redirectTo(url: string): Promise<boolean> {
    return this.enqueue(url, 'replace', async (target, route) => {
      if (route.meta.isTabBar) return this.doSwitchTab(route)
      const inst = await this.create(route, target.query)
      const old = this.state.stack.pop()
      if (old) this.close(old)
      this.state.stack.push(inst)
      this.loadAndShow(inst)
      return true
    })
  }

  reLaunch(url: string): Promise<boolean> {
    return this.enqueue(url, 'relaunch', async (target, route) => {
      const inst = await this.create(route, target.query)
      const closing = [...this.state.stack].reverse()
      for (const tab of this.state.tabs) if (!closing.includes(tab)) closing.push(tab)
      this.state.stack.splice(0)
      this.state.tabs.splice(0)
      for (const old of closing) this.unload(old)
      if (route.meta.isTabBar) this.state.tabs.push(inst)
      this.state.stack.push(inst)
      this.loadAndShow(inst)
      return true
    })
  }

  switchTab(url: string): Promise<boolean> {
    return this.enqueue(url, 'tab', async (_target, route) => {
      if (!route.meta.isTabBar) {
        this.options.log.error(`switchTab: ${route.path} is no tab screen`, 'core/navigator')
        return false
      }
      return this.doSwitchTab(route)
    })
  }

  /**
   * Puts a tab screen at the bottom of the stack for the screen pushed next to
   * stand on (a link opened at start): created now, but loaded and shown only
   * when it first comes on view, so it asks for nothing while covered.
   */
  placeTab(url: string): Promise<boolean> {
    return this.enqueue(url, 'tab', async (_target, route) => {
      if (!route.meta.isTabBar) {
        this.options.log.error(`placeTab: ${route.path} is no tab screen`, 'core/navigator')
        return false
      }
      return this.doSwitchTab(route, true)
    })
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.run('back', async () => {
      const top = this.top
      if (!top) return false
      if (top.route.meta.isQuit || this.state.stack.length === 1) {
        this.options.quit()
        return false
      }
      const count = Math.min(Math.max(1, delta), this.state.stack.length - 1)
      for (let i = 0; i < count; i++) this.close(this.state.stack.pop()!)
      this.show(this.top)
      return true
    })
  }

  /** The app came back to the foreground (from the browser, the e-wallet page): the top screen shows again. */
  appShow(): void {
    this.show(this.top)
  }

  /**
   * The network is back: the screen on top loads its data again as when it is
   * shown, and then what it loaded only once and could not (`onNetworkBack`),
   * once the navigations asked for so far have run.
   */
  refreshTop(): Promise<void> {
    return this.settled().then(() => {
      const top = this.top
      this.show(top)
      if (top) this.call(top, 'onNetworkBack')
    })
  }

  /** The app went to the background: the top screen is hidden meanwhile. */
  appHide(): void {
    this.hide(this.top)
  }

  /** The user pulled the top screen down; its model stops the indicator. */
  pullDownRefresh(): void {
    const top = this.top
    if (!top?.route.window.enablePullDownRefresh) return
    this.state.refreshing = true
    this.call(top, 'onPullDownRefresh')
  }

  stopPullDownRefresh(): void {
    this.state.refreshing = false
  }

  reachBottom(): void {
    const top = this.top
    if (top) this.call(top, 'onReachBottom')
  }

  setTabBarBadge(index: number, text: string): void {
    if (index >= 0 && index < this.state.badges.length) this.state.badges[index] = text
  }

  removeTabBarBadge(index: number): void {
    this.setTabBarBadge(index, '')
  }

  setAppBadge(count: number): void {
    this.state.appBadge = Math.max(0, Math.floor(count) || 0)
    this.options.setAppBadge?.(this.state.appBadge)
  }

  /** Waits for every navigation asked for so far. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** Waits until no navigation is under way and no screen's load or show hook is still running. */
  async idle(): Promise<void> {
    while (this.state.pending > 0 || this.running.size > 0) await Promise.allSettled([this.queue, ...this.running])
  }

  private async doSwitchTab(route: RouteRecord, unseen = false): Promise<boolean> {
    const stack = this.state.stack
    let tab = this.state.tabs.find((t) => t.path === route.path)
    if (tab && stack.length === 1 && stack[0] === tab) return true
    const fresh = !tab
    if (!tab) tab = await this.create(route, {})
    const closing = [...stack].reverse()
    stack.splice(0)
    for (const old of closing) {
      if (this.state.tabs.includes(old)) {
        if (old === closing[0]) this.hide(old)
      } else this.close(old)
    }
    if (fresh) this.state.tabs.push(tab)
    stack.push(tab)
    if (fresh && unseen) this.unseen.add(tab)
    else if (fresh) this.loadAndShow(tab)
    else this.show(tab)
    return true
  }

  private enqueue(url: string, kind: NavKind, op: (t: ReturnType<typeof parseTarget>, r: RouteRecord) => Promise<boolean>): Promise<boolean> {
    return this.run(kind, async () => {
      const target = parseTarget(url, this.top?.path)
      const route = findRoute(target.path)
      if (!route) {
        this.options.log.error(`no such route: ${url}`, 'core/navigator')
        return false
      }
      return op(target, route)
    })
  }

  private run(kind: NavKind, op: () => Promise<boolean>): Promise<boolean> {
    this.state.pending++
    const next = this.queue
      .then(op)
      .then(
        (changed) => {
          if (changed) for (const l of this.listeners) l(kind, this.top)
          return changed
        },
        (error: unknown) => {
          this.options.log.error(`navigation failed: ${String(error)}`, 'core/navigator')
          return false
        },
      )
      .finally(() => this.state.pending--)
    this.queue = next
    return next
  }

  private async create(route: RouteRecord, query: Query): Promise<ScreenInstance<View>> {
    const loader = this.options.loaders[route.path] ?? this.options.placeholder
    const module = await loader(this.options.context())
    const info: ScreenInfo = { id: this.nextId++, path: route.path, query, route }
    const model = this.reactive(module.create(this.options.context(), info) as object) as ScreenModel
    return this.reactive({ ...info, model, view: module.view, pageEvents: createPageEventRoot(route.path) }) as ScreenInstance<View>
  }

  private loadAndShow(inst: ScreenInstance<View>): void {
    this.call(inst, 'onLoad', inst.query)
    this.show(inst)
  }

  private show(inst: ScreenInstance<View> | undefined): void {
    if (!inst) return
    if (this.unseen.delete(inst)) this.call(inst, 'onLoad', inst.query)
    this.call(inst, 'onShow')
    this.broadcast(inst, 'onShow')
  }

  private hide(inst: ScreenInstance<View> | undefined): void {
    if (!inst || this.unseen.has(inst)) return
    this.call(inst, 'onHide')
    this.broadcast(inst, 'onHide')
  }

  /** A screen leaves the stack: a kept tab screen is only hidden, any other is unloaded. */
  private close(inst: ScreenInstance<View>): void {
    if (this.state.tabs.includes(inst)) this.hide(inst)
    else this.unload(inst)
  }

  private unload(inst: ScreenInstance<View>): void {
    if (!this.unseen.delete(inst)) this.call(inst, 'onUnload')
    this.call(inst, 'dispose')
  }

  private broadcast(inst: ScreenInstance<View>, event: PageEventName): void {
    try {
      broadcastPageEvent(inst.pageEvents, event, this.options.log)
    } catch (error) {
      this.options.log.error(`${event} handler failed: ${String(error)}`, inst.path)
    }
  }

  private call(inst: ScreenInstance<View>, hook: keyof ScreenModel, ...args: unknown[]): void {
    const fn = inst.model[hook] as ((...a: unknown[]) => unknown) | undefined
    if (typeof fn !== 'function') return
    try {
      const result = fn.apply(inst.model, args)
      if (!(result instanceof Promise)) return
      const done = result.catch((e: unknown) => this.options.log.error(`${hook} failed: ${String(e)}`, inst.path))
      if (hook === 'onLoad' || hook === 'onShow') {
        this.running.add(done)
        void done.finally(() => this.running.delete(done))
      }
    } catch (error) {
      this.options.log.error(`${hook} failed: ${String(error)}`, inst.path)
    }
  }
}
