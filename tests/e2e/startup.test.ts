import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from './expect'
import { audit, BASE, phone, resetService, useBrowser } from './support'

/** A returning user signed out, with the app's script held back until `release()`: only the page's own frame is on view. */
async function signedOutWithScriptHeld(context: BrowserContext, page: Page): Promise<{ release(): void }> {
  const version = (await (await fetch(`${BASE}/app-config.json`)).json()).versionName
  await context.addInitScript((v) => {
    for (const [k, value] of Object.entries({ oneTrigger: true, version: v, agreement: true })) localStorage.setItem(k, JSON.stringify(value))
    // Every layout shift from the first frame on.
    ;(window as unknown as { shifts: number[] }).shifts = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (window as unknown as { shifts: number[] }).shifts.push((e as PerformanceEntry & { value: number }).value))).observe({
      type: 'layout-shift',
      buffered: true,
    })
  }, version)
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // Loading the page waits for its module script: only its arrival is awaited.
  await page.goto(BASE, { waitUntil: 'commit' })
  return { release }
}

const takenOver = (page: Page) => page.waitForSelector('#app[data-v-app] [data-testid="sign-in"]', { timeout: 10000 })
// Where the screen's parts are (its bottom area gives way to the keyboard while an input has focus, as in the app).
const boxes = (page: Page) =>
  page.evaluate(() => ['h1', 'input[name="staff_account"]', 'input[name="password"]', 'button[type="submit"]'].map((s) => `${s} ${JSON.stringify(document.querySelector(s)?.getBoundingClientRect())}`))

describe('start-up journeys', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('signed out, the page draws sign-in itself; the app takes it over in place with what was typed and where the caret was', async () => {
    const { context, page } = await phone(browser())
    const { release } = await signedOutWithScriptHeld(context, page)
    await expect(page.getByTestId('sign-in')).toBeVisible()
    assert.equal(await page.locator('#app[data-v-app]').count(), 0, 'the app has not run yet')
    await audit(page, 'the sign-in frame drawn by the page')
    const drawn = await boxes(page)

    await page.getByPlaceholder('請輸入手機號碼').fill('62000001')
    await page.getByPlaceholder('請輸入密碼').fill('demo34')
    await page.getByPlaceholder('請輸入密碼').evaluate((el: HTMLInputElement) => el.setSelectionRange(4, 4))
    release()
    await takenOver(page)

    assert.deepEqual(await boxes(page), drawn)
    assert.deepEqual(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts), [])
    assert.equal(await page.getByPlaceholder('請輸入手機號碼').inputValue(), '62000001')
    assert.deepEqual(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement
        return [el.name, el.value, el.selectionStart]
      }),
      ['password', 'demo34', 4],
    )
    // Typing goes on where it stopped, and the app signs in with all of it.
    await page.keyboard.type('12')
    await page.getByRole('button', { name: '登錄' }).click()
    await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 8000 })
    await context.close()
  })

  it('a sign-in sent from the page\'s frame stays in the page and is answered once the app has taken over', async () => {
    const { context, page } = await phone(browser())
    const { release } = await signedOutWithScriptHeld(context, page)
    await page.getByPlaceholder('請輸入手機號碼').fill('62000001')
    await page.getByPlaceholder('請輸入密碼').fill('demo1234')
    await page.getByPlaceholder('請輸入密碼').press('Enter')
    await page.waitForTimeout(300)
    assert.doesNotMatch(page.url(), /password|staff_account/, 'the form never leaves the page')
    release()
    await page.getByTestId('tab-bar').waitFor({ state: 'visible', timeout: 8000 })
    await context.close()
  })
})
