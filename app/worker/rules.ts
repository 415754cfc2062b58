// What the service worker may answer from its caches, and what it must leave
// to the network. No worker globals here, so the rules run under test in Node.

/** The app's page as the build names it; the service answers it with its settings written in. */
export const APP_PAGE = 'index.html'
/** Caches of the page as the service served it, one per build. */
export const PAGE_CACHE_PREFIX = 'app-page-'

/**
 * Addresses of the service's own: its replies, files, pages and sockets (the
 * e-wallet and Facebook pages, the simulator, the chat relay, signed and
 * downloadable files). A navigation there is never answered with the app page.
 */
export const SERVICE_PATHS = /^\/+(api|upload|private|dev|download|face|mpay|relay)(\/|\?|$)/

/** Pictures kept for the screens drawn without network: a bound on count and age. */
export const PICTURE_CACHE = { name: 'pictures', maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 }

/** A public picture of the service: same origin, under /upload/, not asked for with a token. */
export function isCachedPicture(url: URL, origin: string): boolean {
  return url.origin === origin && /^\/+upload\//.test(url.pathname) && !url.searchParams.has('token')
}

/** A whole picture the service lets anyone keep (an identity document is `private, no-store`). */
export function keepable(response: Pick<Response, 'status' | 'headers'>): boolean {
  if (response.status !== 200) return false
  const cacheControl = response.headers.get('cache-control') ?? ''
  if (/\b(no-store|private)\b/i.test(cacheControl)) return false
  return /^image\//i.test(response.headers.get('content-type') ?? '')
}

const BUILD_FILES = /\b(?:src|href)="(?:\.\/|\/)?(assets\/[^"?#]+)"/g

/**
 * The page names its build's files only, all held by this worker: a fresher copy
 * of it (the deployment's settings changed) may replace the one kept. A page of
 * another build waits for its own worker.
 */
export function pageOfThisBuild(html: string, held: ReadonlySet<string>): boolean {
  const files = [...html.matchAll(BUILD_FILES)].map((m) => m[1])
  return files.length > 0 && files.every((f) => held.has(f))
}

/** `PRECACHE`: fetch the build's files up to that tier (tiers.ts), once the app is drawn or has been idle a while. */
export type WorkerMessage = { type: 'SKIP_WAITING' } | { type: 'GET_VERSION' } | { type: 'REFRESH_PAGE' } | { type: 'PRECACHE'; upTo: 'tabs' | 'later' }
