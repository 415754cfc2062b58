// Model tests of the messaging screens: a harness with a fake chat client in place.

import type { ScreenInfo } from '../../core/navigator/navigator'
import { findRoute } from '../../core/navigator/routes'
import type { Query } from '../../core/navigator/url'
import { markRaw } from 'vue'
import { vi } from 'vitest'
import { installChat } from '../../im/chat'
import { FakeImClient } from '../../im/testing/fakeImClient'
import { createHarness, recordingScreen } from '../../testing/harness'

export const STORE_IM = 'merchant_1'

export function messagingHarness() {
  const events: string[] = []
  const pushed = recordingScreen(events)
  const h = createHarness({
    loaders: {
      'pages/char/char': pushed,
      'pages/char/system_messages': pushed,
      'pages/char/system_messages_info': pushed,
      'pages/index/index': pushed,
      'pages/order/order': pushed,
      'pages/login/Sign/Sign': pushed,
    },
  })
  h.state.accessToken = 'tok'
  h.state.im = { userId: STORE_IM, userSig: 'sig' }
  // As in the shell: the services stay out of the reactive screens.
  markRaw(h.ctx)
  const client = new FakeImClient()
  installChat(h.ctx, client)
  return { ...h, client, events }
}

/** A model made as the navigator makes it, for a route and query. */
export function screenInfo(path: string, query: Query = {}): ScreenInfo {
  return { id: 99, path, query, route: findRoute(path)! }
}

/** Past the chat sign-in and the second the screens wait before reading. */
export async function pastSignIn(h: { flush(): Promise<void> }): Promise<void> {
  await h.flush()
  await vi.advanceTimersByTimeAsync(1000)
  await h.flush()
}
