// ComponentsLifeCycle: a screen's show and hide reach the components inside it
// that declared a `pageEvent` table, depth first, until a handler returns true.

import type { Logger } from '../log'

export type PageEventName = 'onShow' | 'onHide'

export interface PageEventNode {
  /** Source path of the component, for log lines. */
  source: string
  pageEvent?: unknown
  children: PageEventNode[]
}

export function createPageEventRoot(source: string): PageEventNode {
  return { source, children: [] }
}

/** Visits the children of `node`; returns true when a handler stopped the walk. */
export function broadcastPageEvent(node: PageEventNode, event: PageEventName, log: Logger): boolean {
  for (const child of node.children) {
    const table = child.pageEvent
    if (table !== undefined) {
      if (typeof table !== 'object' || table === null || Array.isArray(table)) {
        log.error(`ComponentLifeCycle配置错误：pageEvent选项必须为object类型\n 组件路径->${node.source}`, 'lib/ComponentsLifeCycle')
      } else if (event in table) {
        const handler = (table as Record<string, unknown>)[event]
        if (typeof handler !== 'function') {
          log.error(`ComponentLifeCycle选项错误：${event}必须为function类型的选项\n 组件路径->${node.source}`, 'lib/ComponentsLifeCycle')
        } else if (handler.call(child, {}) === true) {
          return true
        }
      }
    }
    if (broadcastPageEvent(child, event, log)) return true
  }
  return false
}

/** Adds a component under its parent; returns the removal. */
export function attachPageEventNode(parent: PageEventNode, node: PageEventNode): () => void {
  parent.children.push(node)
  return () => {
    const i = parent.children.indexOf(node)
    if (i >= 0) parent.children.splice(i, 1)
  }
}
