// npm run bench:orders: the app's long lists holding more than a thousand
// records, at 4x CPU slow-down in Chromium: the home tab's service requests
// and the order centre's service orders. Appending the next pages and
// scrolling up and down through the list must cause no long task over 50 ms.
// Exits non-zero past that. `npm run bench:orders -- home` (or `orders`) runs one list.
import { ensureBuild, ensureChromium, ensureDependencies, freePort, startService } from './lib.mjs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const RECORDS = 1000
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const APPENDS = 3
const PER_PAGE = 10
const OWNER = '62000001'
// Enough that pages remain to append once a thousand are listed.
const SEEDED = RECORDS + (APPENDS + 1) * PER_PAGE

const LISTS = {
  home: {
    title: 'service requests on the home tab',
    route: 'pages/index/index',
    list: '[data-testid="request-list"]',
    card: '[data-testid="request-card"]',
    // A customer's request each; every third with all its pictures and the video, as busy days bring.
    async seed(post) {
      for (let i = 0; i < SEEDED; i += 20) {
        await Promise.all(Array.from({ length: 20 }, (_, j) => post('/dev/requests', { phone: OWNER, deposit: false, media: (i + j) % 3 === 0 })))
      }
    },
  },
  orders: {
    title: 'service orders in the order centre',
    route: 'pages/order/order',
    list: '[data-testid="order-list"]',
    card: '[data-testid="service-order"]',
    seed: (post) => post('/dev/orders/bulk', { phone: OWNER, count: SEEDED }),
  },
}

const chosen = process.argv.slice(2).filter((a) => a in LISTS)
const cases = chosen.length ? chosen : Object.keys(LISTS)

ensureDependencies()
const chrome = ensureChromium()
ensureBuild()
const { chromium } = await import('playwright-core')

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'yjt-bench-lists-'))
// A thousand simulated customers from one address: the per-address limit is not what is measured.
const service = await startService({ port, dataDir, quiet: true, env: { NODE_ENV: 'development', RATE_LIMIT_PER_MINUTE: '0' } })
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

async function post(path, body, form = false) {
  const r = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body) : JSON.stringify(body),
  })
  const json = await r.json()
  if (json.error_code !== 0) throw new Error(`${path}: ${json.msg}`)
  return json.data
}

/** A returning owner's phone, opened on the list's tab. */
async function openList(list) {
  const signIn = await post('/api/v1/store/login', { staff_account: OWNER, password: 'demo1234', nationCode: '853' }, true)
  const storage = { access_token: signIn.access_token, agreement: true, start: true, oneTrigger: true, version: '1.089' }
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-HK' })
  await context.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto(`${base}/#/${list.route}`)
  await page.locator(`[data-route="${list.route}"] ${list.card}`).first().waitFor({ timeout: 20000 })
  return { context, page }
}

async function measure(name) {
  const list = LISTS[name]
  const { context, page } = await openList(list)
  const screen = `[data-route="${list.route}"]`
  // Plain DOM reads: the driver's own locators would walk the cards on the
  // page's main thread and be measured with it. A windowed list tells how many
  // records it holds; a list drawn whole is counted.
  const count = () =>
    page.evaluate(([sel, listSel, cardSel]) => {
      const el = document.querySelector(`${sel} ${listSel}`)
      return el?.dataset.count !== undefined ? Number(el.dataset.count) : document.querySelectorAll(`${sel} ${cardSel}`).length
    }, [screen, list.list, list.card])
  const elements = () => page.evaluate(() => document.getElementsByTagName('*').length)
  const scroll = (to) =>
    page.evaluate(([sel, y]) => {
      const el = document.querySelector(sel)
      el.scrollTo(0, y === 'end' ? el.scrollHeight : el.scrollTop + y)
    }, [screen, to])
  // Cards drawn for the first time change the list's height, so a finger may
  // need a second flick to reach the bottom, as on a phone.
  async function appendPage() {
    const before = await count()
    const deadline = Date.now() + 30000
    while ((await count()) <= before) {
      if (Date.now() > deadline) throw new Error(`no page arrived after ${before} records`)
      await scroll(-200)
      await scroll('end')
      await page.waitForTimeout(300)
    }
  }
  while ((await count()) < RECORDS) await appendPage()
  const loaded = await count()
  const elementsLoaded = await elements()

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => {
    window.__longTasks = []
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) window.__longTasks.push(Math.round(e.duration))
    }).observe({ type: 'longtask' })
  })
  for (let i = 0; i < APPENDS; i++) await appendPage()
  // A finger's worth of scrolling up through the list and back down, a
  // swift flick's pace (about 4000 px a second).
  for (const dy of [-200, 200]) {
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, dy)
      await page.waitForTimeout(50)
    }
  }
  await page.waitForTimeout(500)
  const tasks = await page.evaluate(() => window.__longTasks)
  const worst = tasks.length ? Math.max(...tasks) : 0
  const over = worst > LONG_TASK_MS
  console.log(`${list.title}: CPU slowed ${CPU_SLOWDOWN}x, ${loaded} listed (${elementsLoaded} elements on the page), ${APPENDS} more pages appended (${await count()} listed, ${await elements()} elements), scrolled up and down`)
  console.log(`  long tasks: ${tasks.length ? tasks.join(', ') + ' ms' : 'none'}; longest ${worst} ms (budget ${LONG_TASK_MS} ms)${over ? '  OVER BUDGET' : ''}`)
  await context.close()
  return over
}

let failed = false
try {
  for (const name of cases) await LISTS[name].seed(post)
  for (const name of cases) if (await measure(name)) failed = true
} finally {
  await browser.close()
  service.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
