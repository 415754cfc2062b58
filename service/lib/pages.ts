// The service's own HTML pages (simulator, demo sign-in and e-wallet): never
// cached, and a content security policy of their own. Their inline scripts
// run by hash, so nothing else inline runs (event-handler attributes neither);
// every value from data in these pages goes through escaping.

import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

export function scriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(INLINE_SCRIPT)) hashes.add(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return [...hashes]
}

export function pagePolicy(html: string): string {
  const scripts = scriptHashes(html)
  return [
    "default-src 'none'",
    `script-src ${scripts.length ? scripts.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    // The app frames the demo Facebook page.
    "frame-ancestors 'self'",
  ].join('; ')
}

export function sendPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pagePolicy(html))
    .send(html)
}
