/*
 * Drives the store's group-buying screens in a real browser and then asks the service over HTTP
 * whether it stored what the screens showed. The helpers fill in the editors. The token kept in
 * the page's localStorage lets a test query the service as the same account. Calls to /dev routes
 * take the parts the store cannot play, such as approving goods or buying a deal. Test data is
 * reset before each test, so a journey may delete goods that another one looks up by name.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { encodePng } from '../../service/lib/png'
import { expect } from './expect'
import { audit, BASE, dev, openApp, phone, resetService, screen, service, shot, tokenFor, useBrowser } from './support'

/** A first start signed in, then the 團購 tab. */
async function openCatalogue(page: Page, account: string): Promise<void> {
  await openApp(page, account)
  await page.getByTestId('tab-bar').getByText('團購').click()
  // The click can return before the hash has changed, so callers could otherwise go on to query
  // the previous screen.
  await page.waitForURL(/#\/pages\/groupBuying\/groupBuying/)
}

/**
 * The app keeps the token as JSON, so it is parsed rather than read raw. Call this after sign-in.
 * With no entry stored, the fallback still parses to a string, which keeps the declared return
 * type.
 */
async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'))
}

/**
 * Searches page 1 of the store's goods for the name and takes the first exact match, because a
 * word search may also return longer names. An item beyond that page counts as missing. The assert
 * stops here with the name, instead of letting a later read of `id` fail on undefined.
 */
async function itemNamed(token: string, name: string): Promise<{ id: number; is_opend: number }> {
  const r = await fetch(`${BASE}/api/v1/store/get_server_goods`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, word: name, page: 1, time: 2 }) })
  const item = (await r.json()).data.data.find((i: { goods_name: string }) => i.goods_name === name)
  assert.ok(item, `no item named ${name}`)
  return item
}

/**
 * Reduces picture URLs to what follows the upload folder, so that two answers compare by stored
 * file and not by host: `x/upload/a/b.png` becomes `a/b.png`.
 */
const storedPaths = (urls: string[]) => urls.map((u) => u.split('/upload/')[1])

/** Confirms the open picker, after choosing `name` when given. */
async function confirmPicker(page: Page, name?: string): Promise<void> {
  // Several pickers can sit in the page at once, and `:visible` narrows the match to the open one.
  const popup = page.locator('.van-popup:visible')
  await expect(popup).toBeVisible()
  if (name) {
    await popup.getByText(name, { exact: true }).click()
    // Leaves the picker column time to move to the chosen row. Confirming sooner could submit the
    // row it stood on before.
    await page.waitForTimeout(400)
  }
  await popup.getByText('確定', { exact: true }).click()
  // Once closed, the popup no longer matches `:visible`, and a locator without a match counts as
  // hidden. Without this wait, a following picker step could still hit the closing popup.
  await expect(popup).toBeHidden()
}

async function choosePictures(page: Page, which: number, colours: [number, number, number][]): Promise<void> {
  // The listener must exist before the click, or the event could fire unheard and the wait would
  // time out.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByTestId('photo-add').nth(which).click()
  // Makes one plain-coloured image per colour and hands them over in a single choice. With `which`
  // 1 and two colours the names are p1-0.png and p1-1.png.
  await (await chooser).setFiles(colours.map((c, i) => ({ name: `p${which}-${i}.png`, mimeType: 'image/png', buffer: encodePng(24, 24, () => c) })))
}

/** The title, notice texts and prices every editor needs filled. */
async function fillCommon(page: Page, title: string): Promise<void> {
  const s = screen(page)
  // Two fields share this placeholder, so position tells them apart: the first is the title.
  // Filling a field leaves its placeholder attribute in place, so the second stays at index 1.
  await s.getByPlaceholder('1/20').first().fill(title)
  await s.getByPlaceholder('1/20').nth(1).fill('專業上門')
  await s.getByRole('button', { name: /使用時間/ }).click()
  // No name is passed, so the picker's preselected value is accepted as it stands.
  await confirmPicker(page)
  await s.getByPlaceholder('請輸入預約信息').fill('提前一天預約')
  await s.getByPlaceholder('請輸入適用人群').fill('所有顧客')
  await s.getByPlaceholder('請輸入適用人數').fill('1人')
  await s.getByPlaceholder('請輸入成本價格').fill('100')
}

/**
 * Works inside one package block, because the same placeholders repeat in the other blocks and the
 * price one also occurs outside them. `at` counts from 0, and the block must already exist: index
 * 1 needs a click on 添加新套餐 first.
 */
async function fillPackage(page: Page, at: number, name: string, price: string): Promise<void> {
  const pack = screen(page).getByTestId('package').nth(at)
  await pack.getByPlaceholder('請輸入套餐名稱').fill(name)
  await pack.getByPlaceholder('請輸入項目').fill('冷氣清洗')
  await pack.getByPlaceholder('請輸入數量').fill('1')
  await pack.getByPlaceholder('請輸入價格').fill(price)
}

/** Saves and waits until the editor has gone back to `route`. */
async function saveEditor(page: Page, button: string, route: RegExp): Promise<void> {
  await screen(page).getByRole('button', { name: button, exact: true }).click()
  // The message is awaited before the route, since it may be gone once the editor has closed.
  // `route` differs by entry point: a new item returns to the tab, an edited one to its detail
  // screen.
  await expect(page.getByText('提交成功，請等待平台審核')).toBeVisible({ timeout: 10000 })
  await page.waitForURL(route, { timeout: 10000 })
}

/** Shows the tab again, which reloads its list. */
async function reshowTab(page: Page): Promise<void> {
  // Needed after a /dev call, which changes the service without the page taking part. Leaving for
  // another tab first is what makes the return a fresh showing.
  await page.getByTestId('tab-bar').getByText('我的悅居').click()
  await page.getByTestId('tab-bar').getByText('團購').click()
  await page.waitForURL(/#\/pages\/groupBuying\/groupBuying/)
}

/**
 * Finds a row by id because the name does not last: the discount journey renames its item and must
 * still recognise the row.
 */
const row = (page: Page, id: number) => screen(page).locator(`[data-testid="goods-row"][data-goods-id="${id}"]`)

describe('group-buying catalogue journeys', () => {
  const browser = useBrowser()
  // The discount journey deletes 窗簾清洗, while the refusal tests look the same item up as their
  // target, so the data has to be restored in between.
  beforeEach(resetService)

  it('(a) a discount deal: created with packages and five pictures, reviewed, on and off the shelf, edited, deleted with another', async () => {
    const { context, page } = await phone(browser())
    await openCatalogue(page, '62000001')
    // Waits for a loaded row, so that the audit and the picture cover a filled list.
    await expect(screen(page).getByTestId('goods-row').first()).toBeVisible()
    await audit(page, 'the 團購 tab')
    await shot(page, 'cat-a1-tab')

    await screen(page).getByRole('button', { name: '添加優惠' }).click()
    await page.waitForURL(/addDiscount/)
    const s = screen(page)
    await expect(s.getByText('家居清潔')).toBeVisible()
    await audit(page, 'the discount editor')
    await s.getByTestId('second-level').click()
    await audit(page, 'the second-level picker')
    // Only the second level is picked here, as this editor already shows 家居清潔. The service card
    // editor needs both levels.
    await confirmPicker(page, '深度清潔')
    await fillCommon(page, '全屋冷氣清洗')
    await choosePictures(page, 0, [[240, 180, 60], [80, 200, 150], [90, 140, 240]])
    await choosePictures(page, 1, [[230, 120, 60], [200, 90, 160]])
    // Three pictures in the first group and two in the second make five tiles. The service must
    // later report the same split, 3 banners and 2 images.
    await expect(s.getByTestId('photo-tile')).toHaveCount(5)
    await fillPackage(page, 0, '標準套餐', '300')
    await s.getByRole('button', { name: '添加新套餐' }).click()
    await fillPackage(page, 1, '全屋套餐', '560')
    // The package blocks use this placeholder too, so `last()` reaches the deal's own price below
    // them, and `exact` keeps longer placeholders out.
    await s.getByPlaceholder('請輸入價格', { exact: true }).last().fill('380')
    await s.getByPlaceholder('請輸入優惠後價格').fill('298')
    // The read-only field is worked out by the editor: 380 - 298 = 82.
    await expect(s.locator('input[readonly]')).toHaveValue('82')
    await shot(page, 'cat-a2-discount-filled')
    await saveEditor(page, '保存', /#\/pages\/groupBuying\/groupBuying/)

    const token = await tokenOf(page)
    const created = await itemNamed(token, '全屋冷氣清洗')
    await expect(row(page, created.id).getByText('審核中')).toBeVisible({ timeout: 8000 })
    const info = (await service('/api/v1/store/server_goods_info', { token, goods_id: String(created.id) })).data
    assert.equal(info.goods_banner.length, 3)
    assert.equal(info.goods_image.length, 2)
    // `meal_info` arrives as a JSON string inside the JSON answer, hence the second parse. The
    // comparison also fixes the order of the packages.
    assert.deepEqual(JSON.parse(info.meal_info).map((p: { title: string }) => p.title), ['標準套餐', '全屋套餐'])

    await dev('/dev/goods/approve', { id: created.id })
    await reshowTab(page)
    await expect(row(page, created.id).getByText('已上架')).toBeVisible()

    // A customer buys the deal, the store hands it over, and the customer reviews it.
    const order = await dev('/dev/goods-orders', { item_id: created.id })
    assert.equal((await service('/api/v1/store/takeGoods', { token, member_id: order.member_id, order_id: order.id })).error_code, 0)
    // Exactly one review is written, which the detail screen must count as 網友點評(1).
    await dev('/dev/goods/review', { item_id: created.id, content: '師傅準時，清洗乾淨', pictures: 1 })

    await row(page, created.id).click()
    await page.waitForURL(/comModity/)
    const detail = screen(page)
    await expect(detail.getByText('全屋冷氣清洗')).toBeVisible()
    await expect(detail.getByText('網友點評(1)')).toBeVisible()
    await expect(detail.getByText('師傅準時，清洗乾淨')).toBeVisible({ timeout: 3000 })
    await audit(page, 'the goods detail')
    await shot(page, 'cat-a3-detail')
    await detail.getByTestId('shelf').click()
    await expect(detail.getByTestId('shelf')).toHaveText('已下架')
    // The label alone would only prove that the screen changed. The service must hold the new
    // state too, with 2 standing for off the shelf.
    assert.equal((await itemNamed(token, '全屋冷氣清洗')).is_opend, 2)

    await detail.getByRole('button', { name: '編輯' }).click()
    // The `?id=` tells editing an existing item from the blank editor opened earlier.
    await page.waitForURL(/addDiscount\?id=/)
    const editor = screen(page)
    await expect(editor.getByPlaceholder('1/20').first()).toHaveValue('全屋冷氣清洗')
    // Waits until the saved title and pictures are in the form. Typing earlier could be
    // overwritten when the stored values arrive.
    await expect(editor.getByTestId('photo-tile')).toHaveCount(5)
    await editor.getByPlaceholder('1/20').first().fill('全屋冷氣清洗（新）')
    await saveEditor(page, '保存', /comModity/)
    const edited = (await service('/api/v1/store/server_goods_info', { token, goods_id: String(created.id) })).data
    assert.equal(edited.goods_name, '全屋冷氣清洗（新）')
    // The pictures were not touched, so saving must keep the same stored files in the same order.
    // `info` was read before the edit and serves as the reference.
    assert.deepEqual(storedPaths(edited.goods_banner), storedPaths(info.goods_banner))
    assert.deepEqual(storedPaths(edited.goods_image), storedPaths(info.goods_image))
    // An edit sends an approved item back to review, so the shelf button shows that state again.
    await expect(screen(page).getByTestId('shelf')).toHaveText('審核中')

    await screen(page).getByTestId('nav-back').click()
    await page.waitForURL(/#\/pages\/groupBuying\/groupBuying/)
    // The id has to be read before the deletion, since the name search cannot find the item
    // afterwards.
    const other = await itemNamed(token, '窗簾清洗')
    await screen(page).getByRole('button', { name: '批量管理' }).click()
    await page.waitForURL(/batchManage/)
    const batch = screen(page)
    await batch.getByRole('checkbox', { name: '選擇窗簾清洗' }).click()
    await batch.getByRole('checkbox', { name: '選擇全屋冷氣清洗（新）' }).click()
    await audit(page, 'batch management')
    await shot(page, 'cat-a4-batch')
    // The button is written with 删 and the message with 刪. Both must match the app's own text, so
    // do not unify them.
    await batch.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('刪除成功')).toBeVisible()
    await page.waitForURL(/#\/pages\/groupBuying\/groupBuying/, { timeout: 8000 })
    await expect(row(page, created.id)).toHaveCount(0)
    await expect(row(page, other.id)).toHaveCount(0)
    // An empty list could still hide a stored item, so the service is asked for the deleted id
    // directly.
    assert.equal((await service('/api/v1/store/server_goods_info', { token, goods_id: String(other.id) })).msg, '該商品不存在')
    await context.close()
  })

  it('(b) a service card: created, approved, sold, and one use redeemed from the home tab’s scanner', async () => {
    const { context, page } = await phone(browser())
    await openCatalogue(page, '62000001')
    await screen(page).getByRole('button', { name: '添加服務卡' }).click()
    await page.waitForURL(/serviceCard/)
    const s = screen(page)
    await audit(page, 'the service card editor')
    await s.getByTestId('first-level').click()
    // The first level is chosen before the second, the order in which the two pickers are laid out
    // for a card.
    await confirmPicker(page, '家居清潔')
    await s.getByTestId('second-level').click()
    await confirmPicker(page, '日常保潔')
    await fillCommon(page, '保潔五次卡')
    // With packages switched off, the card is saved without any package block being filled.
    await s.getByRole('checkbox', { name: '是否包含套餐' }).uncheck()
    await s.getByPlaceholder('請輸入原價').fill('500')
    await s.getByPlaceholder('請輸入優惠後價格').fill('450')
    await s.getByPlaceholder('請輸入服務卡次數').fill('5')
    await s.getByPlaceholder('自購買日起XX天').fill('90')
    await shot(page, 'cat-b1-card-filled')
    await saveEditor(page, '添加服務卡', /#\/pages\/groupBuying\/groupBuying/)

    const token = await tokenOf(page)
    const item = await itemNamed(token, '保潔五次卡')
    await dev('/dev/goods/approve', { id: item.id })
    const card = await dev('/dev/service-cards', { item_id: item.id })
    assert.equal((await service('/api/v1/store/sub_info', { token, sub_id: String(card.id) })).data.surplus_number, 5)

    // The code's text is encoded because it travels as a query value. The image goes to a
    // temporary file, which the file chooser can then be given by path.
    const png = await fetch(`${BASE}/dev/qr?text=${encodeURIComponent(card.qr)}`)
    const file = join(mkdtempSync(join(tmpdir(), 'yjt-card-')), 'card.png')
    writeFileSync(file, Buffer.from(await png.arrayBuffer()))
    await page.getByTestId('tab-bar').getByText('服務需求').click()
    await page.waitForURL(/#\/pages\/index\/index/)
    const chooser = page.waitForEvent('filechooser', { timeout: 8000 })
    await screen(page).getByTestId('scan').click()
    const cover = page.locator('#app-qr-scan')
    // Scanning can start in two ways: the file chooser opens at once, or a camera cover appears
    // first. The race takes whichever comes first, and null means the cover. The race also handles
    // a later timeout of the loser, so it does not surface as an unhandled rejection.
    const picked = await Promise.race([chooser, cover.waitFor({ state: 'visible', timeout: 8000 }).then(() => null)])
    const fileChooser =
      picked ??
      (await (async () => {
        // Reached only when the cover won. Its album button opens the chooser, so a new listener
        // is set before that click.
        const next = page.waitForEvent('filechooser')
        await cover.getByText('相冊').click()
        return next
      })())
    await fileChooser.setFiles(file)
    await expect(page.getByText('是否使用次卡？')).toBeVisible({ timeout: 8000 })
    await page.getByRole('button', { name: '確定' }).click()
    const redeem = screen(page)
    await expect(redeem.getByText('保潔五次卡')).toBeVisible()
    await redeem.getByPlaceholder('输入需要扣的次数').fill('1')
    await redeem.getByRole('button', { name: '確認扣次' }).click()
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })
    // One of the five uses was redeemed, so 5 - 1 = 4 must remain.
    assert.equal((await service('/api/v1/store/sub_info', { token, sub_id: String(card.id) })).data.surplus_number, 4)
    // The redemption is in the order centre's card bag.
    const bag = (await service('/api/v1/store/sub_order_list', { token, status: '', page: 1 })).data.data
    assert.deepEqual(bag[0].sub_info, { card_name: '保潔五次卡', surplus_number: 4, total_number: 5, consume_number: 1 })
    await context.close()
  })

  // Runs one test per account. The refusal text differs between the two, and the screen and the
  // service must both use it.
  for (const [account, who, refusal] of [
    ['62000008', 'a staff member without right "4"', '權限不足...'],
    ['62000003', 'the personal merchant', '個人商家不能發佈商品...'],
  ]) {
    it(`(c) ${who} is refused every way forward, and by the service`, async () => {
      const { context, page } = await phone(browser())
      await openCatalogue(page, account)
      const tab = screen(page)
      // The end-of-list text shows that loading is over. The row count further down does not wait,
      // so it would otherwise be read too early.
      await expect(tab.getByText('沒有更多數據了')).toBeVisible({ timeout: 8000 })
      for (const name of ['添加優惠', '添加服務卡', '批量管理']) {
        await tab.getByRole('button', { name }).click()
        await expect(page.getByText(refusal)).toBeVisible()
        // The `$` matters: the address must end at the tab's route, so a move to any further
        // screen fails even though the message appeared.
        assert.match(page.url(), /#\/pages\/groupBuying\/groupBuying$/)
      }
      const rows = tab.getByTestId('goods-row')
      // An account may have no goods to show, and then there is no row to try.
      if (await rows.count()) {
        await rows.first().click()
        await expect(page.getByText(refusal)).toBeVisible()
      }
      await shot(page, `cat-c-${account}`)

      const token = await tokenOf(page)
      // The owner's token supplies the id of an item that exists, so the refusals below concern
      // the account's rights and not an unknown item.
      const ownerToken = await tokenFor('62000001')
      const target = String((await itemNamed(ownerToken, '窗簾清洗')).id)
      for (const [path, fields] of [
        ['/api/v1/store/add_store_goods', { is_server: '1', goods_name: 'x' }],
        ['/api/v1/store/lower_shelf', { goods_server_id: target, is_opend: '1' }],
        ['/api/v1/store/del_serever_goods', { del_array: target }],
      ] as const) {
        const r = await service(path, { token, ...fields })
        // The path is passed as the message, so a failure names the call that was let through.
        assert.deepEqual([r.error_code, r.msg], [403, refusal], path)
      }
      await context.close()
    })
  }

  it('(d) the fixed catalogue screens', async () => {
    const { context, page } = await phone(browser())
    await openCatalogue(page, '62000001')
    for (const [route, title] of [
      ['pages/groupBuying/purChase/purChase', '購買須知'],
      ['pages/groupBuying/classiFied/classiFied', '分類管理'],
      ['pages/groupBuying/Classeditor/Classeditor', '編輯'],
      ['pages/groupBuying/addstroe/addstroe', '添加商品'],
      ['pages/groupBuying/addVoucher/addVoucher', '添加券'],
    ]) {
      // Changing only the hash moves the app to the route without reloading the page, so the
      // sign-in stays in effect.
      await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
      await page.waitForURL(new RegExp(route))
      await expect(screen(page).getByRole('heading', { name: title })).toBeVisible()
      await audit(page, route)
    }
    // Continues on the screen the loop ended on, so addVoucher has to stay the last route in the
    // list.
    await screen(page).getByRole('button', { name: '添加', exact: true }).click()
    await expect(page.getByText('已上传平台审核审核通过后自动发布')).toBeVisible()
    await audit(page, 'the voucher pop-up')
    await shot(page, 'cat-d-voucher')
    await context.close()
  })
})
