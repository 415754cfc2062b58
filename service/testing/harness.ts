// A demo service on a temporary directory with an in-memory database and a
// clock the test moves.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { type BuildOptions, buildApp } from '../app.ts'

/**
 * A running service as a test holds it. Call `close` at the end, or the temporary directory stays
 * on disk.
 */
export interface TestService {
  app: FastifyInstance
  dataDir: string
  clock: { now: number; advance(ms: number): void }
  /** Form-encoded POST (or GET with query) and the parsed reply. */
  call(path: string, fields?: Record<string, string | number>, method?: 'GET' | 'POST'): Promise<Reply>
  signIn(phone: string): Promise<string>
  close(): Promise<void>
}

/**
 * The body is parsed as JSON whatever the status, so a reply that is not JSON makes `call` throw.
 */
export interface Reply {
  status: number
  body: any
}

/** Every test request comes from one address: the per-address limits are off unless a test sets them. */
export const NO_ADDRESS_LIMITS = { rateLimitPerMinute: 0, signInAddressLimit: 0, smsAddressHourlyLimit: 0 }

/**
 * Options given by the test override the defaults, but `settings` is merged separately: passing `{
 * signInAddressLimit: 3 }` sets that limit and leaves the other two at 0.
 */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'svc-test-'))
  // Months count from zero, so this is 14 March 2025, 02:00 UTC. Time stands still until the test
  // calls `advance`.
  const clock = {
    now: Date.UTC(2025, 2, 14, 2, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await buildApp({
    dataDir,
    memoryDb: true,
    demo: true,
    staticDir: join(dataDir, 'no-app'),
    logger: false,
    // A function rather than a number, so the service sees a moved clock at its next reading.
    now: () => clock.now,
    ...options,
    settings: { ...NO_ADDRESS_LIMITS, ...options.settings },
  })

  // `inject` hands the request to Fastify without opening a port. For GET the fields become the
  // query string, otherwise the form body.
  const call: TestService['call'] = async (path, fields = {}, method = 'POST') => {
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
    const r =
      method === 'GET'
        ? await app.inject({ method, url: form ? `${path}?${form}` : path })
        : await app.inject({ method, url: path, payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return { status: r.statusCode, body: r.json() }
  }

  return {
    app,
    dataDir,
    clock,
    call,
    // Works for accounts that still have the demo password; the reply is not checked here, so a
    // test about refused sign-ins should use `call`.
    async signIn(phone) {
      const r = await call('/api/v1/store/login', { staff_account: phone, password: 'demo1234', jg_registration_id: 0 })
      return r.body.data.access_token
    },
    // The service shuts down before its directory is removed, so it is not still using files that
    // vanish.
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A multipart body with text fields and optionally one file part. */
export function multipart(fields: Record<string, string>, file?: { name: string; filename: string; bytes: Buffer; type?: string }) {
  const boundary = '----svc' + Math.random().toString(16).slice(2)
  // Parts are collected as buffers because joining the file's bytes into a string would corrupt
  // them.
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    )
  }
  // The two extra dashes mark the end of the body; without them a parser keeps waiting for another
  // part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
