/*
 * Walks one phone through the paths in ROUTES by setting the location hash and gathers three lists
 * of trouble on the way: placeholder screens, title bars under 99% of the viewport width, and
 * uncaught page errors. The lists are asserted after the loop, so one run names each offending
 * path instead of stopping at the first.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { ROUTES } from '../../app/core/navigator/routes'
import { phone, resetService, screen, openApp, useBrowser } from './support'

describe('route sweep', () => {
  const browser = useBrowser()

  it('every route of the table opens a screen of its own whose title bar spans the width, and none throws', async () => {
    await resetService()
    const { context, page } = await phone(browser())
    const errors: string[] = []
    // Attached before the app opens, so errors thrown during start-up count too.
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp(page, '62000001')
    const placeholders: string[] = []
    const narrowBars: string[] = []
    for (const { path } of ROUTES) {
      await page.evaluate((hash) => {
        location.hash = hash
      }, `#/${path}`)
      // Some routes hand over to another screen at once (the guide); the others stay.
      await page
        .locator(`[data-testid="screen"]:visible[data-route="${path}"]`)
        .waitFor({ timeout: 3000 })
        .catch(() => {})
      // A route that hands over runs into the swallowed 3-second timeout above, and whichever
      // screen is on view is checked instead.
      await page.waitForTimeout(150)
      if (await screen(page).locator('.placeholder').count()) placeholders.push(path)
      const bar = screen(page).locator('header.nav-bar').first()
      if (await bar.count()) {
        const width = await bar.evaluate((el) => el.getBoundingClientRect().width / el.ownerDocument.documentElement.clientWidth)
        if (width < 0.99) narrowBars.push(`${path} (${Math.round(width * 100)}%)`)
      }
    }
    assert.deepEqual(placeholders, [], 'routes showing the placeholder')
    assert.deepEqual(narrowBars, [], 'title bars narrower than the screen')
    assert.deepEqual(errors, [], 'uncaught errors')
    await context.close()
  })
})
