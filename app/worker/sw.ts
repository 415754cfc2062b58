/// <reference lib="webworker" />
// The app's service worker: the shell and every screen's chunk come from its
// cache, so a repeat start needs no network and a start without one still draws
// the app. Replies of the service are never kept (money and orders are live);
// only public pictures are, within bounds. A new build waits until the app
// says "更新" (SKIP_WAITING), so a running page never changes under the user.

import { cacheNames, clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { APP_PAGE, isCachedPicture, keepable, pageOfThisBuild, PICTURE_CACHE, SERVICE_PATHS, type WorkerMessage } from './rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }
declare const __APP_VERSION_NAME__: string

const manifest = self.__WB_MANIFEST
const held = new Set(manifest.map((entry) => (typeof entry === 'string' ? entry : entry.url)))

/**
 * The kept page at once; meanwhile the service's copy replaces it when it is of
 * this build, so changed settings reach the next start without a new build.
 */
async function appPage({ request, event }: { request: Request; event: ExtendableEvent }): Promise<Response> {
  const kept = await matchPrecache(APP_PAGE)
  if (!kept) return fetch(request)
  event.waitUntil(refreshPage())
  return kept
}

async function refreshPage(): Promise<void> {
  const key = getCacheKeyForURL(APP_PAGE)
  if (!key) return
  try {
    const response = await fetch(APP_PAGE, { cache: 'no-cache' })
    if (!response.ok || !pageOfThisBuild(await response.clone().text(), held)) return
    await (await caches.open(cacheNames.precache)).put(key, response)
  } catch {
    // No network: the kept page serves until there is.
  }
}

// Before the precache's own route, so every navigation to the app takes the page above.
registerRoute(new NavigationRoute(appPage, { denylist: [SERVICE_PATHS] }))
precacheAndRoute(manifest)
cleanupOutdatedCaches()

registerRoute(
  ({ url, request }) => request.method === 'GET' && isCachedPicture(url, self.location.origin),
  new CacheFirst({
    cacheName: PICTURE_CACHE.name,
    plugins: [
      { cacheWillUpdate: async ({ response }) => (keepable(response) ? response : null) },
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE.maxEntries, maxAgeSeconds: PICTURE_CACHE.maxAgeSeconds, purgeOnQuotaError: true }),
    ],
  }),
)

clientsClaim()

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | undefined
  if (message?.type === 'SKIP_WAITING') void self.skipWaiting()
  else if (message?.type === 'GET_VERSION') event.ports[0]?.postMessage(__APP_VERSION_NAME__)
})
