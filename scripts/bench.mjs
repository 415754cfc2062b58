// npm run bench: the weight and the render time of the first screens, beside a
// blank Vite page and a plain Vue 3 + Vant page (scripts/reference-page) built
// and measured in the same run. Exits non-zero past budget.
import { ensureBuild, ensureChromium, ensureDependencies, freePort, ROOT, startService } from './lib.mjs'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

// Frames come every 16.7 ms, a sixth of the blank page's time: enough rounds
// that the medians settle on the same frame from one bench run to the next
// (with 11, a signed-in start's median moved between 130 and 152 ms on a shared machine).
const RUNS = Number(process.env.BENCH_RUNS ?? 21)
const CPU_SLOWDOWN = 4
const BUDGET_KB = 120
const BUDGET_RATIO = 3
// Bytes on the wire (headers and bodies, as the service compressed them) before the screen is drawn.
const TRANSFER_BUDGET_KB = 60
// The guide is every first start: well inside the bound above, so the gate does not flip from run to run.
const GUIDE_TRANSFER_KB = 55
// Sign-in draws in at most half the time of the plain Vue + Vant page.
const SIGN_IN_VANT_RATIO = 0.5
// The turnover chart opened directly: no later than the plain Vue + Vant page, and this light.
const CHART_VANT_RATIO = 1
const CHART_KB = 100
// What the service worker fetches at a first start, until WORKER_WINDOW_MS after it took over
// (before the app has been idle long enough for it to fetch the rest), and with the browser
// asking to save data: the shell and the tabs' screens, and the shell alone.
const WORKER_WINDOW_MS = 3000
const WORKER_FIRST_KB = 250
const WORKER_SAVE_DATA_KB = 150
const WORKER_RUNS = 3
// A signed-in start draws the home tab's first cards: it must stay lighter
// than a plain Vue + Vant page with a tab bar and a list.
const HOME_BUDGET_RATIO = 2.5
// The same build again, served by its service worker: little more than the blank page.
const REPEAT_BUDGET_RATIO = 1.2
// A weak mobile connection (round trip and download rate): what merchants often start the app on.
const MOBILE = ', mobile'
const MOBILE_DATA = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 }

// The plain Vue 3 + Vant page, its components imported one by one with their
// styles, on the weak mobile connection below, is the yardstick (the "xV"
// column): measured so against the app before its start-up work, it gave the
// ratios and the weight that work set out from (on loopback, neither page did).
// The same screen with Vant's whole style sheet is printed beside it ("xW").
// Each case is compared with the pages on its own connection.
const REFERENCE_PAGES = [
  { name: 'Vue + Vant page', script: 'per-component', column: 'xV' },
  { name: 'Vue + Vant, whole CSS', script: 'full-style', column: 'xW' },
]

ensureDependencies()
const chrome = ensureChromium()
ensureBuild({ force: true })
const { chromium } = await import('playwright-core')
const { build } = await import('vite')

// A blank Vite page: one module that writes one line.
const blankSrc = mkdtempSync(join(tmpdir(), 'yjt-blank-'))
writeFileSync(join(blankSrc, 'index.html'), '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>')
writeFileSync(join(blankSrc, 'main.js'), "document.getElementById('app').innerHTML = '<p id=ready>blank</p>'\n")
mkdirSync(join(blankSrc, 'dist'))
await build({ root: blankSrc, base: './', logLevel: 'silent', build: { outDir: join(blankSrc, 'dist') } })
// The plain Vue 3 + Vant page, built with Vite's defaults and served beside the blank one.
const referenceRoot = join(ROOT, 'scripts', 'reference-page')
for (const r of REFERENCE_PAGES) {
  const main = { name: 'reference-main', resolveId: (id) => (/(^|\/)main\.js$/.test(id) ? join(referenceRoot, `${r.script}.js`) : null) }
  await build({ root: referenceRoot, base: './', configFile: false, logLevel: 'silent', plugins: [main], build: { outDir: join(blankSrc, 'dist', r.script), emptyOutDir: true } })
}
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
// Filled in below: a screen as the app drew it, without any script.
const copies = new Map()
const blank = createServer(async (req, res) => {
  if (copies.has(req.url)) return res.writeHead(200, { 'content-type': 'text/html' }).end(copies.get(req.url))
  const file = req.url.split('?')[0]
  const path = normalize(join(blankSrc, 'dist', file.endsWith('/') ? `${file}index.html` : file))
  try {
    const body = await readFile(path)
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body)
  } catch {
    res.writeHead(404).end()
  }
})
const blankPort = await freePort()
await new Promise((r) => blank.listen(blankPort, '127.0.0.1', r))

const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'yjt-bench-'))
// Dozens of page loads from one address in a minute: the per-address limit is not what is measured.
const service = await startService({ port, dataDir, quiet: true, env: { NODE_ENV: 'development', RATE_LIMIT_PER_MINUTE: '0' } })
// BENCH_BEFORE: another checkout of the app (its packages installed), built and
// served by its own service beside this one; each case of the app is measured
// on both in the same rounds, the other's named "… (before)".
const before = process.env.BENCH_BEFORE ? await startBefore(resolve(process.env.BENCH_BEFORE)) : null
async function startBefore(dir) {
  const lib = await import(pathToFileURL(join(dir, 'scripts', 'lib.mjs')).href)
  lib.ensureBuild({ force: true })
  const beforePort = await freePort()
  const beforeData = mkdtempSync(join(tmpdir(), 'yjt-bench-before-'))
  const beforeService = await lib.startService({ port: beforePort, dataDir: beforeData, quiet: true, env: { NODE_ENV: 'development', RATE_LIMIT_PER_MINUTE: '0' } })
  return { url: `http://127.0.0.1:${beforePort}/`, service: beforeService, dataDir: beforeData }
}
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

/** A demo owner's token, as a signed-in start finds it stored. */
async function signedInToken(base) {
  const r = await fetch(`${base}api/v1/store/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ staff_account: '62000001', password: 'demo1234' }),
  })
  const token = (await r.json()).data?.access_token
  if (!token) throw new Error('bench: the demo owner could not sign in')
  return token
}

/** A fresh phone-sized browser context, with these values stored as the app stores them. */
async function phoneContext(storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  if (storage) await context.addInitScript((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v)) }, storage)
  return context
}

/**
 * A visit that leaves the app's service worker in charge with its caches
 * filled, then stopped, as it is when the merchant comes back to the app later
 * (with the network gone, when `offline`).
 */
async function visitedBefore(context, url, offline) {
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 60000 })
  // Before the worker stops: Chromium loses the context if told afterwards.
  if (offline) await context.setOffline(true)
  const cdp = await context.newCDPSession(page)
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.stopAllWorkers')
  await page.close()
}

/**
 * Loads url in a fresh phone-sized page; returns ms until `ready` matches, the
 * gzip estimate of the JS+CSS loaded by then, and the bytes the browser
 * actually received by then (every request, headers included; none the
 * service worker answered), the requests made by then and the page's uncaught errors.
 * `open`: a screen opened from the one drawn; `repeat`: the app was visited
 * before, its service worker holds it; `offline`: and the network is gone;
 * `network`: the page's network is this slow.
 */
async function measure(url, readySelector, storage = null, { open = null, repeat = false, offline = false, network = null } = {}) {
  const context = await phoneContext(storage)
  if (repeat) await visitedBefore(context, url, offline)
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  await page.addInitScript((sel) => {
    const check = () => {
      const el = document.querySelector(sel)
      if (el && el.getBoundingClientRect().height > 0) {
        console.log(`bench:ready ${performance.now()}`)
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, readySelector)
  // Only noted while the page loads: asking the browser for bodies and sizes
  // then takes time from the page being measured (about 15 ms on a start of 13 requests).
  const finished = []
  page.on('requestfinished', (request) => finished.push({ at: Date.now(), request }))
  const requests = []
  page.on('request', () => requests.push(Date.now()))
  const styledOrRun = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') styledOrRun.push({ at: Date.now(), response })
  })
  // Told through the console: polling from the driver would inject its own
  // script into the page and take CPU from the screen being measured.
  // The wall clock is read as the message comes: the page's load may end later (a screen the page draws itself).
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${url}: ${readySelector} never rendered`)), 30000)
    page.on('console', (m) => {
      const match = /^bench:ready ([\d.]+)$/.exec(m.text())
      if (match) {
        clearTimeout(timer)
        resolve({ at: Number(match[1]), wall: Date.now() })
      }
    })
  })
  await page.goto(url)
  let { at: readyAt, wall: readyWall } = await ready
  // A screen opened from the one drawn: the time from the tap until it is drawn.
  if (open) {
    readyAt = await page.evaluate(async ({ tap, drawn }) => {
      const start = performance.now()
      document.querySelector(tap).click()
      await new Promise((resolve, reject) => {
        const check = () => {
          const el = document.querySelector(drawn)
          if (el && el.getBoundingClientRect().height > 0) resolve()
          else if (performance.now() - start > 30000) reject(new Error(`${drawn} never rendered`))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
      return performance.now() - start
    }, open)
    readyWall = Date.now()
  }
  const upTo = async (list, sizeOf) => (await Promise.all(list.filter((e) => e.at <= readyWall).map((e) => sizeOf(e).catch(() => 0)))).reduce((n, size) => n + size, 0)
  const bytes = await upTo(styledOrRun, async ({ response }) => gzipSync(await response.body()).length)
  // Nothing the service worker answered came over the network (and Chromium tells no sizes for it).
  const transferred = await upTo(finished, async ({ request }) => {
    const response = await request.response()
    if (!response || response.fromServiceWorker()) return 0
    const sizes = await request.sizes()
    return sizes.responseBodySize + sizes.responseHeadersSize
  })
  await context.close()
  return { ms: readyAt, bytes, transferred, requests: requests.filter((at) => at <= readyWall).length, errors }
}

/**
 * The page in the frame where `readySelector` first shows (as timed below),
 * saved without its scripts; its styles and pictures still come from the app.
 * Drawing it is what that frame costs with no script run at all: the floor
 * under any start of that screen, cached or not.
 */
async function drawnCopy(url, readySelector, storage) {
  const context = await phoneContext(storage)
  await context.addInitScript(({ sel, base }) => {
    const check = () => {
      const el = document.querySelector(sel)
      if (!el || el.getBoundingClientRect().height === 0) return requestAnimationFrame(check)
      const root = document.documentElement.cloneNode(true)
      root.querySelectorAll('script, link[rel="manifest"], link[rel="modulepreload"]').forEach((e) => e.remove())
      // Asked for from the app's origin as plain style sheets and pictures, as a page of that origin would.
      root.querySelectorAll('[crossorigin]').forEach((e) => e.removeAttribute('crossorigin'))
      root.querySelector('head').insertAdjacentHTML('afterbegin', `<base href="${base}">`)
      window.__drawnCopy = `<!doctype html>${root.outerHTML}`
    }
    requestAnimationFrame(check)
  }, { sel: readySelector, base: url })
  const page = await context.newPage()
  await page.goto(url)
  const html = await (await page.waitForFunction(() => window.__drawnCopy)).jsonValue()
  await context.close()
  return html
}

/**
 * The files and bytes (headers and bodies) the service worker fetched on a
 * first start, from the page's load until WORKER_WINDOW_MS after the worker
 * took over; with `saveData`, the page's browser asks to save data.
 */
async function workerFetches(url, saveData) {
  const context = await phoneContext(null)
  if (saveData) {
    await context.addInitScript(() => {
      const connection = { saveData: true, effectiveType: '4g', addEventListener() {}, removeEventListener() {} }
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection })
    })
  }
  const fetched = []
  context.on('requestfinished', (request) => request.serviceWorker() && fetched.push(request))
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 60000 })
  await page.waitForTimeout(WORKER_WINDOW_MS)
  const taken = [...fetched]
  let bytes = 0
  for (const request of taken) {
    const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
    bytes += sizes.responseBodySize + sizes.responseHeadersSize
  }
  await context.close()
  return { files: taken.length, kb: bytes / 1024 }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const app = `http://127.0.0.1:${port}/`
const returning = { start: true, oneTrigger: true, version: (await (await fetch(`${app}app-config.json`)).json()).versionName, agreement: true }
const ownerToken = await signedInToken(app)
const signedIn = { ...returning, access_token: ownerToken }
copies.set('/sign-in-copy', await drawnCopy(app, '[data-testid="sign-in"]', returning))
copies.set('/home-copy', await drawnCopy(app, '[data-testid="request-card"]', signedIn))
// The goods editors, opened from the 團購 tab with their chunks not yet loaded: the time from
// the tap until the editor is drawn is held to twice the sign-in screen's.
const EDITOR_RATIO = 2
const editor = (name, button) => ({
  name,
  url: `${app}#/pages/groupBuying/groupBuying`,
  // The first rows come after the store profile the tab's guard needs.
  ready: '[data-testid="goods-row"]',
  storage: { ...returning, access_token: ownerToken },
  open: { tap: `[data-testid="${button}"]`, drawn: '[data-testid="editor-save"]' },
  editor: true,
  ratio: Infinity,
  kb: Infinity,
  wireKb: Infinity,
})
const guide = { name: 'guide (first start)', url: app, ready: '[data-testid="guide-enter"]', wireKb: GUIDE_TRANSFER_KB }
const signIn = { name: 'sign-in screen', url: app, ready: '[data-testid="sign-in"]', storage: returning }
// The page draws sign-in's first frame itself; this is when the app has taken it over (Vue marks the element it
// mounted in): the app's own screen on view, after the frame's layout and its own, no later than the plain page's.
const TAKEN_OVER_VANT_RATIO = 1
const signInTakenOver = { ...signIn, name: 'sign-in, taken over', ready: '#app[data-v-app] [data-testid="sign-in"]', ratio: Infinity, wireKb: Infinity }
const signedInStart = {
  name: 'signed-in start',
  url: app,
  ready: '[data-testid="request-card"]',
  storage: signedIn,
  // Its cards' data and pictures are no start-up weight: only the time is budgeted.
  ratio: HOME_BUDGET_RATIO,
  kb: Infinity,
  wireKb: Infinity,
}
// A heavy screen opened directly: its chart library comes with it, not with the first screens.
const turnover = {
  name: 'turnover chart',
  url: `${app}#/pages/turnoverStatistics/turnoverStatistics?type=total`,
  ready: '[data-testid="turnover-chart"] canvas',
  storage: signedIn,
  ratio: Infinity,
  kb: CHART_KB,
  wireKb: CHART_KB,
}
/** The same start on the weak mobile connection, against the pages on it. */
const onMobile = (c, name, more = {}) => ({ ...c, name: `${name}${MOBILE}`, network: MOBILE_DATA, base: 'blank page, mobile', ...more })
const cases = [
  { name: 'blank Vite page', url: `http://127.0.0.1:${blankPort}/`, ready: '#ready', isBase: true },
  ...REFERENCE_PAGES.map((r) => ({ name: r.name, url: `http://127.0.0.1:${blankPort}/${r.script}/`, ready: '#ready', isBase: true })),
  guide,
  signIn,
  signInTakenOver,
  signedInStart,
  // Its first cards saved as drawn, without a script: the floor under any start of it.
  { name: 'signed-in, HTML alone', url: `http://127.0.0.1:${blankPort}/home-copy`, ready: '[data-testid="request-card"]', ratio: Infinity, kb: Infinity, wireKb: Infinity },
  editor('discount editor', 'add-discount'),
  editor('service card editor', 'add-card'),
  turnover,
  // The same build again, from its service worker's cache: on this machine's
  // loopback the network costs nothing, so it is timed against the same start.
  { name: 'sign-in, repeat start', url: app, ready: '[data-testid="sign-in"]', storage: returning, repeat: true },
  // The sign-in screen saved as drawn, without a script: no start of it, from any cache, draws sooner.
  { name: 'sign-in, its HTML alone', url: `http://127.0.0.1:${blankPort}/sign-in-copy`, ready: '[data-testid="sign-in"]', ratio: Infinity },
  // Without network: the shell and the offline text where the cards would be, and no uncaught
  // error. Timed beside the signed-in start, not budgeted: what it must do is draw, and run clean.
  { name: 'signed-in, offline', url: app, ready: '[data-testid="no-reply"]', storage: signedIn, repeat: true, offline: true, ratio: Infinity, mustRunClean: true },
  // On a phone's weak mobile data, where the cache is for: against a blank page on the same network.
  { name: 'blank page, mobile', url: `http://127.0.0.1:${blankPort}/`, ready: '#ready', network: MOBILE_DATA, isBase: true },
  ...REFERENCE_PAGES.map((r) => ({ name: `${r.name}${MOBILE}`, url: `http://127.0.0.1:${blankPort}/${r.script}/`, ready: '#ready', network: MOBILE_DATA, isBase: true })),
  onMobile(guide, 'guide'),
  onMobile(signIn, 'sign-in', { vantRatio: SIGN_IN_VANT_RATIO }),
  onMobile(signInTakenOver, 'sign-in, taken over', { vantRatio: TAKEN_OVER_VANT_RATIO }),
  onMobile(signedInStart, 'signed-in start'),
  onMobile(turnover, 'turnover chart', { vantRatio: CHART_VANT_RATIO }),
  { name: 'sign-in, repeat, mobile', url: app, ready: '[data-testid="sign-in"]', storage: returning, repeat: true, network: MOBILE_DATA, base: 'blank page, mobile', ratio: REPEAT_BUDGET_RATIO },
  {
    name: 'signed-in, repeat, mobile',
    url: app,
    ready: '[data-testid="request-card"]',
    storage: signedIn,
    repeat: true,
    network: MOBILE_DATA,
    base: 'blank page, mobile',
    ratio: HOME_BUDGET_RATIO,
    kb: Infinity,
    wireKb: Infinity,
  },
]
// BENCH_CASES (names, separated by semicolons) measures those cases and the pages they are compared with.
const only = process.env.BENCH_CASES?.split(';').map((n) => n.trim())
if (only) cases.splice(0, cases.length, ...cases.filter((c) => c.isBase || only.includes(c.name)))
if (before) {
  const token = await signedInToken(before.url)
  const version = (await (await fetch(`${before.url}app-config.json`)).json()).versionName
  const storage = (s) => s && { ...s, version, ...(s.access_token ? { access_token: token } : {}) }
  const twins = cases.filter((c) => !c.isBase && c.url.startsWith(app))
  for (const c of twins) cases.splice(cases.indexOf(c) + 1, 0, { ...c, name: `${c.name} (before)`, url: c.url.replace(app, before.url), storage: storage(c.storage), editor: false })
}
const results = {}
const workerResults = []
try {
  // Rounds of every case, after one unmeasured round: a machine that slows
  // down for a while slows the blank page and the screens alike.
  const runs = Object.fromEntries(cases.map((c) => [c.name, []]))
  for (let round = -1; round < RUNS; round++) {
    for (const c of cases) {
      if (process.env.BENCH_TRACE) console.error(`round ${round}: ${c.name}`)
      const r = await measure(c.url, c.ready, c.storage, c)
      if (round >= 0) runs[c.name].push(r)
    }
  }
  for (const c of cases) {
    const rs = runs[c.name]
    if (process.env.BENCH_TRACE) console.error(`${c.name.padEnd(26)} ${rs.map((r) => r.ms.toFixed(0)).join(' ')}`)
    results[c.name] = {
      ms: median(rs.map((r) => r.ms)),
      kb: Math.max(...rs.map((r) => r.bytes)) / 1024,
      wireKb: Math.max(...rs.map((r) => r.transferred)) / 1024,
      requests: Math.max(...rs.map((r) => r.requests)),
      errors: rs.flatMap((r) => r.errors),
      case: c,
    }
  }
  for (const [name, saveData, budget] of [['worker, first start', false, WORKER_FIRST_KB], ['worker, saving data', true, WORKER_SAVE_DATA_KB]].filter(([n]) => !only || only.includes(n))) {
    const rs = []
    for (let i = 0; i < WORKER_RUNS; i++) rs.push(await workerFetches(app, saveData))
    workerResults.push({ name, budget, files: Math.max(...rs.map((r) => r.files)), kb: Math.max(...rs.map((r) => r.kb)) })
  }
} finally {
  await browser.close()
  service.kill()
  before?.service.kill()
  blank.close()
  rmSync(dataDir, { recursive: true, force: true })
  if (before) rmSync(before.dataDir, { recursive: true, force: true })
  rmSync(blankSrc, { recursive: true, force: true })
}

const signInMs = results['sign-in screen']?.ms ?? NaN
const editors = cases.filter((c) => c.editor).map((c) => c.name)
let failed = false
console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs each, median render time; "mobile": ${MOBILE_DATA.latency} ms round trips, ${(MOBILE_DATA.downloadThroughput * 8) / 1e6} Mbit/s down`)
for (const [name, r] of Object.entries(results)) {
  const ratio = r.ms / results[r.case.isBase ? name : (r.case.base ?? 'blank Vite page')].ms
  // Against the plain Vue + Vant pages on the same connection as the blank page (the mobile cases have none).
  const references = REFERENCE_PAGES.map((p) => ({ ...p, ratio: r.ms / results[`${p.name}${r.case.network ? MOBILE : ''}`].ms }))
  const vantRatio = references[0].ratio
  const isScreen = !r.case.isBase
  const over =
    isScreen &&
    (r.kb > (r.case.kb ?? BUDGET_KB) ||
      ratio > (r.case.ratio ?? BUDGET_RATIO) ||
      (vantRatio ?? 0) > (r.case.vantRatio ?? Infinity) ||
      r.wireKb > (r.case.wireKb ?? TRANSFER_BUDGET_KB) ||
      (!!r.case.editor && r.ms > EDITOR_RATIO * signInMs))
  const unclean = r.case.mustRunClean && r.errors.length > 0
  failed ||= over || unclean
  console.log(
    `${name.padEnd(26)} ${r.ms.toFixed(0).padStart(6)} ms  ${ratio.toFixed(2)}x  ${references.map((p) => `${p.ratio.toFixed(2)}${p.column}`).join('  ')}  ${r.kb.toFixed(1).padStart(6)} KB gzip JS+CSS  ${r.wireKb.toFixed(1).padStart(6)} KB transferred  ${String(r.requests).padStart(3)} requests${over ? '  OVER BUDGET' : ''}${unclean ? `  UNCAUGHT: ${[...new Set(r.errors)].join(' | ')}` : ''}`,
  )
}
for (const w of workerResults) {
  const over = w.kb > w.budget
  failed ||= over
  console.log(`${w.name.padEnd(26)} ${String(w.files).padStart(4)} files ${w.kb.toFixed(1).padStart(7)} KB fetched by the service worker within ${WORKER_WINDOW_MS / 1000} s of taking over (at most ${w.budget} KB)${over ? '  OVER BUDGET' : ''}`)
}
console.log(`(x: against the blank page, or the blank page on the same connection; ${REFERENCE_PAGES.map((p) => `${p.column}: against the ${p.name}`).join('; ')}; ${REFERENCE_PAGES[0].column} is budgeted)`)
console.log(
  `budgets: at most ${BUDGET_KB} KB gzip JS+CSS and ${TRANSFER_BUDGET_KB} KB transferred before the screen is drawn (the guide ${GUIDE_TRANSFER_KB} KB), at most ${BUDGET_RATIO}x the blank page; sign-in at most ${SIGN_IN_VANT_RATIO}xV and taken over by the app at most ${TAKEN_OVER_VANT_RATIO}xV; a signed-in start's first cards at most ${HOME_BUDGET_RATIO}x; a repeat start of sign-in on mobile data at most ${REPEAT_BUDGET_RATIO}x the blank page on it; offline, no uncaught error; the editors at most ${EDITOR_RATIO}x the sign-in screen (now ${editors.map((e) => (results[e].ms / signInMs).toFixed(2) + 'x').join(', ')}); the turnover chart opened directly at most ${CHART_VANT_RATIO}xV and ${CHART_KB} KB (xV on mobile data)`,
)
process.exit(failed ? 1 : 0)
