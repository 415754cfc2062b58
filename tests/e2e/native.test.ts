// The app as the Android shell starts it: a stand-in for the shell's bridge
// answers the plugins' calls, so the native start (stored values read from
// Preferences before the first screen, writes handed on, the splash, the back
// button, the phone's scanner) runs in Chromium against the real service.
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { expect } from './expect'
import { audit, BASE, phone, resetService, screen, shot, signIn, useBrowser } from './support'

interface Bridge {
  prefs: Record<string, string>
  calls: string[]
  splashHidden: boolean
  exited: boolean
}

// Plain script text: the journeys' compiler would add helpers to a function's source.
const BRIDGE = `(({ prefs, scanned }) => {
  const store = new Map(Object.entries(prefs))
  const callbacks = new Map()
  const bridge = {
    calls: [],
    splashHidden: false,
    exited: false,
    get prefs() { return Object.fromEntries(store) },
    emit: (plugin, event, data) => callbacks.get(plugin + '.' + event)?.(data),
  }
  const plugins = {
    Preferences: {
      keys: () => ({ keys: [...store.keys()] }),
      get: ({ key }) => ({ value: store.has(key) ? store.get(key) : null }),
      set: ({ key, value }) => void store.set(key, value),
      remove: ({ key }) => void store.delete(key),
      clear: () => store.clear(),
    },
    App: {
      getInfo: () => ({ name: '悅居通商家版', id: 'mo.yuejutong.merchant', build: '129', version: '1.089' }),
      exitApp: () => void (bridge.exited = true),
    },
    SplashScreen: { hide: () => void (bridge.splashHidden = true) },
    PushNotifications: {
      checkPermissions: () => ({ receive: 'prompt' }),
      requestPermissions: () => ({ receive: 'denied' }),
      register: () => undefined,
    },
    BarcodeScanner: {
      isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
      scan: () => ({ barcodes: scanned ? [{ rawValue: scanned }] : [] }),
    },
  }
  window.androidBridge = { postMessage() {} }
  window.__bridge = bridge
  window.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'callback' }],
    })),
    nativePromise: async (plugin, method, options = {}) => {
      bridge.calls.push(plugin + '.' + method)
      return plugins[plugin][method](options)
    },
    nativeCallback: (plugin, method, options, callback) => {
      bridge.calls.push(plugin + '.' + method)
      if (method === 'addListener') callbacks.set(plugin + '.' + options.eventName, callback)
      return String(callbacks.size)
    },
  }
})`

/** Installs the stand-in before the app's scripts, with what Preferences held from the last run. */
async function openAsShell(page: Page, prefs: Record<string, string>, scanned = ''): Promise<void> {
  await page.addInitScript({ content: `${BRIDGE}(${JSON.stringify({ prefs, scanned })})` })
  await page.goto(BASE)
}

const bridge = (page: Page) => page.evaluate('({ ...window.__bridge, prefs: window.__bridge.prefs })') as Promise<Bridge>

describe('the Android shell', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('starts from what Preferences held, writes through to it, and starts signed in next time', async () => {
    const first = await phone(browser())
    // The guide was left before, with this version: the sign-in screen comes at once.
    await openAsShell(first.page, { start: 'true', oneTrigger: 'true', version: '"1.089"' })
    await expect(screen(first.page).getByText('歡迎登錄悅居服務商家端')).toBeVisible()
    await first.page.getByRole('button', { name: '同意' }).click()
    await expect(first.page.getByText('服務協議和隱私政策')).toBeHidden()
    assert.equal((await bridge(first.page)).prefs.agreement, 'true')
    await audit(first.page, 'sign-in in the Android shell')
    await signIn(first.page, '62000001')
    await expect(screen(first.page).getByText('服務需求')).toBeVisible()
    const after = await bridge(first.page)
    assert.ok(after.splashHidden)
    assert.match(after.prefs.access_token, /^"\w+/)
    await audit(first.page, 'the home tab in the Android shell')
    await shot(first.page, 'native-home')
    // The shell holds its build itself: what comes in once the page is idle registers no service worker here.
    await first.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/installed-[^/]+\.js$/.test(e.name)), null, { timeout: 10000 })
    await first.page.waitForTimeout(1000)
    assert.equal(await first.page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)), 0)
    // The version the me tab shows is the installed app's, from the shell.
    await first.page.getByTestId('tab-bar').getByText('我的悅居').click()
    await expect(screen(first.page).getByText('檢查新版本(1.089)')).toBeVisible()
    assert.ok((await bridge(first.page)).calls.includes('App.getInfo'))
    await audit(first.page, 'the me tab in the Android shell')
    await shot(first.page, 'native-me')
    await first.context.close()

    // The app killed and started again: only Preferences remain.
    const second = await phone(browser())
    await openAsShell(second.page, after.prefs)
    await expect(screen(second.page).getByText('服務需求')).toBeVisible()
    assert.equal(await second.page.getByRole('button', { name: '同意' }).count(), 0)
    await second.context.close()
  })

  it('scans with the phone\'s scanner; back closes the dialog, then quits on the home tab', async () => {
    const { context, page } = await phone(browser())
    await openAsShell(page, { start: 'true', oneTrigger: 'true', version: '"1.089"', agreement: 'true' }, 'id=1&member=2&type=1')
    await signIn(page, '62000001')
    await expect(screen(page).getByText('服務需求')).toBeVisible()
    // Scanning asks the shell, not the page's camera.
    await screen(page).getByTestId('scan').click()
    await expect(page.getByText('是否使用次卡？')).toBeVisible()
    assert.ok((await bridge(page)).calls.includes('BarcodeScanner.scan'))
    await page.waitForTimeout(400)
    await audit(page, 'the scan dialog in the Android shell')
    await shot(page, 'native-scan-dialog')

    const back = () => page.evaluate('window.__bridge.emit("App", "backButton", { canGoBack: true })')
    await back()
    await expect(page.getByText('是否使用次卡？')).toBeHidden()
    assert.equal((await bridge(page)).exited, false)
    await back()
    const deadline = Date.now() + 5000
    while (!(await bridge(page)).exited && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    assert.equal((await bridge(page)).exited, true)
    await context.close()
  })

  it('opens the chat a tapped push names, over the home tab as a reload would', async () => {
    const { context, page } = await phone(browser())
    await openAsShell(page, { start: 'true', oneTrigger: 'true', version: '"1.089"', agreement: 'true' })
    await signIn(page, '62000001')
    await expect(screen(page).getByText('服務需求')).toBeVisible()
    await page.getByTestId('tab-bar').getByText('我的悅居').click()
    // Taps are heard once the page is idle, as everything after the first screen.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/installed-[^/]+\.js$/.test(e.name)), null, { timeout: 10000 })
    await page.waitForTimeout(300)
    const note = { kind: 'message', title: '新消息', body: '陳太：師傅幾點到？', many: '收到{n}條新消息', count: 1, target: { userid: 'member_1', name: '陳太' } }
    await page.evaluate(`window.__bridge.emit("PushNotifications", "pushNotificationActionPerformed", ${JSON.stringify({ actionId: 'tap', notification: { id: '1', data: { push: JSON.stringify(note) } } })})`)
    await expect(screen(page).getByLabel('輸入消息')).toBeVisible({ timeout: 8000 })
    await audit(page, 'the chat opened by a push in the Android shell')
    // Not asked at start: the permission waits for the merchant's tap.
    assert.ok(!(await bridge(page)).calls.includes('PushNotifications.requestPermissions'))
    await page.evaluate('window.__bridge.emit("App", "backButton", { canGoBack: true })')
    await expect(screen(page).getByText('服務需求')).toBeVisible()
    await context.close()
  })
})
