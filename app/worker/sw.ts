/// <reference lib="webworker" />
// The app's service worker: the shell and every screen's chunk come from its
// cache (fetched in tiers, precache.ts), so a repeat start needs no network and
// a start without one still draws the app. Replies of the service are never kept (money and orders are live);
// only public pictures are, within bounds. A new build waits until the app
// says "更新" (SKIP_WAITING), so a running page never changes under the user.

import { cacheNames, clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { precacheInTiers, type TieredEntry } from './precache'
import './push'
import { APP_PAGE, isCachedPicture, keepable, PAGE_CACHE_PREFIX, pageOfThisBuild, PICTURE_CACHE, SERVICE_PATHS, type WorkerMessage } from './rules'

declare const self: ServiceWorkerGlobalScope
declare const __APP_VERSION_NAME__: string

// Each entry as the build wrote it, its tier beside it (vite.config.ts).
const manifest = self.__WB_MANIFEST as TieredEntry[]
const held = new Set(manifest.map((entry) => entry.url))
const scope = self.registration.scope
const scopePath = new URL(scope).pathname
// The page of this build, kept under the app's own address: the browser can
// answer a start from it without waking the worker. One cache per build, so a
// new worker waiting beside this one never hands its page to this one's starts.
const PAGE_CACHE = `${PAGE_CACHE_PREFIX}${manifest.find((entry) => entry.url === APP_PAGE)?.revision || 'build'}`

/** The service's copy of the page, kept when it names only files of this build (its settings may have changed). */
async function keepPage(): Promise<boolean> {
  try {
    const response = await fetch(scope, { cache: 'no-cache', headers: { accept: 'text/html' } })
    if (!response.ok || !pageOfThisBuild(await response.clone().text(), held)) return false
    await (await caches.open(PAGE_CACHE)).put(scope, response)
    return true
  } catch {
    // No network: the kept page serves until there is.
    return false
  }
}

/** The kept page at once (the one installed with the build when there is no other), kept fresh meanwhile. */
async function appPage({ request, event }: { request: Request; event: ExtendableEvent }): Promise<Response> {
  const kept = (await (await caches.open(PAGE_CACHE)).match(scope)) ?? (await precache.controller.matchPrecache(APP_PAGE))
  if (!kept) return fetch(request)
  event.waitUntil(keepPage())
  return kept
}

// Before the precache's own route, so every navigation to the app takes the page above.
registerRoute(new NavigationRoute(appPage, { denylist: [SERVICE_PATHS] }))
const precache = precacheInTiers(manifest)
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

// Where the browser offers it, a start is answered without the worker: the
// page and the build's files straight from the caches, the service's replies
// straight from the network. Whatever no rule names still goes through it.
type Router = { addRoutes?(rules: unknown[]): Promise<void> }
self.addEventListener('install', (event) => {
  const router = event as ExtendableEvent & Router
  event.waitUntil(
    keepPage().then((kept) => {
      if (!router.addRoutes) return
      const rules: unknown[] = [
        { condition: { urlPattern: { pathname: `${scopePath}assets/*` }, requestMethod: 'get' }, source: { cacheName: cacheNames.precache } },
        ...['/api/*', '//api/*'].map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'network' })),
      ]
      // Only a page kept: a start the cache cannot answer would go to the network, not to the worker.
      if (kept) rules.unshift({ condition: { requestMode: 'navigate', urlPattern: { pathname: scopePath, search: '' } }, source: { cacheName: PAGE_CACHE } })
      return router.addRoutes(rules).catch(() => undefined)
    }),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith(PAGE_CACHE_PREFIX) && n !== PAGE_CACHE).map((n) => caches.delete(n)))))
})

self.addEventListener('message', (event) => {
  const message = event.data as WorkerMessage | undefined
  if (message?.type === 'SKIP_WAITING') void self.skipWaiting()
  else if (message?.type === 'GET_VERSION') event.ports[0]?.postMessage(__APP_VERSION_NAME__)
  // A start the browser answered alone did not refresh the page: the app asks once it is drawn.
  else if (message?.type === 'REFRESH_PAGE') event.waitUntil(keepPage())
  else if (message?.type === 'PRECACHE') event.waitUntil(precache.fill(message.upTo))
})
