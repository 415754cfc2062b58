/*
 * These journeys follow a service request from the moment a customer posts it to the merchant's
 * quotation, along with scanning service cards, choosing categories and saving quotation texts.
 * Requests and cards are made through the `/dev` routes, the merchant's part is played in the
 * browser, and the result is read back through form-encoded API calls. Those calls use either the
 * token the page has stored or one from a separate sign-in, which shows what another store or
 * staff member would see. The order of posting and opening matters: a request posted before the
 * app opens is in its first list, while one posted later must be pulled in or offered. The service
 * is reset before each test.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { encodePng } from '../../service/lib/png'
import { expect } from './expect'
import { audit, BASE, dev, phone, resetService, screen, shot, signIn, useBrowser } from './support'

/** First start, agreement, then sign-in; ends on the home tab. */
async function openAs(page: Page, account: string): Promise<void> {
  await page.goto(BASE)
  // These steps belong to a first start, so the helper expects a fresh browser context. The
  // agreement is accepted before the sign-in form is used.
  await page.getByText('立即進入').click()
  // The label counts down, so the pattern accepts any single digit instead of racing one
  // particular second.
  await page.getByText(/跳過\(\d\)/).click()
  await page.getByRole('button', { name: '同意' }).click()
  await signIn(page, account)
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
}

/** A finger pulling the top screen down from near its top. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events through a
  // DevTools session.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  // The finger moves in small steps, as a real one would: 15 moves from y 170 to 450, 300 pixels
  // below the start at 150, with x fixed so that it reads as a vertical pull.
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // A touch end carries no points, which says that the last finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function tokenOf(page: Page): Promise<string> {
  // The app stores the token as JSON, quotes included, so it has to be parsed before it can be
  // sent. The fallback keeps `JSON.parse` from receiving null when nothing is stored.
  return page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'))
}

/** A Service call as the app makes it (form fields), answering the envelope. */
async function service(path: string, fields: Record<string, string>): Promise<any> {
  // `URLSearchParams` sets the form encoding, and the fields are typed as strings, which is why
  // callers wrap IDs in `String()`. The HTTP status is not checked; callers read the envelope.
  const r = await fetch(`${BASE}${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) })
  return r.json()
}

/**
 * Signs in without a browser, so a test can act as a second account while the page stays signed in
 * as the first.
 */
async function signInToken(account: string): Promise<string> {
  const r = await service('/api/v1/store/login', { staff_account: account, password: 'demo1234', nationCode: '853' })
  return r.data.access_token
}

/** The header's scan button with a chosen picture: the chooser opens at once, or from the cover's "相冊" without a camera. */
async function scanPicture(page: Page, file: string): Promise<void> {
  // Waiting starts before the tap, because a chooser that opens at once would otherwise be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 8000 })
  await screen(page).getByTestId('scan').click()
  const cover = page.locator('#app-qr-scan')
  // Whichever comes first decides the path: a chooser is used as it is, and the cover yields null,
  // which sends the code below to its 相冊 button.
  const picked = await Promise.race([chooser, cover.waitFor({ state: 'visible', timeout: 8000 }).then(() => null)])
  if (!picked) await audit(page, 'the scan cover')
  const fileChooser = picked ?? (await (async () => {
    // Again the wait is set up before the tap that opens the chooser.
    const next = page.waitForEvent('filechooser')
    await cover.getByText('相冊').click()
    return next
  })())
  await fileChooser.setFiles(file)
}

/**
 * Found by request ID and not by position, since pulls and new arrivals change the order of the
 * cards.
 */
function cardOf(page: Page, requestId: number) {
  return screen(page).locator(`[data-request-id="${requestId}"]`)
}


/** The service's default deposit, "50.00". */
const DEPOSIT_CENTS = 5000

/**
 * The count is read as another store because a request leaves the quoting store's own list once it
 * has bid. Only page 1 is searched, so the request must be recent enough to be on it.
 */
async function offerNumberSeenBy(token: string, requestId: number): Promise<number> {
  const r = await service('/api/v1/store/server_order', { token, page: '1' })
  const item = r.data?.data?.find((x: { id: number }) => x.id === requestId)
  // Fails with a clear message when the request is absent, instead of a type error on the next
  // line.
  assert.ok(item, `request ${requestId} not in the list of the next store`)
  return Number(item.offer_number)
}

describe('service request journeys', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('(a) a request with a deposit: seen after a pull, previewed, quoted, the deposit paid from the balance', async () => {
    const { context, page } = await phone(browser())
    await openAs(page, '62000001')
    // The next store: 62000006 chooses the same categories, so it sees the request too.
    const nextToken = await signInToken('62000006')
    // Without this the second store would have no matching categories, and the count below could
    // not be read through it.
    await service('/api/v1/store/store_sort_update', { token: nextToken, top_service: '1', son_service: '11,12,', store_service: '1,11,12' })
    const posted = await dev('/dev/requests', { phone: '62000001', deposit: true, media: true })
    // Kept as a baseline, so that the last check measures this bid alone.
    const offersBefore = await offerNumberSeenBy(nextToken, posted.id)

    // The request was posted after the list had loaded, so its absence here shows that the pull
    // below is what brings the card in.
    await expect(cardOf(page, posted.id)).toHaveCount(0)
    await pullDown(page)
    const card = cardOf(page, posted.id)
    await expect(card).toBeVisible({ timeout: 8000 })
    await expect(card.getByText('查看更多')).toBeVisible()
    await card.getByText('查看更多').click()
    await expect(card.getByText('收起')).toBeVisible()
    await shot(page, 'g-a1-request-expanded')
    await audit(page, 'an expanded request card')

    await card.getByTestId('answer-image').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // Gives the preview time to settle, so the screenshot and the audit do not catch it halfway.
    await page.waitForTimeout(400)
    await shot(page, 'g-a2-preview')
    await audit(page, 'the picture preview')
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    await card.getByRole('button', { name: '播放' }).click()
    const video = page.locator('#myVideo')
    await expect(video).toBeVisible()
    // The player being visible is not enough: the browser itself must report this element as the
    // one in full screen.
    await page.waitForFunction(() => document.fullscreenElement?.id === 'myVideo', null, { timeout: 3000 })
    await shot(page, 'g-a2-video')
    await audit(page, 'the video player')
    // Leaving full screen removes the player.
    await page.evaluate(() => document.exitFullscreen())
    await expect(video).toHaveCount(0)

    const token = await tokenOf(page)
    // Read before bidding, so any money taken by the bid itself would show up in the difference as
    // well.
    const balanceBefore = Number((await service('/api/v1/store/personal', { token })).data.recharge_money)

    await card.getByRole('button', { name: '立即報價' }).click()
    const offer = screen(page)
    await expect(offer.getByText('填寫報價').first()).toBeVisible()
    await audit(page, 'the quotation screen')
    await offer.getByPlaceholder('MOP$ 0').fill('320')
    await offer.getByPlaceholder('填寫報價說明').fill('包工包料，三小時完成')
    await offer.getByRole('button', { name: '投標' }).click()
    await expect(page.getByText('投標成功，請支付押金，如若不支付押金則不能被聘用！')).toBeVisible()
    await shot(page, 'g-a3-deposit-dialog')
    await audit(page, 'the deposit dialog')
    await page.getByRole('button', { name: '確定' }).click()
    await expect(page.getByText('投標成功，請支付押金，如若不支付押金則不能被聘用！')).toBeHidden()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet.getByText('選擇支付方式')).toBeVisible()
    await expect(sheet.getByText('押金 MOP$50.00')).toBeVisible()
    // Checked only after the sheet and its amount are visible, since an absence proves nothing on
    // a sheet not yet drawn.
    await expect(sheet.getByText('微信支付')).toHaveCount(0)
    await shot(page, 'g-a4-pay-sheet')
    await audit(page, 'the payment sheet')
    // Closed without paying: the bid is kept and the deposit can still be paid.
    await sheet.getByText('取消').click()
    await expect(sheet).toBeHidden()
    await expect(offer.getByText('報價已保留，支付押金後方可被聘用')).toBeVisible()
    await shot(page, 'g-a4-deposit-kept')
    await audit(page, 'the quotation with its deposit due')
    // The second attempt must pay for the bid already made; the offer count at the end would show
    // it if another had been placed.
    await offer.getByRole('button', { name: '支付押金' }).click()
    await sheet.getByText('餘額支付').click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(sheet).toBeHidden()

    const balanceAfter = Number((await service('/api/v1/store/personal', { token })).data.recharge_money)
    // Rounded to whole cents because subtracting decimal amounts is inexact: a deposit of 50.00
    // gives 50 * 100 = 5000.
    assert.equal(Math.round((balanceBefore - balanceAfter) * 100), DEPOSIT_CENTS)

    // Paid: the screen goes back by itself, as after a bid without a deposit.
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })
    // Some card has to be on view first, so that the missing one below has really left a loaded
    // list.
    await expect(screen(page).getByTestId('request-card').first()).toBeVisible({ timeout: 8000 })
    await expect(cardOf(page, posted.id)).toHaveCount(0)
    await shot(page, 'g-a5-home-after-quote')

    // Exactly one more, although the payment sheet was closed and opened again in between.
    assert.equal(await offerNumberSeenBy(nextToken, posted.id), offersBefore + 1)
    await context.close()
  })

  it('(b) a staff member without right "5" is refused the quotation', async () => {
    // Makes sure there is at least one request to quote. Which card is tapped does not matter,
    // since the refusal concerns the account.
    await dev('/dev/requests', { phone: '62000001', deposit: false })
    const { context, page } = await phone(browser())
    await openAs(page, '62000002')
    const card = screen(page).getByTestId('request-card').first()
    await expect(card).toBeVisible({ timeout: 8000 })
    await card.getByRole('button', { name: '立即報價' }).click()
    await expect(page.getByText('權限不足...')).toBeVisible()
    await shot(page, 'g-b-no-right')
    await audit(page, 'the home tab with a refusal toast')
    // The refusal must come before any navigation, so the quotation screen never replaces the home
    // tab.
    assert.match(page.url(), /#\/pages\/index\/index/)
    await context.close()
  })

  it('(c) a service card code from a chosen photo: two uses redeemed', async () => {
    const card = await dev('/dev/service-cards', { phone: '62000001', uses: 5 })
    // The code is drawn by the service from the card's own `qr` text, so the test does not have to
    // know its format.
    const png = await fetch(`${BASE}/dev/qr?text=${encodeURIComponent(card.qr)}`)
    assert.equal(png.status, 200)
    // The file chooser is given a path, so the picture has to exist on disk. `mkdtempSync` makes a
    // new directory each time, which keeps runs from sharing a file.
    const file = join(mkdtempSync(join(tmpdir(), 'yjt-qr-')), 'card.png')
    writeFileSync(file, Buffer.from(await png.arrayBuffer()))

    const { context, page } = await phone(browser())
    await openAs(page, '62000001')
    await scanPicture(page, file)
    await expect(page.getByText('是否使用次卡？')).toBeVisible({ timeout: 8000 })
    await audit(page, 'the punch-card dialog')
    await page.getByRole('button', { name: '確定' }).click()
    await expect(page.getByText('是否使用次卡？')).toBeHidden()

    const redeem = screen(page)
    await expect(redeem.getByText('次卡核銷')).toBeVisible()
    await expect(redeem.getByText('服務卡名稱')).toBeVisible()
    await expect(redeem.getByText('剩余次數')).toBeVisible()
    // Two of the card's five uses, so the service must afterwards report 5 - 2 = 3 left and 2
    // used.
    await redeem.getByPlaceholder('输入需要扣的次数').fill('2')
    await shot(page, 'g-c1-redeem')
    await audit(page, 'the redemption screen')
    await redeem.getByRole('button', { name: '確認扣次' }).click()
    // The app returns to the home tab after the redemption, so the card is read from the service
    // only once that has happened.
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })

    const token = await tokenOf(page)
    const info = await service('/api/v1/store/sub_info', { token, sub_id: String(card.id) })
    assert.equal(Number(info.data.surplus_number), 3)
    assert.equal(Number(info.data.use_number), 2)
    await context.close()
  })

  it('(e) a picture without a code is said to be unreadable; a code of no card of ours shows the refusal', async () => {
    const blank = join(mkdtempSync(join(tmpdir(), 'yjt-qr-')), 'blank.png')
    // A plain white square is a valid picture with nothing to decode, so the failure comes from
    // the reading and not from a broken file.
    writeFileSync(blank, encodePng(64, 64, () => [255, 255, 255]))
    const { context, page } = await phone(browser())
    await openAs(page, '62000001')
    await scanPicture(page, blank)
    await expect(page.getByText('未能識別二維碼')).toBeVisible({ timeout: 8000 })

    // Goes straight to the redemption screen with an ID no card is expected to have, skipping the
    // scan. This tests how the screen itself copes with a refusal.
    await page.evaluate(() => (location.hash = '#/pages/sub/sub?id=999999&menber=1&type=1'))
    await expect(screen(page).getByTestId('load-failure')).toBeVisible({ timeout: 8000 })
    await shot(page, 'g-e-foreign-card')
    await audit(page, 'the redemption of an unknown card')
    await context.close()
  })

  it('(f) requests posted while the tab is on view: offered at its top, moving no card, put in front when tapped', async () => {
    // Posted before the app opens, so the first list already holds a card, with photos, whose
    // position can be watched.
    await dev('/dev/requests', { phone: '62000001', deposit: false, media: true })
    const { context, page } = await phone(browser())
    await openAs(page, '62000001')
    // This locator means whatever card is first at the time of use. A card slipped in above would
    // therefore change the ID read from it later.
    const first = screen(page).getByTestId('request-card').first()
    await expect(first).toBeVisible({ timeout: 8000 })
    // A photo keeps its proportions in its square.
    const photo = first.locator('.answer__photo').first()
    await expect(photo).toBeVisible()
    // `cover` crops a photo to fill its square; the browser's default, `fill`, would stretch it.
    assert.equal(await photo.evaluate((img) => getComputedStyle(img).objectFit), 'cover')
    const firstId = await first.getAttribute('data-request-id')
    // Compared exactly further down, so a shift of even one pixel caused by the offer would fail.
    const topBefore = (await first.boundingBox())!.y

    // The array's calls are awaited one after the other, so `posted[1]` is the newer request.
    const posted = [await dev('/dev/requests', { phone: '62000001', deposit: false }), await dev('/dev/requests', { phone: '62000001', deposit: false })]
    const offer = screen(page).getByTestId('new-requests')
    await expect(offer).toHaveText('有2個新需求', { timeout: 8000 })
    assert.equal(await first.getAttribute('data-request-id'), firstId)
    assert.equal((await first.boundingBox())!.y, topBefore)
    await shot(page, 'g-f1-new-requests')
    await audit(page, 'the home tab offering new requests')

    await offer.click()
    await expect(offer).toHaveCount(0)
    await expect(cardOf(page, posted[1].id)).toBeVisible()
    await expect(cardOf(page, posted[0].id)).toBeVisible()
    // The newest request leads, so the second one posted must be on top after the tap.
    assert.equal(await screen(page).getByTestId('request-card').first().getAttribute('data-request-id'), String(posted[1].id))
    // Exactly one: merging the new requests must neither drop the old card nor list it twice.
    await expect(cardOf(page, Number(firstId))).toHaveCount(1)
    await shot(page, 'g-f2-new-requests-in')
    await context.close()
  })

  it('(d) a store without its categories lands on the category screen', async () => {
    const { context, page } = await phone(browser())
    // The same account as the second store in (a). Here its categories are left unset, which is
    // what sends it to the category screen after signing in.
    await openAs(page, '62000006')
    await expect(page.getByText('因系統結構升級，現入駐商家需要重新選擇店鋪所屬分類，請認真完成操作！')).toBeVisible()
    await page.waitForURL(/#\/pages\/index\/seleService/, { timeout: 8000 })
    await shot(page, 'g-d-category')
    await audit(page, 'the category screen')
    await context.close()
  })
})

describe('saved quotation explanations', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('written once, saved for the store, picked to fill the field on the next quotation, deleted', async () => {
    const posted = await dev('/dev/requests', { phone: '62000001', deposit: false })
    const { context, page } = await phone(browser())
    await openAs(page, '62000001')
    // Uses the card of the request just posted, which asks for no deposit, so the bid at the end
    // needs no payment.
    await cardOf(page, posted.id).getByRole('button', { name: '立即報價' }).click()
    const offer = screen(page)
    const field = offer.getByPlaceholder('填寫報價說明')
    await field.fill('包工包料，兩人上門，三小時完成')

    await offer.getByRole('button', { name: '常用說明' }).click()
    // `exact` is needed because the delete question's name, 刪除常用說明, contains this one.
    const sheet = page.getByRole('dialog', { name: '常用說明', exact: true })
    await expect(sheet.getByText('還沒有常用說明，寫好報價說明後可保存為常用說明')).toBeVisible()
    await sheet.getByRole('button', { name: '保存當前說明' }).click()
    await expect(page.getByText('已保存為常用說明')).toBeVisible()
    // A saved text is itself a button named by its content. The locator is used again after the
    // sheet has been closed and reopened.
    const saved = sheet.getByRole('button', { name: '包工包料，兩人上門，三小時完成' })
    await expect(saved).toBeVisible()
    await shot(page, 'g-f1-saved-explanations')
    await audit(page, 'the saved explanations sheet')

    // Shared by the store: its staff member who quotes reads the same list.
    const staff = await service('/api/v1/store/offer_note_list', { token: await signInToken('62000008') })
    assert.deepEqual(staff.data.map((n: { text: string }) => n.text), ['包工包料，兩人上門，三小時完成'])

    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    // The field is emptied first; otherwise the text typed earlier would make the later check pass
    // without the saved one being picked.
    await offer.getByRole('button', { name: '重設' }).click()
    await expect(field).toHaveValue('')
    await offer.getByRole('button', { name: '常用說明' }).click()
    await saved.click()
    await expect(sheet).toBeHidden()
    await expect(field).toHaveValue('包工包料，兩人上門，三小時完成')

    await offer.getByRole('button', { name: '常用說明' }).click()
    await sheet.getByRole('button', { name: '刪除' }).click()
    await expect(page.getByText('確定刪除這條常用說明？')).toBeVisible()
    await audit(page, 'the delete question')
    // Scoped to the question's own dialog, since the sheet beneath it has a button with the same
    // label.
    await page.getByRole('dialog', { name: '刪除常用說明' }).getByRole('button', { name: '刪除' }).click()
    await expect(sheet.getByText('還沒有常用說明，寫好報價說明後可保存為常用說明')).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).click()

    await offer.getByPlaceholder('MOP$ 0').fill('280')
    await offer.getByRole('button', { name: '投標' }).click()
    // Without a deposit no payment sheet comes in between: a successful bid leads straight back to
    // the home tab.
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })
    await context.close()
  })
})
