// The content security policy of the app's page. Scripts come only from the
// service's origin; styles may also be inline (the UI kit and the chart set
// them on elements); pictures and media may be blob:/data: (photos picked on
// the phone) or come from the picture origin and the map tile host; the chat
// relay is a WebSocket to the same host.

import type { Settings } from '../../lib/settings.ts'

/** The origin(s) a tile URL template loads from; "{s}" in the host stands for any subdomain. */
export function tileSource(template: string): string | null {
  if (!template) return null
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template)
  if (!m) return null
  const scheme = m[1].toLowerCase()
  let host = m[2].toLowerCase()
  const wildcard = /^\{[a-z]+\}\./.test(host)
  if (wildcard) host = host.replace(/^\{[a-z]+\}\./, '')
  if (!/^[a-z0-9.-]+(:\d{1,5})?$/.test(host) || !host.includes('.')) return null
  return `${scheme}://${wildcard ? '*.' : ''}${host}`
}

/** The origin of an absolute URL, or null. */
function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

// Only a plain host (and port) ends up in the header: nothing the client sends can add a directive.
const PLAIN_HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i

/** ws: and wss: to the host the page was asked from, for the chat relay. */
export function socketSources(host: string | undefined): string[] {
  if (!host || !PLAIN_HOST.test(host)) return []
  return [`ws://${host}`, `wss://${host}`]
}

export type Directives = Record<string, string[]>

/** The fixed part of the app page's policy; `connect-src` gets the request's host added per request. */
export function appPolicy(settings: Pick<Settings, 'publicBaseUrl' | 'mapTileUrl'>): Directives {
  const pictures = originOf(settings.publicBaseUrl)
  const tiles = tileSource(settings.mapTileUrl)
  const extra = (...sources: (string | null)[]) => sources.filter((s): s is string => !!s)
  const socketOfBase = pictures ? socketSources(new URL(pictures).host) : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra(pictures, tiles)],
    'media-src': ["'self'", 'blob:', ...extra(pictures)],
    'font-src': ["'self'", 'data:'],
    // A picked photo is read back through its blob: address before it is uploaded.
    'connect-src': ["'self'", 'blob:', ...extra(pictures), ...socketOfBase],
    'frame-src': ["'self'", ...extra(pictures)],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

export function policyText(directives: Directives, host?: string): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${(name === 'connect-src' ? [...sources, ...socketSources(host)] : sources).join(' ')}`)
    .join('; ')
}

/** The app's service worker, at the top of the build so that it may serve every page of the app. */
export const WORKER_FILE = 'sw.js'

/**
 * The worker's own policy (a worker keeps the policy it was served with, not
 * the page's): it fetches from the origin only and loads no other script.
 */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'; base-uri 'none'"
