// The sign-in screen as the app draws it on a start signed out, before any
// reply has come: the app's own view over a context that answers nothing.
// Rendered to HTML at build time into the page, which shows it until the app
// takes over (./inPage.ts, ./takeOver.ts); the app draws the same, as a test checks.

import { defaultConfig } from '../../core/config'
import type { AppContext } from '../../core/context'
import { createLogger } from '../../core/log'
import { SIGN_IN_ROUTE } from '../../core/network'
import { MemoryStore } from '../../core/storage'
import type { Transport } from '../../core/transport'
import * as signIn from '../../features/account/sign-in/signIn.screen'
import { FakePlatform } from '../../testing/fakePlatform'
import { createAppServices } from '../services'

const UNANSWERED: Transport = { request: () => new Promise(() => {}), upload: () => new Promise(() => {}) }

/** The context of a start signed out with the agreement accepted, sign-in on view. */
export async function signInFrameContext(): Promise<AppContext> {
  const store = new MemoryStore()
  store.set('agreement', true)
  const loader = () => Promise.resolve(signIn)
  const { ctx, nav } = createAppServices({
    config: defaultConfig,
    platform: new FakePlatform(),
    transport: UNANSWERED,
    store,
    log: createLogger(() => {}),
    loaders: { [SIGN_IN_ROUTE.replace(/^\//, '')]: loader },
    placeholder: loader,
  })
  await nav.launch(SIGN_IN_ROUTE)
  await nav.idle()
  return ctx
}
