/*
 * Builds small component trees by hand and checks how a page event walks them: the visiting order,
 * the early stop, and the log lines for malformed tables. Handlers push to a list, so the order is
 * read from there.
 */
import { describe, expect, it } from 'vitest'
import { recordingLogger } from '../log'
import { broadcastPageEvent, type PageEventNode } from './pageEvents'

function node(source: string, pageEvent?: unknown, children: PageEventNode[] = []): PageEventNode {
  return { source, pageEvent, children }
}

describe('page-event broadcast', () => {
  it('visits children depth first and stops at the first handler returning true', () => {
    const seen: string[] = []
    // The comma expression records the call, then returns the stop flag. With b stopping, c is
    // never reached.
    const h = (name: string, stop = false) => ({ onShow: (arg: unknown) => (seen.push(`${name} ${JSON.stringify(arg)}`), stop) })
    const root = node('pages/x', undefined, [
      node('a', h('a'), [node('a1', h('a1'))]),
      node('b', h('b', true)),
      node('c', h('c')),
    ])
    const log = recordingLogger()
    expect(broadcastPageEvent(root, 'onShow', log)).toBe(true)
    expect(seen).toEqual(['a {}', 'a1 {}', 'b {}'])
    expect(broadcastPageEvent(root, 'onHide', log)).toBe(false)
  })

  it('logs a bad table or entry with the path of the parent and goes on', () => {
    const seen: string[] = []
    // A bad table does not cut off its children, so "deep" still runs. Its push returns 1, and the
    // walk stops just on a strict true.
    const root = node('pages/x', undefined, [
      node('components/bad', 'nope', [node('components/deep', { onShow: () => seen.push('deep') })]),
      node('components/entry', { onShow: 3 }),
      node('components/ok', { onShow: () => seen.push('ok') }),
    ])
    const log = recordingLogger()
    broadcastPageEvent(root, 'onShow', log)
    expect(seen).toEqual(['deep', 'ok'])
    expect(log.lines.map((l) => l.message)).toEqual([
      'ComponentLifeCycle配置错误：pageEvent选项必须为object类型\n 组件路径->pages/x',
      'ComponentLifeCycle选项错误：onShow必须为function类型的选项\n 组件路径->pages/x',
    ])
  })
})
