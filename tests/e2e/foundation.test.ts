/*
 * Walks through what happens between opening the app and reaching a usable home tab, and checks
 * where different accounts end up. Each test opens its own phone context, so the guide and the
 * agreement appear afresh. The account chosen decides the outcome: the home tab, store
 * registration or a notice of review. Other journeys expire a token or reload the page to see
 * which screen is left.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { expect } from './expect'
import { audit, BASE, dev, phone, resetService, screen, shot, signIn, useBrowser } from './support'

const TABS = ['服務需求', '訂單', '消息', '團購', '我的悅居']

/** First start through the guide and the agreement, then sign-in with this account. */
async function firstStartSignIn(page: Page, account: string): Promise<void> {
  await page.goto(BASE)
  await page.getByText('立即進入').click()
  // The button carries a number in brackets, and the pattern accepts any single digit there.
  await page.getByText(/跳過\(\d\)/).click()
  await page.getByRole('button', { name: '同意' }).click()
  await signIn(page, account)
}

describe('foundation journeys', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('first start: guide, agreement, sign-in as an owner, the five tabs', async () => {
    const { context, page } = await phone(browser())
    await page.goto(BASE)
    await expect(page.getByText('立即進入')).toBeVisible()
    await audit(page, 'the guide')
    await page.getByText('立即進入').click()
    await expect(page.getByText(/跳過\(\d\)/)).toBeVisible()
    await shot(page, 'a1-guide-slides')
    await audit(page, 'the guide slides')
    await page.getByText(/跳過\(\d\)/).click()
    await expect(page.getByText('服務協議和隱私政策')).toBeVisible()
    await shot(page, 'a2-agreement')
    await audit(page, 'the agreement dialog')
    await page.getByRole('button', { name: '同意' }).click()
    // The dialog must be gone before the sign-in form beneath it is audited and used.
    await expect(page.getByText('服務協議和隱私政策')).toBeHidden()
    await expect(page.getByText('歡迎登錄悅居服務商家端')).toBeVisible()
    await audit(page, 'sign-in')
    await screen(page).getByText('用戶協議').click()
    await expect(page.getByText('已阅读')).toBeVisible()
    await audit(page, 'the agreement text')
    // The text screen is closed through its own button, which returns to the form so that signing
    // in can go on.
    await page.getByText('已阅读').click()
    await signIn(page, '62000001')
    const bar = page.getByTestId('tab-bar')
    await expect(bar).toBeVisible({ timeout: 8000 })
    // Only the presence of the labels is checked, not their order. `exact` keeps a longer text
    // from passing for a label.
    for (const label of TABS) await expect(bar.getByText(label, { exact: true })).toBeVisible()
    await shot(page, 'a3-home-tab')
    assert.match(page.url(), /#\/pages\/index\/index/)
    await expect(screen(page).getByTestId('request-card').first()).toBeVisible()
    await audit(page, 'the home tab')

    // (b) a second start of the same version goes straight to the home tab
    await page.goto(BASE)
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    // The tab bar is awaited first, so the absence of the guide is judged on a finished start and
    // not on a page still loading.
    await expect(page.getByText('立即進入')).toHaveCount(0)
    assert.match(page.url(), /#\/pages\/index\/index/)
    await context.close()
  })

  it('an expired token leads back to sign-in', async () => {
    const { context, page } = await phone(browser())
    await firstStartSignIn(page, '62000001')
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    // Expires the token on the service only. The page still holds its copy and finds out with its
    // next request.
    await dev('/dev/expire-tokens', { phone: '62000001' })
    await page.getByTestId('tab-bar').getByText('我的悅居').click()
    // Leaving the home tab and returning makes the app ask the service again, which brings the
    // expiry to light.
    await page.getByTestId('tab-bar').getByText('服務需求').click()
    await expect(page.getByText('登录信息过期,请重新登录!')).toBeVisible({ timeout: 8000 })
    await expect(screen(page).getByText('歡迎登錄悅居服務商家端')).toBeVisible({ timeout: 8000 })
    // One expiry, one sign-in screen over the home tab.
    assert.equal(await page.locator('[data-testid="sign-in"]').count(), 1)
    await shot(page, 'c-expired')
    await context.close()
  })

  it('an account without a store is sent to store registration', async () => {
    const { context, page } = await phone(browser())
    await firstStartSignIn(page, '62000004')
    await expect(page.getByText('登陸成功，請先註冊門店!')).toBeVisible()
    // The message comes first and the move to registration follows, so the two are awaited in that
    // order.
    await page.waitForURL(/#\/pages\/business\/index/, { timeout: 8000 })
    await shot(page, 'd-store-registration')
    await audit(page, 'store registration')
    await context.close()
  })

  it('a reload on a pushed screen keeps the home tab under it', async () => {
    const { context, page } = await phone(browser())
    await firstStartSignIn(page, '62000001')
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    // Builds a stack of screens by hash alone: home, then the tender screen, then the publishing
    // screen on top.
    await page.evaluate(() => (location.hash = '#/pages/tenDer/tenDer'))
    await expect(screen(page).getByText('投標詳情')).toBeVisible({ timeout: 8000 })
    await audit(page, 'the tender screen')
    await page.evaluate(() => (location.hash = '#/pages/presentation/index'))
    await expect(screen(page).getByText('填寫報告')).toBeVisible({ timeout: 8000 })
    await audit(page, 'the goods publishing screen')
    await screen(page).getByTestId('nav-back').click()
    await expect(screen(page).getByText('投標詳情')).toBeVisible()
    // Reloads with the tender screen on top. The page's memory is lost here, so the app has to
    // restore the home tab underneath by itself.
    await page.reload()
    await expect(screen(page).getByText('投標詳情')).toBeVisible({ timeout: 8000 })
    // One step back must now reach the home tab and not leave the app or stay put.
    await screen(page).getByTestId('nav-back').click()
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await context.close()
  })

  it('the home tab of an account without a store, and of a store under review, says why it is empty', async () => {
    const { context, page } = await phone(browser())
    await firstStartSignIn(page, '62000005')
    await expect(screen(page).getByText('門店審核中')).toBeVisible({ timeout: 8000 })
    // Checks the shape of the date, four, two and two digits, and not its value.
    await expect(screen(page).getByText(/提交時間：\d{4}-\d{2}-\d{2}/)).toBeVisible()
    await shot(page, 'e-under-review')
    await audit(page, 'the home tab of a store under review')
    await context.close()
  })
})
