/*
 * Runs the chat sign-in, peer store lookup, sign-out and launch code against a fake chat client
 * and scripted HTTP replies. Each test builds its own harness through setUp, arranges replies or
 * client state, calls one of the functions and then reads what was recorded: requests, client
 * calls, stored identity, toasts and badges. Replies must be scripted before the call that uses
 * them. Timers are faked throughout, so delayed work runs only when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness } from '../testing/harness'
import { envelope } from '../testing/scriptedTransport'
import { installChat } from './chat'
import { launchBadgeRefresh, startUpSignIn } from './launch'
import { peerStoreLookup, signInWithRenewal } from './session'
import { conversation, FakeImClient } from './testing/fakeImClient'
import { ImSignInRefused } from './contract'

/**
 * Starts with an access token and a stored chat identity whose signature is 'old'. The client
 * returned is the one installed in the context, so changing it changes what the tested code meets.
 */
function setUp() {
  const h = createHarness()
  h.state.accessToken = 'tok'
  h.state.im = { userId: 'merchant_1', userSig: 'old' }
  const client = new FakeImClient()
  const chat = installChat(h.ctx, client)
  return { ...h, client, chat }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sign-in with signature renewal', () => {
  it('goes on at once when the stored signature is taken', async () => {
    const h = setUp()
    expect(await signInWithRenewal(h.ctx, h.chat, 2)).toEqual({ ok: true })
    expect(h.http.requests).toEqual([])
  })

  it('fetches a fresh signature when refused, stores it, and signs in with it', async () => {
    const h = setUp()
    // Once 'fresh' is listed as valid, the stored 'old' is refused, which is what forces the
    // renewal.
    h.client.validSigs.add('fresh')
    h.http.on('/api/v1/get_time_password', envelope(0, { tim_password: 'fresh' }))
    expect(await signInWithRenewal(h.ctx, h.chat, 1)).toEqual({ ok: true })
    expect(h.http.sent('/api/v1/get_time_password')[0]).toMatchObject({ method: 'POST', data: { type: 1, tim_id: 'merchant_1', token: 'tok' } })
    // The new signature must replace the stored one, while the user id stays as it was.
    expect(h.state.im).toEqual({ userId: 'merchant_1', userSig: 'fresh' })
    expect(h.client.signedInAs).toBe('merchant_1')
  })

  // A refusal passes on the service's own text. Without a reply there is no such text, so a
  // general network message is given.
  it.each([
    ['a refusal', envelope(403, null, '聊天賬號不屬於當前用戶'), '聊天賬號不屬於當前用戶'],
    ['no reply', { noReply: 'request:fail' }, '網絡異常，請稍後再試'],
  ])('stops on %s of the renewal, with the reason', async (_case, answer, msg) => {
    const h = setUp()
    h.client.validSigs.add('fresh')
    h.http.on('/api/v1/get_time_password', answer)
    expect(await signInWithRenewal(h.ctx, h.chat, 2)).toEqual({ ok: false, msg })
    // A failed renewal leaves the stored signature untouched.
    expect(h.state.im?.userSig).toBe('old')
  })

  // The error's class makes the difference: ImSignInRefused ends the attempt with its own message,
  // although renewals are still allowed.
  it('asks for no new signature when the service turns the connection down for a reason a signature does not mend', async () => {
    const h = setUp()
    h.client.refusal = new ImSignInRefused('連接數過多，請關閉其他窗口後再試')
    expect(await signInWithRenewal(h.ctx, h.chat, 2)).toEqual({ ok: false, msg: '連接數過多，請關閉其他窗口後再試' })
    expect(h.http.requests).toEqual([])
  })
})

describe('peer store lookup', () => {
  it('makes no request for customer service', async () => {
    const h = setUp()
    await peerStoreLookup(h.ctx, 'IM_admin_01')
    expect(h.http.requests).toEqual([])
  })

  it('opens the store found, or says "商家異常!" when the account has none', async () => {
    const h = setUp()
    // The two replies are used in order, the first lookup getting store 7 and the second getting
    // null.
    h.http.on('/api/v1/member/store-im', envelope(0, { id: 7 }), envelope(0, null))
    await peerStoreLookup(h.ctx, 'merchant_9')
    await h.nav.settled()
    expect(h.http.sent('/api/v1/member/store-im')[0]).toMatchObject({ method: 'GET', data: { tim_userid: 'merchant_9', token: 'tok' } })
    // No such screen is registered in this app: the push is asked for and goes nowhere.
    expect(h.log.lines.some((l) => l.message.includes('/pages/shopDetail/shopDetail?id=7'))).toBe(true)
    await peerStoreLookup(h.ctx, 'member_3')
    expect(h.ui.lastToast()).toMatchObject({ title: '商家異常!', icon: 'none' })
  })
})

describe('sign-out', () => {
  it("the me tab's sign-out signs this chat client out", async () => {
    const { signOutOfChat } = await import('../features/me/me/chatSignOut')
    const h = setUp()
    await h.client.login('merchant_1', 'old')
    signOutOfChat(h.ctx)
    // signOutOfChat is not awaited, so the pending work has to run before the client is inspected.
    await h.flush()
    expect([h.client.count('logout'), h.client.signedInAs]).toEqual([1, null])
  })
})

describe('launch', () => {
  it('signs in without renewal', async () => {
    const h = setUp()
    // Makes the stored 'old' signature fail. A single login call and no signature request then
    // show that launch neither renews nor tries again.
    h.client.validSigs.add('other')
    startUpSignIn(h.ctx, h.chat)
    await h.flush()
    expect(h.client.count('login')).toBe(1)
    expect(h.http.sent('/api/v1/get_time_password')).toEqual([])
  })

  // Conversations with 2 and 1 unread plus 4 system messages give 7, as text on the tab and as a
  // number on the app icon.
  it('badge refresh: the tab and the app icon read the system unread plus every conversation\'s', async () => {
    const h = setUp()
    h.client.conversations = [conversation('A', 2), conversation('B', 1)]
    h.http.on('/api/v1/store/push_list', envelope(0, { data: [], unread: 4 }))
    await launchBadgeRefresh(h.ctx, h.chat)
    expect([h.nav.state.badges[2], h.ui.badge]).toEqual(['7', 7])
  })

  it('does nothing without a stored chat identity', async () => {
    const h = setUp()
    h.state.im = null
    startUpSignIn(h.ctx, h.chat)
    // Moves time on so that a delayed sign-in would show up as well, not just an immediate one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.client.calls).toEqual([])
  })

  // An empty badge and '0' are different results: with no conversations the 3 system messages are
  // not shown, while one fully read conversation gives the text '0'.
  it.each([
    ['no badge for an empty conversation list, even with unread system messages', 3, () => {}, ''],
    ['no badge change when the list cannot be read', 0, (c: FakeImClient) => (c.failList = true), ''],
    ['"0" with one conversation and nothing unread', 0, (c: FakeImClient) => (c.conversations = [conversation('A', 0)]), '0'],
  ])('badge refresh: %s', async (_case, unread, arrange, badge) => {
    const h = setUp()
    h.http.on('/api/v1/store/push_list', envelope(0, { data: [], unread }))
    arrange(h.client)
    await launchBadgeRefresh(h.ctx, h.chat)
    expect(h.nav.state.badges[2]).toBe(badge)
  })
})
