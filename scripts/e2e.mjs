// The browser journeys: a fresh service on a free port with its own data, the
// built app, Debian's Chromium driven by playwright-core through node's test runner.
import { ensureBuild, ensureChromium, ensureDependencies, freePort, ROOT, run, startService, TSX } from './lib.mjs'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

ensureDependencies()
const chrome = ensureChromium()
ensureBuild()
const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'yjt-e2e-'))
const service = await startService({ port, dataDir, quiet: true, env: { NODE_ENV: 'development' } })
const only = process.argv.slice(2)
const files = only.length ? only : readdirSync(join(ROOT, 'tests', 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => join('tests', 'e2e', f))
let code = 1
try {
  code = run(process.execPath, [TSX(), '--test', '--test-concurrency=1', ...files], {
    env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}`, CHROME_PATH: chrome },
  })
} finally {
  service.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
