// npm run bench:orders: the order centre holding more than a thousand service
// orders, at 4x CPU slow-down in Chromium; appending the next pages and
// scrolling through the list must cause no long task over 50 ms. Exits
// non-zero past that.
import { ensureBuild, ensureChromium, ensureDependencies, freePort, startService } from './lib.mjs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ORDERS = 1000
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const APPENDS = 3
const OWNER = '62000001'

ensureDependencies()
const chrome = ensureChromium()
ensureBuild()
const { chromium } = await import('playwright-core')

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'yjt-bench-orders-'))
const service = await startService({ port, dataDir, quiet: true, env: { NODE_ENV: 'development' } })
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

async function post(path, body) {
  const r = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const json = await r.json()
  if (json.error_code !== 0) throw new Error(`${path}: ${json.msg}`)
  return json.data
}

let failed = false
try {
  // Enough that pages remain to append once a thousand are listed.
  await post('/dev/orders/bulk', { phone: OWNER, count: ORDERS + (APPENDS + 1) * 10 })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-HK' })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const screen = page.locator('[data-testid="screen"]:visible')
  await page.goto(base)
  await page.getByText('立即進入').click()
  await page.getByText(/跳過\(\d\)/).click()
  await page.getByRole('button', { name: '同意' }).click()
  await screen.getByPlaceholder('請輸入手機號碼').fill(OWNER)
  await screen.getByPlaceholder('請輸入密碼').fill('demo1234')
  await screen.getByRole('button', { name: '登錄' }).click()
  await page.getByTestId('tab-bar').getByText('訂單').click()
  await screen.getByTestId('service-order').first().waitFor()

  // Plain DOM reads: the driver's own locators would walk the cards on the
  // page's main thread and be measured with it. The list tells how many it holds.
  const LIST = '[data-route="pages/order/order"]'
  const count = () => page.evaluate((sel) => Number(document.querySelector(`${sel} [data-testid="order-list"]`).dataset.count), LIST)
  const scroll = (to) => page.evaluate(([sel, y]) => {
    const el = document.querySelector(sel)
    el.scrollTo(0, y === 'end' ? el.scrollHeight : el.scrollTop + y)
  }, [LIST, to])
  // Cards drawn for the first time change the list's height, so a finger may
  // need a second flick to reach the bottom, as on a phone.
  async function appendPage() {
    const before = await count()
    const deadline = Date.now() + 30000
    while ((await count()) <= before) {
      if (Date.now() > deadline) throw new Error(`no page arrived after ${before} orders`)
      await scroll(-200)
      await scroll('end')
      await page.waitForTimeout(300)
    }
  }
  while ((await count()) < ORDERS) await appendPage()
  const loaded = await count()

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(Math.round(e.duration))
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
  failed = worst > LONG_TASK_MS
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${loaded} service orders listed, ${APPENDS} more pages appended (${await count()} listed), scrolled up and down`)
  console.log(`long tasks: ${tasks.length ? tasks.join(', ') + ' ms' : 'none'}; longest ${worst} ms (budget ${LONG_TASK_MS} ms)${failed ? '  OVER BUDGET' : ''}`)
  await context.close()
} finally {
  await browser.close()
  service.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
