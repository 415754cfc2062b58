// The first screen's chunk did not come (the network failed at a start that
// lands on a screen of its own chunk): instead of an empty page, the user is
// told why, and the page is loaded again once they have read it.

import { NO_REPLY_TEXT } from '../core/network'
import type { Platform } from '../platform/types'

export async function answerNothingOpened(nav: { readonly top: unknown }, ui: Pick<Platform, 'modal'>, reload: () => void): Promise<void> {
  if (nav.top) return
  await ui.modal({ title: '提示', content: NO_REPLY_TEXT, showCancel: false }).catch(() => true)
  reload()
}
