// Test-only: one model on the harness's navigator, opened as the app would.

import type { AppContext } from '../../../core/context'
import type { ScreenInfo } from '../../../core/navigator/navigator'
import { formatTarget, type Query } from '../../../core/navigator/url'
import { createHarness, type Harness } from '../../../testing/harness'

export function harnessFor<M>(path: string, create: (ctx: AppContext, info: ScreenInfo) => M): Harness {
  return createHarness({ loaders: { [path]: async () => ({ view: null, create: create as never }) } })
}

/** Pushes the screen and lets its load calls run. */
export async function open<M>(h: Harness, path: string, query: Query = {}): Promise<M> {
  await h.nav.navigateTo('/' + formatTarget(path, query))
  await h.flush()
  return h.nav.top!.model as M
}

/** Paths of the screens on the stack, bottom first. */
export function stackPaths(h: Harness): string[] {
  return h.nav.state.stack.map((s) => s.path)
}
