/*
 * Drives the order and turnover statistics as account 62000007 and compares them with what the
 * test itself sold through the simulator, or with what the service reports. Sales are placed first
 * with sell, whose days, cents and order numbers become the expected values. The offsets from
 * today are turned by day into the spellings needed by the simulator, the screens and the
 * calendar, and pickDay sets the period. Exact totals such as four orders rely on resetService
 * running before each test. The journeys also cover the CSV download, the response time, a cut
 * network and a phone on another date.
 */
import { beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { expect } from './expect'
import { audit, dev, openFromMeTab, phone, resetService, screen, service, shot, openApp, tokenFor, useBrowser } from './support'

const DAY_MS = 24 * 3600 * 1000

/** A local day `offset` days from today: the date texts and the calendar's labels. */
function day(offset: number) {
  const d = new Date(Date.now() + offset * DAY_MS)
  const [y, m, dd] = [d.getFullYear(), d.getMonth() + 1, d.getDate()]
  const two = (n: number) => String(n).padStart(2, '0')
  // For 5 March 2025 this gives text 2025-3-5 for the simulator, padded 2025-03-05 as the screens
  // and file names write it, and label 2025年3月5日 as the calendar's buttons are named.
  return { text: `${y}-${m}-${dd}`, padded: `${y}-${two(m)}-${two(dd)}`, label: `${y}年${m}月${dd}日` }
}

/** Chooses a day in the open calendar, going back a month when it is not on view, and confirms it. */
async function pickDay(page: Page, offset: number): Promise<void> {
  const d = day(offset)
  const popup = page.getByRole('dialog', { name: '選擇日期' })
  const target = popup.getByRole('button', { name: d.label, exact: true })
  // The locator is evaluated afresh on each pass, so a month change is noticed. From the current
  // month, an offset of -24 crosses at most one month boundary, within the two steps allowed.
  for (let i = 0; i < 2 && !(await target.count()); i++) await popup.getByRole('button', { name: '上個月' }).click()
  await target.click()
  await popup.getByRole('button', { name: '確定' }).click()
  await popup.waitFor({ state: 'hidden' })
}

/** What the simulator sold: each order's day and amount in cents. */
async function sell(offset: number, count: number): Promise<{ day: string; cents: number; order_number: string }[]> {
  const { orders } = await dev('/dev/sales', { phone: '62000007', date: day(offset).text, count })
  // The first ten characters of created_at must be the padded date, because (a) compares them with
  // it. Rounding matters: 19.99 * 100 is 1998.9999999999998 in floating point and must become
  // 1999.
  return orders.map((o: { created_at: string; money: string; order_number: string }) => ({ day: o.created_at.slice(0, 10), cents: Math.round(Number(o.money) * 100), order_number: o.order_number }))
}

// Three weeks back, before anything the demo data sells.
const WEEK_START = -24

describe('statistics journeys', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('(a) the turnover chart of a chosen week is what the simulator sold that week, a day without sales at 0', async () => {
    // Sales fall on the first, fourth and last day of the week, so both ends of the period are
    // tested and four days stay empty.
    const sold = [...(await sell(WEEK_START, 2)), ...(await sell(WEEK_START + 3, 1)), ...(await sell(WEEK_START + 6, 3))]
    await sell(WEEK_START + 7, 1) // the day after the week: not in it
    const { context, page } = await phone(browser())
    await openApp(page, '62000007')
    await openFromMeTab(page, '營業額統計')
    const s = screen(page)
    await s.getByRole('button', { name: /^圖表開始時間/ }).click()
    await audit(page, 'turnover calendar')
    await pickDay(page, WEEK_START)
    await s.getByRole('button', { name: /^圖表結束時間/ }).click()
    await pickDay(page, WEEK_START + 6)
    await expect(s.getByRole('button', { name: `圖表結束時間：${day(WEEK_START + 6).padded}` })).toBeVisible()
    const rows = s.getByTestId('turnover-values').locator('tr:has(td)')
    // evaluateAll below reads the table once without waiting, so this waits until the first row
    // belongs to the chosen week.
    await expect(rows.first()).toHaveText(day(WEEK_START).padded)

    const shown = await rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)))
    // One row for each of the seven days: a day without sales sums to 0 and reads "0". Dividing
    // cents by 100 leaves no padding zeros, so 26000 becomes "260" and 12550 becomes "125.5".
    const expected = Array.from({ length: 7 }, (_, i) => {
      const d = day(WEEK_START + i).padded
      const cents = sold.filter((o) => o.day === d).reduce((n, o) => n + o.cents, 0)
      return [d, String(cents / 100)]
    })
    assert.deepEqual(shown, expected)
    assert.ok(await s.getByTestId('turnover-chart').locator('canvas').count(), 'the chart is drawn')
    await audit(page, 'turnover statistics')
    await shot(page, 'stats-a1-chart-week')
    await context.close()
  })

  it('(f) "匯出 CSV" downloads the orders of the period shown, readable as UTF-8', async () => {
    const sold = [...(await sell(WEEK_START, 2)), ...(await sell(WEEK_START + 2, 2))]
    const { context, page } = await phone(browser())
    await openApp(page, '62000007')
    await openFromMeTab(page, '訂單統計')
    const s = screen(page)
    await s.getByRole('button', { name: /^開始時間/ }).click()
    await pickDay(page, WEEK_START)
    await s.getByRole('button', { name: /^結束時間/ }).click()
    await pickDay(page, WEEK_START + 2)
    await expect(s.getByTestId('stats-total')).toHaveText('共4張訂單')
    await audit(page, 'order statistics')
    await shot(page, 'stats-f1-period')
    // Read once, without retrying; the total of 4 awaited above shows that the chosen period has
    // been applied.
    const listed = await s.getByTestId('stats-record').evaluateAll((els) => els.map((el) => el.textContent ?? ''))

    // The wait is set up before the tap, since a download that starts quickly would otherwise be
    // missed.
    const download = page.waitForEvent('download')
    await s.getByRole('button', { name: '匯出 CSV' }).click()
    const file = await download
    assert.equal(file.suggestedFilename(), `orders-${day(WEEK_START).padded}-${day(WEEK_START + 2).padded}.csv`)
    const bytes = await readFile(await file.path())
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf])
    // The three bytes of the UTF-8 byte order mark decode to one character, which slice(1) removes
    // so that the header compares equal. Splitting a row on commas, as below, holds only while no
    // cell contains one.
    const [header, ...lines] = bytes.toString('utf8').slice(1).trimEnd().split('\r\n')
    assert.equal(header, '日期,訂單號,類型,顧客,商品,金額,狀態')
    const cells = lines.map((l) => l.split(','))
    // Both sides are sorted, so this checks which orders are in the file; their sequence is
    // checked against the list below.
    assert.deepEqual(cells.map((c) => c[1]).sort(), sold.map((o) => o.order_number).sort())
    // Row by row the file says what the list shows.
    cells.forEach((c, i) => {
      for (const text of [c[3], c[4], `+${c[5]}`, c[0], c[2]]) assert.ok(listed[i].includes(text), `${text} not in "${listed[i]}"`)
      assert.equal(c[6], '已付款')
    })

    // A record opens its order.
    await s.getByTestId('stats-record').first().click()
    await expect(screen(page).getByText(cells[0][1])).toBeVisible()
    await context.close()
  })
  it('(g) a request quoted from the home tab counts in the response time the order statistics show, as the service computes it', async () => {
    const posted = await dev('/dev/requests', { phone: '62000007', deposit: false })
    const { context, page } = await phone(browser())
    await openApp(page, '62000007')
    // Found by the id of the request just posted, so other requests on the home tab cannot be
    // quoted by mistake.
    await screen(page).locator(`[data-request-id="${posted.id}"]`).getByRole('button', { name: '立即報價' }).click()
    await screen(page).getByPlaceholder('MOP$ 0').fill('260')
    await screen(page).getByPlaceholder('填寫報價說明').fill('即日上門')
    await screen(page).getByRole('button', { name: '投標' }).click()
    await page.waitForURL(/#\/pages\/index\/index/, { timeout: 8000 })

    // Asked for after the quote went through, so the figures already include it. The screen is
    // then held to these numbers: with 3 quoted and 1 missed the card must say 4 requests, 3
    // quoted.
    const figure = (await service('/api/v1/store/quote_speed', { token: await tokenFor('62000007') })).data
    assert.ok(figure.quoted >= 1 && figure.median_seconds !== null, JSON.stringify(figure))
    await openFromMeTab(page, '訂單統計')
    const card = screen(page).getByTestId('quote-speed')
    await expect(card.getByTestId('quote-share')).toHaveText(`${figure.quoted_share}%`)
    await expect(card.getByText(`近30天 · ${figure.quoted + figure.missed}個需求中報價${figure.quoted}個`)).toBeVisible()
    await expect(card.getByTestId('quote-time')).toHaveText(/^\d+(秒|分|小時|天)/)
    await audit(page, 'order statistics with the response time')
    await shot(page, 'stats-g1-response-time')
    await context.close()
  })

  it('(h) with the network cut both statistics say so in place with no figure, and load when it is back', async () => {
    await sell(0, 2)
    const { context, page } = await phone(browser())
    await openApp(page, '62000007')
    // The worker in charge holds the screens' code, as on a phone that has started the app before.
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30000 })
    // Both are functions, so the screen on view is looked up again after each move between the me
    // tab and a statistic.
    const s = () => screen(page)
    const failures = () => s().getByTestId('load-failure')
    // Each statistic is opened once while online, which shows that it has records to lose before
    // the network is cut.
    for (const entry of ['訂單統計', '營業額統計']) {
      await openFromMeTab(page, entry)
      await expect(s().getByTestId('stats-record').first()).toBeVisible()
      await s().getByRole('button', { name: '返回' }).click()
      await expect(page.getByTestId('tab-bar')).toBeVisible()
    }

    await context.setOffline(true)
    await openFromMeTab(page, '訂單統計')
    await expect(failures().first()).toHaveText(/網絡異常，請稍後再試/)
    await expect(s().getByTestId('stats-total')).toHaveText('共--張訂單')
    assert.equal(await s().getByAltText('暫無訂單').count(), 0, 'no empty list for a list that did not come')
    await audit(page, 'order statistics without the network')
    await shot(page, 'stats-h1-orders-offline')
    await context.setOffline(false)
    // Nothing is tapped after the network returns: the screen has to load again by itself.
    await expect(s().getByTestId('stats-record').first()).toBeVisible({ timeout: 8000 })
    await expect(s().getByTestId('stats-total')).toHaveText(/^共\d+張訂單$/)
    await expect(failures()).toHaveCount(0)
    await expect(s().getByTestId('quote-time')).toBeVisible()

    await s().getByRole('button', { name: '返回' }).click()
    await context.setOffline(true)
    await openFromMeTab(page, '營業額統計')
    // The chart's days and the list, each in its place.
    await expect(failures()).toHaveCount(2)
    await expect(s().getByTestId('turnover-summary')).toHaveText('總 訂 單:--單　營 業 額:$mop--')
    await audit(page, 'turnover statistics without the network')
    await shot(page, 'stats-h2-turnover-offline')
    await context.setOffline(false)
    await expect(s().getByTestId('stats-record').first()).toBeVisible({ timeout: 8000 })
    await expect(failures()).toHaveCount(0)
    await expect(s().getByTestId('turnover-summary')).toHaveText(/^總 訂 單:\d+單　營 業 額:\$mop\d+\.\d\d$/)
    assert.ok(await s().getByTestId('turnover-values').locator('tr:has(td)').count(), 'the chart has its days')
    await context.close()
  })

  it('(i) a phone a day away from the service: today’s turnover is the me tab’s 今日營業額, the service’s today', async () => {
    const sold = await sell(0, 3)
    // Whichever zone is on another date than the service now.
    const dateIn = (timeZone?: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date())
    // The two zones are 25 hours apart, so they are never on the same date and at least one
    // differs from the date here. With the service on UTC at 12:00, Kiritimati is already at 02:00
    // tomorrow; at 05:00, Pago Pago is still at 18:00 yesterday.
    const timezoneId = ['Pacific/Kiritimati', 'Pacific/Pago_Pago'].find((zone) => dateIn(zone) !== dateIn())!
    const { context, page } = await phone(browser(), { timezoneId })
    // Proves that the browser took the zone; without a differing date the rest would pass without
    // testing anything.
    assert.notEqual(await page.evaluate(() => new Intl.DateTimeFormat('en-CA').format(new Date())), dateIn())
    await openApp(page, '62000007')
    await page.getByTestId('tab-bar').getByText('我的悅居').click()
    const figure = screen(page).getByRole('button', { name: /今日營業額/ })
    const money = (sold.reduce((n, o) => n + o.cents, 0) / 100).toFixed(2)
    // The dot is escaped to match literally, and the pattern is anchored only at the start because
    // the button's label follows the amount.
    await expect(figure).toHaveText(new RegExp(`^${money.replace('.', '\\.')}`))
    await figure.click()
    await expect(screen(page).getByTestId('turnover-summary')).toHaveText(`總 訂 單:3單　營 業 額:$mop${money}`)
    await expect(screen(page).getByTestId('stats-record')).toHaveCount(3)
    await audit(page, 'today’s turnover')
    await shot(page, 'stats-i1-today-elsewhere')
    await context.close()
  })
})
