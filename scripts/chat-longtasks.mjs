// npm run bench:chat: the chat screen with 1,000 messages loaded, at 4× CPU
// slow-down. Appending a message and loading an older page must cause no long
// task (none over 50 ms). Exits non-zero when one does.
import { ensureBuild, ensureChromium, ensureDependencies, freePort, startService } from './lib.mjs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const CPU_SLOWDOWN = 4
const WANTED = 1000
const STORE_PHONE = '62000001'
const CUSTOMER = 'member_4'

ensureDependencies()
const chrome = ensureChromium()
ensureBuild()
const { chromium } = await import('playwright-core')

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'yjt-chat-bench-'))
const service = await startService({ port, dataDir, quiet: true, env: { NODE_ENV: 'development' } })
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })

const post = (path, body, form = false) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? new URLSearchParams(body) : JSON.stringify(body),
  }).then((r) => r.json())

let failed = false
try {
  for (let sent = 0; sent < WANTED + 40; sent += 100) await post('/dev/im/send', { from: CUSTOMER, to: STORE_PHONE, text: '測試訊息', count: 100 })
  const signIn = (await post('/api/v1/store/login', { staff_account: STORE_PHONE, password: 'demo1234', nationCode: '853' }, true)).data
  const storage = {
    access_token: signIn.access_token,
    IM: { userId: signIn.tim_userid, userSig: signIn.tim_password },
    agreement: true,
    start: true,
    oneTrigger: true,
    version: '1.089',
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    window.__longTasks = []
    new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries().map((e) => Math.round(e.duration)))).observe({ type: 'longtask', buffered: true })
  }, storage)
  const page = await context.newPage()
  await page.goto(`${base}/#/pages/char/char?userid=${CUSTOMER}&name=${encodeURIComponent('何先生')}`)
  await page.locator('[data-testid="message-area"]').waitFor({ timeout: 15000 })
  // Handles found once: a locator is looked up again, by the driver's script in the page, on every use.
  const area = await page.$('[data-testid="message-area"]')
  const input = await page.$('.chat__text')
  const send = await page.$('.chat__send')
  // The screen's own count of messages loaded (a long list draws only the rows
  // on view), read in the page once a frame.
  const rowCount = () => area.evaluate((el) => Number(el.dataset.count))
  const waitForRows = (n) =>
    area.evaluate(
      (el, n) =>
        new Promise((resolve, reject) => {
          const end = performance.now() + 15000
          const check = () => (Number(el.dataset.count) >= n ? resolve() : performance.now() > end ? reject(new Error(`expected ${n} rows`)) : requestAnimationFrame(check))
          check()
        }),
      n,
    )
  await waitForRows(15)
  await page.waitForTimeout(1500)

  // Older pages until a thousand are on the screen.
  // Up to the top as a finger flings it: a few hundred pixels a frame.
  const olderPage = async () => {
    const before = await rowCount()
    await area.evaluate(
      (el) =>
        new Promise((resolve) => {
          const step = () => {
            el.scrollTop = Math.max(0, el.scrollTop - 300)
            if (el.scrollTop > 0) requestAnimationFrame(step)
            else resolve()
          }
          step()
        }),
    )
    await waitForRows(before + 15)
    await page.waitForTimeout(150)
  }
  while ((await rowCount()) < WANTED) await olderPage()
  console.log(`chat screen: ${await rowCount()} messages loaded`)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const measure = async (name, act) => {
    await page.waitForTimeout(500)
    await page.evaluate(() => (window.__longTasks = []))
    await act()
    // The scroll to the newest comes a second after the rows are measured.
    await page.waitForTimeout(1800)
    const tasks = await page.evaluate(() => window.__longTasks)
    console.log(`${name}: ${tasks.length ? `long tasks ${tasks.join(', ')} ms` : 'no long task'}`)
    if (tasks.length) failed = true
  }
  await measure('appending one message', async () => {
    const before = await rowCount()
    await input.evaluate((el) => {
      el.value = '新的一條'
      el.dispatchEvent(new Event('input'))
    })
    await send.evaluate((el) => el.click())
    await waitForRows(before + 1)
  })
  await measure('loading an older page', olderPage)
  await context.close()
} catch (error) {
  console.error(error)
  failed = true
} finally {
  await browser.close()
  service.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
