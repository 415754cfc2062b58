// The browser journeys: a fresh service on a free port with its own data, the
// built app, Debian's Chromium driven by playwright-core through node's test runner.
import { ensureBuild, ensureChromium, ensureDependencies, freePort, ROOT, run, startService, TSX } from './lib.mjs'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

ensureDependencies()
const chrome = ensureChromium()
ensureBuild()
const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'yjt-e2e-'))
// The push journey's stand-in push service on loopback: its certificate is made now, so the service trusts it from its start.
const pushDir = mkdtempSync(join(tmpdir(), 'yjt-e2e-push-'))
const pushCert = execFileSync(process.execPath, [TSX(), join(ROOT, 'service', 'features', 'push', 'testing', 'writeCertificate.ts'), pushDir], { encoding: 'utf8' }).trim()
const service = await startService({
  port,
  dataDir,
  quiet: true,
  env: { NODE_ENV: 'development', NODE_EXTRA_CA_CERTS: pushCert, PUSH_ENDPOINT_HOSTS: 'fcm.googleapis.com,127.0.0.1' },
})
const only = process.argv.slice(2)
const files = only.length ? only : readdirSync(join(ROOT, 'tests', 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => join('tests', 'e2e', f))
let code = 1
try {
  code = run(process.execPath, [TSX(), '--test', '--test-concurrency=1', ...files], {
    env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}`, CHROME_PATH: chrome, E2E_PUSH_CERT_DIR: pushDir },
  })
} finally {
  service.kill()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(pushDir, { recursive: true, force: true })
}
process.exit(code)
