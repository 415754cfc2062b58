// Written into the page by the build and run while the page is parsed (a
// script without imports). A start that will show the guide asks for its logo
// (the largest thing the guide paints) at once, not once the app has drawn it;
// the other starts do not need it. A returning user, signed in on this build
// and opening no screen by address, lands on the home tab: its first two calls
// go out from here, while the app's script is still on its way, and the app's
// request client takes their replies (platform/web/earlyCalls.ts). Anything
// else, and anything that goes wrong here, the app does itself.

import type { EarlyCall } from '../../platform/web/earlyCalls'

declare const __APP_VERSION_NAME__: string
/** The guide's logo (features/shell/guide/guideList.ts, LOGO_IMAGE). */
const GUIDE_LOGO = 'static/image/logo.png'

;(() => {
  try {
    const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null')
    const page = window as unknown as { Capacitor?: { isNativePlatform?(): boolean }; __earlyCalls?: EarlyCall[] }
    const token = stored('access_token')
    const seenGuide = stored('oneTrigger') === true && stored('version') === __APP_VERSION_NAME__
    // The phone shells keep the stored values elsewhere; a deep link opens another screen.
    if (page.Capacitor?.isNativePlatform?.() || !/^#?\/?$/.test(location.hash)) return
    if (!seenGuide) {
      const logo = document.createElement('link')
      logo.rel = 'preload'
      logo.as = 'image'
      logo.href = GUIDE_LOGO
      logo.setAttribute('fetchpriority', 'high')
      document.head.appendChild(logo)
      return
    }
    const config = JSON.parse(document.getElementById('app-config')?.textContent || 'null') as { baseUrl?: unknown } | null
    if (!config || typeof token !== 'string' || !token) return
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
    post('/api/v1/store/store_info', { token })
    post('/api/v1/store/server_order', { token, page: '1' })
  } catch {
    // The app does it itself.
  }
})()
