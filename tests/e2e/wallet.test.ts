/*
 * Walks the wallet, withdrawal, help, feedback and settings screens in a real browser against a
 * running service, one signed-in phone page per test. A test usually acts through the screen, then
 * compares what is shown with what the service itself answers, using the token the app left in
 * local storage or the `/dev` endpoints. The balances expected here rest on the demo data, so the
 * tests depend on the reset that precedes each of them. Policy violations gathered along the way
 * fail a test even when its own assertions hold, through the hook that `useBrowser` registers.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { encodePng } from '../../service/lib/png'
import { expect } from './expect'
import { audit, BASE, dev, openFromMeTab, phone, resetService, screen, shot, openApp, useBrowser } from './support'

/**
 * The app keeps the token as a JSON string, so it is parsed rather than used raw. With no entry
 * the fallback parses to an empty string, so call this after `openApp` has signed in.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'))
}

/** A Service call as the app makes it, answering the envelope's data. */
async function service(path: string, fields: Record<string, string>): Promise<any> {
  const r = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  // Unlike `dev`, this does not look at `error_code`: a refused call comes to light when the
  // caller's assertion on the data fails.
  return (await r.json()).data
}

/**
 * Amounts come back as strings with two decimals, so tests compare them as text, for example
 * '610.00'.
 */
const balances = (token: string) => service('/api/v1/store/personal', { token })

describe('wallet, help and feedback journeys', () => {
  // Registers the launch, close and violation hooks on this suite and returns a getter. The
  // browser does not exist until the `before` hook has run, so call `browser()` inside a test, not
  // here.
  const browser = useBrowser()
  // Tests spend, hold and refund money on the same demo account; without the reset one test's
  // balance would leak into the next.
  beforeEach(resetService)

  it('(b) a package recharge on the e-wallet page raises the balance by price and bonus, once', async () => {
    const { context, page } = await phone(browser())
    await openApp(page, '62000001')
    await openFromMeTab(page, /我的錢包/)
    // The starting point of the sum checked below: 500.00 + 100 paid + 10 bonus = 610.00.
    await expect(screen(page).getByTestId('recharge-money')).toHaveText('500.00')
    await audit(page, 'wallet')
    await screen(page).getByRole('button', { name: '立即充值' }).click()
    await expect(screen(page).getByText('充100送MOP$10')).toBeVisible()
    await audit(page, 'recharge')
    await shot(page, 'wallet-b1-recharge')
    await screen(page).getByText('充100送MOP$10').click()
    await expect(page.getByText('确定充值100.00MOP$？')).toBeVisible()
    await page.getByRole('button', { name: '確定' }).click()
    const sheet = screen(page).getByTestId('pay-sheet')
    await expect(sheet.getByText('MPay澳門錢包')).toBeVisible()
    // The confirmation dialog has to be gone before the audit, which would otherwise judge it
    // together with the payment sheet.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await audit(page, 'payment sheet')
    await shot(page, 'wallet-b2-sheet')

    // The wait for the new tab is set up before the tap; set up afterwards, it could miss a tab
    // that opens at once.
    const opened = context.waitForEvent('page')
    await sheet.getByText('MPay澳門錢包').click()
    const mpay = await opened
    // Read while the payment form is still on view, because the repeated request further down
    // needs the same reference.
    const ref = await mpay.locator('input[name="ref"]').inputValue()
    await mpay.getByRole('button', { name: '確認支付' }).click()
    await expect(mpay.getByText('支付成功')).toBeVisible()
    await shot(mpay, 'wallet-b3-mpay-paid')
    // The same payment sent again (a resubmitted form) is refused; the balance moves once.
    const again = await fetch(`${BASE}/mpay`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ ref, token: await tokenOf(page) }) })
    assert.equal(again.status, 409)
    assert.match(await again.text(), /該支付已完成/)
    await mpay.close()

    // The payment happened in another tab, so the app's page is brought forward again before the
    // walk goes on.
    await page.bringToFront()
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect(screen(page).getByTestId('recharge-money')).toHaveText('610.00')
    // The screen and the service must agree; a balance merely added up on the phone would pass the
    // line above but not this one.
    assert.equal((await balances(await tokenOf(page))).recharge_money, '610.00')
    await screen(page).getByRole('button', { name: '查看明細' }).click()
    await expect(screen(page).getByText('充值套餐（充100送MOP$10）')).toBeVisible()
    await expect(screen(page).getByText('沒有更多數據了')).toBeVisible()
    await audit(page, 'account details')
    await shot(page, 'wallet-b4-details')
    await context.close()
  })

  it('(c) a withdrawal holds the amount at once, lists as "审核中", and a refusal gives it back once', async () => {
    const { context, page } = await phone(browser())
    await openApp(page, '62000001')
    await openFromMeTab(page, /我的錢包/)
    await expect(screen(page).getByTestId('store-value')).toHaveText('1280.00')
    await screen(page).getByRole('button', { name: '提現', exact: true }).click()
    // A locator is looked up afresh at each use, so `s` means whichever screen is on top at that
    // moment, not this one for good.
    const s = screen(page)
    await expect(s.getByText('全部金額(1280.00)')).toBeVisible()
    // Filled in from the store's saved bank details.
    assert.notEqual(await s.getByPlaceholder('請輸入銀行卡號').inputValue(), '')
    await audit(page, 'withdrawal')

    // This sixteen-digit number is refused. The same number without its last digit passes the card
    // check further down, which lets the amount checks be reached.
    await s.getByPlaceholder('請輸入銀行卡號').fill('6222020200112233')
    await s.getByRole('button', { name: '立即提現' }).click()
    await expect(page.getByText('請填寫正確的銀行卡號')).toBeVisible()
    await s.getByPlaceholder('請輸入銀行卡號').fill('622202020011223')
    // One cent above the 1280.00 available, a third decimal, and zero. Each has its own message,
    // so a toast left from the previous round cannot satisfy the next expectation.
    for (const [amount, toast] of [['1280.01', '提現金額不能大於全部金額!'], ['10.005', '請輸入正確的提現金額!'], ['0.00', '提現金額不能為0!']]) {
      await s.getByPlaceholder('請輸入提現金額').fill(amount)
      await s.getByRole('button', { name: '立即提現' }).click()
      await expect(page.getByText(toast)).toBeVisible()
    }
    await s.getByPlaceholder('請輸入提現金額').fill('200')
    await shot(page, 'wallet-c1-withdraw')
    await s.getByRole('button', { name: '立即提現' }).click()
    await expect(page.getByText('提現申請已提交，請等待審核')).toBeVisible()
    // The wallet comes back by itself after the submission, hence the longer wait. The amount is
    // held before anyone decides on it: 1280.00 - 200 = 1080.00.
    await expect(screen(page).getByTestId('store-value')).toHaveText('1080.00', { timeout: 8000 })

    await screen(page).getByRole('button', { name: '提現記錄' }).click()
    const record = screen(page).getByTestId('withdrawal')
    await expect(record.getByText('提現狀態:审核中')).toBeVisible()
    await expect(record.getByText('-200.00')).toBeVisible()
    await audit(page, 'withdrawal list')
    await shot(page, 'wallet-c2-under-review')

    // The rows sit under a `data` key of their own inside the envelope's data. The id is needed to
    // refuse this request from the operator's side.
    const [w] = (await service('/api/v1/store/withdrawal_list', { token: await tokenOf(page) })).data
    await dev('/dev/withdrawals/refuse', { id: w.id })
    // `dev` throws on a non-zero `error_code` with the envelope in its message, which the pattern
    // matches. A second refusal that went through could pay the 200 back twice and leave 1480.00.
    await assert.rejects(dev('/dev/withdrawals/refuse', { id: w.id }), /該提現申請已處理/)
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect(screen(page).getByTestId('store-value')).toHaveText('1280.00')
    await screen(page).getByRole('button', { name: '提現記錄' }).click()
    await expect(screen(page).getByText('提現狀態:拒绝')).toBeVisible()
    assert.equal((await balances(await tokenOf(page))).store_value, '1280.00')
    await context.close()
  })

  it('(h) with the network cut the wallet, its details and the withdrawal say so in place, and load when it is back', async () => {
    const { context, page } = await phone(browser())
    await openApp(page, '62000001')
    await openFromMeTab(page, /我的錢包/)
    // Called anew at each step, because the walk keeps moving between the wallet and the screens
    // above it.
    const s = () => screen(page)
    await expect(s().getByTestId('store-value')).toHaveText('1280.00')
    // Every screen of the walk opened once online, so its code is on the phone.
    for (const entry of ['查看明細', '提現']) {
      await s().getByRole('button', { name: entry, exact: true }).click()
      await expect(s().getByRole('button', { name: '返回' })).toBeVisible()
      await page.waitForTimeout(300)
      await s().getByRole('button', { name: '返回' }).click()
      // Waits until the wallet is back on top with its balance before the next entry is tapped.
      await expect(s().getByTestId('store-value')).toBeVisible()
    }

    await context.setOffline(true)
    await s().getByRole('button', { name: '查看明細' }).click()
    const failure = () => s().getByTestId('load-failure')
    await expect(failure()).toHaveText('網絡異常，請稍後再試')
    await expect(failure().getByRole('button', { name: '重試' })).toBeVisible()
    // `count()` answers at once without waiting, so it is meaningful here because the failure text
    // has already appeared.
    assert.equal(await s().getByText('正在加載...').count(), 0, 'no spinner for a page that is not coming')
    await audit(page, 'account details without the network')
    await shot(page, 'wallet-h1-details-offline')
    // A retry while still offline must end in the same message, not in an endless spinner or an
    // empty list.
    await failure().getByRole('button', { name: '重試' }).click()
    await expect(failure()).toHaveText('網絡異常，請稍後再試')
    // Nothing is tapped after this: the list has to load by itself once the connection returns.
    await context.setOffline(false)
    await expect(s().getByTestId('movement').first()).toBeVisible({ timeout: 8000 })
    await expect(s().getByText('沒有更多數據了')).toBeVisible()
    assert.equal(await failure().count(), 0)

    await context.setOffline(true)
    // Returning to the wallet makes it load again, so offline it shows the failure in place of the
    // earlier balance.
    await s().getByRole('button', { name: '返回' }).click()
    await expect(failure()).toHaveText('網絡異常，請稍後再試')
    assert.equal(await s().getByTestId('store-value').count(), 0, 'no balance the service did not give')
    await audit(page, 'wallet without the network')
    await shot(page, 'wallet-h2-wallet-offline')
    await s().getByRole('button', { name: '提現', exact: true }).click()
    await expect(failure()).toHaveText('網絡異常，請稍後再試')
    assert.equal(await s().getByPlaceholder('請輸入銀行卡號').count(), 0, 'no form without the balance and the bank details')
    await context.setOffline(false)
    await expect(s().getByText('全部金額(1280.00)')).toBeVisible({ timeout: 8000 })
    assert.notEqual(await s().getByPlaceholder('請輸入銀行卡號').inputValue(), '')
    await s().getByRole('button', { name: '返回' }).click()
    await expect(s().getByTestId('store-value')).toHaveText('1280.00')
    await context.close()
  })

  it('(i) a staff member’s 提現 says only the owner withdraws, with no bank card on view', async () => {
    const { context, page } = await phone(browser())
    await openApp(page, '62000002')
    await openFromMeTab(page, /我的錢包/)
    await screen(page).getByRole('button', { name: '提現', exact: true }).click()
    await expect(screen(page).getByTestId('owner-only')).toHaveText('只有店主可以提現')
    // Checked after the owner-only notice is on view, so the absence of the card field is not just
    // a screen still loading.
    assert.equal(await screen(page).getByPlaceholder('請輸入銀行卡號').count(), 0)
    await audit(page, 'withdrawal for staff')
    await shot(page, 'wallet-i1-staff')
    await context.close()
  })

  it('(d) help articles show their pictures from the service; a script in one does not run', async () => {
    const { context, page } = await phone(browser())
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Three ways to run code: a script element, an image's error handler and a `javascript:` link.
    // Each sets a different number, so a failing assertion tells which one ran. Markup that
    // reached the page and was stopped there by the policy would still fail the test as a reported
    // violation.
    await dev('/dev/help-articles', { title: '安全提示', html: '<p>請勿外洩密碼。</p><script>window.__helpRan = 1</script><img src="x" onerror="window.__helpRan = 2"><a href="javascript:window.__helpRan=3">連結</a>' })
    await openApp(page, '62000001')
    await openFromMeTab(page, '幫助中心')
    await screen(page).getByRole('button', { name: '如何報價及支付押金' }).click()
    const picture = screen(page).getByTestId('help-html').locator('img')
    await expect(picture).toBeVisible()
    const { src, width } = await picture.evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.naturalWidth }))
    assert.match(src, new RegExp(`^${BASE}/upload/images/\\d{8}/[0-9a-f]{32}\\.png$`))
    // `naturalWidth` stays 0 for a picture that failed to load, even though its element can count
    // as visible.
    assert.ok(width > 0, 'the picture loaded')
    await audit(page, 'help article')
    await shot(page, 'wallet-d1-help-article')

    await screen(page).getByRole('button', { name: '返回' }).click()
    await audit(page, 'help centre')
    await screen(page).getByRole('button', { name: '安全提示' }).click()
    await expect(screen(page).getByText('請勿外洩密碼。')).toBeVisible()
    // The link's code would run on a tap alone, so it has to be tapped; the pause then gives any
    // of the three time to act before the flag is read.
    await screen(page).getByText('連結').click()
    await page.waitForTimeout(300)
    assert.equal(await page.evaluate(() => (window as { __helpRan?: number }).__helpRan), undefined)
    assert.deepEqual(errors, [])

    await screen(page).getByRole('button', { name: '返回' }).click()
    await screen(page).getByRole('button', { name: '視頻教學' }).click()
    await expect(screen(page).locator('video')).toBeVisible()
    await context.close()
  })

  it('(e) feedback with a category, a text and a photo arrives on /dev', async () => {
    const { context, page } = await phone(browser())
    await openApp(page, '62000001')
    await openFromMeTab(page, '意見反饋')
    const s = screen(page)
    await s.getByRole('button', { name: '頁面問題' }).click()
    await s.getByPlaceholder('請描述具體情況,以便客服快速處理').fill('統計頁面希望可以按月查詢')
    // The chooser's event is awaited before the tap that raises it, for the same reason as the
    // payment tab.
    const chooser = page.waitForEvent('filechooser')
    await s.locator('[data-testid="photo-add"]').click()
    // The photo is made in memory, so no picture file is needed. Across 64 columns `x * 4` runs
    // from 0 to 252, which stays within one byte.
    await (await chooser).setFiles({ name: 'feedback.png', mimeType: 'image/png', buffer: encodePng(64, 64, (x) => [x * 4, 120, 200]) })
    // A `blob:` address shows that the tile previews the picture held on the phone.
    await expect(s.locator('[data-testid="photo-tile"] img[src^="blob:"]')).toBeVisible()
    await audit(page, 'feedback')
    await shot(page, 'wallet-e1-feedback')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // The app returns to the me tab by itself after sending.
    await expect(screen(page).getByRole('button', { name: '意見反饋' })).toBeVisible({ timeout: 5000 })

    const [sent] = await dev('/dev/feedback')
    assert.deepEqual([sent.store_name, sent.sort_name, sent.content], ['悅居示範家居服務', '頁面問題', '統計頁面希望可以按月查詢'])
    // The service keeps a path relative to its upload folder, under its own generated name;
    // 'feedback.png' does not survive.
    assert.match(sent.img, /^images\/\d{8}\/[0-9a-f]{32}\.(png|jpg)$/)
    const devPage = await context.newPage()
    await devPage.goto(`${BASE}/dev`)
    await expect(devPage.locator(`tr[data-feedback="${sent.id}"] img`)).toBeVisible()
    await context.close()
  })

  it('(g) cooperation, the store’s categories, a rule and the settings screens read well at phone size', async () => {
    const { context, page } = await phone(browser())
    await openApp(page, '62000001')
    await openFromMeTab(page, '商務合作')
    const s = screen(page)
    await expect(s.getByText('建材供應商合作計劃')).toBeVisible()
    await audit(page, 'cooperation')
    await s.getByRole('button', { name: /建材供應商合作計劃/ }).click()
    await expect(s.getByText('合作門店可享建材供應商會員價。')).toBeVisible()
    await audit(page, 'cooperation detail')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect(screen(page).getByText('推廣服務')).toBeVisible()
    // The catalogue's arrow leads to the me tab.
    await screen(page).getByRole('button', { name: '返回' }).click()

    // `openFromMeTab` needs the tab bar, so the walk has to be back on a tab before each entry.
    await openFromMeTab(page, '分類信息')
    await expect(screen(page).getByText('深度清潔')).toBeVisible()
    await audit(page, 'category information')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await openFromMeTab(page, '門店信息設置說明')
    await expect(screen(page).getByTestId('rule-text')).toHaveText('門店信息設置')
    await audit(page, 'merchant rule')
    await shot(page, 'wallet-g1-rule')

    // Registered screens that no screen leads to, opened by their address.
    for (const [route, text] of [['pages/setup/setup', '關於我們'], ['pages/safetyCenter/safetyCenter', '消息提醒设置'], ['pages/personal/personal', '收货地址'], ['pages/help/cooperation', '小遊戲'], ['pages/wallet/withdraw_list', '提現列表']]) {
      // Changing the hash moves within the running app and keeps the sign-in. The route is passed
      // as an argument because the callback runs in the page and cannot see the test's variables.
      await page.evaluate((hash) => {
        location.hash = hash
      }, `#/${route}`)
      // Waiting for the new screen's own text keeps the audit from judging the previous screen
      // under this route's name.
      await expect(screen(page).getByText(text)).toBeVisible()
      await audit(page, route)
    }
    await context.close()
  })
})
