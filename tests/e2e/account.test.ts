/*
 * Drives the merchant app in a real browser through its account journeys: registration up to an
 * approved store, a forgotten password, and sign-in or binding by WeChat and Facebook. Each test
 * opens its own phone context, walks from first start to the sign-in screen and goes on from there
 * through the visible controls. What the app cannot do itself, reading an SMS or reviewing a
 * store, goes through the service's /dev routes. The tests share one service, which is reset
 * before each of them, while the helpers above them share only the counter behind new phone
 * numbers. Screenshots and audits are taken on the way at the screens worth keeping.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { encodePng } from '../../service/lib/png'
import { expect } from './expect'
import { audit, BASE, dev, phone, resetService, screen, shot, signIn, useBrowser } from './support'

const PASSWORD = 'secret123'

/** A small solid-colour PNG, so the service's content check sees a real image. */
function png(r: number, g: number, b: number, size = 8): Buffer {
  return encodePng(size, size, () => [r, g, b])
}

let phoneSeq = 0
/** A Macau number no demo account uses. */
function newPhone(): string {
  // Eight digits: 66, five from the clock, one from the counter. With a clock ending in 04217 and
  // a third call, the parts give 66042173. The cut to 8 keeps just the first digit of the counter,
  // so numbers made within the same millisecond stay distinct for up to nine calls; the tests here
  // make four.
  phoneSeq += 1
  return `66${String(Date.now() % 100000).padStart(5, '0')}${phoneSeq}`.slice(0, 8)
}

async function latestCode(phoneNumber: string): Promise<string> {
  // Relies on /dev/sms listing the newest message first. An older code would not do, because
  // verifyCode compares with the newest one for the phone and purpose.
  const rows = (await dev('/dev/sms', { phone: phoneNumber })) as { code: string }[]
  assert.ok(rows.length > 0, `no SMS for ${phoneNumber}`)
  return rows[0].code
}

/** First start up to the sign-in screen, agreement accepted. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(BASE)
  await page.getByText('立即進入').click()
  // The skip button counts down, so the pattern accepts whichever single digit it shows at the
  // moment of the click.
  await page.getByText(/跳過\(\d\)/).click()
  await page.getByRole('button', { name: '同意' }).click()
  await expect(screen(page).getByText('歡迎登錄悅居服務商家端')).toBeVisible()
}

async function openHash(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${route}`)
  // The question mark is escaped so that a route with a query matches literally instead of making
  // the letter before it optional. The pattern has no end anchor, so further parameters after the
  // route are accepted.
  await page.waitForURL(new RegExp(`#/${route.replace(/[?]/g, '\\?')}`), { timeout: 8000 })
}

/** Sends a code from the visible screen's code button and types it in. */
async function typeCode(page: Page, phoneNumber: string, placeholder: string): Promise<void> {
  // The phone number must already be filled in, since the button sends the code to it. The SMS is
  // read only after the countdown text appears; read straight after the click, the list could
  // still be empty. The placeholder is passed in because some screens write it in traditional and
  // others in simplified characters.
  const s = screen(page)
  await s.getByTestId('yzm').click()
  await expect(s.getByTestId('yzm')).toHaveText(/秒再发送/)
  await s.getByPlaceholder(placeholder).fill(await latestCode(phoneNumber))
}

async function signUp(page: Page, phoneNumber: string): Promise<void> {
  await openSignIn(page)
  await screen(page).getByText('沒有賬戶，去註冊').click()
  const s = screen(page)
  await expect(s.getByText('歡迎註冊悅居服務商家端')).toBeVisible()
  await expect(s.getByText('註冊代表同意悅居服務')).toBeVisible()
  await shot(page, 'account-a0-registration-open')
  await audit(page, 'registration')
  await s.getByTestId('area-code').click()
  await expect(page.getByText('選擇地區信息')).toBeVisible()
  await audit(page, 'the area-code panel')
  // The eight-digit number from newPhone fits this area and not the mainland one: checkPhone wants
  // 8 digits for 853 and 11 for 86.
  await page.locator('.area-code__row', { hasText: '澳門' }).click()
  await expect(page.getByText('選擇地區信息')).toBeHidden()
  await s.getByPlaceholder('請輸入手機號碼').fill(phoneNumber)
  await typeCode(page, phoneNumber, '請輸入驗證碼')
  await s.getByPlaceholder('請輸入密碼', { exact: true }).fill(PASSWORD)
  await s.getByPlaceholder('請再次輸入密碼').fill(PASSWORD)
  await shot(page, 'account-a1-registration')
  await audit(page, 'registration filled in')
  await s.getByRole('button', { name: '註冊' }).click()
  // A new account has no store yet: on to store registration, as after such a sign-in.
  await expect(page.getByText('登陸成功，請先註冊門店!')).toBeVisible({ timeout: 8000 })
  await page.waitForURL(/#\/pages\/business\/index/, { timeout: 8000 })
}

/** Picks a picture for the add tile with this caption on the visible screen. */
async function choosePicture(page: Page, caption: string, colour: [number, number, number]): Promise<void> {
  // Starts listening before the click and is awaited after it. Awaited here it would block, as
  // nothing has opened the chooser yet; started after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  // `hasText` also matches part of a caption, and Playwright refuses to click a locator that
  // matches several elements, hence `first()`.
  await screen(page).locator('[data-testid="photo-add"]:visible', { hasText: caption }).first().click()
  await (await chooser).setFiles({ name: `${caption}.png`, mimeType: 'image/png', buffer: png(...colour) })
  await expect(screen(page).locator('[data-testid="photo-tile"]:visible img[src^="blob:"]').first()).toBeVisible()
}

async function pickInPicker(page: Page, name: string): Promise<void> {
  const popup = page.locator('.van-popup:visible')
  await popup.getByText(name, { exact: true }).click()
  // The picker moves to the tapped row with an animation; the pause lets it arrive before the
  // choice is confirmed.
  await page.waitForTimeout(400)
  await popup.getByText('確定', { exact: true }).click()
}

async function accessToken(page: Page): Promise<string> {
  // The key is matched by its ending, so a prefix put before access_token by the app's storage
  // does not matter. The value is stored as JSON: a stored "abc" with its quotes comes back from
  // JSON.parse as abc.
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      if (key.endsWith('access_token')) return localStorage.getItem(key)
    }
    return null
  })
  assert.ok(token, 'no access_token stored')
  return String(JSON.parse(token!))
}

async function storeInfo(token: string): Promise<any> {
  // Asks the service directly, past the app, and returns the body whatever the HTTP status,
  // because callers also read refusals: a store not yet approved answers with a message under the
  // key '0', an approved one with error_code 0.
  const r = await fetch(`${BASE}/api/v1/store/store_info`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }) })
  return r.json()
}

/** `byTheApp`: a store without categories is sent there by the home tab itself; else the journey opens the screen. */
async function chooseCategoriesAndSubmit(page: Page, byTheApp: boolean): Promise<void> {
  if (byTheApp) await page.waitForURL(/#\/pages\/index\/seleService/, { timeout: 8000 })
  else await openHash(page, 'pages/index/seleService')
  const s = screen(page)
  await expect(s.getByText('選擇分類')).toBeVisible()
  // A back button may linger while the screen changes, so it gets a second to go. A timeout is
  // swallowed on purpose: the count on the next line is the real check and fails with a plain
  // number.
  await s.getByTestId('nav-back').waitFor({ state: 'detached', timeout: 1000 }).catch(() => undefined)
  assert.equal(await s.getByTestId('nav-back').count(), 0)
  await audit(page, 'the category screen')
  await s.getByTestId('category-picker').click()
  // The name is read from the list instead of written here, so the test does not depend on which
  // category comes first.
  const first = (await page.locator('.van-popup:visible .van-picker-column__item').first().textContent())!.trim()
  await audit(page, 'the category picker')
  await pickInPicker(page, first)
  await expect(s.getByText('請選擇店鋪子分類')).toBeVisible()
  await s.locator('.category-fields__check').first().click()
  await shot(page, 'account-category')
  await audit(page, 'the category screen with second-level categories')
  await s.getByRole('button', { name: '提交' }).click()
  // Submitting asks for confirmation, since the choice cannot be changed afterwards. Nothing is
  // reported as submitted until the dialog's own button is pressed.
  await expect(page.getByText('請先確認,經過提交無法修改')).toBeVisible()
  await page.getByRole('button', { name: '確定' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })
}

describe('account journeys', () => {
  const browser = useBrowser()
  // Two tests use the demo account 62000001, one changing its password and the other binding a
  // Facebook user to it. Starting each from a reset service keeps the order of the tests from
  // mattering.
  beforeEach(resetService)

  // Makes two tests from one journey. They part at the application form, at the refusal, which
  // only the company goes through, and at the end, where only the personal merchant still has to
  // choose categories.
  for (const kind of ['company', 'personal'] as const) {
    it(`a new ${kind} merchant signs up, registers a store, is approved and chooses categories`, async () => {
      const { context, page } = await phone(browser())
      const phoneNumber = newPhone()
      await signUp(page, phoneNumber)
      const s = screen(page)
      await expect(s.getByText('選擇您的身份：')).toBeVisible()
      await audit(page, 'the identity choice')
      await s.getByRole('button', { name: kind === 'company' ? '企業' : '個人' }).click()
      await s.getByRole('button', { name: '下一步' }).click()

      if (kind === 'company') {
        await expect(s.getByText('成為企業商家')).toBeVisible()
        await s.getByTestId('category-picker').click()
        const name = (await page.locator('.van-popup:visible .van-picker-column__item').first().textContent())!.trim()
        await pickInPicker(page, name)
        await expect(s.getByText('請選擇店鋪子分類')).toBeVisible()
        const checks = s.locator('.category-fields__check')
        // Three boxes are ticked below, and the same number is expected later, both in the form
        // after the refusal and in the approved store. With fewer boxes the loop would wait on one
        // that does not exist.
        assert.ok((await checks.count()) >= 3, 'the first category has three second-level ones')
        for (let i = 0; i < 3; i++) await checks.nth(i).click()
        await shot(page, 'account-a2-company-categories')
        await s.getByPlaceholder('輸入公司名稱').fill('大文裝修工程')
        const pictures: [string, [number, number, number]][] = [
          ['上傳logo', [249, 190, 61]],
          ['上傳申報表', [60, 120, 200]],
          ['上傳證書', [90, 180, 90]],
          ['上傳身份證正面', [200, 80, 80]],
          ['上傳身份證反面', [120, 60, 160]],
        ]
        // One after another, because each picture waits for the page's next file chooser; run
        // together, a picture could land in another tile.
        for (const [caption, colour] of pictures) await choosePicture(page, caption, colour)
        await s.getByPlaceholder('輸入申請人名稱').fill('陳大文')
        await s.getByPlaceholder('輸入聯繫方式').fill(phoneNumber)
      } else {
        await expect(s.getByText('成為個人商家')).toBeVisible()
        await s.getByPlaceholder('輸入個人暱稱').fill('陳師傅')
        const pictures: [string, [number, number, number]][] = [
          ['上傳證件照', [249, 190, 61]],
          ['上傳身份證正面', [200, 80, 80]],
          ['上傳身份證反面', [120, 60, 160]],
          ['上傳證書', [90, 180, 90]],
          ['上傳證明圖片', [60, 120, 200]],
        ]
        for (const [caption, colour] of pictures) await choosePicture(page, caption, colour)
        await s.getByPlaceholder('輸入電話號碼').fill(phoneNumber)
      }
      await shot(page, `account-a2-${kind}-form`)
      await audit(page, `the ${kind} application`)
      await s.getByRole('button', { name: '成為商家' }).click()
      await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })
      // A personal merchant has no categories yet, so no requests: the home tab tells why it is empty.
      if (kind === 'personal') await expect(screen(page).getByText('門店審核中')).toBeVisible({ timeout: 8000 })

      const token = await accessToken(page)
      const pending = await storeInfo(token)
      // The application is filed but not approved, so the service still withholds the store's
      // data. The whole reply is the assertion message, which shows what came instead.
      assert.equal(pending['0'], '門店沒通過審核', JSON.stringify(pending))
      if (kind === 'company') {
        // Refused first: the home tab says why and leads back to the application, filled in as filed.
        await dev('/dev/store-review', { phone: phoneNumber, approve: false, reason: '營業執照過期' })
        // The refusal was made through /dev, outside the app; reloading makes the home tab ask for
        // the store's state again.
        await page.reload()
        const home = screen(page)
        await expect(home.getByText('門店審核未通過')).toBeVisible({ timeout: 8000 })
        await expect(home.getByText('原因：營業執照過期')).toBeVisible()
        await audit(page, 'the home tab of a refused store')
        await shot(page, 'account-a3-refused')
        await home.getByRole('button', { name: '修改後重新提交' }).click()
        const again = screen(page)
        await expect(again.getByTestId('store-rejected')).toHaveText('門店審核未通過：營業執照過期')
        // The name, the pictures and the ticked boxes must all come back as filed, so the merchant
        // corrects the application instead of starting over. Nothing is typed again before it is
        // sent.
        assert.equal(await again.getByPlaceholder('輸入公司名稱').inputValue(), '大文裝修工程')
        await expect(again.locator('[data-testid="photo-tile"] img:visible').first()).toBeVisible()
        assert.equal(await again.locator('.category-fields__check-input:checked').count(), 3)
        await audit(page, 'the refused application filed again')
        await shot(page, 'account-a4-filed-again')
        await again.getByRole('button', { name: '成為商家' }).click()
        await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })
        await expect(screen(page).getByText('門店審核未通過')).toBeHidden({ timeout: 8000 })
        // Filing again clears the refusal but does not approve the store: it is back to waiting,
        // and the approval below is still needed.
        assert.equal((await storeInfo(token))['0'], '門店沒通過審核')
      }
      await dev('/dev/store-review', { phone: phoneNumber, approve: true })
      assert.equal((await storeInfo(token)).error_code, 0)

      // A fresh start signs in again with the new password.
      await context.clearCookies()
      // Drops the stored access token, so the one read further down comes from the new sign-in. It
      // also takes the app back to its first start, which openSignIn walks through.
      await page.evaluate(() => localStorage.clear())
      await openSignIn(page)
      await signIn(page, phoneNumber, PASSWORD)
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
      if (kind === 'personal') {
        // True because the app itself must send an approved store without categories to the
        // category screen; the helper only waits for that to happen.
        await chooseCategoriesAndSubmit(page, true)
      } else {
        // The company chose its categories in the application; that choice is kept.
        const store = (await storeInfo(await accessToken(page))).data.store_data
        // The second-level categories come as one comma-separated text, so the three boxes ticked
        // in the application split into 3 parts. The first-level id has to be above 0, that is,
        // chosen.
        assert.ok(store.top_service > 0 && String(store.son_service).split(',').length === 3, JSON.stringify(store))
      }
      await context.close()
    })
  }

  it('a forgotten password is changed and the new one signs in', async () => {
    const { context, page } = await phone(browser())
    await openSignIn(page)
    await screen(page).getByText('忘記密碼?').click()
    const s = screen(page)
    await expect(s.getByText('修改密码')).toBeVisible()
    // An account that already exists, unlike the fresh numbers of the sign-up journeys, as there
    // must be a password to change.
    await s.getByPlaceholder('请输入手机号码').fill('62000001')
    await typeCode(page, '62000001', '请输入验证码')
    await s.getByPlaceholder('请输入新密码').fill('changed99')
    await s.getByPlaceholder('请再次输入新密码').fill('changed99')
    await shot(page, 'account-b-change-password')
    await audit(page, 'the password change')
    await s.getByRole('button', { name: '修改密碼' }).click()
    await expect(s.getByText('修改密码')).toBeVisible()
    // The journey expects to remain on this screen after the change and leaves it by its own link
    // after a pause. What proves the change is the sign-in with changed99 that follows, not a
    // message shown here.
    await page.waitForTimeout(2200)
    await s.getByText('我再想想').click()
    await expect(screen(page).getByText('歡迎登錄悅居服務商家端')).toBeVisible()
    await signIn(page, '62000001', 'changed99')
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    await context.close()
  })

  it('an unbound WeChat user binds a phone number and goes on to store registration', async () => {
    const { context, page } = await phone(browser())
    await openSignIn(page)
    // The id carries the current time, so no account is bound to it and the app has to ask for a
    // phone number. It is set after the app has opened, because localStorage belongs to the page's
    // origin.
    await page.evaluate((id) => localStorage.setItem('demo.weixin.openid', id), `wx-journey-${Date.now()}`)
    await screen(page).getByRole('button', { name: '微信' }).click()
    // The code in the address shows that the authorisation step has come back to the app; the
    // binding form is looked for only after that.
    await page.waitForURL(/#\/pages\/login\/WeChat\/WeChat\?code=/, { timeout: 8000 })
    const s = screen(page)
    await expect(s.getByText('验证手机号码，账号更安全')).toBeVisible()
    const phoneNumber = newPhone()
    await s.getByPlaceholder('请输入手机号码').fill(phoneNumber)
    await typeCode(page, phoneNumber, '请输入验证码')
    await shot(page, 'account-c-wechat-bind')
    await audit(page, 'the WeChat binding')
    await s.getByRole('button', { name: '验证手机号码' }).click()
    // A new account: on to store registration.
    await page.waitForURL(/#\/pages\/business\/index/, { timeout: 8000 })
    // A new account without a store keeps only its token, as after such a sign-in.
    assert.ok(await accessToken(page))
    await context.close()
  })

  it('Facebook sign-in of a bound user through /face', async () => {
    const { context, page } = await phone(browser())
    await openSignIn(page)
    await screen(page).getByRole('button', { name: 'Face Book' }).click()
    await page.waitForURL(/#\/pages\/login\/facebookLogin\/facebookLogin\?type=login/)
    // The Facebook page sits in an iframe, which locators on the page itself do not reach into;
    // its buttons are found through this frame locator.
    const frame = page.frameLocator('[data-testid="facebook-frame"]')
    await expect(frame.locator('body')).toBeVisible()
    await shot(page, 'account-d1-facebook-page')
    await audit(page, 'the Facebook page')
    // This demo user is already bound to an account, so the choice leads straight to the tab bar
    // with no phone step between. The next test picks the other user, whom no account has.
    await frame.getByRole('button', { name: /示範 Facebook 用戶/ }).click()
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    assert.match(page.url(), /#\/pages\/index\/index/)
    await context.close()
  })

  it('a Facebook user no account has is offered to bind a phone account, and signs in to it', async () => {
    const { context, page } = await phone(browser())
    await openSignIn(page)
    await screen(page).getByRole('button', { name: 'Face Book' }).click()
    await page.waitForURL(/facebookLogin\?type=login/)
    await page.frameLocator('[data-testid="facebook-frame"]').getByRole('button', { name: /新的 Facebook 用戶/ }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    // From the sign-in screen an unknown Facebook user gets a choice instead of an error. The test
    // takes the way that ties the user to an existing phone account.
    await expect(sheet.getByText('該Facebook賬號尚未綁定')).toBeVisible({ timeout: 8000 })
    await audit(page, 'the unbound Facebook choice')
    await shot(page, 'account-d3-facebook-unbound')
    await sheet.getByText('以已有手機賬號登錄並綁定').click()
    await expect(page.getByText('請輸入已有賬號的手機號碼及驗證碼')).toBeVisible({ timeout: 8000 })
    await page.getByRole('button', { name: '確定' }).click()
    const s = screen(page)
    // The number of an existing account: phone and SMS code are enough, no password is asked. That
    // is why this binding ends on the home tab, while a new number in the next test ends on store
    // registration.
    await s.getByPlaceholder('請輸入手機號碼').fill('62000001')
    await typeCode(page, '62000001', '請輸入驗證碼')
    await s.getByRole('button', { name: '綁定手機號碼' }).click()
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    assert.match(page.url(), /#\/pages\/index\/index/)
    await context.close()
  })

  it('Facebook registration of a new user through /face binds a phone number', async () => {
    const { context, page } = await phone(browser())
    await openSignIn(page)
    await screen(page).getByText('沒有賬戶，去註冊').click()
    await expect(screen(page).getByText('歡迎註冊悅居服務商家端')).toBeVisible()
    await screen(page).getByRole('button', { name: 'Face Book' }).click()
    // The type in the address tells the two ways in apart. Coming from registration, the same
    // unbound user gets a dialog asking to bind a phone number, not the choice offered at sign-in.
    await page.waitForURL(/facebookLogin\?type=register/)
    const registerFrame = page.frameLocator('[data-testid="facebook-frame"]')
    await registerFrame.getByRole('button', { name: /新的 Facebook 用戶/ }).click()
    await expect(page.getByText('已獲取facebook賬號授權，請先綁定手機號碼！')).toBeVisible({ timeout: 8000 })
    await audit(page, 'the Facebook authorisation dialog')
    await page.getByRole('button', { name: '確定' }).click()
    // The Facebook page replaced itself: back leads to sign-in, not to it.
    assert.equal(await page.locator('[data-testid="facebook-frame"]').count(), 0)
    const s = screen(page)
    // Registering through Facebook asks for no password, so the field must be gone. `count()`
    // reads the page at once without waiting, so it belongs after the dialog has been answered.
    assert.equal(await s.getByPlaceholder('請輸入密碼', { exact: true }).count(), 0)
    const phoneNumber = newPhone()
    await s.getByPlaceholder('請輸入手機號碼').fill(phoneNumber)
    await typeCode(page, phoneNumber, '請輸入驗證碼')
    await shot(page, 'account-d2-facebook-registration')
    await audit(page, 'the Facebook registration')
    await s.getByRole('button', { name: '綁定手機號碼' }).click()
    // The new number makes a new account, which has no store yet, so the journey ends where signUp
    // does: at store registration.
    await page.waitForURL(/#\/pages\/business\/index/, { timeout: 8000 })
    await context.close()
  })
})
