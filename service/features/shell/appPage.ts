// The app's page with its runtime configuration written into it, so the app
// starts without waiting for a second request. /app-config.json stays for
// pages served by something else (the dev server).

import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../../lib/settings.ts'
import { appConfig } from './appConfig.ts'
import { appPolicy, policyText, type Directives } from './contentPolicy.ts'
import type { BuildVersion } from './buildVersion.ts'

/** JSON that can sit inside a <script> element: no "<" can close it early. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

export function withRuntimeConfig(html: string, settings: Settings, build: BuildVersion): string {
  const tag = `<script id="app-config" type="application/json">${scriptJson(appConfig(settings, build))}</script>`
  // Before the page's first script, which may read it while the page is parsed.
  const head = html.indexOf('</head>')
  const script = html.search(/<script[\s>]/)
  const at = script >= 0 && (head < 0 || script < head) ? script : head
  return at < 0 ? tag + html : `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
}

/**
 * The CSP sources of the build's own inline scripts (`'sha256-…'`): the page
 * runs those and no other inline script. Data blocks (a `type`) run nothing.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

interface CachedPage {
  mtime: number
  /** The policy, with the page's inline scripts allowed by their hashes. */
  policy: Directives
  html: Buffer
  br: Buffer
  gzip: Buffer
}

/** The encoding to send, by the client's Accept-Encoding (q=0 refuses one). */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const item of String(accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = item.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean)
    offered.set(name.trim(), q ? Number(q[1]) : 1)
  }
  if ((offered.get('br') ?? 0) > 0) return 'br'
  if ((offered.get('gzip') ?? 0) > 0) return 'gzip'
  return null
}

/**
 * Serves index.html of the built app with the configuration inside and its
 * content security policy; compressed once per build, re-read when the build changes.
 */
export function appPage(staticDir: string, settings: Settings, build: BuildVersion): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const file = join(staticDir, 'index.html')
  const policy = appPolicy(settings)
  let cached: CachedPage | null = null
  const page = (): CachedPage => {
    const mtime = statSync(file).mtimeMs
    if (!cached || cached.mtime !== mtime) {
      const source = readFileSync(file, 'utf8')
      const html = Buffer.from(withRuntimeConfig(source, settings, build))
      const scripts = { ...policy, 'script-src': [...policy['script-src'], ...inlineScriptSources(source)] }
      cached = { mtime, policy: scripts, html, br: brotliCompressSync(html), gzip: gzipSync(html, { level: 9 }) }
    }
    return cached
  }
  return (request, reply) => {
    const p = page()
    const encoding = pickEncoding(request.headers['accept-encoding'])
    reply
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .header('content-security-policy', policyText(p.policy, request.headers.host))
      .type('text/html; charset=utf-8')
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(encoding ? p[encoding] : p.html)
  }
}
