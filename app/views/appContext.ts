// Vue side of the app context: screens provide it, components inject it.

import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'
import type { AppContext } from '../core/context'
import { attachPageEventNode, type PageEventNode } from '../core/navigator/pageEvents'

const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('app-context')
const PAGE_EVENT_KEY: InjectionKey<PageEventNode> = Symbol('page-event-node')

export function provideAppContext(ctx: AppContext): void {
  provide(CONTEXT_KEY, ctx)
}

export function useAppContext(): AppContext {
  const ctx = inject(CONTEXT_KEY)
  if (!ctx) throw new Error('useAppContext outside the app')
  return ctx
}

/** The screen host provides the root of its component tree for page events. */
export function providePageEventRoot(root: PageEventNode): void {
  provide(PAGE_EVENT_KEY, root)
}

/**
 * Registers the calling component in its screen's page-event tree, in mount
 * order, with its `pageEvent` table; its own children register below it.
 */
export function usePageEvent(source: string, pageEvent?: unknown): PageEventNode | null {
  const parent = inject(PAGE_EVENT_KEY, null)
  if (!parent) return null
  const node: PageEventNode = { source, pageEvent, children: [] }
  const detach = attachPageEventNode(parent, node)
  provide(PAGE_EVENT_KEY, node)
  onBeforeUnmount(detach)
  return node
}
