// The screen stack mirrored in the browser's history: the top screen is the
// hash ("#/pages/x/y?a=1"), a push adds an entry, every other change rewrites
// the current one, and the browser's back is the app's back. Each entry we
// write carries a sequence number so back and forward can be told apart.
// One extra entry sits under the app at a fresh start, so the back of a root
// screen reaches the app (which quits) instead of leaving the page silently.

import { deepLink, screenHash, SEQ, type HistoryPort, type MirroredNavigator } from './history'

/**
 * Screens that hand the user on through a link (the Facebook page sends the
 * window back with a token, or without one when refused): the screen the link
 * names replaces them instead of being pushed over them.
 */
const HAND_OVER_ROUTES = new Set(['pages/login/facebookLogin/facebookLogin'])

function seqOf(state: unknown): number | null {
  const n = state && typeof state === 'object' ? (state as Record<string, unknown>)[SEQ] : undefined
  return typeof n === 'number' ? n : null
}

/** An overlay (dialog, sheet, preview) closes on back by itself; the screen then stays. */
export function mirrorHistory(nav: MirroredNavigator, port: HistoryPort, overlayOpen: () => boolean = () => false): () => void {
  const topHash = () => (nav.top ? screenHash(nav.top.path, nav.top.query) : port.hash)

  let seq = seqOf(port.state) ?? 0
  if (seq === 0) {
    port.replace({ [SEQ]: 0 }, port.hash)
    // One entry per screen on the stack, so the browser's back walks down it.
    const stack = nav.state.stack.length ? nav.state.stack : [undefined]
    for (const screen of stack) port.push({ [SEQ]: ++seq }, screen ? screenHash(screen.path, screen.query) : topHash())
  } else port.replace({ [SEQ]: seq }, topHash())

  // A screen opened from a typed hash takes the entry the browser already made.
  let adoptPush = false

  const stopNav = nav.onChange((kind) => {
    if (kind === 'push' && !adoptPush) port.push({ [SEQ]: ++seq }, topHash())
    else port.replace({ [SEQ]: seq }, topHash())
    adoptPush = false
  })

  const stopPop = port.onPop((state) => {
    const popped = seqOf(state)
    if (popped === null) {
      // A hash typed into the address bar: open it as a new screen.
      port.replace({ [SEQ]: ++seq }, port.hash)
      const link = deepLink(port.hash)
      if (!link) return port.replace({ [SEQ]: seq }, topHash())
      adoptPush = true
      const handOver = !!nav.top && HAND_OVER_ROUTES.has(nav.top.path)
      void (link.tab ? nav.switchTab(link.url) : handOver ? nav.redirectTo(link.url) : nav.navigateTo(link.url)).then((opened) => {
        if (opened) return
        adoptPush = false
        port.replace({ [SEQ]: seq }, topHash())
      })
      return
    }
    if (popped >= seq) {
      // Forward, or an entry we left behind: the app cannot go forward.
      seq = popped
      port.replace({ [SEQ]: seq }, topHash())
      return
    }
    if (overlayOpen()) {
      // The back closed the overlay: put the screen's entry back and stay.
      port.push({ [SEQ]: seq }, topHash())
      return
    }
    const delta = seq - popped
    seq = popped
    void nav.navigateBack(delta).then((moved) => {
      // Refused on a root screen (the app quits): the entry shows the screen again.
      if (!moved) port.replace({ [SEQ]: seq }, topHash())
    })
  })

  return () => {
    stopNav()
    stopPop()
  }
}

export function browserHistory(win: Window = window): HistoryPort {
  const url = (hash: string) => win.location.pathname + win.location.search + hash
  return {
    get state() {
      return win.history.state
    },
    get hash() {
      return win.location.hash
    },
    push: (state, hash) => win.history.pushState(state, '', url(hash)),
    replace: (state, hash) => win.history.replaceState(state, '', url(hash)),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}
