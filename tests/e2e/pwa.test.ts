/*
 * Checks the app as an installed web app: its manifest, a start from the service worker's cache, a
 * start without network, the paths the worker must leave alone, and the move to a newer build.
 * Each test begins with installedPhone, which seeds a signed-in owner, opens the app and waits
 * until the worker controls the page; before that, a reload or a lost network would say nothing
 * about the worker. The first suite uses the shared service at BASE. The second runs its own, so
 * that the build can be swapped while the browser keeps its worker and storage.
 */
import { after, before, beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'
import { freePort, ROOT, startService } from '../../scripts/lib.mjs'
import { expect } from './expect'
import { audit, BASE, phone, resetService, screen, shot, useBrowser } from './support'

const OFFLINE_TEXT = '網絡異常，請稍後再試'
const origin = (base: string) => base.replace(/\/+$/, '')

/** A demo owner who has seen the guide of this version and is signed in, as a returning merchant's phone holds it. */
async function returningOwner(context: BrowserContext, base: string): Promise<void> {
  // Signs in through the API instead of the screen, since only the token is needed.
  const r = await fetch(`${origin(base)}/api/v1/store/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ staff_account: '62000001', password: 'demo1234' }),
  })
  const token = (await r.json()).data.access_token as string
  // Asked of the service under test, so the stored version fits the build it serves, whichever
  // that is.
  const version = (await (await fetch(`${origin(base)}/app-config.json`)).json()).versionName as string
  // An init script runs in every new document of the context, before the page's own scripts. The
  // check for access_token makes it seed just once, so later reloads keep what the app itself has
  // stored since.
  await context.addInitScript((stored) => {
    // The service's own pages run sandboxed, without storage.
    if (!window.isSecureContext || document.location.pathname !== '/' || localStorage.getItem('access_token')) return
    // Values are stored as JSON, so true becomes "true" and the token keeps its quotation marks.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
  }, { start: true, oneTrigger: true, version, agreement: true, access_token: token })
}

/** Until the app's service worker has taken over the page, its caches filled. */
async function workerInControl(page: Page): Promise<void> {
  // The controller is null until a worker controls this page, and can still be activating just
  // after; both cases keep the wait going.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30000 })
}

/** Runs `start` and waits for the update check it makes to have been answered and acted on. */
async function withUpdateCheck(page: Page, start: () => Promise<unknown>): Promise<void> {
  // The wait is set up before start runs, because an answer arriving during start would otherwise
  // be missed and the wait would time out.
  const checked = page.waitForResponse((r) => r.url().includes('/app-version'), { timeout: 20000 })
  await start()
  await checked
  // Offering waits on nothing more than the worker's answer.
  await page.waitForTimeout(1500)
}

async function homeCards(page: Page): Promise<void> {
  await expect(screen(page).getByTestId('request-card')).toBeVisible({ timeout: 10000 })
}

/** A returning owner's phone that has started the app once: the home tab drawn and the worker in charge. */
async function installedPhone(b: Browser, base: string, start: (page: Page) => Promise<unknown> = (page) => page.goto(base)): Promise<{ context: BrowserContext; page: Page }> {
  // The order is fixed: an init script affects only later navigations, so the owner is seeded
  // before start opens the page. A caller can pass its own start, as the update test does to wait
  // for the first update check. The caller closes the context.
  const { context, page } = await phone(b)
  await returningOwner(context, base)
  await start(page)
  await homeCards(page)
  await workerInControl(page)
  return { context, page }
}

/**
 * Where each response of the page came from, as Chromium tells it (cache-storage:
 * the worker's cache), and by what: "rule" when one of the worker's static rules
 * answered it without waking the worker.
 */
async function responseSources(context: BrowserContext, page: Page): Promise<Map<string, string>> {
  const cdp = await context.newCDPSession(page)
  const sources = new Map<string, string>()
  cdp.on('Network.responseReceived', (e) => {
    const source = e.response.fromServiceWorker ? (e.response.serviceWorkerResponseSource ?? 'worker') : 'network'
    // A missing router info or rule ID counts as 0, meaning no rule. A cached response served by a
    // rule thus reads "cache-storage rule", one the worker did not handle just "network".
    const byRule = (e.response.serviceWorkerRouterInfo?.ruleIdMatched ?? 0) > 0
    sources.set(e.response.url, byRule ? `${source} rule` : source)
  })
  // Enabled after the handler is attached, so no event is lost. Only responses from here on are
  // recorded, and a repeated URL keeps its latest source; the caller must navigate afterwards.
  await cdp.send('Network.enable')
  return sources
}

describe('the installable app', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('(a) installable: the manifest parses, the worker takes over, and a second visit starts from its cache', async () => {
    const { context, page } = await installedPhone(browser(), BASE)

    const cdp = await context.newCDPSession(page)
    const { errors, data } = await cdp.send('Page.getAppManifest')
    assert.deepEqual(errors, [])
    const manifest = JSON.parse(data!)
    assert.deepEqual(
      [manifest.name, manifest.short_name, manifest.display, manifest.orientation, manifest.theme_color, manifest.background_color],
      ['悅居通商家版', '悅居通商家', 'standalone', 'portrait', '#F9BE3D', '#F8F8F8'],
    )
    // The order of the icons counts here, as deepEqual compares the lists position by position.
    assert.deepEqual(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`), ['192x192 any', '512x512 any', '512x512 maskable'])
    // Icon paths are resolved against the site's root, then fetched to see that each is really
    // served as a PNG.
    for (const icon of manifest.icons) assert.equal((await fetch(new URL(icon.src, `${origin(BASE)}/`))).headers.get('content-type'), 'image/png')

    const sources = await responseSources(context, page)
    await page.goto(BASE)
    await homeCards(page)
    // The src property gives the absolute URL, the form in which the sources are keyed; the
    // attribute's relative path would not be found.
    const entry = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src)
    // Answered by the worker's rules from its caches: the start did not wait for the worker to wake.
    assert.equal(sources.get(entry), 'cache-storage rule', 'the entry script came from the worker\'s cache')
    assert.equal(sources.get(`${origin(BASE)}/`), 'cache-storage rule', 'the page came from the worker\'s cache')
    await shot(page, 'p1-repeat-start')
    await audit(page, 'the home tab started from the cache')
    await context.close()
  })

  it('(b) without network: the shell and the offline text, no error; the network back, the requests appear without a reload', async () => {
    const { context, page } = await installedPhone(browser(), BASE)
    // Collects uncaught exceptions from before the network goes until after it is back; the list
    // must still be empty at the end.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))

    await context.setOffline(true)
    // Reloading offline rejects unless the worker can supply the document, so this line is itself
    // a check.
    await page.reload()
    await expect(screen(page).getByText(OFFLINE_TEXT)).toBeVisible({ timeout: 10000 })
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await shot(page, 'p2-offline-start')
    await audit(page, 'the home tab without network')

    // A mark on window is lost with its document. Finding it again after the requests have
    // appeared proves that the page recovered without a reload.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))
    await context.setOffline(false)
    await homeCards(page)
    await expect(screen(page).getByText(OFFLINE_TEXT)).toHaveCount(0)
    assert.equal(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument), true, 'no reload')
    await shot(page, 'p3-back-online')
    assert.deepEqual(errors, [])
    await context.close()
  })

  it('(d) the worker answers no service reply and no e-wallet, Facebook or simulator page, online or not', async () => {
    const { context, page } = await installedPhone(browser(), BASE)
    const responses: Response[] = []
    page.on('response', (r) => responses.push(r))

    // Reloaded with the listener in place, so that the app's start supplies the service replies
    // examined below.
    await withUpdateCheck(page, () => page.reload())
    await homeCards(page)
    for (const path of ['/mpay?order_id=1', '/face', '/dev']) {
      const r = (await page.goto(`${origin(BASE)}${path}`))!
      assert.equal(r.fromServiceWorker(), false, `${path} answered by the worker`)
      // The app's root element would be there if the worker had answered this navigation with the
      // cached start page.
      assert.equal(await page.locator('#app').count(), 0, `${path} answered with the app`)
    }
    // Leading slashes are collapsed, so "//api/v1" counts as "/api/v1" and is not overlooked.
    const api = responses.filter((r) => new URL(r.url()).pathname.replace(/^\/+/, '/').startsWith('/api/'))
    // Guards the next check, which an empty list would pass without proving anything.
    assert.ok(api.length >= 3, `only ${api.length} service replies seen`)
    assert.deepEqual(api.filter((r) => r.fromServiceWorker()).map((r) => r.url()), [])

    await context.setOffline(true)
    for (const path of ['/mpay?order_id=1', '/dev']) {
      // The browser's own network error is the wanted result: it shows that the request went to
      // the network and no cached copy stood in.
      await assert.rejects(page.goto(`${origin(BASE)}${path}`), /ERR_INTERNET_DISCONNECTED/, `${path} offline came from a cache`)
    }
    await context.close()
  })
})

/** A service of its own on a port of its own: a new build is deployed there by starting it again over another folder. */
describe('a new build deployed', () => {
  const browser = useBrowser()
  let port = 0
  let base = ''
  let dataDir = ''
  let newBuildDir = ''
  let newBuild: Promise<void>
  let service: ChildProcess | undefined

  // Port and data folder stay the same at each start and only the static folder changes. To the
  // browser it is the same origin, so its worker, caches and sign-in carry over to the new build.
  const serve = async (staticDir: string) => {
    service = await startService({ port, dataDir, quiet: true, env: { NODE_ENV: 'development', STATIC_DIR: staticDir, RATE_LIMIT_PER_MINUTE: '0' } })
  }
  // Does nothing when no service runs or it has already exited. Otherwise it waits for the exit,
  // since the next serve needs the same port; the listener is attached before the kill so the
  // event cannot be missed.
  const stop = async () => {
    const s = service
    service = undefined
    if (!s || s.exitCode !== null) return
    await new Promise((resolve) => (s.once('exit', resolve), s.kill()))
  }

  before(async () => {
    port = await freePort()
    base = `http://127.0.0.1:${port}`
    dataDir = mkdtempSync(join(tmpdir(), 'yjt-pwa-'))
    newBuildDir = mkdtempSync(join(tmpdir(), 'yjt-pwa-build-'))
    // Built meanwhile: the same sources as another, greater version.
    newBuild = new Promise((resolve, reject) => {
      const vite = spawn(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', newBuildDir, '--logLevel', 'error'], {
        cwd: ROOT,
        env: { ...process.env, APP_BUILD_VERSION: '2.0.0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      let output = ''
      // Reading both pipes keeps the build from blocking on a full one, and gives the text for the
      // error if it fails.
      vite.stdout.on('data', (d) => (output += d))
      vite.stderr.on('data', (d) => (output += d))
      vite.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the new build failed (${code}):\n${output}`))))
    })
    // Starts while the build is still running, from dist, which must therefore have been built
    // beforehand.
    await serve(join(ROOT, 'dist'))
  })
  after(async () => {
    // The build is waited for even if the test failed earlier, as it could still be writing into
    // the folder removed below. Its failure is ignored here so that the cleanup goes on.
    await newBuild.catch(() => undefined)
    await stop()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(newBuildDir, { recursive: true, force: true })
  })

  it('(c) "發現新版本" with the service\'s text, "更新" runs the new build after one reload, and the prompt does not return', async () => {
    // The first update check has been answered by the time this returns, so the missing prompt
    // below means that nothing was offered, not that it was too early.
    const { context, page } = await installedPhone(browser(), base, (page) => withUpdateCheck(page, () => page.goto(base)))
    await expect(page.getByText('發現新版本')).toHaveCount(0)

    await newBuild
    await stop()
    await serve(newBuildDir)
    // Comes after the restart, when the service can answer again, and before the reload, whose
    // check is to bring this text.
    await fetch(`${base}/dev/app-version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version_number: 2, version_content: '新增離線使用' }) })
    // Takes the entry's hashed name from the new index.html: src="./assets/index-Ab1.js" gives
    // "assets/index-Ab1.js". The page's src is absolute, hence the endsWith below.
    const newEntry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(newBuildDir, 'index.html'), 'utf8'))![1]

    // The next start still runs the build the worker holds; it finds the new one and offers it.
    await page.reload()
    await homeCards(page)
    const dialog = page.getByTestId('auto-update')
    await expect(dialog.getByText('發現新版本')).toBeVisible({ timeout: 30000 })
    await expect(dialog.getByText('新增離線使用')).toBeVisible()
    await shot(page, 'p4-update-offered')
    await audit(page, 'the update dialog')

    // Counted only from here, so the reload that led to the offer is left out. It is compared with
    // 1 before the test reloads once more: a second load would mean that the update had restarted
    // the app twice.
    let loads = 0
    page.on('load', () => loads++)
    await withUpdateCheck(page, async () => {
      await dialog.getByRole('button', { name: '更新' }).click()
      // The wait carries on across the reload, until the document's entry script is the new
      // build's.
      await page.waitForFunction((entry) => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src.endsWith(entry), newEntry, { timeout: 20000 })
      // The reload keeps the screen's address: the home tab again, not the guide.
      await homeCards(page)
    })
    await homeCards(page)
    await expect(page.getByText('發現新版本')).toHaveCount(0)
    assert.equal(loads, 1)
    // One more ordinary start with its own update check, to show that the prompt stays away beyond
    // the reload made by the update.
    await withUpdateCheck(page, () => page.reload())
    await homeCards(page)
    await expect(page.getByText('發現新版本')).toHaveCount(0)
    await shot(page, 'p5-new-build')
    await context.close()
  })
})
