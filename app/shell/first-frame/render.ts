// Run at build time (scripts/build/firstFrame.ts): the sign-in frame's HTML.

import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AppRoot from '../AppRoot.vue'
import { signInFrameContext } from './signInFrame'

export async function renderSignInFrame(): Promise<string> {
  return renderToString(createSSRApp(AppRoot, { ctx: await signInFrameContext() }))
}
