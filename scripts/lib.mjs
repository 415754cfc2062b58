// Shared steps of the project scripts. Only Node's own modules here: these run
// before the dependencies are installed.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts })
  if (r.error) throw r.error
  return r.status ?? 1
}

export function mustRun(cmd, args, opts = {}) {
  const code = run(cmd, args, opts)
  if (code !== 0) {
    console.error(`failed (${code}): ${cmd} ${args.join(' ')}`)
    process.exit(code)
  }
}

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts')) continue
    t = Math.max(t, newest(join(path, name)))
  }
  return t
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json')
  const lock = join(ROOT, 'package-lock.json')
  if (existsSync(marker) && newest(marker) >= newest(lock)) return
  console.log('Installing npm packages…')
  mustRun('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
}

/** Builds the app into dist/ when any of its sources is newer than the last build. */
export function ensureBuild({ force = false } = {}) {
  const stamp = join(ROOT, 'dist', 'index.html')
  const sources = Math.max(newest(join(ROOT, 'app')), newest(join(ROOT, 'vite.config.ts')), newest(join(ROOT, 'package.json')), newest(join(ROOT, 'package-lock.json')))
  if (!force && existsSync(stamp) && newest(stamp) >= sources) return
  console.log('Building the app…')
  mustRun(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'])
}

function which(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const p = join(dir, name)
    if (dir && existsSync(p)) return p
  }
  return null
}

/** Debian's Chromium from CHROME_PATH or PATH; installed with apt-get when missing and we are root. */
export function ensureChromium() {
  const found = () => process.env.CHROME_PATH || which('chromium') || which('chromium-browser')
  let path = found()
  const fontsMissing = !existsSync('/usr/share/fonts/opentype/noto') && !existsSync('/usr/share/fonts/truetype/wqy')
  if ((!path || fontsMissing) && process.getuid?.() === 0 && which('apt-get')) {
    console.log('Installing Debian Chromium and CJK fonts…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    run('apt-get', ['install', '-y', '-qq', ...(path ? [] : ['chromium']), 'fonts-noto-cjk'], { env })
    path = found()
  }
  if (!path) {
    console.error('Chromium not found: install Debian\'s chromium or set CHROME_PATH.')
    process.exit(1)
  }
  return path
}

export const TSX = () => join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')

/**
 * The service's environment: a thread pool of 8 (Node's default is 4) unless
 * set, so password hashes (half the pool) and file reads do not wait on each other.
 */
export function serviceEnv(env = {}) {
  return { UV_THREADPOOL_SIZE: '8', ...process.env, ...env }
}

/** Starts the service as a child process; resolves once it answers. */
export async function startService({ port, dataDir, env = {}, quiet = false }) {
  const child = spawn(process.execPath, [TSX(), join(ROOT, 'service', 'main.ts')], {
    cwd: ROOT,
    env: serviceEnv({ PORT: String(port), DATA_DIR: dataDir, ...env }),
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const deadline = Date.now() + 60000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited (${child.exitCode})\n${output}`)
    try {
      const r = await fetch(`http://127.0.0.1:${port}/app-config.json`)
      if (r.ok) return child
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error(`service did not start\n${output}`)
}

export async function freePort() {
  const { createServer } = await import('node:net')
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export const CAPACITOR_CLI = () => join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')

/**
 * `cap sync` needs no network and no SDK (iOS's pod install is skipped where
 * CocoaPods is missing): it copies the build and writes the plugin lists into
 * both projects. Committed files it changes mean the projects are out of step
 * with the installed plugins.
 */
export function syncNativeProjects() {
  mustRun(process.execPath, [CAPACITOR_CLI(), 'sync'], { stdio: ['ignore', 'ignore', 'inherit'] })
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' })
  if (status.status !== 0) return
  if (status.stdout.trim()) {
    console.error(`cap sync changed the committed native projects:\n${status.stdout}Run npm run native:sync and commit android/ and ios/.`)
    process.exit(1)
  }
}
