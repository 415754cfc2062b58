/*
 * Plays the management work behind the me tab on a phone: staff and their rights, store settings,
 * payment settings, expert files, sharing and the open switch. A first-start phone is brought to
 * the me tab by openMe, and small helpers handle the sign-out dialog, the pickers and the file
 * chooser. Several results are checked twice, on the screen and by asking the service directly
 * with the token that the page keeps in localStorage. Each test runs after resetService and opens
 * a phone of its own, so no journey builds on another.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { encodePng } from '../../service/lib/png'
import { expect } from './expect'
import { audit as auditScreen, BASE, dev, phone, resetService, screen, shot, signIn, useBrowser } from './support'

/** The accessibility audit of the screen on view, once the toasts have gone. */
async function audit(page: Page, where: string): Promise<void> {
  // With no toast on view the wait ends at once. A toast that outlasts five seconds is tolerated,
  // and the audit then runs with it still there.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {})
  await auditScreen(page, where)
}

/** First start, agreement, then sign-in; ends on the me tab. */
async function openMe(page: Page, account: string, password = 'demo1234'): Promise<void> {
  // The steps follow the order of a first start and need a phone with nothing stored. The skip
  // button carries a digit in brackets, so the pattern accepts whichever digit is showing.
  await page.goto(BASE)
  await page.getByText('立即進入').click()
  await page.getByText(/跳過\(\d\)/).click()
  await page.getByRole('button', { name: '同意' }).click()
  await signIn(page, account, password)
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
  await page.getByTestId('tab-bar').getByText('我的悅居').click()
  await expect(screen(page).getByTestId('store-header')).toBeVisible()
}

/**
 * Returns the parsed body whatever the HTTP status, so a refusal is read from error_code rather
 * than caught. Fields are form-encoded strings, which is why callers convert ids with String.
 */
async function service(path: string, fields: Record<string, string>): Promise<any> {
  const r = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  return r.json()
}

/**
 * The app stores its values as JSON, so the raw item has quotes around it and must be parsed
 * before it is sent as a token.
 */
const tokenOf = (page: Page): Promise<string> => page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'))
const storeData = async (token: string) => (await service('/api/v1/store/store_info', { token })).data.store_data

async function menu(page: Page, key: string): Promise<void> {
  await screen(page).getByTestId(`menu-${key}`).click()
}

/**
 * Must start on the me tab. It returns only once the sign-in greeting shows, so callers can then
 * inspect storage or sign in again.
 */
async function signOut(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: '退出登錄' }).click()
  await expect(page.getByText('是否退出登錄?')).toBeVisible()
  await page.getByRole('button', { name: '確定' }).click()
  await expect(screen(page).getByText('歡迎登錄悅居服務商家端')).toBeVisible({ timeout: 8000 })
}

/** Picks a value in one column of the open Vant picker. */
async function pickColumn(page: Page, column: number, text: string): Promise<void> {
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column').nth(column).getByText(text, { exact: true }).click()
  // The column scrolls to the tapped value; the pause lets it settle before the next column is
  // tapped or the picker confirmed.
  await page.waitForTimeout(350)
}

async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.van-popup:visible').getByText('確定', { exact: true }).click()
  // Waiting for the popup to go matters because pickers are located as the visible popup, and a
  // second one beside it would make that locator ambiguous.
  await expect(page.locator('.van-popup:visible')).toBeHidden()
}

/**
 * addTile counts only the add tiles on view, from 0, so an index can mean another tile once one
 * has been filled. The wait for the chooser is set up before the tap that opens it. Each colour
 * becomes a plain 16 by 16 PNG, named p0.png, p1.png and so on.
 */
async function choosePictures(page: Page, addTile: number, colours: [number, number, number][]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen(page).locator('[data-testid="photo-add"]:visible').nth(addTile).click()
  await (await chooser).setFiles(colours.map((c, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: encodePng(16, 16, () => c) })))
}

/**
 * The owner creates this account in (a), and the same test then signs in with it.
 */
const STAFF_PHONE = '63005555'
const STAFF_PASSWORD = 'staff123'

describe('store management journeys', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('(a) staff with rights 4 and 7 see exactly those rows, are refused the header and the settings service; (e) sign-out clears the phone', async () => {
    const { context, page } = await phone(browser())
    await openMe(page, '62000001')
    await audit(page, 'me tab (owner)')
    await shot(page, 'store-a1-me-owner')
    await menu(page, 'staff')
    await expect(screen(page).getByText('新增員工')).toBeVisible()
    await screen(page).getByRole('button', { name: '新增員工' }).click()
    const form = screen(page)
    await expect(form.getByText('員工權限')).toBeVisible()
    await expect(form.getByText('專家檔案')).toBeVisible()
    await audit(page, 'staff form')
    await form.getByPlaceholder('請輸入員工姓名').fill('阿強')
    // Eleven characters are entered and the field must keep the first eight, which are exactly the
    // account used to sign in later.
    await form.getByPlaceholder('請輸入員工賬號(手機號碼)').fill(STAFF_PHONE + '999')
    assert.equal(await form.getByPlaceholder('請輸入員工賬號(手機號碼)').inputValue(), STAFF_PHONE, 'an 853 account takes 8 characters')
    await form.getByPlaceholder('請輸入員工密碼').fill(STAFF_PASSWORD)
    // These two rights decide the rest of the test: which rows the staff member sees on the me tab
    // and what the service refuses.
    await form.getByText('團購商品管理').click()
    await form.getByText('門店信息設置').click()
    await shot(page, 'store-a2-staff-form')
    await form.getByRole('button', { name: '添加' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(screen(page).getByTestId('staff-row').filter({ hasText: '阿強' })).toBeVisible({ timeout: 6000 })
    await audit(page, 'staff list')
    await shot(page, 'store-a3-staff-list')
    await screen(page).getByTestId('nav-back').click()

    await signOut(page)
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), [], 'sign-out leaves no key behind')
    // The next start is a first start: the guide, the agreement, then sign-in.
    await page.goto(`${BASE}/`)
    await page.reload()
    await expect(page.getByText('立即進入')).toBeVisible({ timeout: 8000 })

    await page.getByText('立即進入').click()
    await page.getByText(/跳過\(\d\)/).click()
    await page.getByRole('button', { name: '同意' }).click()
    await signIn(page, STAFF_PHONE, STAFF_PASSWORD)
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    await page.getByTestId('tab-bar').getByText('我的悅居').click()
    const me = screen(page)
    await expect(me.getByTestId('menu-storeInfo')).toBeVisible()
    // The list is read once, hence the wait for a row above. Comparing the whole array makes an
    // extra, missing or reordered row fail, not just a forbidden one.
    const rows = await me.locator('[data-testid^="menu-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))
    assert.deepEqual(rows, ['menu-storeInfo', 'menu-notice', 'menu-feedback', 'menu-help', 'menu-rating', 'menu-business', 'menu-version'])
    await audit(page, 'me tab (staff)')
    await shot(page, 'store-a4-me-staff')
    await me.getByTestId('store-header').click()
    await expect(page.getByText('權限不足...')).toBeVisible()
    // The address still names the me tab, so the tap on the header gave the message and did not
    // open the settings.
    assert.match(page.url(), /#\/pages\/me\/me/)

    const token = await tokenOf(page)
    // The same limits are tried on the service directly with the staff member's own token, so they
    // are shown not to depend on the screen hiding its rows.
    const refused = await service('/api/v1/store/edit_store', { token, store_name: '改名' })
    assert.deepEqual([refused.error_code, refused.msg], [403, '權限不足'])
    assert.equal((await service('/api/v1/store/staff_list', { token })).error_code, 403)
    await context.close()
  })

  it('(b) store settings with a searched place, opening hours and a special service, seen again after a fresh sign-in', async () => {
    const { context, page } = await phone(browser())
    await openMe(page, '62000001')
    await screen(page).getByTestId('store-header').click()
    const settings = screen(page)
    await expect(settings.getByPlaceholder('請輸入店鋪名稱')).toHaveCount(1)
    await expect(settings.getByText('上門服務')).toBeVisible()
    await audit(page, 'store settings')
    await settings.getByTestId('choose-address').click()
    const chooser = page.getByTestId('location-chooser')
    // The chooser opens with a search for 广州 that finds nothing, before anything is typed; the
    // place has to come from the search that follows.
    await expect(chooser.getByText(/沒有找到「广州」/)).toBeVisible()
    await audit(page, 'location chooser')
    await chooser.getByPlaceholder('搜索地點').fill('大三巴')
    await chooser.getByRole('button', { name: '搜索' }).click()
    await chooser.getByText('大三巴牌坊').click()
    await shot(page, 'store-b1-location')
    await chooser.getByRole('button', { name: '確定' }).click()
    await expect(chooser).toBeHidden()
    await expect(settings.getByText('澳門大三巴街')).toBeVisible()
    await settings.getByPlaceholder('請補充地址信息').fill('地下 A 座')
    await shot(page, 'store-b2-settings')
    await settings.getByRole('button', { name: '提 交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await page.waitForURL(/#\/pages\/me\/me/, { timeout: 5000 })

    await menu(page, 'storeInfo')
    const info = screen(page)
    await expect(info.getByText('24小時上門')).toBeVisible({ timeout: 6000 })
    await audit(page, 'store information')
    await info.getByTestId('open-hours').click()
    // The four columns are first day, last day, opening time and closing time, the order in which
    // they are set below.
    await expect(page.locator('.van-picker-column')).toHaveCount(4)
    await pickColumn(page, 0, '週三')
    await pickColumn(page, 1, '週五')
    await pickColumn(page, 2, '09:00')
    await pickColumn(page, 3, '21:00')
    await confirmPicker(page)
    await expect(info.getByText('週三至週五 09:00-21:00')).toBeVisible()
    await info.getByRole('button', { name: '添加新設施' }).click()
    await page.getByPlaceholder('請輸入特色服務名稱').fill('夜間服務')
    await audit(page, 'add special service')
    // The exact name is needed because the button 添加新設施 also contains 添加, and a loose match would
    // find both.
    await page.getByRole('button', { name: '添加', exact: true }).click()
    await expect(info.getByText('夜間服務')).toBeVisible()
    await shot(page, 'store-b3-info')
    await info.getByRole('button', { name: '保存' }).click()
    await page.waitForURL(/#\/pages\/me\/me/, { timeout: 5000 })

    await signOut(page)
    // Sign-out forgot the agreement too, so the sign-in screen asks again.
    await page.getByRole('button', { name: '同意' }).click()
    await signIn(page, '62000001')
    await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    await page.getByTestId('tab-bar').getByText('我的悅居').click()
    await screen(page).getByTestId('store-header').click()
    await expect(screen(page).getByText('澳門大三巴街')).toBeVisible({ timeout: 6000 })
    await expect(screen(page).getByPlaceholder('請補充地址信息')).toHaveValue('地下 A 座')
    await screen(page).getByTestId('nav-back').click()
    await menu(page, 'storeInfo')
    await expect(screen(page).getByText('週三至週五 09:00-21:00')).toBeVisible({ timeout: 6000 })
    await expect(screen(page).getByText('夜間服務')).toBeVisible()
    const d = await storeData(await tokenOf(page))
    // The coordinates come with the place chosen on the map, not from typed text. The days are
    // stored as numbers in strings, so 週三 to 週五 reads back as '3' and '5'.
    assert.deepEqual([d.lat, d.lng, d.office_week, d.order_week], ['22.19743', '113.54091', '3', '5'])
    await context.close()
  })

  it('(c) payment settings saved and read back', async () => {
    const { context, page } = await phone(browser())
    await openMe(page, '62000001')
    // The form is filled from the stored settings when they arrive: edit only after that.
    const stored = page.waitForResponse((r) => r.url().includes('/api/v1/store/store_info'))
    await menu(page, 'paySet')
    // The wait was set up before the menu row was tapped, so an answer that comes at once is not
    // missed.
    await stored
    const pay = screen(page)
    await expect(pay.getByText('滿減優惠設置')).toBeVisible()
    await expect(pay.getByLabel('每滿金額')).toHaveCount(1)
    await audit(page, 'payment settings')
    await pay.getByRole('button', { name: '滿', exact: true }).click()
    // 每滿金額 contains 滿金額, so without the exact match this label would fit two fields.
    await pay.getByLabel('滿金額', { exact: true }).fill('200')
    await pay.getByLabel('滿減金額', { exact: true }).fill('20')
    await pay.getByRole('switch', { name: '新用戶優惠' }).check()
    await pay.getByRole('button', { name: '或減首單金額的' }).click()
    // 150 is outside the allowed range of above 0 and below 100, so saving must give the message
    // and keep the form open. The same form is then corrected to 15 and saved.
    await pay.getByLabel('首單減免百分比').fill('150')
    await pay.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('新用戶優惠比例須大於0且小於100')).toBeVisible()
    await pay.getByLabel('首單減免百分比').fill('15')
    await shot(page, 'store-c1-payset')
    await pay.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('更新成功')).toBeVisible()
    await page.waitForURL(/#\/pages\/me\/me/, { timeout: 6000 })
    await menu(page, 'paySet')
    // The form fills in when the stored settings arrive.
    await expect(screen(page).getByLabel('滿金額', { exact: true })).toHaveValue('200.00')
    await expect(screen(page).getByLabel('首單減免百分比')).toHaveValue('15')
    const d = await storeData(await tokenOf(page))
    // Choosing 滿 is stored as rule_type 2 and the percentage offer as new_user_type 2. Amounts
    // come back with two decimals, so 200 reads '200.00', while the percentage stays '15' as
    // typed.
    assert.deepEqual([d.rule_type, d.full_money, d.reduction_money, d.new_user_open, d.new_user_type, d.new_user_bl], [2, '200.00', '20.00', 1, 2, '15'])
    await context.close()
  })

  it('(d) an expert file created with pictures, edited, deleted', async () => {
    const { context, page } = await phone(browser())
    await openMe(page, '62000001')
    await menu(page, 'expertFile')
    await expect(screen(page).getByText('沒有更多數據了')).toBeVisible({ timeout: 6000 })
    await audit(page, 'expert list')
    await screen(page).getByRole('button', { name: '新增檔案' }).click()
    const add = screen(page)
    // Each picker is confirmed and closed before the next one opens, since both are found simply
    // as the popup on view.
    await add.getByTestId('expert-category').click()
    await page.locator('.van-popup:visible').getByText('家居清潔', { exact: true }).click()
    await page.waitForTimeout(350)
    await confirmPicker(page)
    await add.getByTestId('expert-subcategory').click()
    await page.locator('.van-popup:visible').getByText('日常保潔', { exact: true }).click()
    await page.waitForTimeout(350)
    await confirmPicker(page)
    await add.getByText('廚房清潔').click()
    await add.getByPlaceholder('請填寫該專家檔名稱').fill('清潔達人')
    await add.getByPlaceholder('請填寫該專家名稱').fill('李師傅')
    await add.getByPlaceholder('請填寫你的相關服務經歷或自我介紹').fill('十年家居清潔經驗')
    await choosePictures(page, 0, [[200, 80, 80]])
    // Index 0 again, but the first picture has filled its place, so the first add tile on view now
    // belongs to the group that takes several. That makes three tiles in all, two of them in
    // new_expert_array_img.
    await choosePictures(page, 0, [[80, 200, 80], [80, 80, 200]])
    await expect(add.locator('[data-testid="photo-tile"]:visible')).toHaveCount(3)
    await audit(page, 'new expert file')
    await shot(page, 'store-d1-expert-add')
    await add.getByRole('button', { name: '生成專家檔' }).click()
    await expect(page.getByText('新增成功')).toBeVisible({ timeout: 8000 })
    const row = screen(page).getByTestId('expert-row').filter({ hasText: '清潔達人' })
    await expect(row).toBeVisible({ timeout: 6000 })

    const token = await tokenOf(page)
    // Takes the first entry of the list, which has to be the file just created; its id is used for
    // both reads of the stored record.
    const [listed] = (await service('/api/v1/store/expert_list', { token })).data
    const created = (await service('/api/v1/store/expert_info', { token, expert_id: String(listed.id) })).data
    assert.equal(created.new_expert_array_img.length, 2)

    await row.getByRole('button', { name: '編輯清潔達人' }).click()
    const file = screen(page)
    await expect(file.getByText('您選擇了【家居清潔】標籤')).toBeVisible({ timeout: 6000 })
    await expect(file.locator('[data-testid="photo-tile"]:visible')).toHaveCount(3)
    await audit(page, 'expert file')
    // This form's placeholder starts with 请 where the one for new files has 請. The locator must
    // use the character shown on the screen.
    await file.getByPlaceholder('请输入專家檔名稱').fill('深度清潔達人')
    await shot(page, 'store-d2-expert-edit')
    await file.getByRole('button', { name: '保存修改' }).click()
    await expect(page.getByText('編輯成功')).toBeVisible({ timeout: 8000 })
    // The new name contains the old one, so a filter on 清潔達人 would match before and after the
    // change. Only the longer name proves that the edit reached the list.
    const edited = screen(page).getByTestId('expert-row').filter({ hasText: '深度清潔達人' })
    await expect(edited).toBeVisible({ timeout: 6000 })
    const after = (await service('/api/v1/store/expert_info', { token, expert_id: String(listed.id) })).data
    // Only the name was edited, so the picture paths must equal those read before the edit; a
    // repeated upload under new paths would show here.
    assert.equal(after.expert_array_img, created.expert_array_img, 'unchanged pictures keep their stored paths')

    await edited.getByRole('button', { name: '刪除深度清潔達人' }).click()
    await page.getByRole('button', { name: '確定' }).click()
    await expect(page.getByText('刪除成功')).toBeVisible()
    await expect(screen(page).getByText('沒有更多數據了')).toBeVisible({ timeout: 6000 })
    await screen(page).getByTestId('nav-back').click()
    await page.waitForURL(/#\/pages\/me\/me/, { timeout: 5000 })
    await context.close()
  })

  it('(f) the share text is on the clipboard; the open switch keeps customers away while closed', async () => {
    const { context, page } = await phone(browser())
    // Reading the clipboard from the page needs this permission, granted for the app's origin
    // before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    await openMe(page, '62000001')
    await screen(page).getByRole('button', { name: '分享店鋪' }).click()
    await expect(page.getByText('複製店鋪鏈接成功,請到微信分享')).toBeVisible()
    await audit(page, 'share dialog')
    await page.getByRole('button', { name: '確定' }).click()
    await expect(page.getByText('店鋪鏈接已複製，請打開微信貼上分享')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The last number may be anything from 6000 to 8000 inclusive: the first two alternatives
    // cover 6000 to 7999 and the third adds 8000 itself.
    assert.match(copied, /^店鋪名稱:悅居示範家居服務,shop#1#(6\d{3}|7\d{3}|8000)\(長按複製打開悅居通即可進入活動內容\)$/)

    // Remembered before the switch is turned off, so the wait below can tell that the banner on
    // view has changed to another picture.
    const banner = await screen(page).getByTestId('me-banner').getAttribute('src')
    await screen(page).getByRole('switch', { name: '營業狀態' }).uncheck()
    await expect(screen(page).getByText('已打烊')).toBeVisible()
    await page.waitForFunction((before) => document.querySelector('[data-testid="me-banner"]:not([hidden])')?.getAttribute('src') !== before, banner)
    await shot(page, 'store-f1-closed')
    // A customer's request is refused while the store is closed. The identical call succeeds once
    // the switch is on again, which ties the refusal to the switch and not to the request.
    await assert.rejects(dev('/dev/requests', { phone: '62000001' }), /暫停營業/)
    await screen(page).getByRole('switch', { name: '營業狀態' }).check()
    await expect(screen(page).getByText('營業中')).toBeVisible()
    assert.ok((await dev('/dev/requests', { phone: '62000001' })).id)

    // Every overlay the me tab opens passes the audit.
    for (const name of ['"服務協議"', '"隱私政策"']) {
      // The quotation marks inside these strings are part of the buttons' names.
      await screen(page).getByRole('button', { name }).click()
      await expect(page.getByTestId('agreement-text')).toBeVisible()
      await audit(page, `agreement ${name}`)
      await page.getByRole('button', { name: '已阅读' }).click()
      await expect(page.getByTestId('agreement-text')).toBeHidden()
    }
    await screen(page).getByRole('button', { name: '退出登錄' }).click()
    await expect(page.getByText('是否退出登錄?')).toBeVisible()
    await audit(page, 'sign-out dialog')
    // Cancelling keeps the session, which the staff form opened next by its address still uses.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('是否退出登錄?')).toBeHidden()

    // The staff form that nothing leads to still goes somewhere.
    await page.evaluate(() => (location.hash = '#/pages/staffEdit/staffEdit'))
    await expect(screen(page).getByText('员工备注')).toBeVisible()
    await audit(page, 'staff edit')
    await context.close()
  })
})
