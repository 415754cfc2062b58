import { after, before, beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { CERT_FILE, KEY_FILE } from '../../service/features/push/testing/selfSignedCert'
import { StandInPushService, type Subscription } from '../../service/features/push/testing/standInPushService'
import { expect } from './expect'
import { audit, BASE, dev, openApp, phone, resetService, screen, useBrowser } from './support'

const STORE = '62000001'
const certDir = process.env.E2E_PUSH_CERT_DIR ?? ''
const pushes = new StandInPushService(certDir ? { cert: readFileSync(join(certDir, CERT_FILE), 'utf8'), key: readFileSync(join(certDir, KEY_FILE), 'utf8') } : undefined)

/**
 * The browser's own push service is out of reach here: `subscribe` answers a
 * subscription pointing at the stand-in, with keys it holds, as a browser would.
 */
async function pushTo(context: BrowserContext, subscription: Subscription): Promise<void> {
  // A script of its own (not a compiled function), so nothing of the test's build leaks into the page.
  await context.addInitScript({
    content: `(() => {
      const json = ${JSON.stringify(subscription)}
      let held = null
      PushManager.prototype.getSubscription = async () => held
      PushManager.prototype.subscribe = async (options) => {
        const key = new Uint8Array(options.applicationServerKey)
        held = {
          endpoint: json.endpoint,
          expirationTime: null,
          options: { applicationServerKey: key.buffer, userVisibleOnly: true },
          toJSON: () => json,
          unsubscribe: async () => ((held = null), true),
          getKey: () => null,
        }
        return held
      }
    })()`,
  })
}

/** The worker's registration, for DevTools to hand it a push. */
async function workerRegistration(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL.startsWith(BASE) && !r.isDeleted)
      if (mine) resolve(mine.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  return found
}

const notifications = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.getRegistration())!.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })))

describe('push notifications in the browser', () => {
  const browser = useBrowser()
  before(() => pushes.start())
  after(() => pushes.stop())
  beforeEach(() => resetService())

  it('turns pushes on from the me tab, brings a new request within seconds, shows it while no window is on view and opens the home tab with it on top', async () => {
    const { context, page } = await phone(browser())
    const subscription = pushes.subscription('journey')
    await pushTo(context, subscription)
    await openApp(page, STORE)
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30000 })

    // Asked only on the merchant's tap.
    await page.getByTestId('tab-bar').getByText('我的悅居').click()
    const offer = screen(page).getByTestId('push-ask')
    await expect(offer).toBeVisible()
    await audit(page, 'the me tab offering pushes')
    await context.grantPermissions(['notifications'], { origin: BASE })
    await offer.getByRole('button', { name: '開啟推送通知' }).click()
    await expect(page.getByText('已開啟推送通知')).toBeVisible()
    await expect(offer).toBeHidden()

    await screen(page).getByRole('button', { name: '通知設置' }).click()
    await expect(screen(page).getByRole('switch', { name: '新需求' })).toBeVisible()
    assert.equal(await screen(page).getByRole('switch', { name: '新需求' }).getAttribute('aria-checked'), 'true')
    await audit(page, 'the notification settings')

    // A customer posts a request: an encrypted push reaches the push service within 2 s.
    const posted = Date.now()
    const { id } = await dev('/dev/requests', { phone: STORE })
    const [received] = await pushes.waitFor(1, 2000, '/wp/journey')
    assert.ok(received.at - posted < 2000)
    const note = JSON.parse(received.text)
    assert.deepEqual([note.kind, note.target.request_id], ['request', String(id)])

    // Delivered while a window of the app is on view: the live alert speaks, no notification.
    const cdp = await context.newCDPSession(page)
    const registrationId = await workerRegistration(cdp)
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: BASE, registrationId, data: received.text })
    await page.waitForTimeout(500)
    assert.deepEqual(await notifications(page), [])

    // No window of the app: one notification, tagged by its kind.
    await page.goto(`${BASE}/dev`)
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: BASE, registrationId, data: received.text })
    await page.waitForFunction(async () => (await (await navigator.serviceWorker.getRegistration())!.getNotifications()).length === 1, null, { timeout: 5000 })
    const [shown] = await notifications(page)
    assert.deepEqual([shown.title, shown.tag], ['新的服務需求', 'request'])
    assert.match(shown.body, /快去報價吧/)

    // The app is open elsewhere; a tap brings it to the home tab, the request on top.
    await page.goto(BASE)
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    await page.getByTestId('tab-bar').getByText('我的悅居').click()
    const [worker] = context.serviceWorkers()
    // The tap, as the notification's click comes to the worker.
    await worker.evaluate(`(async () => {
      const [n] = await self.registration.getNotifications()
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }))
    })()`)
    await expect(page.locator('[data-testid="screen"][data-route="pages/index/index"]:visible')).toBeVisible({ timeout: 8000 })
    const first = screen(page).locator('[data-testid="request-card"]').first()
    await expect(first).toBeVisible({ timeout: 8000 })
    assert.equal(await first.getAttribute('data-request-id'), String(id))
    assert.equal(await screen(page).evaluate((el) => el.scrollTop), 0)
    await audit(page, 'the home tab opened by a push')
    await context.close()
  })
})
