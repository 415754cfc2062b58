/*
 * Drives the sign-in screen's model on a harness with scripted replies, without drawing the view.
 * A test scripts its replies, opens the screen through the navigator, calls the model as a tap
 * would, and then checks toasts, stored state, requests or the screen stack. The harness `h` is
 * shared by all helpers and made anew before each test, so nothing carries over. Replies have to
 * be scripted before the call that asks for them, and for a Facebook token that means before the
 * screen opens. Delayed navigation runs on fake timers: advance the clock first, then settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import type { SignIn } from './signIn'

const LOGIN = '/api/v1/store/login'
const WEIXIN = '/api/v1/store/weixin'
const FACEBOOK = '/api/v1/store/facebook'
/**
 * The full reply 0. `readSignIn` makes of it token `tok`, store 7 and IM identity `u7` with `sig`;
 * without the token or the `user` record the same reply counts as malformed.
 */
const SIGNED_IN = { access_token: 'tok', user: { store_id: 7, store_name: '店' }, tim_userid: 'u7', tim_password: 'sig' }

let h: Harness

/**
 * Flushes twice because a screen that has just opened sends its own load calls, which exist only
 * once the navigator has settled.
 */
async function settle() {
  await h.flush()
  await h.nav.settled()
  await h.flush()
}

/**
 * Scripts the login options before the launch, since `onLoad` asks for them at once. `query` is
 * appended to the route as it is, so it must bring its own question mark and be encoded already.
 */
async function open(query = '', loginShow = 1): Promise<SignIn> {
  h.http.on('/api/v1/store/opend_logn', envelope(0, loginShow))
  await h.nav.launch(`pages/login/Sign/Sign${query}`)
  await settle()
  return h.nav.top!.model as SignIn
}

/**
 * Fills the form through the setters, so the length limit applies; the default phone is exactly
 * the eight characters that 853 allows.
 */
async function typed(phone = '62000001', password = 'demo1234'): Promise<SignIn> {
  const s = await open()
  s.setPhone(phone)
  s.setPassword(password)
  return s
}

function where(): string[] {
  return h.nav.state.stack.map((x) => x.path)
}

/**
 * What a sign-in leaves behind. On a new harness this reads token '', store '' and IM null, which
 * the failure tests compare with.
 */
function stored() {
  return { token: h.state.accessToken, storeId: h.state.storeId, im: h.state.im }
}

/**
 * Encodes twice, as the screen expects: `fb-tok` becomes JSON text with its quotes, then
 * `%22fb-tok%22` for the URL.
 */
const fbQuery = (token: string) => `?token=${encodeURIComponent(JSON.stringify(token))}`

beforeEach(() => {
  // Fake timers let the tests check the delays before navigation to the millisecond without
  // waiting.
  vi.useFakeTimers()
  // Only the sign-in screen gets its real model here; the other screens are checked by path and
  // query alone.
  h = createHarness({ loaders: { 'pages/login/Sign/Sign': () => import('./signIn.screen') }, config: { wechatAppId: 'wx-app' } })
  h.ui.registrationId = 'reg-1'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in screen: load and agreement', () => {
  it('first start shows the agreement dialog; "暫不使用" then cancel keeps it, confirm quits; "同意" stores it', async () => {
    const s = await open()
    expect(s.agreement).toBe(false)
    // One answer for each prompt, in order: the first call cancels, the second confirms.
    h.ui.modalAnswers = [false, true]
    await s.refuseAgreement()
    expect(h.ui.modals).toEqual([{ title: '提示', content: '是否退出來悅居通商家版？' }])
    expect([h.ui.quitted, s.agreement]).toEqual([0, false])
    await s.refuseAgreement()
    expect(h.ui.quitted).toBe(1)
    s.acceptAgreement()
    expect([s.agreement, h.state.agreement]).toEqual([true, true])
    // Opened again on the same harness, so the consent can only come from the stored state that
    // `onLoad` reads.
    const again = await open()
    expect(again.agreement).toBe(true)
  })

  it.each([
    [1, true],
    [0, false],
    ['1', true],
    [null, false],
  ])('login options %s show the social buttons: %s', async (flag, shown) => {
    // The cast lets the rows pass '1' and null as well. `onLoad` runs them through `Number(...) ||
    // 0`, giving 1 and 0, and only 1 shows the buttons.
    const s = await open('', flag as number)
    expect(s.socialShow).toBe(shown)
  })

  it('agreement texts 1 and 2 fill the overlay; "已阅读" closes it', async () => {
    h.http.on('/api/v1/store/store_gvrp', envelope(0, { content: '<p>用戶協議</p>' }))
    h.http.on('/api/v1/agreement-member', envelope(0, { content: '<p>隱私政策</p>' }))
    const s = await open()
    // The placeholder stands until a text has arrived.
    expect(s.members.content).toBe('暫無協議')
    await s.showAgreementText(1)
    await h.flush()
    expect(h.http.sent('/api/v1/store/store_gvrp')[0]).toMatchObject({ method: 'POST', data: { type: 1 } })
    expect([s.isMembers, s.members.content]).toEqual([true, '<p>用戶協議</p>'])
    s.closeAgreementText()
    await s.showAgreementText(2)
    await h.flush()
    expect(h.http.sent('/api/v1/agreement-member')[0]).toMatchObject({ method: 'GET', data: { type: 2 } })
    expect([s.isMembers, s.members.content]).toEqual([true, '<p>隱私政策</p>'])
    s.closeAgreementText()
    expect(s.isMembers).toBe(false)
    // With no reply the overlay must stay closed and the failure be told in a toast.
    h.http.on('/api/v1/store/store_gvrp', { noReply: 'offline' })
    await s.showAgreementText(1)
    await h.flush()
    expect([s.isMembers, h.ui.lastToast()?.title]).toEqual([false, '網絡異常，請稍後再試'])
  })

  it('the soft keyboard and input focus hide the bottom area; closing it shows it again', async () => {
    const s = await open()
    expect(s.windowHeight).toBe(844)
    // 500 is below the 844 measured on load, so the keyboard counts as open; back at 844 the
    // height is no longer smaller and the bottom area returns.
    h.ui.resize(500)
    expect(s.tabbar).toBe(false)
    h.ui.resize(844)
    expect(s.tabbar).toBe(true)
    s.onInputFocus()
    expect(s.tabbar).toBe(false)
    s.onInputBlur()
    expect(s.tabbar).toBe(true)
  })

  it.each([
    ['853', 8, '62000001'],
    ['86', 11, '13800138000'],
  ])('area code %s takes at most %i characters', async (code, max, kept) => {
    const s = await open()
    s.setNation(code)
    // Thirteen characters, longer than either limit, so both rows really cut: to 8 under 853 and
    // to 11 under 86.
    s.setPhone('1380013800099')
    expect(s.phoneMaxLength).toBe(max)
    expect(s.form.phone).toHaveLength(max)
    s.setPhone(kept)
    expect(s.form.phone).toBe(kept)
  })

  it('going back from 86 to 853 cuts the number to 8 characters', async () => {
    const s = await open()
    s.setNation('86')
    s.setPhone('13800138000')
    // Changing the area code runs the number through `setPhone` again: 13800138000 loses its last
    // three digits.
    s.setNation('853')
    expect(s.form.phone).toBe('13800138')
  })

  it('the links open registration and password change', async () => {
    const s = await open()
    // The link methods return nothing to await, hence the `settle` after each.
    s.goRegister()
    await settle()
    expect(where()).toEqual(['pages/login/Sign/Sign', 'pages/login/login'])
    s.goChangePassword()
    await settle()
    expect(where().at(-1)).toBe('pages/login/Change/Change')
  })
})

describe('sign-in screen: phone', () => {
  it('reply 0 stores the account and switches to the home tab 2000 ms later', async () => {
    h.http.on(LOGIN, envelope(0, SIGNED_IN, '登錄成功'))
    const s = await typed()
    await s.login()
    expect(h.http.sent(LOGIN)[0]).toMatchObject({
      method: 'POST',
      data: { staff_account: '62000001', password: 'demo1234', jg_registration_id: 'reg-1' },
    })
    // Exactly one loading box, and the next check shows it was closed again.
    expect(h.ui.calls.filter((c) => c.op === 'showLoading').map((c) => c.args[0])).toEqual([{ title: '登錄中...' }])
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts).toEqual([{ title: '登錄成功', icon: 'success', duration: 2000 }])
    expect(stored()).toEqual({ token: 'tok', storeId: 7, im: { userId: 'u7', userSig: 'sig' } })
    // 1999 ms and then 1 ms pin the delay: still on the sign-in screen before, on the home tab
    // after. `switchTab` leaves no sign-in screen under it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(where()).toEqual(['pages/login/Sign/Sign'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(where()).toEqual(['pages/index/index'])
  })

  it('a refusal shows the client toast and then the screen toast, and allows another try', async () => {
    h.http.on(LOGIN, envelope(400, null, '密碼錯誤'))
    const s = await typed()
    await s.login()
    // Two toasts on purpose: the network client's for 2000 ms, then the screen's own for 1500 ms.
    // WeChat and Facebook send without the second argument of `send`, and no client toast appears
    // in their tests.
    expect(h.ui.toasts).toEqual([
      { title: '密碼錯誤', icon: 'none', duration: 2000 },
      { title: '密碼錯誤', icon: 'none', duration: 1500 },
    ])
    expect(h.ui.loading).toBeNull()
    expect(s.submitStatus).toBe(false)
    // The second request proves that a refusal frees `submitStatus`.
    await s.login()
    expect(h.http.sent(LOGIN)).toHaveLength(2)
  })

  it('no reply at all: loading hidden, a clear toast, nothing stored', async () => {
    h.http.on(LOGIN, { noReply: 'request:fail timeout' })
    const s = await typed()
    await s.login()
    expect(h.ui.loading).toBeNull()
    // A single toast here, from `finish`, since there is no Service message to show.
    expect(h.ui.toasts).toEqual([{ title: '網絡異常，請稍後再試', icon: 'none', duration: 2000 }])
    expect(s.submitStatus).toBe(false)
  })

  it.each([
    ['no token', { user: { store_id: 7 } }],
    ['no user', { access_token: 'tok' }],
    ['no data', null],
  ])('reply 0 with %s is a failure that stores nothing', async (_name, data) => {
    h.http.on(LOGIN, envelope(0, data, '登錄成功'))
    const s = await typed()
    await s.login()
    // The Service's own success message must not be the last thing shown when the reply cannot be
    // used.
    expect(h.ui.lastToast()).toEqual({ title: '登錄失敗，請稍後再試', icon: 'none', duration: 2000 })
    expect(stored()).toEqual({ token: '', storeId: '', im: null })
    // Well past the 2000 ms delay, to prove that no navigation was scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(where()).toEqual(['pages/login/Sign/Sign'])
  })

  it.each([
    ['phone', '', 'pw'],
    ['password', '62000001', ''],
  ])('empty %s: "內容不能為空!" and nothing sent', async (_name, phone, password) => {
    const s = await typed(phone, password)
    await s.login()
    // The form check comes before the loading box and the request, so the toast is all that
    // happens.
    expect(h.ui.toasts).toEqual([{ title: '內容不能為空!', icon: 'none', duration: 2000 }])
    expect(h.http.sent(LOGIN)).toEqual([])
  })

  it('a second tap while signing in sends nothing more', async () => {
    h.http.on(LOGIN, { pending: true })
    const s = await typed()
    // Neither call is awaited, as with a quick double tap. The first sets `submitStatus` before
    // its first `await`, so the second already finds it set.
    void s.login()
    void s.login()
    await h.flush()
    expect(h.http.sent(LOGIN)).toHaveLength(1)
    h.http.pending[0].reply(envelope(0, SIGNED_IN, '登錄成功'))
    await h.flush()
    // Signed in but still waiting to leave: `submitStatus` stays set during the delay, so this tap
    // sends nothing either.
    void s.login()
    await h.flush()
    expect(h.http.sent(LOGIN)).toHaveLength(1)
  })

  it('without a push registration ID it sends 0', async () => {
    h.ui.registrationId = 0
    h.http.on(LOGIN, envelope(400, null, 'x'))
    const s = await typed()
    await s.login()
    expect(h.http.sent(LOGIN)[0].data.jg_registration_id).toBe(0)
  })
})

describe('sign-in screen: the three ways', () => {
  it('an unticked agreement box blocks all three sign-ins', async () => {
    h.ui.providers = ['weixin']
    h.ui.oauthCodes = ['c1']
    const s = await typed()
    s.setComplay(false)
    await s.login()
    await s.weixinLogin()
    s.facebookLogin()
    await settle()
    expect(h.ui.toastTexts).toEqual(Array(3).fill('請同意悅居服務用戶協議和隱私政策!'))
    // The login options call made on load is the only request; none of the three ways sent
    // anything.
    expect(h.http.requests.map((r) => r.url)).toEqual([expect.stringContaining('opend_logn')])
    // WeChat must stop before it even asks which providers the phone has.
    expect(h.ui.calls.some((c) => c.op === 'oauthProviders')).toBe(false)
    expect(where()).toEqual(['pages/login/Sign/Sign'])
    s.setComplay(true)
    await s.login()
    expect(h.http.sent(LOGIN)).toHaveLength(1)
  })

  // Name, Service path, action and launch query. Facebook has no action because its token query
  // starts the sign-in while the screen loads.
  const ways: [string, string, (s: SignIn) => Promise<void>, string][] = [
    ['phone', LOGIN, (s) => s.login(), ''],
    ['WeChat', WEIXIN, (s) => s.weixinLogin(), ''],
    ['Facebook', FACEBOOK, async () => {}, fbQuery('fb-tok')],
  ]

  it.each(ways)('%s reply 300 stores only the token and opens store registration after 2000 ms', async (_way, path, act, query) => {
    h.ui.providers = ['weixin']
    h.ui.oauthCodes = ['c1']
    // Scripted before the launch, as the Facebook row sends its request from `onLoad`.
    h.http.on(path, envelope(300, { access_token: 'new-tok' }, ''))
    h.http.on('/api/v1/store/opend_logn', envelope(0, 1))
    await h.nav.launch(`pages/login/Sign/Sign${query}`)
    await settle()
    const s = h.nav.top!.model as SignIn
    s.setPhone('62000004')
    s.setPassword('demo1234')
    await act(s)
    await h.flush()
    expect(h.ui.lastToast()).toEqual({ title: '登陸成功，請先註冊門店!', icon: 'success', duration: 2000 })
    // Store and IM identity keep their empty values; reply 300 writes the token alone.
    expect(stored()).toEqual({ token: 'new-tok', storeId: '', im: null })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Store registration is pushed, so the sign-in screen stays below it, unlike with the home
    // tab.
    expect(where()).toEqual(['pages/login/Sign/Sign', 'pages/business/index'])
  })

  it('WeChat reply 0: authorised with the app ID, "登陸成功!" and the home tab 2000 ms later', async () => {
    // WeChat is found wherever it stands in the provider list.
    h.ui.providers = ['qq', 'weixin']
    h.ui.oauthCodes = ['c1']
    h.http.on(WEIXIN, envelope(0, SIGNED_IN, 'ok'))
    const s = await open()
    await s.weixinLogin()
    expect(h.ui.calls.find((c) => c.op === 'oauthLogin')?.args).toEqual(['weixin', 'wx-app'])
    expect(h.http.sent(WEIXIN)[0].data).toEqual({ code: 'c1', jg_registration_id: 'reg-1' })
    expect(h.ui.toasts).toEqual([{ title: '登陸成功!', icon: 'success', duration: 2000 }])
    expect(stored().token).toBe('tok')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(where()).toEqual(['pages/index/index'])
  })

  it('WeChat not bound: a fresh code opens the binding screen', async () => {
    h.ui.providers = ['weixin']
    // `c1` goes to the Service for the sign-in, `c2` is fetched for the binding screen; the query
    // checked below must hold the second.
    h.ui.oauthCodes = ['c1', 'c2']
    h.http.on(WEIXIN, envelope(400, null, '該賬號尚未綁定微信'))
    const s = await open()
    await s.weixinLogin()
    await settle()
    expect(where()).toEqual(['pages/login/Sign/Sign', 'pages/login/WeChat/WeChat'])
    expect(h.nav.top!.query).toEqual({ code: 'c2' })
    // The unbound message leads to another screen and is not shown as a toast.
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    ['another refusal', ['weixin'], ['c1'], true],
    ['no WeChat on the phone', [], [], false],
    ['a cancelled authorisation', ['weixin'], [new Error('cancel')], false],
  ])('WeChat with %s shows nothing', async (_name, providers, codes, sends) => {
    // An empty provider list ends the attempt before authorisation, and an `Error` among the codes
    // makes the authorisation fail. Both give a null code, so only the first row gets as far as
    // the scripted refusal.
    h.ui.providers = providers as string[]
    h.ui.oauthCodes = codes as (string | Error)[]
    h.http.on(WEIXIN, envelope(500, null, '系統繁忙'))
    const s = await open()
    await s.weixinLogin()
    await settle()
    expect(h.http.sent(WEIXIN)).toHaveLength(sends ? 1 : 0)
    expect(h.ui.toasts).toEqual([])
    expect(where()).toEqual(['pages/login/Sign/Sign'])
    // All three endings must free `submitStatus`, also the two that return before `finish`.
    expect(s.submitStatus).toBe(false)
  })

  it('"Face Book" replaces the screen with the Facebook sign-in page', async () => {
    const s = await open()
    s.facebookLogin()
    await settle()
    // One entry only: the Facebook page takes the sign-in screen's place instead of covering it.
    expect(where()).toEqual(['pages/login/facebookLogin/facebookLogin'])
    expect(h.nav.top!.query).toEqual({ type: 'login' })
  })

  it('a token query signs in through Facebook without a tap', async () => {
    h.http.on(FACEBOOK, envelope(0, SIGNED_IN, 'ok'))
    await open(fbQuery('fb-tok'))
    expect(h.http.sent(FACEBOOK)[0]).toMatchObject({ method: 'POST', data: { access_token: 'fb-tok' } })
    expect(h.ui.calls.some((c) => c.op === 'showLoading')).toBe(true)
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts).toEqual([{ title: '登錄成功', icon: 'success', duration: 2000 }])
    expect(stored()).toEqual({ token: 'tok', storeId: 7, im: { userId: 'u7', userSig: 'sig' } })
    // Facebook waits 1000 ms before the home tab, half as long as the other two ways.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(where()).toEqual(['pages/index/index'])
  })

  it('a refused Facebook token shows the Service msg', async () => {
    h.http.on(FACEBOOK, envelope(400, null, 'Facebook 賬號未註冊'))
    await open(fbQuery('fb-tok'))
    expect(h.ui.toasts).toEqual([{ title: 'Facebook 賬號未註冊', icon: 'none', duration: 2000 }])
  })

  it('an unbound Facebook user goes on to registration, which offers the ways on', async () => {
    h.http.on(FACEBOOK, envelope(400, null, '該Facebook賬號尚未綁定'))
    await open(fbQuery('fb-tok'))
    await settle()
    expect(h.ui.toasts).toEqual([])
    expect(where()).toEqual(['pages/login/Sign/Sign', 'pages/login/login'])
    // The token arrives with its JSON quotes still on; only the URL encoding has been taken off.
    expect(h.nav.top!.query).toEqual({ unbound: '1', token: '"fb-tok"' })
    expect((h.nav.state.stack[0].model as SignIn).submitStatus).toBe(false)
  })

  // Four ways to be invalid: text that does not parse, a number, an empty JSON text, and an empty
  // parameter, which is present and so not the same as no token.
  it.each(['not json{', '123', '""', ''])('a malformed token query %j signs nobody in', async (raw) => {
    await open(`?token=${encodeURIComponent(raw)}`)
    expect(h.ui.toasts).toEqual([{ title: '授權信息無效，請重新授權', icon: 'none', duration: 2000 }])
    expect(h.http.sent(FACEBOOK)).toEqual([])
  })
})
