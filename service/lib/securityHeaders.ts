// The security headers of every reply, in one place: the helmet plugin sets
// them on each routed request; a reply made before routing (a path that does
// not decode, an HTTP request the parser refused) takes the same list.

import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'

export const HELMET_OPTIONS = {
  // Pages set their own policy (the app page, the service's pages); everything else may not run or frame anything.
  contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'self'"], 'base-uri': ["'none'"] } },
  crossOriginEmbedderPolicy: false,
  frameguard: { action: 'sameorigin' },
  // Tokens travel in query strings (pictures, the e-wallet page): no address leaves in a Referer.
  referrerPolicy: { policy: 'no-referrer' },
} satisfies HelmetOptions

/** The headers helmet sets with these options, read once from a stand-in reply. */
function headersOf(options: HelmetOptions): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {}
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {})
  // No cache keeps a refusal either.
  return Object.freeze({ ...headers, 'cache-control': 'no-store' })
}

export const SECURITY_HEADERS = headersOf(HELMET_OPTIONS)
