// What every journey shares: Debian's Chromium at phone size, a service reset
// to its demo data, and a few steps written once.
import { after, afterEach, before } from 'node:test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const BASE = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'
const SHOTS = join(process.cwd(), '.e2e-shots')

let browser: Browser | undefined

export function useBrowser(): () => Browser {
  before(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  after(async () => {
    await browser?.close()
  })
  // Every journey keeps to the pages' content security policy.
  afterEach(() => {
    const found = reportedViolations.splice(0)
    if (found.length) throw new Error(`content security policy violations:\n${found.join('\n')}`)
  })
  return () => browser!
}

export async function dev(path: string, body: unknown = {}): Promise<any> {
  const r = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const json = await r.json()
  if (json.error_code !== 0) throw new Error(`${path}: ${JSON.stringify(json)}`)
  return json.data
}

export async function resetService(): Promise<void> {
  await dev('/dev/reset')
}

const policyViolations = new WeakMap<Page, string[]>()
const reportedViolations: string[] = []
const VIOLATION_MARK = 'csp-violation:'

/** A phone-sized page with empty storage; content security policy violations are collected for `audit`. */
/** `timezoneId`: the phone's own time zone, when it is not the service's. */
export async function phone(b: Browser, { timezoneId }: { timezoneId?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-HK', timezoneId })
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`${mark} ${e.violatedDirective} ${e.blockedURI || 'inline'} at ${e.documentURI}`))
  }, VIOLATION_MARK)
  const page = await context.newPage()
  const violations: string[] = []
  policyViolations.set(page, violations)
  page.on('console', (m) => {
    const text = m.text()
    if (text.startsWith(VIOLATION_MARK) || text.includes('Content Security Policy')) {
      violations.push(text)
      reportedViolations.push(text)
    }
  })
  page.on('pageerror', (e) => console.error('page error:', e.message))
  return { context, page }
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** The visible screen (the top of the stack). */
export function screen(page: Page) {
  return page.locator('[data-testid="screen"]:visible')
}

export async function signIn(page: Page, phoneNumber: string, password = 'demo1234'): Promise<void> {
  const s = screen(page)
  await s.getByPlaceholder('請輸入手機號碼').fill(phoneNumber)
  await s.getByPlaceholder('請輸入密碼').fill(password)
  await s.getByRole('button', { name: '登錄' }).click()
}

/** Serious and critical accessibility findings of what is on view, as "rule: target" lines. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Fails the journey on any serious or critical accessibility finding on the screen reached, or any policy violation so far. */
export async function audit(page: Page, where: string): Promise<void> {
  // A panel or toast still fading in would be judged at half its contrast.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 2000 })
    .catch(() => undefined)
  const findings = await accessibilityFindings(page)
  if (findings.length) throw new Error(`accessibility findings on ${where}:\n${findings.join('\n')}`)
  const violations = policyViolations.get(page) ?? []
  if (violations.length) throw new Error(`content security policy violations up to ${where}:\n${violations.join('\n')}`)
}

/** First start, agreement, then sign-in; ends on the home tab. */
export async function openApp(page: Page, account: string): Promise<void> {
  await page.goto(BASE)
  await page.getByText('立即進入').click()
  await page.getByText(/跳過\(\d\)/).click()
  await page.getByRole('button', { name: '同意' }).click()
  await signIn(page, account)
  await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 8000 })
}

/** A Service call as the app makes it (form fields), answering the envelope. */
export async function service(path: string, fields: Record<string, string | number>): Promise<any> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]))
  const r = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return r.json()
}

/** The sign-in token of a demo account, for reading what the Service holds. */
export async function tokenFor(account: string): Promise<string> {
  return (await service('/api/v1/store/login', { staff_account: account, password: 'demo1234', nationCode: '853' })).data.access_token
}

/** Taps an entry of the me tab ("我的錢包", "幫助中心"...). */
export async function openFromMeTab(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByTestId('tab-bar').getByText('我的悅居').click()
  await screen(page).getByRole('button', { name: entry }).click()
}
