/*
 * Drives `LiveAlerts` against a scripted transport, a fake chat client and a fake clock, and
 * checks tab badges, sounds and notices. The first group builds the object by hand through `setUp`
 * and pushes chat messages and store events into the fake client. The second group goes through
 * the app's own start-up and changes accounts, so it also covers what happens between one sign-in
 * and the next. In both, the messages badge is recounted from the push list's unread figure plus
 * the conversations' unread counts, so a test sets those first and then triggers the recount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { messagingHarness } from '../../features/messaging/testSupport'
import { envelope } from '../../testing/scriptedTransport'
import { loadChat } from '../chat'
import { conversation } from '../testing/fakeImClient'
import { App } from '../../core/app'
import { SIGN_IN_ROUTE } from '../../core/network'
import { attachChatStartUp } from '../startup'
import { LiveAlerts } from './liveAlerts'

/**
 * Fixtures come before `sync()`, because signing in counts at once: 1 unread notice plus 2 in the
 * conversation gives the messages badge its starting 3. The navigation also comes first, since
 * `sync()` reads the route on top.
 */
async function setUp(on = '/pages/index/index') {
  const h = messagingHarness()
  h.http.on('/api/v1/store/push_list', envelope(0, { data: [], unread: 1 }))
  h.client.conversations = [conversation('member_1', 2)]
  const chat = await loadChat(h.ctx)
  const alerts = new LiveAlerts(h.ctx, chat, h.client)
  await h.nav.navigateTo(on)
  alerts.sync()
  await h.flush()
  return { ...h, alerts }
}

const request = { kind: 'request', requestId: 1, categoryId: 11 } as const
/**
 * An array, because the listener treats any other payload as no messages; `flow: 'in'`, because
 * outgoing ones are dropped.
 */
const message = (text = '你好', conversationID = 'C2Cmember_1') => [{ ID: `x${Math.random()}`, from: 'member_1', to: 'merchant_1', conversationID, flow: 'in', time: 1, type: 'TIMTextElem', payload: { text } }]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('live alerts', () => {
  it('signs the chat client in for the account on view', async () => {
    const t = await setUp()
    expect(t.client.signedInAs).toBe('merchant_1')
  })

  it('raises the messages badge at once for a new message and rings with its text when another screen is on top', async () => {
    const t = await setUp()
    t.client.emit('messageReceived', message('師傅幾點到？'))
    await t.flush()
    // Recounted, not incremented: the list still holds 2 and the notices 1, so the pushed message
    // itself adds nothing.
    expect(t.nav.state.badges[2]).toBe('3')
    expect([t.ui.sounds, t.ui.notices]).toEqual([1, [{ title: '新消息', body: '師傅幾點到？', tag: 'chat' }]])
  })

  // Columns: case, page visible, the message's conversation, expected sounds. Silence needs all
  // three at once: the chat route on top, the same conversation ID in state, and a visible page.
  it.each([
    ['stays quiet on the chat of that conversation', true, 'C2Cmember_1', 0],
    ['rings for another conversation', true, 'C2Cmember_2', 1],
    ['rings on that chat when the page is hidden', false, 'C2Cmember_1', 1],
  ])('%s', async (_case, visible, conversationID, sounds) => {
    const t = await setUp('/pages/char/char?userid=member_1&name=x')
    t.state.conversationID = 'C2Cmember_1'
    t.ui.visible = visible
    t.client.emit('messageReceived', message('hi', conversationID))
    await t.flush()
    expect(t.ui.sounds).toBe(sounds)
  })

  it('counts new requests on the home tab badge, rings once for a burst, and clears when the home tab is shown', async () => {
    const t = await setUp('/pages/order/order')
    // All five arrive at the same fake instant: the counter runs 1 to 5, while the first ring
    // starts the 1500 ms quiet period that swallows the other four.
    for (let i = 0; i < 5; i++) t.client.storeEvent(request)
    expect(t.nav.state.badges[0]).toBe('5')
    expect([t.ui.sounds, t.ui.notices.map((n) => n.title)]).toEqual([1, ['新的服務需求']])
    await t.nav.switchTab('/pages/index/index')
    t.alerts.sync()
    expect(t.nav.state.badges[0]).toBe('')
  })

  it('on the home tab in view, a new request neither badges nor rings; hidden, it does both', async () => {
    const t = await setUp('/pages/index/index')
    // With the home tab in view the counter is reset to 0 rather than raised, so the hidden
    // request below shows 1, not 2.
    t.client.storeEvent(request)
    expect([t.nav.state.badges[0], t.ui.sounds]).toEqual(['', 0])
    t.ui.visible = false
    t.client.storeEvent(request)
    expect([t.nav.state.badges[0], t.ui.sounds]).toEqual(['1', 1])
  })

  it('badges the orders tab for order changes (ringing) and for quotations and deposits (quietly)', async () => {
    const t = await setUp()
    // Quotations, deposits and orders share one counter, hence 2 and then 3. The quiet kinds never
    // start the quiet period, so the order that follows still rings.
    t.client.storeEvent({ kind: 'quotation', storeId: 1, quotationId: 3 })
    t.client.storeEvent({ kind: 'deposit', storeId: 1, quotationId: 3 })
    expect([t.nav.state.badges[1], t.ui.sounds]).toEqual(['2', 0])
    t.client.storeEvent({ kind: 'order', storeId: 1, orderId: 9, status: 3, orderType: 'service' })
    expect([t.nav.state.badges[1], t.ui.notices.map((n) => n.title)]).toEqual(['3', ['訂單狀態更新']])
  })

  it('keeps the badges but neither rings nor notifies once turned off on the phone', async () => {
    const t = await setUp('/pages/order/order')
    t.state.liveAlerts = false
    t.client.storeEvent(request)
    t.client.emit('messageReceived', message())
    await t.flush()
    expect([t.nav.state.badges[0], t.nav.state.badges[2], t.ui.sounds, t.ui.notices]).toEqual(['1', '3', 0, []])
  })

  it('does nothing once signed out', async () => {
    const t = await setUp('/pages/order/order')
    t.state.clearAll()
    t.alerts.sync()
    t.client.storeEvent(request)
    expect([t.nav.state.badges[0], t.ui.sounds]).toEqual(['', 0])
  })
})

describe('badges follow the account', () => {
  // Sign-in chains several promises and timers, so one flush may not reach its end. Advancing by 0
  // runs the timers already due without moving the clock.
  async function settle(h: ReturnType<typeof messagingHarness>) {
    for (let i = 0; i < 5; i++) {
      await h.flush()
      await vi.advanceTimersByTimeAsync(0)
    }
  }

  // Credentials go into state before the navigation, because it is the navigation that makes the
  // alerts compare accounts.
  async function signIn(h: ReturnType<typeof messagingHarness>, token: string, userId: string) {
    h.state.accessToken = token
    h.state.im = { userId, userSig: 'sig' }
    await h.nav.reLaunch('/pages/index/index')
    await settle(h)
  }

  async function signOut(h: ReturnType<typeof messagingHarness>) {
    h.state.clearAll()
    await h.nav.reLaunch(SIGN_IN_ROUTE)
    await settle(h)
  }

  it('a first sign-in counts at once and follows reads made anywhere; sign-out clears every badge; the next sign-in, of the same account or another, shows only its own', async () => {
    const h = messagingHarness()
    h.state.clearAll()
    // Unread notices per token, so a count made with the wrong account's token would show.
    const unreadNotices: Record<string, number> = { tokA: 1, tokB: 0 }
    h.http.on('/api/v1/store/push_list', (req) => envelope(0, { data: [], unread: unreadNotices[String((req.data as { token?: unknown }).token)] ?? 0 }))
    const app = new App(h.log)
    attachChatStartUp(app, h.ctx)
    await app.launch()
    await h.nav.reLaunch(SIGN_IN_ROUTE)
    await settle(h)

    // 5 unread here plus tokA's 1 notice makes the 6 expected on both the tab and the app icon.
    h.client.conversations = [conversation('member_1', 5)]
    await signIn(h, 'tokA', 'merchant_1')
    expect([h.client.signedInAs, h.nav.state.badges[2], h.ui.badge]).toEqual(['merchant_1', '6', 6])
    // Read on another phone: the list changes, the badge follows.
    h.client.conversations = [conversation('member_1', 0)]
    h.client.emit('conversationListUpdated')
    await settle(h)
    expect([h.nav.state.badges[2], h.ui.badge]).toEqual(['1', 1])
    h.client.storeEvent({ kind: 'order', storeId: 1, orderId: 9, status: 3, orderType: 'service' })
    expect(h.nav.state.badges[1]).toBe('1')

    await signOut(h)
    expect([h.nav.state.badges.slice(0, 3), h.ui.badge, h.client.signedInAs]).toEqual([['', '', ''], 0, null])

    // The same account again: chat is signed in again, and a new message badges the tab.
    h.client.conversations = [conversation('member_1', 0)]
    // Signing out emptied the remembered account, so the same user ID counts as a change and signs
    // chat in again.
    await signIn(h, 'tokA', 'merchant_1')
    expect([h.client.signedInAs, h.nav.state.badges[2]]).toEqual(['merchant_1', '1'])
    h.client.conversations = [conversation('member_1', 1)]
    h.client.emit('messageReceived', message())
    await settle(h)
    expect(h.nav.state.badges[2]).toBe('2')

    // Another account, with no conversation yet: none of the first account's counts.
    await signOut(h)
    // With no conversation the count is null and the badges are left untouched, so the blanks
    // below prove that signing out cleared them.
    h.client.conversations = []
    await signIn(h, 'tokB', 'merchant_3')
    expect([h.client.signedInAs, h.nav.state.badges.slice(0, 3), h.ui.badge]).toEqual(['merchant_3', ['', '', ''], 0])
  })

  it('counts anew when the chat client is ready again after a dropped link', async () => {
    const t = await setUp()
    expect(t.nav.state.badges[2]).toBe('3')
    t.client.conversations = [conversation('member_1', 4)]
    // The sign-in's own count has finished by now, so this `ready` is not skipped as part of it: 4
    // plus 1 notice gives 5.
    t.client.emit('ready')
    await t.flush()
    expect(t.nav.state.badges[2]).toBe('5')
  })
})
