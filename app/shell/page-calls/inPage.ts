// Written into the page by the build and run while the page is parsed (a
// script without imports). It asks at once for what the start will need,
// instead of leaving each file to be found by the one before it:
// - a screen named in the address: that route's files, read from the build's
//   map of them (scripts/build/routeFiles.ts), and those of the screen it opens
//   over (the home tab signed in, sign-in signed out);
// - a returning user signed in on this build: the home tab's files, and its
//   first two calls, whose replies the app's request client takes
//   (platform/web/earlyCalls.ts);
// - a returning user signed out: the page draws the screen's first frame
//   itself (shell/first-frame/), then asks for sign-in's files.
// The guide is in the entry. Anything else, and anything that goes wrong here,
// the app does itself.

import type { EarlyCall } from '../../platform/web/earlyCalls'
import type { RouteFileMap, StartFiles } from '../../../scripts/build/routeFiles'

declare const __APP_VERSION_NAME__: string
/** The route map's address and the landing screens' files, from the build. */
declare const __START_FILES__: StartFiles

;(() => {
  try {
    const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')
    const page = window as unknown as { Capacitor?: { isNativePlatform?(): boolean }; __earlyCalls?: EarlyCall[] }
    // The phone shells keep the stored values elsewhere, and their files at hand.
    if (page.Capacitor?.isNativePlatform?.()) return
    const token = stored('access_token')
    const signedIn = typeof token === 'string' && !!token
    // As the app's own loader asks for them, so that it finds them asked for already.
    const ask = (files: readonly string[]): void => {
      for (const file of files) {
        const link = document.createElement('link')
        if (file.endsWith('.css')) {
          link.rel = 'preload'
          link.as = 'style'
        } else link.rel = 'modulepreload'
        link.crossOrigin = ''
        link.href = file
        document.head.appendChild(link)
      }
    }
    const files = __START_FILES__
    const linked = /^#\/(pages\/[^?]*)/.exec(location.hash)?.[1]
    if (linked) {
      // The route's files from the map, and those of the screen it opens over.
      void fetch(files.routes)
        .then((r) => r.json() as Promise<RouteFileMap>)
        .then((map) => ask([...(map.routes[linked] ?? []).map((i) => map.files[i]), ...(map.overHome.includes(linked) ? files[signedIn ? 'home' : 'signIn'] : [])]))
        .catch(() => {})
      return
    }
    const seenGuide = stored('oneTrigger') === true && stored('version') === __APP_VERSION_NAME__
    if (!/^#?\/?$/.test(location.hash) || !seenGuide) return
    if (!signedIn) {
      // Once the frame is on view: on a fast network they would come before it and hold up its drawing.
      requestAnimationFrame(() => setTimeout(() => ask(files.signIn)))
      // Without the agreement, its dialog comes first: the app draws both.
      if (stored('agreement') === true) document.documentElement.dataset.start = 'sign-in'
      return
    }
    ask(files.home)
    const config = JSON.parse(document.getElementById('app-config')?.textContent || 'null') as { baseUrl?: unknown } | null
    if (!config) return
    const base = ((typeof config.baseUrl === 'string' && config.baseUrl) || location.origin).replace(/\/+$/, '') + '/'
    const calls: EarlyCall[] = (page.__earlyCalls = [])
    const post = (path: string, fields: Record<string, string>): void => {
      const url = base + path.replace(/^\/+/, '')
      const body = new URLSearchParams(fields).toString()
      const reply = fetch(url, { method: 'POST', headers: { 'Content-type': 'application/x-www-form-urlencoded' }, body }).then(async (r) => ({ status: r.status, text: await r.text() }))
      // Read by the call that takes it; one never taken fails unheard.
      reply.catch(() => {})
      calls.push({ url, body, at: Date.now(), reply })
    }
    post('/api/v1/store/store_info', { token: token as string })
    post('/api/v1/store/server_order', { token: token as string, page: '1' })
  } catch {
    // The app does it itself.
  }
})()
