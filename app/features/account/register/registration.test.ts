/*
 * Exercises the sign-up screen from load to the route it leaves by, both in normal mode and in the
 * Facebook mode that a `token` in the query switches on. A test builds a harness with scripted
 * replies, opens the screen on it, calls the screen's methods as typing and taps would, then
 * checks what was sent, shown, stored and stacked. The harness sits in one shared variable that is
 * replaced when the next one is built, so replies for a later request are scripted after opening
 * and before the action. Timers are faked, so a delayed navigation runs only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Yzm } from '../../../components/yzm/yzm'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { Registration, TEXT } from './registration'
import { NO_STORE_TOAST } from '../shared/signInReply'
import { INVALID_AUTH_TOAST } from '../shared/tokenQuery'
import { harnessFor, open, stackPaths } from './testSupport'

const ROUTE = 'pages/login/login'
const REGISTER = '/api/v1/store/register_staff'
const REGISTER_FB = '/api/v1/store/register_facebook'
/**
 * A full sign-in reply: `access_token` ends up as the stored token, `user.store_id` as the store
 * id, and the two `tim_` fields as the `im` pair.
 */
const SIGNED_IN = { access_token: 'tok-1', user: { store_id: 7 }, tim_userid: 'u7', tim_password: 'sig7' }

let h: Harness

/**
 * Replaces `h`, then scripts the login options before opening, because `onLoad` asks for them at
 * once. Anything set on `h` beforehand is lost, so tests that need answers ready during load build
 * the harness themselves.
 */
async function openRegistration(query: Record<string, string> = {}, loginShow = 1): Promise<Registration> {
  h = harnessFor(ROUTE, (ctx, info) => new Registration(ctx, info))
  h.http.on('/api/v1/store/opend_logn', envelope(0, loginShow))
  return open<Registration>(h, ROUTE, query)
}

/**
 * The phone goes first: `input` computes `complay` from `istel`, which only `inputPhone` sets.
 * `passwords` repeats `password` unless a test wants a mismatch.
 */
function fill(m: Registration, phone: string, code: string, password: string, passwords = password) {
  m.inputPhone(phone)
  m.input('code', code)
  m.input('password', password)
  m.input('passwords', passwords)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration, normal mode', () => {
  it('typing the code before the phone keeps "註冊" disabled until a later input', async () => {
    const m = await openRegistration()
    m.input('code', '1234')
    m.input('password', 'pw')
    m.input('passwords', 'pw')
    expect(m.complay).toBe(false)
    // `inputPhone` sets `istel` but does not recompute `complay`, so the value from the last
    // `input` call stands. Repeating the same code below is enough to turn it true.
    m.inputPhone('62001234')
    expect(m.complay).toBe(false)
    m.input('code', '1234')
    expect(m.complay).toBe(true)
    m.input('passwords', '')
    expect(m.complay).toBe(false)
  })

  it.each([
    ['unticked agreement', { agreed: false }, 'modal', TEXT.agreementNeeded],
    ['an empty field', { phone: '' }, 'toast', TEXT.empty],
    ['different passwords', { passwords: 'other' }, 'toast', TEXT.mismatch],
  ])('%s refuses without a call', async (_name, change: { agreed?: boolean; phone?: string; passwords?: string }, kind, text) => {
    const m = await openRegistration()
    // `??` keeps the empty phone of the second case, where `||` would put the default number back.
    // The other fields stay valid, so each case trips just one check.
    fill(m, change.phone ?? '62001234', '1234', 'secret', change.passwords ?? 'secret')
    if (change.agreed === false) m.bottom.setAgreed(false)
    m.register()
    await h.flush()
    if (kind === 'modal') expect(h.ui.modals).toEqual([{ title: '提示', content: text }])
    else expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(h.http.sent(REGISTER)).toEqual([])
  })

  it('sends phone, code and password once, stores the session and opens the home tab 1000 ms later', async () => {
    const m = await openRegistration()
    h.http.on(REGISTER, envelope(0, SIGNED_IN, '註冊成功'))
    fill(m, '62001234', '1234', 'secret')
    // Neither call is awaited: `busy` is set before the first one reaches its `await`, so the
    // second returns at once and a single request goes out. The loading text is also up by then,
    // before any reply.
    m.register()
    m.register()
    expect(h.ui.loading).toBe(TEXT.registering)
    await h.flush()
    const sent = h.http.sent(REGISTER)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].data).toEqual({ staff_account: '62001234', code: '1234', password: 'secret' })
    expect(h.ui.loading).toBeNull()
    // The text is the reply's own message, shown by the client; `register` adds no success toast
    // itself.
    expect(h.ui.lastToast()).toEqual({ title: '註冊成功', icon: 'success', duration: 2000 })
    expect([h.state.accessToken, h.state.storeId, h.state.im]).toEqual(['tok-1', 7, { userId: 'u7', userSig: 'sig7' }])
    // 999 ms leaves the screen in place and 1 ms more reaches the 1000 ms delay, which pins the
    // moment exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackPaths(h)).toEqual([ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await h.nav.settled()
    expect(stackPaths(h)).toEqual(['pages/index/index'])
  })

  it('a reply 300 keeps only the token and opens store registration 2000 ms later', async () => {
    const m = await openRegistration()
    h.http.on(REGISTER, envelope(300, { access_token: 'tok-new' }, '請先註冊門店'))
    fill(m, '62001234', '1234', 'secret')
    m.register()
    await h.flush()
    expect(h.ui.lastToast()).toEqual({ title: NO_STORE_TOAST, icon: 'success', duration: 2000 })
    // Store id and `im` keep their empty values: without a store there is no full session, but the
    // token is kept.
    expect([h.state.accessToken, h.state.storeId, h.state.im]).toEqual(['tok-new', '', null])
    await vi.advanceTimersByTimeAsync(2000)
    await h.nav.settled()
    // Store registration is pushed on top, so this screen stays below it, unlike the switch to the
    // home tab.
    expect(stackPaths(h)).toEqual([ROUTE, 'pages/business/index'])
  })

  it.each([
    ['a refusal', envelope(400, null, '驗證碼錯誤'), { title: '驗證碼錯誤', icon: 'none', duration: 2000 }],
    ['no reply', { noReply: 'timeout' }, { title: '網絡異常，請稍後再試', icon: 'none' }],
  ])('%s is shown and another attempt is allowed', async (_n, answer, toast) => {
    const m = await openRegistration()
    // The first attempt gets the case's answer, the second the success. The refusal text comes
    // from the client with a duration, the no-reply text from `finish` without one.
    h.http.on(REGISTER, answer, envelope(0, SIGNED_IN, 'ok'))
    fill(m, '62001234', '0000', 'secret')
    // Awaited so that `finish` has released `busy`; otherwise the second call would return without
    // sending.
    await m.register()
    expect(h.ui.lastToast()).toEqual(toast)
    expect([h.state.accessToken, h.ui.loading]).toEqual(['', null])
    await m.register()
    expect(h.http.sent(REGISTER)).toHaveLength(2)
  })

  it('area code 86 goes with the code request only and allows 11 digits', async () => {
    const m = await openRegistration()
    expect(m.maxLength).toBe(8)
    m.setNation('86')
    expect(m.maxLength).toBe(11)
    h.http.on('/api/v1/staff-reg-code', envelope(0, null, '已發送'))
    m.inputPhone('13800000000')
    // Built only after the area code and phone are set, since `istel` and the number are passed as
    // plain values at this moment.
    new Yzm(h.ctx.net, { tip: '發送驗證碼', time: 60, status: m.istel, options: m.options, tel: m.staff_account }).send()
    await h.flush()
    const [codeReq] = h.http.sent('/api/v1/staff-reg-code')
    expect(codeReq.method).toBe('GET')
    expect(codeReq.data).toEqual({ phone: '13800000000', nationCode: 86 })
    h.http.on(REGISTER, envelope(0, SIGNED_IN))
    fill(m, '13800000000', '1234', 'secret')
    m.register()
    await h.flush()
    expect(h.http.sent(REGISTER)[0].data).not.toHaveProperty('nationCode')
  })

  it.each([
    [1, true],
    [0, false],
  ])('login options %s: WeChat and Facebook buttons offered = %s', async (flag, offered) => {
    const m = await openRegistration({}, flag)
    expect(m.bottom.offersSocial).toBe(offered)
  })

  it('the soft keyboard hides the bottom area, closing it shows it again', async () => {
    const m = await openRegistration()
    h.ui.resize(500)
    expect(m.bottom.tabbar).toBe(false)
    // Only a height below the one at load counts as an open keyboard, so 844 brings the area back.
    h.ui.resize(844)
    expect(m.bottom.tabbar).toBe(true)
  })

  it('"微信" authorises and pushes the binding screen with the code; without WeChat nothing happens', async () => {
    const m = await openRegistration()
    await m.wechatRegister()
    expect(stackPaths(h)).toEqual([ROUTE])
    h.ui.providers = ['weixin']
    h.ui.oauthCodes = ['wx-code']
    // Works after the first try because `wechatRegister` clears `busy` in a `finally`, even when
    // no code came.
    await m.wechatRegister()
    await h.nav.settled()
    expect(h.nav.top!.path).toBe('pages/login/WeChat/WeChat')
    expect(h.nav.top!.query).toEqual({ code: 'wx-code' })
    // Apart from the login options asked for at load, nothing is sent: the code is handed to the
    // next screen in its query.
    expect(h.http.requests.map((r) => r.url).filter((u) => !u.includes('opend_logn'))).toEqual([])
  })

  it.each([
    ['微信', (m: Registration) => m.wechatRegister()],
    ['Face Book', (m: Registration) => m.facebookRegister()],
  ])('"%s" with the agreement unticked shows the toast', async (_n, act) => {
    const m = await openRegistration()
    h.ui.providers = ['weixin']
    m.bottom.setAgreed(false)
    await act(m)
    // These buttons use a toast with "!" added, while "註冊" opens a dialog without it.
    expect(h.ui.lastToast()).toEqual({ title: '請同意悅居服務用戶協議和隱私政策!', icon: 'none', duration: 2000 })
    expect(stackPaths(h)).toEqual([ROUTE])
  })

  it('"Face Book" replaces the screen with the Facebook page for registration', async () => {
    const m = await openRegistration()
    await m.facebookRegister()
    // A redirect, not a push: the sign-up screen is gone from the stack.
    expect(stackPaths(h)).toEqual(['pages/login/facebookLogin/facebookLogin'])
    expect(h.nav.top!.query).toEqual({ type: 'register' })
  })
})

describe('registration, Facebook mode', () => {
  it.each([
    ['register with this Facebook account', 0, TEXT.facebookAuthorised],
    ['sign in with a phone and bind it', 1, TEXT.facebookExisting],
  ])('sent by an unbound sign-in, a dialog offers the ways on: %s', async (_case, choice, text) => {
    h = harnessFor(ROUTE, (ctx, info) => new Registration(ctx, info))
    // Queued before opening, because `onLoad` shows the choice straight away. Index 0 leads to the
    // new-account text, 1 to the existing-account text; both stay in Facebook mode.
    h.ui.actionSheetAnswers = [choice]
    await open(h, 'pages/login/Sign/Sign')
    const m = await open<Registration>(h, ROUTE, { unbound: '1', token: JSON.stringify('fb-tok') })
    expect(h.ui.calls.find((c) => c.op === 'actionSheet')?.args).toEqual([['用此Facebook賬號註冊', '以已有手機賬號登錄並綁定'], '該Facebook賬號尚未綁定'])
    expect([m.facebookMode, h.ui.modals]).toEqual([true, [{ title: '提示', content: text }]])
  })

  it('sent by an unbound sign-in, declining both goes back to sign-in', async () => {
    // With no answer queued the sheet counts as declined, and `back` needs the sign-in screen
    // opened below to return to.
    h = harnessFor(ROUTE, (ctx, info) => new Registration(ctx, info))
    await open(h, 'pages/login/Sign/Sign')
    await open<Registration>(h, ROUTE, { unbound: '1', token: JSON.stringify('fb-tok') })
    await h.nav.settled()
    expect(stackPaths(h)).toEqual(['pages/login/Sign/Sign'])
  })

  it('a token shows the dialog and turns the screen into phone binding', async () => {
    const m = await openRegistration({ token: JSON.stringify('fb-token') })
    expect(m.facebookMode).toBe(true)
    expect(m.facebook_token).toBe('fb-token')
    expect(h.ui.modals).toEqual([{ title: '提示', content: TEXT.facebookAuthorised }])
  })

  // Covers text that is not JSON, and JSON that is a number, an empty string or null. `onLoad`
  // returns before setting `resType`, so the screen stays in normal mode.
  it.each(['{not json', '42', '""', 'null'])('a malformed token %j shows a toast and leaves normal mode', async (raw) => {
    const m = await openRegistration({ token: raw })
    expect(m.facebookMode).toBe(false)
    expect(h.ui.toastTexts).toEqual([INVALID_AUTH_TOAST])
    expect(h.ui.modals).toEqual([])
  })

  // `bindPhone` lets the session token come under either name. The `access_token` it sends is the
  // Facebook one, not a session token.
  it.each([
    ['access_token', { access_token: 'tok-a', user: { store_id: 3 }, tim_userid: 'u3', tim_password: 's3' }, 'tok-a'],
    ['token', { token: 'tok-b', user: { store_id: 3 }, tim_userid: 'u3', tim_password: 's3' }, 'tok-b'],
  ])('"綁定手機號碼" sends token, phone and code once and signs in with the %s member', async (_k, data, token) => {
    const m = await openRegistration({ token: '"fb-token"' })
    h.http.on(REGISTER_FB, envelope(0, data, 'ok'))
    m.inputPhone('62001234')
    m.input('code', '5678')
    m.bindPhone()
    m.bindPhone()
    await h.flush()
    const sent = h.http.sent(REGISTER_FB)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({ access_token: 'fb-token', phone: '62001234', phone_code: '5678' })
    // Here the screen shows its own text, not the reply's "ok", and passes no duration.
    expect(h.ui.lastToast()).toEqual({ title: '註冊成功', icon: 'success' })
    expect([h.state.accessToken, h.state.storeId]).toEqual([token, 3])
    await vi.advanceTimersByTimeAsync(1000)
    await h.nav.settled()
    expect(stackPaths(h)).toEqual(['pages/index/index'])
  })

  it('a refused binding shows the Service text and can be tried again', async () => {
    const m = await openRegistration({ token: '"fb-token"' })
    h.http.on(REGISTER_FB, envelope(400, null, '驗證碼錯誤'))
    // Nothing is typed first: `bindPhone` checks only `busy` and the agreement, so the request
    // goes out and the reply decides. The refusal releases `busy` for the second try.
    m.bindPhone()
    await h.flush()
    expect(h.ui.lastToast()).toEqual({ title: '驗證碼錯誤', icon: 'none' })
    m.bindPhone()
    await h.flush()
    expect(h.http.sent(REGISTER_FB)).toHaveLength(2)
  })
})
