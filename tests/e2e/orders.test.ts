/*
 * These journeys drive the merchant app's order centre in a browser and check each outcome twice:
 * in what the page shows and in what the service answers. Each one usually prepares its order
 * through the customer-side `/dev` routes, opens the app signed in, acts on a card and then reads
 * the order, balance or review back over the API with a token of its own. The page and the API
 * calls share the service's state, which is reset before each journey, so the order of the steps
 * matters: a quotation comes before hiring, and payment before completion or refund. Cards are
 * found by order ID, which lets one locator follow an order while its status changes.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { expect } from './expect'
import { rowsCutAtTheFold } from './fold'
import { audit, dev, openApp, phone, resetService, screen, service, shot, tokenFor, useBrowser } from './support'

/**
 * Serves both as the account the app signs in with and as the `phone` the dev routes take, so the
 * prepared orders belong to the store on the page.
 */
const OWNER = '62000001'

/**
 * Waits for the list as well as tapping, because the `tab` calls that follow need the order
 * centre's own tabs to be on screen.
 */
async function ordersTab(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').getByText('訂單').click()
  await expect(screen(page).getByTestId('order-list')).toBeVisible()
}

/**
 * Without `exact`, Playwright matches a name as a substring, and a longer tab name containing this
 * one would be hit too.
 */
async function tab(page: Page, name: string): Promise<void> {
  await screen(page).getByRole('tab', { name, exact: true }).click()
}

/**
 * The locator is resolved again at each use, so a card held in a variable stays valid when the
 * list is redrawn or the order changes status. The test ID keeps a service order apart from a
 * goods order with the same number.
 */
const serviceCard = (page: Page, orderId: number) => screen(page).locator(`[data-testid="service-order"][data-order-id="${orderId}"]`)
const goodsCard = (page: Page, id: number) => screen(page).locator(`[data-testid="goods-order"][data-order-id="${id}"]`)

/** Opens a route no control reaches, as a link would. */
async function openRoute(page: Page, route: string): Promise<void> {
  // Changing only the hash keeps the page loaded and signed in. The route goes in as an argument
  // because the function runs in the browser and cannot see the test's variables.
  await page.evaluate((r) => {
    location.hash = `#/${r}`
  }, route)
  await page.waitForURL(new RegExp(route.replaceAll('/', '\\/')))
}

/** A customer's new request quoted by the first store at 300.00; answers the order (request) ID. */
async function quotedOrder(token: string): Promise<number> {
  // Without a deposit nothing has to be paid between the quotation and `/dev/orders/hire`, which
  // the callers use next.
  const { id } = await dev('/dev/requests', { phone: OWNER, deposit: false })
  const bid = await service('/api/v1/store/offer', { token, order_id: id, offer_money: '300.00', offer_info: '兩人上門，包工包料' })
  // A refused bid comes back as an ordinary answer with a non-zero `error_code`. Checking it here
  // stops the journey with the service's own message instead of a timeout on a card later.
  assert.equal(bid.error_code, 0, bid.msg)
  return id
}

/** Landmark findings of any impact: the app has one main landmark, each other one is named apart. */
async function landmarkFindings(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  // `withRules` runs these rules alone, and the result is not filtered by impact, so minor
  // findings count as well.
  const result = await new AxeBuilder({ page })
    .withRules(['landmark-no-duplicate-main', 'landmark-main-is-top-level', 'landmark-unique', 'landmark-no-duplicate-banner', 'landmark-no-duplicate-contentinfo'])
    .analyze()
  // One string per offending element, so a failed comparison with `[]` prints the rule and the
  // selector to look for.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Whether two elements' boxes overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // `boundingBox` answers null for an element that is not visible, so both must be on screen
  // before this is called.
  const [p, q] = [(await a.boundingBox())!, (await b.boundingBox())!]
  // Two boxes overlap only if they do so on both axes. The comparisons are strict, so boxes that
  // merely touch do not count: with p from x 0 to 100 and q starting at 100, `q.x < p.x + p.width`
  // is 100 < 100, false.
  return p.x < q.x + q.width && q.x < p.x + p.width && p.y < q.y + q.height && q.y < p.y + p.height
}

/**
 * Reads the order from the service, so a test can tell a stored change from one only drawn on the
 * card.
 */
const orderOf = async (token: string, orderId: number) => (await service('/api/v1/store/order_info', { token, order_id: orderId })).data
const storeValue = async (token: string) => Number((await service('/api/v1/store/personal', { token })).data.store_value)

describe('order journeys', () => {
  const browser = useBrowser()
  // The journeys lean on the data they start from: (d) looks for a pending refund it never
  // creates, and (c) expects certain cards by name.
  beforeEach(resetService)

  // One order is carried through its whole life, so each step needs the status the one before it
  // left.
  it('(a) hired, amount set, paid, completed, reviewed, replied, hidden and shown again', async () => {
    const token = await tokenFor(OWNER)
    const orderId = await quotedOrder(token)
    await dev('/dev/orders/hire', { phone: OWNER, order_id: orderId })

    const { context, page } = await phone(browser())
    await openApp(page, OWNER)
    await ordersTab(page)
    await audit(page, 'order centre, service orders')
    assert.deepEqual(await landmarkFindings(page), [])
    assert.deepEqual(await rowsCutAtTheFold(page, '.service-order__answers:not(.service-order__answers--open)'), [])
    await tab(page, '已聘用')
    await expect(serviceCard(page, orderId).getByText('待付款')).toBeVisible()
    await shot(page, 'o-a1-hired')

    await tab(page, '待支付')
    // Bound to the order and not to the tab, so the same variable serves for the amount, the
    // payment and the completion request below.
    const card = serviceCard(page, orderId)
    await card.getByRole('button', { name: '修改應收金額' }).click()
    // Typed with one decimal on purpose: the card must show 12.50 and the service must store
    // '12.50'.
    await card.getByTestId('money-field').fill('12.5')
    await audit(page, 'order centre, amount field')
    // `exact` matters here, since '確認' is also the beginning of '確認完成', another button these cards
    // can carry.
    await card.getByRole('button', { name: '確認', exact: true }).click()
    await expect(page.getByText('修改金額成功!')).toBeVisible()
    await expect(card.getByText('MOP$12.50')).toBeVisible()
    await shot(page, 'o-a2-amount')
    assert.equal((await orderOf(token, orderId)).offer_money, '12.50')

    // The customer pays and asks for completion: the card on view follows without a tap.
    await dev('/dev/orders/pay', { phone: OWNER, order_id: orderId })
    // Nothing is tapped after the dev call, so this passes only if the change reaches the open
    // page by itself within 8 seconds.
    await expect(card.getByText('已付款')).toBeVisible({ timeout: 8000 })
    await dev('/dev/orders/ask-completion', { phone: OWNER, order_id: orderId })
    await expect(card.getByRole('button', { name: '確認完成' })).toBeVisible({ timeout: 8000 })
    await shot(page, 'o-a2-live')
    await tab(page, '全部')
    await serviceCard(page, orderId).getByRole('button', { name: '確認完成' }).click()
    await expect(page.getByText('是否確認已收到款？')).toBeVisible()
    await page.getByRole('button', { name: '確定' }).click()
    await expect(serviceCard(page, orderId).getByText('已完成')).toBeVisible()
    // Status 1 is what the service holds once the card reads 已完成.
    assert.equal((await orderOf(token, orderId)).order_status, 1)

    await dev('/dev/orders/review', { phone: OWNER, order_id: orderId, star: 5, pictures: 2, content: '師傅準時又細心，非常滿意' })
    await tab(page, '評價')
    await expect(serviceCard(page, orderId).getByText('用戶評價：師傅準時又細心，非常滿意')).toBeVisible()
    await shot(page, 'o-a3-review-record')

    await serviceCard(page, orderId).locator('.order-card__head').click()
    await page.waitForURL(/order_detail/)
    await expect(screen(page).getByText('訂單信息')).toBeVisible()
    await expect(screen(page).getByText('線上支付')).toBeVisible()
    await audit(page, 'order detail, service order')
    await shot(page, 'o-a4-detail')
    await screen(page).getByTestId('nav-back').click()

    await openRoute(page, 'pages/evaluate_manage/evaluate_manage')
    const reviews = screen(page)
    // Takes whichever review is on top. The text check that follows proves it is the one just
    // posted before anything is done to it.
    const review = reviews.getByTestId('review').first()
    await expect(review.getByText('師傅準時又細心，非常滿意')).toBeVisible()
    await audit(page, 'review management')
    await review.getByRole('button', { name: '回復評論' }).click()
    // The field is looked up on the screen and not inside `review`, because the reply pop-up is
    // not part of the review's own element.
    await reviews.getByPlaceholder('請輸入回復內容').fill('多謝支持，歡迎再次光臨！')
    await audit(page, 'review reply pop-up')
    await shot(page, 'o-a5-reply')
    await reviews.getByRole('button', { name: '確認回復' }).click()
    await expect(page.getByText('回復評論成功')).toBeVisible()
    await expect(review.getByText('商家回復')).toBeVisible()
    await expect(review.getByText('多謝支持，歡迎再次光臨！')).toBeVisible()
    // A review takes one reply: once it is shown, the button that opened the pop-up must be gone.
    await expect(review.getByRole('button', { name: '回復評論' })).toHaveCount(0)
    await shot(page, 'o-a6-replied')

    // Index 0 matches `.first()` on the page, so both sides speak of the same review as long as no
    // other is posted in between.
    const shown = async () => (await service('/api/v1/store/discuss', { token, location_type: '' })).data.data[0].is_show
    // The button keeps the same label in both directions. The toast and `is_show` tell which way
    // it went: 0 after the first tap, 1 after the second.
    await review.getByRole('button', { name: '選擇顯示' }).click()
    await expect(page.getByText('評價已設為隱藏')).toBeVisible()
    assert.equal(await shown(), 0)
    await review.getByRole('button', { name: '選擇顯示' }).click()
    await expect(page.getByText('評價已設為顯示')).toBeVisible()
    assert.equal(await shown(), 1)
    await context.close()
  })

  it('(b) a service refund agreed pays back once; a discount refund refused', async () => {
    const token = await tokenFor(OWNER)
    const orderId = await quotedOrder(token)
    await dev('/dev/orders/hire', { phone: OWNER, order_id: orderId })
    await dev('/dev/orders/pay', { phone: OWNER, order_id: orderId })
    await dev('/dev/orders/refund', { phone: OWNER, order_id: orderId })
    const goods = await dev('/dev/goods-orders', { phone: OWNER })
    await dev('/dev/goods-orders/refund', { phone: OWNER, order_id: goods.id })
    // Read after the payment and the refund request but before the decision, so the later
    // difference holds the refund alone.
    const before = await storeValue(token)

    const { context, page } = await phone(browser())
    await openApp(page, OWNER)
    await ordersTab(page)
    await tab(page, '退款/售後')
    const card = serviceCard(page, orderId)
    await expect(card.getByText('待處理')).toBeVisible()
    await card.getByRole('button', { name: '同意退款' }).click()
    await expect(page.getByText('是否確認同意退款？')).toBeVisible()
    await page.getByRole('button', { name: '確定' }).click()
    await expect(page.getByText('已同意退款')).toBeVisible()
    // The card may carry this text more than once, and Playwright refuses an assertion on a
    // locator that matches several elements.
    await expect(card.getByText('已退款').first()).toBeVisible()
    assert.equal(await overlap(card.locator('.order-card__stamp'), card.getByText(/^下單時間：/)), false, 'the stamp covers the time')
    await shot(page, 'o-b1-refunded')
    // Compared in whole cents, as differences of decimal amounts are inexact in floating point.
    // The 300.00 quoted gives 300 * 100 = 30000.
    assert.equal(Math.round((before - (await storeValue(token))) * 100), 30000)
    // Sent straight to the service, since the page no longer has a pending refund to answer. It
    // must be refused, and the balance checked again below must still be down by 30000 and not
    // 60000.
    const again = await service('/api/v1/store/staringa_server_order', { token, server_order_id: orderId, order_status: 7 })
    assert.equal(again.msg, '該訂單沒有待處理的退款申請')
    assert.equal(Math.round((before - (await storeValue(token))) * 100), 30000)

    // The refund tab has to be chosen again after 優惠, because it then lists the discount orders
    // instead of the service orders seen above.
    await tab(page, '優惠')
    await tab(page, '退款/售後')
    await audit(page, 'order centre, discount refunds')
    const refund = goodsCard(page, goods.id)
    await refund.getByRole('button', { name: '拒絕退款' }).click()
    await expect(page.getByText('是否確認拒絕退款？')).toBeVisible()
    await page.getByRole('button', { name: '確定' }).click()
    await expect(refund.getByText('已拒絕退款')).toBeVisible()
    await shot(page, 'o-b2-refused')
    const info = (await service('/api/v1/store/goods_order_info', { token, order_id: goods.id })).data
    // The refusal is read from the goods order's own endpoint; `orderOf` asks for service orders.
    assert.equal(info.order_status, 7)

    await tab(page, '全部')
    await goodsCard(page, goods.id).locator('.order-card__head').click()
    await page.waitForURL(/order_detail/)
    await expect(screen(page).getByText('商品價格:')).toBeVisible()
    await audit(page, 'order detail, discount order')
    await context.close()
  })

  it('(c) the card bag: expired yesterday stamped, ending today not, with who redeemed', async () => {
    const { context, page } = await phone(browser())
    await openApp(page, OWNER)
    await ordersTab(page)
    await tab(page, '卡包訂單')
    const records = screen(page).getByTestId('card-bag')
    // Waits until the bag has loaded before its records are told apart by their text.
    await expect(records.first()).toBeVisible()
    const ended = records.filter({ hasText: '冷氣清洗次卡' })
    const today = records.filter({ hasText: '深度清潔 5 次卡' })
    await expect(ended.getByTestId('expired-stamp')).toBeVisible()
    // A count of zero would also hold if the record itself were missing. The next check, on the
    // same record, rules that out.
    await expect(today.getByTestId('expired-stamp')).toHaveCount(0)
    await expect(today.getByText('核銷人 示範用戶02')).toBeVisible()
    await audit(page, 'order centre, card bag')
    await shot(page, 'o-c1-card-bag')
    await tab(page, '已失效')
    // The expired card is awaited first, so the absence checked next is judged on a loaded list
    // and not on an empty one.
    await expect(screen(page).getByTestId('card-bag').filter({ hasText: '冷氣清洗次卡' })).toBeVisible()
    await expect(screen(page).getByTestId('card-bag').filter({ hasText: '深度清潔 5 次卡' })).toHaveCount(0)

    await screen(page).getByTestId('card-bag').first().click()
    await page.waitForURL(/order_detail/)
    await expect(screen(page).getByText('次卡核銷1次')).toBeVisible()
    await expect(screen(page).getByText('核銷人')).toBeVisible()
    await audit(page, 'order detail, card bag')
    await shot(page, 'o-c2-card-detail')

    await openRoute(page, 'pages/order/order_refund/order_refund')
    await expect(screen(page).getByText('退款售后')).toBeVisible()
    await audit(page, 'refund view')
    await openRoute(page, 'pages/evaluate_manage/evaluate_detail/evaluate_detail')
    await expect(screen(page).getByText('評論詳情')).toBeVisible()
    await audit(page, 'review sample')
    await context.close()
  })

  it('(e) opened without the network: said in place, then loaded by itself when it returns; a deposit paid from a card ends its offer', async () => {
    const token = await tokenFor(OWNER)
    // A request with a deposit leaves the bid unfinished: the card offers 支付押金 until it is paid,
    // which the end of this journey needs.
    const { id: requestId } = await dev('/dev/requests', { phone: OWNER, deposit: true })
    const bid = await service('/api/v1/store/offer', { token, order_id: requestId, offer_money: '280.00', offer_info: '即日上門' })
    assert.equal(bid.error_code, 0, bid.msg)

    const { context, page } = await phone(browser())
    await openApp(page, OWNER)
    // The worker in charge holds the screens' code, as on a phone that has started the app before.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30000 })
    await context.setOffline(true)
    // The tab is opened for the first time while offline, so no list loaded earlier can stand in
    // for the failure message.
    await page.getByTestId('tab-bar').getByText('訂單').click()
    const failed = screen(page).getByTestId('orders-failed')
    await expect(failed.getByText('網絡異常，請稍後再試')).toBeVisible({ timeout: 10000 })
    await expect(failed.getByRole('button', { name: '重新加載' })).toBeVisible()
    await shot(page, 'o-e1-offline')
    await audit(page, 'order centre without the network')
    await context.setOffline(false)
    // The reload button is left alone: the list has to come back from the connection's return
    // alone.
    await expect(screen(page).getByTestId('service-order').first()).toBeVisible({ timeout: 10000 })
    await expect(failed).toHaveCount(0)
    await shot(page, 'o-e2-back-online')

    await tab(page, '已報價')
    const card = serviceCard(page, requestId)
    await card.getByRole('button', { name: '支付押金' }).click()
    const sheet = page.getByTestId('pay-sheet')
    await sheet.getByText('餘額支付').click()
    await expect(sheet).toBeHidden()
    // Waiting for the contact button first makes the next check meaningful, as the payment button
    // must be gone from the updated card.
    await expect(card.getByRole('button', { name: '聯繫客戶' })).toBeVisible({ timeout: 8000 })
    await expect(card.getByRole('button', { name: '支付押金' })).toHaveCount(0)
    await shot(page, 'o-e3-deposit-paid')
    await context.close()
  })

  it('(d) a staff member without right 10 is refused a refund decision by the service', async () => {
    const ownerToken = await tokenFor(OWNER)
    // Takes the first refund still waiting for an answer (status 9) from the starting data. The
    // owner's token is used for reading, while the page is signed in as the staff member.
    const pending = (await service('/api/v1/store/order_list', { token: ownerToken, order_type: 6 })).data.data.find(
      (r: { order_status: number }) => r.order_status === 9,
    )
    const { context, page } = await phone(browser())
    await openApp(page, '62000002')
    await ordersTab(page)
    await tab(page, '退款/售後')
    const card = serviceCard(page, pending.order_id)
    // The button is offered to this account too, so the refusal can only be seen after the
    // confirmation has been sent.
    await card.getByRole('button', { name: '同意退款' }).click()
    await page.getByRole('button', { name: '確定' }).click()
    await expect(page.getByText('權限不足')).toBeVisible()
    await shot(page, 'o-d-no-right')
    // A refusal message alone would not prove that nothing changed, so the stored status must
    // still be 9 and the card must still read 待處理.
    assert.equal((await orderOf(ownerToken, pending.order_id)).order_status, 9)
    await expect(card.getByText('待處理')).toBeVisible()
    await context.close()
  })
})
