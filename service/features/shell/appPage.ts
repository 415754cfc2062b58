// The app's page with its runtime configuration written into it, so the app
// starts without waiting for a second request. /app-config.json stays for
// pages served by something else (the dev server).

import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import type { Settings } from '../../lib/settings.ts'
import { appConfig } from './appConfig.ts'

/** JSON that can sit inside a <script> element: no "<" can close it early. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

export function withRuntimeConfig(html: string, settings: Settings): string {
  const tag = `<script id="app-config" type="application/json">${scriptJson(appConfig(settings))}</script>`
  return html.includes('</head>') ? html.replace('</head>', `${tag}\n  </head>`) : tag + html
}

/** Serves index.html of the built app with the configuration inside; re-read when the build changes. */
export function appPage(staticDir: string, settings: Settings): (reply: FastifyReply) => FastifyReply {
  const file = join(staticDir, 'index.html')
  let cached: { mtime: number; html: string } | null = null
  return (reply) => {
    const mtime = statSync(file).mtimeMs
    if (!cached || cached.mtime !== mtime) cached = { mtime, html: withRuntimeConfig(readFileSync(file, 'utf8'), settings) }
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(cached.html)
  }
}
