/*
 * Drives the store's app in real browser pages and checks what a store sees of chats, notices,
 * badges and alerts. Most tests sign in through openAs, let a customer or the platform act through
 * the service's /dev endpoints, and then wait for the page to show the result; some also read the
 * stored conversation back from the service. Badge counts are read first and compared as a
 * difference, so the order of reading and sending matters. The restart test runs against a service
 * of its own, while the others share the one at BASE, which is reset before each test.
 */
import { after, beforeEach, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ChildProcess } from 'node:child_process'
import type { Page } from 'playwright-core'
import { encodePng } from '../../service/lib/png'
import { expect } from './expect'
import { audit, BASE, dev, phone, resetService, screen, shot, signIn, useBrowser } from './support'

/**
 * Serves both as the account typed at sign-in and as the phone number and recipient given to the
 * /dev endpoints, so the page and the simulated events concern the same store.
 */
const STORE = '62000001'

/** First start, agreement, then sign-in; ends on the home tab. */
async function openAs(page: Page, account: string, base = BASE): Promise<void> {
  // Needs a context that has not passed the first-start screens yet. Further pages of a signed-in
  // context load the address directly instead, as test (i) does.
  await page.goto(base)
  await page.getByText('立即進入').click()
  // The label carries a digit in brackets, and the pattern accepts whichever digit it shows at the
  // time of the click.
  await page.getByText(/跳過\(\d\)/).click()
  await page.getByRole('button', { name: '同意' }).click()
  await signIn(page, account)
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
}

/** The audit once the screen's loading cover (its first second) has lifted. */
async function auditSettled(page: Page, where: string): Promise<void> {
  await expect(page.getByTestId('loading-cover')).toHaveCount(0)
  // A toast still on view would be part of what the audit examines, so it has to be gone as well.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await audit(page, where)
}

/**
 * The name matches as a substring, so the button is still found when its badge adds a number to
 * the name.
 */
const tab = (page: Page, label: string) => page.getByTestId('tab-bar').getByRole('button', { name: label })
const messagesBadge = (page: Page) => tab(page, '消息').getByTestId('tab-badge')

/**
 * Starts from any screen that shows the tab bar. It ends when the input is visible, which says
 * nothing about the messages having loaded: a caller that needs them waits for a text of its own.
 */
async function openConversation(page: Page, peer: string): Promise<void> {
  await tab(page, '消息').click()
  const row = screen(page).locator(`[data-testid="conversation"][data-peer="${peer}"]`)
  await expect(row).toBeVisible({ timeout: 8000 })
  await row.locator('.msg-row__main').click()
  await expect(screen(page).getByLabel('輸入消息')).toBeVisible()
}

/**
 * Reads the bubbles at once, in page order and without waiting or trimming, so the list must have
 * settled before the call.
 */
const messageTexts = (page: Page) => screen(page).locator('[data-testid="message"] .chat-row__bubble').allTextContents()

/**
 * Asks the service, not the page, what it holds between the store and one peer. The result is
 * undefined when the two have no conversation. The base is a parameter so that the restart test
 * can ask its own service.
 */
async function storeConversation(peer: string, phoneNumber = STORE, base = BASE): Promise<any> {
  const r = await fetch(`${base}/dev/im/conversations`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: phoneNumber }) })
  const list = (await r.json()).data as any[]
  return list.find((c) => c.peer.userID === peer)
}

/** A service of the journey's own, to stop and start again on its port and data. */
async function ownService() {
  // The specifier is put together at run time as ../../scripts/lib.mjs, so TypeScript does not
  // resolve it and the module comes in untyped.
  const lib: any = await import(/* @vite-ignore */ ['..', '..', 'scripts', 'lib.mjs'].join('/'))
  const port: number = await lib.freePort()
  // Port and directory are picked once and shared by each start, which is why a restarted service
  // is found at the same address with the same stored messages.
  const dataDir = mkdtempSync(join(tmpdir(), 'yjt-relay-'))
  const base = `http://127.0.0.1:${port}`
  const start = (): Promise<ChildProcess> => lib.startService({ port, dataDir, quiet: true, env: { NODE_ENV: 'development' } })
  let service = await start()
  // The hook reads the variable when it runs, so it kills whichever process was started last, even
  // after a test that failed halfway. The data directory goes after the process that uses it.
  after(() => {
    service.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })
  return {
    base,
    stop: async () => {
      // Listening begins before the signal goes out, so the exit cannot be missed. Waiting for it
      // lets restart take the same port. Call this once per start: a process that has already
      // exited emits no second event, and the wait would not end.
      const exited = new Promise((r) => service.once('exit', r))
      service.kill('SIGTERM')
      await exited
    },
    restart: async () => {
      // Replaces the process that stop and the cleanup hook act on.
      service = await start()
    },
    send: (text: string) =>
      fetch(`${base}/dev/im/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ from: 'member_2', to: STORE, text }) }),
  }
}

describe('messaging journeys', () => {
  const browser = useBrowser()
  beforeEach(resetService)

  it('(a) a customer writes: the badge rises without a reload, the store replies with a text and a picture, and the simulator shows both', async () => {
    const { context, page } = await phone(browser())
    await openAs(page, STORE)
    await tab(page, '消息').click()
    await expect(messagesBadge(page)).toBeVisible({ timeout: 8000 })
    // The starting count is read before the customer writes. If it is 2, the badge must show 3
    // afterwards.
    const before = Number(await messagesBadge(page).textContent())
    // Leaves 消息 first, so the rise is seen while another tab is open.
    await tab(page, '服務需求').click()
    await dev('/dev/im/send', { from: 'member_3', to: STORE, text: '請問星期日可以上門嗎？' })
    await expect(messagesBadge(page)).toHaveText(String(before + 1), { timeout: 8000 })

    await openConversation(page, 'member_3')
    await auditSettled(page, 'the conversation list')
    await expect(screen(page).getByText('請問星期日可以上門嗎？')).toBeVisible({ timeout: 8000 })
    await audit(page, 'the chat screen')
    // The tags are typed on purpose. The text is found again with its angle brackets only if the
    // bubble shows it literally and does not render bold type.
    await screen(page).getByLabel('輸入消息').fill('可以的，<b>星期日</b>上午十點見')
    await screen(page).getByRole('button', { name: '發送', exact: true }).click()
    await expect(screen(page).getByText('可以的，<b>星期日</b>上午十點見')).toBeVisible()
    // The wait starts before the click that opens the chooser, otherwise the event could pass
    // unheard.
    const chooser = page.waitForEvent('filechooser')
    await screen(page).getByRole('button', { name: '選擇圖片' }).click()
    // The picture is made in memory, so no image file is needed. Across a width of 64 the second
    // value runs from 0 to 63 * 3 = 189, which stays within a byte.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(64, 48, (x) => [200, x * 3, 60]) })
    await expect(page.getByText('发送成功')).toBeVisible({ timeout: 8000 })
    await expect(screen(page).locator('[data-testid="message"] img[alt="圖片消息"]')).toBeVisible()
    await shot(page, 'messaging-a1-chat-replied')

    const c = await storeConversation('member_3')
    const mine = c.messages.filter((m: any) => m.flow === 'out')
    // Compares types and order together: the store's side must hold exactly one text followed by
    // one picture.
    assert.deepEqual(mine.map((m: any) => m.type), ['TIMTextElem', 'TIMImageElem'])
    const simulator = await context.newPage()
    await simulator.goto(`${BASE}/dev`)
    const table = simulator.locator(`table[data-conversations="${STORE}"]`)
    await expect(table.getByText('可以的，<b>星期日</b>上午十點見')).toBeVisible()
    await expect(table.locator('img[alt="圖片"]')).toBeVisible()
    await context.close()
  })

  it('(b) 40 messages scroll back in pages of 15, none lost or doubled, the view holding still, and a flood keeps the screen responsive', async () => {
    await dev('/dev/im/send', { from: 'member_4', to: STORE, text: '訊息', count: 40 })
    const { context, page } = await phone(browser())
    await openAs(page, STORE)
    await openConversation(page, 'member_4')
    const area = screen(page).getByTestId('message-area')
    await expect(screen(page).getByText('訊息 40')).toBeVisible({ timeout: 8000 })
    // Leaves time for a further page to load by mistake. Counting at once could pass at 15 while
    // more messages were still on their way.
    await page.waitForTimeout(1500)
    assert.equal((await messageTexts(page)).length, 15)

    // Two older pages are expected: 15 + 15 = 30, then the remaining 10 make 40.
    for (const expected of [30, 40]) {
      const first = screen(page).locator('[data-testid="message"]').first()
      // The text is kept because the locator is evaluated anew at each use and would point to an
      // older row once the page has loaded. The first pass follows 訊息 26, the second 訊息 11.
      const firstText = await first.locator('.chat-row__bubble').textContent()
      await area.evaluate((el) => el.scrollTo({ top: 150 }))
      // Measured while scrolled down by 150, so at the very top the same row stands 150 px lower.
      // A reading of -60 here means 90 is expected after the load, give or take 24 px. The match
      // is exact because a short text such as 訊息 1 is also part of 訊息 11.
      const top = (await screen(page).getByText(firstText!.trim(), { exact: true }).boundingBox())!.y
      await area.evaluate((el) => el.scrollTo({ top: 0 }))
      await expect(screen(page).locator('[data-testid="message"]')).toHaveCount(expected, { timeout: 8000 })
      await page.waitForTimeout(300)
      // Where the row stood at the top of the list, before the page came: it stays there.
      const moved = (await screen(page).getByText(firstText!.trim(), { exact: true }).boundingBox())!.y
      assert.ok(Math.abs(moved - (top + 150)) < 24, `the row on view moved from ${top + 150} to ${moved}`)
    }
    // One comparison covers loss, doubling and order, since any of them changes the array.
    assert.deepEqual(await messageTexts(page), Array.from({ length: 40 }, (_, i) => `訊息 ${i + 1}`))
    // Moves away from the top and back, so that reaching it again is a fresh scroll, with no older
    // messages left to fetch.
    await area.evaluate((el) => el.scrollTo({ top: 150 }))
    await area.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(screen(page).getByText('沒有更多數據了')).toBeVisible()
    await shot(page, 'messaging-b1-all-forty')

    // A hundred in a second from one customer: the screen keeps answering and ends on the newest.
    await dev('/dev/im/send', { from: 'member_4', to: STORE, text: '洪水', count: 100 })
    await expect(screen(page).getByText('洪水 100', { exact: true })).toBeVisible({ timeout: 10000 })
    // Times filling the input, which cannot finish while the page is too busy to respond.
    const started = Date.now()
    await screen(page).getByLabel('輸入消息').fill('收到')
    assert.ok(Date.now() - started < 2000, 'the input answered slowly after a flood')
    const stored = await storeConversation('member_4')
    // The stored list ends with the newest message, so the last one sent must be its last entry.
    assert.equal(stored.messages.at(-1).payload.text, '洪水 100')
    await context.close()
  })

  it('(c) a system notice: the list, its detail, and "全部已讀" clearing the count; markup shows as text', async () => {
    // If the notice were inserted as markup, the broken image would fire its handler and rename
    // the page. The title is checked at the end, after the list and the detail have both shown the
    // notice.
    await dev('/dev/notices', { phone: STORE, message: '<img src=x onerror="document.title=\'owned\'">新的平台規則' })
    const { context, page } = await phone(browser())
    await openAs(page, STORE)
    await tab(page, '消息').click()
    const row = screen(page).getByTestId('system-row')
    await expect(row.getByText('<img src=x onerror="document.title=\'owned\'">新的平台規則')).toBeVisible({ timeout: 8000 })
    await expect(row.getByTestId('system-unread')).toHaveText('3')
    await row.locator('button').click()
    await expect(screen(page).getByTestId('system-message').first()).toBeVisible({ timeout: 8000 })
    await auditSettled(page, 'the system messages')
    await screen(page).getByTestId('system-message').first().click()
    await expect(screen(page).getByText(/推送內容:<img/)).toBeVisible({ timeout: 8000 })
    await expect(screen(page).getByTestId('read-state')).toHaveText('未讀')
    await auditSettled(page, 'the system message detail')
    await shot(page, 'messaging-c1-notice-detail')
    await screen(page).getByTestId('nav-back').click()
    // Still three unread: opening the detail did not mark its notice as read, so the button below
    // has the full count to clear.
    await expect(screen(page).locator('[data-read="0"]')).toHaveCount(3, { timeout: 8000 })
    await screen(page).getByTestId('mark-all-read').click()
    await expect(screen(page).locator('[data-read="0"]')).toHaveCount(0)
    await screen(page).getByTestId('nav-back').click()
    await expect(screen(page).getByTestId('system-row').getByTestId('system-unread')).toHaveCount(0, { timeout: 8000 })
    assert.notEqual(await page.title(), 'owned')
    await context.close()
  })

  it('(d) the service restarts under an open chat: messages sent meanwhile arrive once, and the reply typed meanwhile is stored once', async () => {
    // Stopping the service at BASE would disturb the other tests, so this one gets its own port
    // and data.
    const { base, stop, restart, send } = await ownService()

    const { context, page } = await phone(browser())
    await openAs(page, STORE, base)
    await openConversation(page, 'member_2')
    await expect(screen(page).getByText('師傅明天幾點到？')).toBeVisible({ timeout: 8000 })

    await stop()
    await screen(page).getByLabel('輸入消息').fill('服務重啟時寫的回覆')
    // Sent while nothing listens on the port. The app has to hold on to the reply and deliver it
    // after the restart.
    await screen(page).getByRole('button', { name: '發送', exact: true }).click()
    await restart()
    // Goes out as soon as the service is up again, whether or not the page has reconnected by
    // then.
    await send('重啟後的第一條')
    await send('重啟後的第二條')
    await expect(screen(page).getByText('重啟後的第二條')).toBeVisible({ timeout: 20000 })
    await expect(screen(page).getByText('服務重啟時寫的回覆')).toBeVisible({ timeout: 20000 })
    // A message delivered twice may show its second copy a little later, so the count waits.
    await page.waitForTimeout(1500)
    const texts = await messageTexts(page)
    for (const t of ['重啟後的第一條', '重啟後的第二條', '服務重啟時寫的回覆']) assert.equal(texts.filter((x) => x === t).length, 1, `${t} shown once`)
    // The page could hide a doubled reply, so the service's own record is counted too.
    const stored = await storeConversation('member_2', STORE, base)
    assert.equal(stored.messages.filter((m: any) => m.payload.text === '服務重啟時寫的回覆').length, 1)
    await context.close()
    await stop()
  })

  it('(e) with the page hidden, a new customer request raises the badge, plays the sound and shows a notification', async () => {
    const { context, page } = await phone(browser())
    // The permission and the script below must be in place before openAs loads the page. An init
    // script runs in documents opened after it was added, ahead of their own code, so the app
    // meets the wrapped Notification and play from the start.
    await context.grantPermissions(['notifications'], { origin: BASE })
    // Record what the app asks of the browser, then let the real calls run.
    await context.addInitScript({
      content: `
        window.__alerts = { notices: [], sounds: 0 }
        const RealNotification = window.Notification
        window.Notification = class extends RealNotification {
          constructor(title, options) {
            super(title, options)
            window.__alerts.notices.push(title + '|' + ((options && options.body) || ''))
          }
        }
        const play = HTMLMediaElement.prototype.play
        HTMLMediaElement.prototype.play = function () {
          window.__alerts.sounds++
          return play.call(this).catch(() => undefined)
        }`,
    })
    await openAs(page, STORE)
    // Another tab than 服務需求 is open when the request arrives. Opening that tab at the end must
    // clear the badge.
    await tab(page, '訂單').click()
    await page.waitForTimeout(1500)
    // Headless Chromium keeps every page visible: hide this one as a phone's lock screen would.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      document.dispatchEvent(new Event('visibilitychange'))`)
    await dev('/dev/requests', { phone: STORE, deposit: false })
    await expect(tab(page, '服務需求').getByTestId('tab-badge')).toHaveText('1', { timeout: 8000 })
    const deadline = Date.now() + 5000
    const read = () => page.evaluate('window.__alerts') as Promise<{ sounds: number; notices: string[] }>
    let alerts = await read()
    // Sound and notification may come at different moments, so the loop polls until both are
    // recorded or 5 seconds have passed. Running out of time does not fail here; the assertions
    // after it do.
    while ((alerts.sounds === 0 || alerts.notices.length === 0) && Date.now() < deadline) {
      await page.waitForTimeout(100)
      alerts = await read()
    }
    // Exactly one is demanded, so a request that rang twice fails as well.
    assert.equal(alerts.sounds, 1)
    assert.deepEqual(alerts.notices, ['新的服務需求|有顧客發佈了新的服務需求，快去報價吧！'])
    await tab(page, '服務需求').click()
    await expect(tab(page, '服務需求').getByTestId('tab-badge')).toHaveCount(0)
    await context.close()
  })

  it('(g) the link drops before any message came: what was sent meanwhile shows on 消息, with its badge, once the link is back', async () => {
    const { context, page } = await phone(browser())
    // The relay link runs through the test, which can cut it (the phone's network itself stays up).
    let linkUp = true
    // Holds one function for each open relay link, which cuts that link when called.
    const links: (() => void)[] = []
    // Has to be set before the app loads, because a socket opened earlier would not pass through
    // the handler.
    await page.routeWebSocket(/\/relay$/, (ws) => {
      // While the link is down, each new attempt is closed before it reaches the service, so
      // reconnecting gets the app nowhere.
      if (!linkUp) return void ws.close({ code: 1001 })
      const server = ws.connectToServer()
      // Both halves are closed: the page sees its link drop, and the service loses its side too.
      links.push(() => {
        void ws.close({ code: 1001 })
        void server.close()
      })
    })
    await openAs(page, STORE)
    await tab(page, '消息').click()
    const row = screen(page).locator('[data-testid="conversation"][data-peer="member_2"]')
    await expect(row).toBeVisible({ timeout: 8000 })
    await expect(messagesBadge(page)).toBeVisible({ timeout: 8000 })
    const before = Number(await messagesBadge(page).textContent())

    linkUp = false
    // The flag is lowered first, so a reconnection prompted by the cut is refused. Emptying the
    // list as it is read keeps a link from being cut twice.
    for (const cut of links.splice(0)) cut()
    // Sent by the test itself over HTTP, so the cut relay does not hold it up.
    await dev('/dev/im/send', { from: 'member_2', to: STORE, text: '斷線時發來的消息' })
    // The outage lasts 25 seconds unless OUTAGE_MS gives another length in milliseconds.
    await page.waitForTimeout(Number(process.env.OUTAGE_MS ?? 25000))
    // Shows that the message had no other way to the page, so its later arrival is due to the
    // link.
    await expect(row.getByText('斷線時發來的消息')).toHaveCount(0)
    linkUp = true
    const back = Date.now()
    await expect(row.getByText('斷線時發來的消息')).toBeVisible({ timeout: 20000 })
    // The time is logged for information; the limit enforced is the 20 second wait above.
    const shown = Date.now() - back
    await expect(messagesBadge(page)).toHaveText(String(before + 1), { timeout: 8000 })
    await shot(page, 'messaging-g1-after-outage')
    console.log(`chat outage replay: shown on 消息 ${shown} ms after the link came back`)
    await context.close()
  })

  it('(h) the messages badge follows the account: counted at sign-in, following reads made elsewhere, gone at sign-out, the next account\'s own', async () => {
    const { context, page } = await phone(browser())
    await openAs(page, STORE)
    // Counted at once, 消息 never opened.
    await expect(messagesBadge(page)).toBeVisible({ timeout: 4000 })
    const first = Number(await messagesBadge(page).textContent())

    // Read on another phone of the same account: the badge follows.
    const other = await phone(browser())
    await openAs(other.page, STORE)
    await openConversation(other.page, 'member_2')
    // Opening the chat with member_2 reads one message, so a badge of 3 on the first phone must
    // fall to 2.
    await expect(messagesBadge(page)).toHaveText(String(first - 1), { timeout: 8000 })
    await other.context.close()

    // Used instead of openAs, since the page is already past its start screens. It leaves the new
    // account on view with its tab bar.
    const signOutAndIn = async (account: string) => {
      await tab(page, '我的悅居').click()
      await screen(page).getByRole('button', { name: '退出登錄' }).click()
      await page.getByRole('button', { name: '確定' }).click()
      await expect(screen(page).getByText('歡迎登錄悅居服務商家端')).toBeVisible({ timeout: 8000 })
      // Sign-out leaves nothing behind, the accepted agreement included.
      await page.getByRole('button', { name: '同意' }).click()
      await signIn(page, account)
      await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 })
    }
    // Another account, which has no chats: none of the first account's counts.
    await signOutAndIn('62000003')
    // An absent badge would satisfy the check at once, so a count that arrives late gets 2 seconds
    // to appear first.
    await page.waitForTimeout(2000)
    await expect(messagesBadge(page)).toHaveCount(0)
    // The first account again: counted at once, and a new message raises it without 消息 being opened.
    await signOutAndIn(STORE)
    // One less than at the first sign-in, because the read made on the other phone stays with the
    // account. The new message below then brings it back to the first number.
    await expect(messagesBadge(page)).toHaveText(String(first - 1), { timeout: 4000 })
    await dev('/dev/im/send', { from: 'member_3', to: STORE, text: '重新登錄後的消息' })
    await expect(messagesBadge(page)).toHaveText(String(first), { timeout: 8000 })
    await context.close()
  })

  it('(i) a sixth window of one account is told why it has no chat, and connects once another is closed; each tab keeps its own open chat', async () => {
    const { context, page } = await phone(browser())
    await openAs(page, STORE)
    await expect(messagesBadge(page)).toBeVisible({ timeout: 8000 })
    const windows: Page[] = [page]
    // Together with the first page this makes five windows. Each must show its badge before the
    // next one opens, so the order in which they take their places is fixed.
    for (let i = 0; i < 4; i++) {
      const more = await context.newPage()
      await more.goto(BASE)
      await expect(messagesBadge(more)).toBeVisible({ timeout: 8000 })
      windows.push(more)
    }
    const sixth = await context.newPage()
    await sixth.goto(BASE)
    await tab(sixth, '消息').click()
    const refusal = screen(sixth).getByTestId('chat-failed')
    await expect(refusal.getByText('連接數過多，請關閉其他窗口後再試')).toBeVisible({ timeout: 8000 })
    // A refused connection must not look like an account without messages.
    await expect(screen(sixth).getByTestId('no-messages')).toHaveCount(0)
    await auditSettled(sixth, 'the conversation list refusing a sixth window')
    await shot(sixth, 'messaging-i1-sixth-window')
    // Removes and closes the four added windows but keeps the first page, which the second half of
    // the test uses.
    for (const w of windows.splice(1)) await w.close()
    await refusal.getByRole('button', { name: '重新連接' }).click()
    await expect(screen(sixth).locator('[data-testid="conversation"][data-peer="member_2"]')).toBeVisible({ timeout: 8000 })
    await expect(refusal).toHaveCount(0)

    // The first tab has a chat open; the other shows 消息: what arrives in that chat is read there.
    await openConversation(page, 'member_2')
    await expect(screen(page).getByText('師傅明天幾點到？')).toBeVisible({ timeout: 8000 })
    await page.waitForTimeout(1500)
    // Leaves 消息 and opens it again, so this tab's list is opened after the other tab's chat. That
    // must not make the other tab forget which chat it has open.
    await tab(sixth, '服務需求').click()
    await tab(sixth, '消息').click()
    await dev('/dev/im/send', { from: 'member_2', to: STORE, text: '另一個分頁打開消息之後' })
    await expect(screen(page).getByText('另一個分頁打開消息之後')).toBeVisible({ timeout: 8000 })
    const row = screen(sixth).locator('[data-testid="conversation"][data-peer="member_2"]')
    await expect(row.getByText('另一個分頁打開消息之後')).toBeVisible({ timeout: 8000 })
    // Gives an unread mark time to turn up before its absence is checked.
    await page.waitForTimeout(1500)
    await expect(row.getByTestId('conversation-unread')).toHaveCount(0)
    await context.close()
  })

  it('the notice settings, the user detail and the customer-service screens pass the audit', async () => {
    const { context, page } = await phone(browser())
    await openAs(page, STORE)
    // Pairs a route with a text that proves its screen has rendered. The second route carries the
    // data "{not json", so that screen must still appear when its parameter cannot be parsed.
    for (const [route, text] of [
      ['pages/notice/notice', '新消息聲音與通知'],
      ['pages/char/user_detail?data=%7Bnot%20json', '會員等級'],
      ['pages/customerService/customerService', '聯繫客服'],
    ]) {
      // Only the part after the # changes, so the app stays loaded and signed in.
      await page.goto(`${BASE}/#/${route}`)
      await expect(screen(page).getByText(text, { exact: true })).toBeVisible({ timeout: 8000 })
      await audit(page, route)
      // The second path segment names the picture, for example "char" for the user detail.
      await shot(page, `messaging-f-${route.split('/')[1]}`)
    }
    // Relies on the customer-service route being last in the list, as its screen is still open
    // here.
    await screen(page).getByRole('button', { name: '聯繫客服' }).click()
    await expect(screen(page).getByRole('heading', { name: '平台客服' })).toBeVisible({ timeout: 8000 })
    await context.close()
  })
})
