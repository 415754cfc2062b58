/*
 * Drives the me tab through a scripted harness: loading the store and its figures, the menu that
 * rights allow, entry checks, the open switch, sharing, agreements, sign-out and pushes. openMe
 * builds a new harness, scripts the replies, shows the tab and flushes, so a test starts with a
 * loaded screen and may then script other replies for its own step. The harness lives in the
 * shared variable h, which openMe replaces; a test that opens twice therefore looks at the second
 * harness from then on. Time is fake, so dates and delays are fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { harnessFor, stackPaths } from '../../account/register/testSupport'
import { MeScreen, shareText, TEXT } from './me'

const ROUTE = 'pages/me/me'
/**
 * An open store with a first-level category whose owner is not a personal merchant; tests override
 * single fields by spreading it.
 */
const STORE = { id: 12, store_name: 'A', img_logo: 'http://svc.test/upload/images/logo.png', is_open: 1, is_identity: 0, top_service: 1, son_service: '11,12' }
let h: Harness

interface Setup {
  profile?: unknown
  stored?: Record<string, unknown>
}

/**
 * By default the reply is the owner's, identity 1. A stored record has to be in the state before
 * the tab is shown, since the screen draws from it ahead of the reply.
 */
async function openMe({ profile = envelope(0, { store_id: 12, identity: 1, staff_jurisdiction: '', store_data: STORE }), stored }: Setup = {}): Promise<MeScreen> {
  h = harnessFor(ROUTE, (ctx, info) => new MeScreen(ctx, info))
  h.state.accessToken = 'tok'
  if (stored) h.state.user = stored
  h.http.on('/api/v1/store/store_info', profile as never)
  h.http.on('/api/v1/store/personal', envelope(0, { deal_money: '88.00', store_value: '120.50', my_order: 3 }))
  h.http.on('/api/v1/store/store_banner', envelope(0, [{ img: 'http://svc.test/upload/images/open.png' }]))
  h.http.on('/api/v1/store/opend_logn', envelope(0, 1))
  await h.nav.switchTab('/' + ROUTE)
  await h.flush()
  return h.nav.top!.model as MeScreen
}

/**
 * identity 2 marks staff. The rights are a comma-separated list, given both beside store_data and
 * inside it, and data can override any store field.
 */
const staffProfile = (rights: string, data: Record<string, unknown> = {}) =>
  envelope(0, { store_id: 12, identity: 2, staff_jurisdiction: rights, store_data: { ...STORE, identity: 2, staff_jurisdiction: rights, ...data } })
/**
 * A refusal carries its text under the key 0, and that text is what tells an unregistered store
 * from one under review.
 */
const refusal = (text: string) => ({ statusCode: 400, data: { error_code: 400, 0: text, data: null } })
const menuTexts = (m: MeScreen) => m.menu.map((e) => e.text)

// Months count from 0 in this constructor, so the 2 stands for the third month, and the figures
// request carries a 3.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 2, 3, 10, 0) }))
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('draws the stored record before the reply, then takes the fresh one and stores it', async () => {
    const m = await openMe({ profile: { pending: true }, stored: { ...STORE, store_name: '舊名', identity: 2, staff_jurisdiction: '4,7' } })
    expect(m.headerName).toBe('舊名')
    expect(menuTexts(m)).not.toContain('員工管理')
    // The profile request is the one left pending, so the assertions above saw the stored record
    // alone. Rights go from '4,7' to '9', which brings in "專家檔".
    h.http.pending[0].reply(staffProfile('9', { store_name: '新名' }))
    await h.flush()
    expect(m.headerName).toBe('新名')
    expect(menuTexts(m)).toContain('專家檔')
    expect(h.state.user).toMatchObject({ store_name: '新名', id: 12 })
    expect(h.state.storeId).toBe(12)
  })

  it('asks for the figures of today without leading zeros and shows them, the banner and the other services', async () => {
    const m = await openMe()
    expect(h.http.sent('/api/v1/store/personal')[0].data).toEqual({ token: 'tok', time: '2024-3-3' })
    expect([m.numList.deal_money, m.storeValue, m.numList.my_order]).toEqual(['88.00', '120.50', 3])
    expect(m.banner_img).toBe('http://svc.test/upload/images/open.png')
    expect(m.loginShow).toBe(1)
    expect(m.logo).toBe(STORE.img_logo)
  })

  it('shows no figure it did not get: "--" until they come, why in their place, and they come when the network is back', async () => {
    const m = await openMe()
    h.http.on('/api/v1/store/personal', { noReply: 'offline' }, envelope(0, { deal_money: '90.00', store_value: '120.50', my_order: 4 }))
    m.onShow()
    // onShow has sent a new request, but nothing is flushed yet, so the figures of the first reply
    // still stand.
    expect([m.dealMoney, m.storeValue, m.orderCount]).toEqual(['88.00', '120.50', '3'])
    await h.flush()
    // Once that request fails, shown turns false and the message takes the place of the old
    // figures.
    expect([m.figures.failure, m.figures.shown]).toEqual(['網絡異常，請稍後再試', false])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.figures.failed, m.dealMoney, m.orderCount]).toEqual([false, '90.00', '4'])
  })

  it('with no store read yet and none stored, claims no name and no open state; both come with the network', async () => {
    const m = await openMe({ profile: { noReply: 'offline' } })
    expect([m.storeKnown, m.headerName]).toEqual([false, ''])
    h.http.on('/api/v1/store/store_info', envelope(0, { store_id: 12, identity: 1, staff_jurisdiction: '', store_data: STORE }))
    await h.nav.refreshTop()
    await h.flush()
    expect([m.storeKnown, m.headerName, m.isOpen]).toEqual([true, 'A', true])
  })

  it('draws "--" for the figures before their first reply', async () => {
    // openMe is not used here because it scripts a figures reply and flushes; this test needs the
    // request unanswered.
    h = harnessFor(ROUTE, (ctx, info) => new MeScreen(ctx, info))
    h.http.on('/api/v1/store/personal', { pending: true })
    await h.nav.switchTab('/' + ROUTE)
    const m = h.nav.top!.model as MeScreen
    expect([m.dealMoney, m.storeValue, m.orderCount]).toEqual(['--', '--', '--'])
  })

  // Rows one and three share the refusal text and state 0; the reject_reason in data alone changes
  // the header to the rejected wording.
  it.each([
    ['還沒註冊門店', 0, '請入駐商家'],
    ['門店沒通過審核', 2, '審核中'],
    ['還沒註冊門店', 0, '門店審核未通過', { reject_reason: '營業執照過期' }],
  ] as [string, number, string, unknown?][])('a refusal "%s" sets the store state %i', async (text, index, header, data = null) => {
    const m = await openMe({ profile: { statusCode: 400, data: { error_code: 400, 0: text, data } } })
    expect([m.index, m.headerName, m.logo]).toEqual([index, header, 'null'])
  })
})

describe('menu by rights', () => {
  it.each([
    ['the owner', envelope(0, { identity: 1, store_data: STORE }), ['分類信息', '買單設置', '門店信息設置', '專家檔', '員工管理']],
    ['a personal merchant owner', envelope(0, { identity: 1, store_data: { ...STORE, is_identity: 1 } }), ['專家檔', '員工管理']],
    ['staff with rights 4 and 7', staffProfile('4,7'), ['門店信息設置']],
    ['staff with rights 8 and 9', staffProfile('8,9'), ['分類信息', '買單設置', '專家檔']],
    ['staff with right 10 only ("1" is not in "10")', staffProfile('10'), []],
    ['the owner of a store without a first-level category', envelope(0, { identity: 1, store_data: { ...STORE, top_service: 0 } }), ['買單設置', '門店信息設置', '專家檔', '員工管理']],
  ])('%s', async (_who, profile, managed) => {
    const m = await openMe({ profile })
    const always = ['通知設置', '意見反饋', '幫助中心', '應用評價', '入駐悅居通', '檢查新版本(1.089)']
    // The version is set after the screen has loaded, and the menu read next already shows it.
    m.setVersion('1.089')
    expect(menuTexts(m)).toEqual([...managed, ...always])
  })
})

describe('the entry rule', () => {
  it('refuses the store header to staff without right 6 and opens it for the owner', async () => {
    const staff = await openMe({ profile: staffProfile('4,7') })
    staff.openStoreSettings()
    await h.flush()
    expect(h.ui.toastTexts).toEqual(['權限不足...'])
    expect(stackPaths(h)).toEqual([ROUTE])

    const owner = await openMe()
    owner.openStoreSettings()
    await h.flush()
    expect(h.nav.top!.path).toBe('pages/store/index')
  })

  it('without a store: one toast and one jump to store registration per showing', async () => {
    const m = await openMe({ profile: refusal('還沒註冊門店') })
    m.openFigure('wallet')
    // The repeated tap must add neither a toast nor a page; the clock then runs a second so that a
    // delayed jump has time to happen.
    m.openFigure('wallet')
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ui.toastTexts).toEqual([TEXT.notJoined])
    expect(stackPaths(h)).toEqual([ROUTE, 'pages/business/index'])
  })

  it('a store under review is told so; the registration entry refuses a store that exists', async () => {
    const pending = await openMe({ profile: refusal('門店沒通過審核') })
    pending.openStatistics('orders')
    pending.openMenu(pending.menu.find((e) => e.key === 'business')!)
    // Both taps answer with a toast: the first with the state of the store, the second because a
    // store already exists.
    expect(h.ui.toastTexts).toEqual(['門店沒通過審核', TEXT.registered])
  })

  it('opens figures and links with their query, the rule of "門店信息設置" even for staff, and customer service', async () => {
    // An empty rights list is staff with no rights, yet each of the entries below opens.
    const m = await openMe({ profile: staffProfile('') })
    m.openStoreInfoRule()
    await h.flush()
    expect(h.nav.top!.path + JSON.stringify(h.nav.top!.query)).toBe('pages/me/rule/rule{"id":"3"}')
    m.openFigure('turnover')
    m.openStatistics('orders')
    m.openCustomerService()
    await h.flush()
    // The rule page opened earlier lies below these, so just the last three are compared. Turnover
    // asks for today while the order statistics ask for the total.
    expect(h.nav.state.stack.slice(-3).map((s) => `${s.path}${JSON.stringify(s.query)}`)).toEqual([
      'pages/turnoverStatistics/turnoverStatistics{"type":"today"}',
      'pages/orderStatistics/orderStatistics{"type":"total"}',
      'pages/char/char{"userid":"IM_admin_01","name":"平台客服"}',
    ])
  })
})

describe('the open switch', () => {
  it('closing takes the banner the reply gives', async () => {
    const m = await openMe()
    h.http.on('/api/v1/store/is_opend', envelope(0, [{ img: 'http://svc.test/upload/images/closed.png' }]))
    await m.setOpen(false)
    expect(h.http.sent('/api/v1/store/is_opend')[0].data).toEqual({ token: 'tok', opend_status: 2 })
    expect([m.isOpen, m.banner_img]).toEqual([false, 'http://svc.test/upload/images/closed.png'])
  })

  it('a refused change puts the switch back and says why', async () => {
    const m = await openMe()
    h.http.on('/api/v1/store/is_opend', { statusCode: 403, data: { error_code: 403, msg: '權限不足', data: null } })
    await m.setOpen(false)
    expect([m.isOpen, h.ui.lastToast()?.title]).toEqual([true, '權限不足'])
  })
})

describe('sharing', () => {
  it('composes the share text with a number from 6000 to 8000', () => {
    // The number falls from 8000 as the random value grows: 8000 - 0.25 * 2000 = 7500, 0 gives
    // 8000, and 0.99999 gives about 6000.02, shown as 6000.
    expect(shareText({ id: 12, store_name: 'A' }, 0.25)).toBe('店鋪名稱:A,shop#12#7500(長按複製打開悅居通即可進入活動內容)')
    expect(shareText({ id: 12, store_name: 'A' }, 0)).toContain('#8000(')
    expect(shareText({ id: 12, store_name: 'A' }, 0.99999)).toContain('#6000(')
  })

  it('copies, asks, then opens WeChat, or says the text is copied when it cannot', async () => {
    const m = await openMe()
    // A fixed 0.5 makes the number 7000, so the whole text can be compared.
    m.random = () => 0.5
    await m.share()
    expect(h.ui.clipboard).toBe('店鋪名稱:A,shop#12#7000(長按複製打開悅居通即可進入活動內容)')
    expect(h.ui.modals[0]).toMatchObject({ title: '溫馨提示', content: '複製店鋪鏈接成功,請到微信分享' })
    expect(h.ui.calls.filter((c) => c.op === 'launchApp')[0].args[0]).toEqual({ androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' })
    expect(h.ui.toasts).toEqual([])

    h.ui.launchOk = false
    await m.share()
    expect(h.ui.lastToast()?.title).toBe(TEXT.shareOpenWechat)

    h.ui.modalAnswers = [false]
    await m.share()
    // Still 2, from the two shares before: answering no to the question ends the third one before
    // the app is launched.
    expect(h.ui.calls.filter((c) => c.op === 'launchApp')).toHaveLength(2)
  })

  it('says so when the clipboard refuses', async () => {
    const m = await openMe()
    h.ui.clipboardOk = false
    await m.share()
    expect([h.ui.modals.length, h.ui.lastToast()?.title]).toEqual([0, TEXT.shareFailed])
  })
})

describe('rating, updates and agreements', () => {
  it('rates only on iOS, with the configured page', async () => {
    const m = await openMe()
    m.rateApp()
    expect(h.ui.lastToast()?.title).toBe('暫不支持安卓功能!')
    h.ui.window = { ...h.ui.window, platform: 'ios' }
    h.ctx.config.customerAppPageUrl = 'https://apps.example/customer'
    m.rateApp()
    expect(h.ui.opened).toEqual(['https://apps.example/customer'])
  })

  it('opens the update dialog only when one is due, and a cancel clears it', async () => {
    const m = await openMe()
    m.checkVersion()
    expect(h.ui.lastToast()?.title).toBe('已經是最新版本了')
    // isUpdate marks an update as due; the same check then opens the dialog where it showed a
    // toast before.
    m.isUpdate()
    m.checkVersion()
    expect(m.isVer).toBe(true)
    m.isVers(false)
    expect(m.isVer).toBe(false)
  })

  it('shows an agreement text in the overlay and hides it on "已阅读"; a lost one says why and opens nothing', async () => {
    const m = await openMe()
    h.http.on('/api/v1/agreement-member', envelope(0, { content: '<p>私隱</p>' }))
    m.openAgreement(2)
    await h.flush()
    expect(h.http.sent('/api/v1/agreement-member')[0]).toMatchObject({ method: 'GET', data: { type: 2 } })
    expect([m.isMembers, m.members.content]).toEqual([true, '<p>私隱</p>'])
    m.closeAgreement()
    // Type 1 is read from another path than type 2. The overlay was closed first, so isMembers
    // being false shows that the failed load did not open it.
    h.http.on('/api/v1/store/store_gvrp', { noReply: 'offline' })
    m.openAgreement(1)
    await h.flush()
    expect([m.isMembers, h.ui.lastToast()?.title]).toEqual([false, '網絡異常，請稍後再試'])
  })
})

describe('signing out', () => {
  it('clears every key, signs out of chat and starts again at sign-in', async () => {
    const m = await openMe()
    const logout = vi.fn()
    h.ctx.globals.ttim = { logout }
    h.state.im = { userId: 'u', userSig: 's' }
    h.state.agreement = true
    // This one answer is used up by the first signOut, which must leave the token; the second
    // finds none left and is accepted.
    h.ui.modalAnswers = [false]
    await m.signOut()
    expect(h.state.accessToken).toBe('tok')

    await m.signOut()
    await h.flush()
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '退出登錄', content: '是否退出登錄?' })
    // Nothing may remain in storage, including the chat and agreement values set above.
    expect(h.store.values.size).toBe(0)
    expect(logout).toHaveBeenCalledOnce()
    expect(stackPaths(h)).toEqual(['pages/login/Sign/Sign'])
  })

  it('without a chat client it signs out all the same', async () => {
    const m = await openMe()
    await m.signOut()
    await h.flush()
    expect([h.store.values.size, stackPaths(h)]).toEqual([0, ['pages/login/Sign/Sign']])
  })
})

describe('pushes', () => {
  const REGISTER = '/api/v1/store/push_register'

  it('offers pushes while not asked, asks only on the tap, registers, and stops offering', async () => {
    const m = await openMe()
    // Showing the screen raises the offer but does not ask; the count of asks stays 0 until
    // enablePush.
    expect([m.pushAsk, h.ui.pushAsked]).toEqual([true, 0])
    h.http.on(REGISTER, envelope(0, { registration_id: 'web-1' }))
    await m.enablePush()
    expect([m.pushAsk, h.ui.pushAsked, h.http.sent(REGISTER).length, h.ui.toasts.at(-1)?.title]).toEqual([false, 1, 1, '已開啟推送通知'])
  })

  it('tells where to turn pushes on once they are refused, and not again on the next show', async () => {
    const m = await openMe()
    h.ui.pushAnswer = 'denied'
    await m.enablePush()
    // Reading the state again must not repeat the hint: one toast is counted after both calls, and
    // no registration was sent.
    await m.readPushAsk()
    expect([m.pushAsk, h.http.sent(REGISTER), h.ui.toasts.filter((t) => t.title.includes('設置')).length]).toEqual([false, [], 1])
  })

  it('unregisters this device at sign-out with the token that ends', async () => {
    const m = await openMe()
    h.ui.registrationId = 'web-1'
    h.http.on('/api/v1/store/push_unregister', envelope(0))
    await m.signOut()
    await h.flush()
    // Sign-out also clears the token, so the unregister request must take it before that to carry
    // 'tok'.
    expect(h.http.sent('/api/v1/store/push_unregister').map((r) => r.data)).toEqual([{ token: 'tok', registration_id: 'web-1' }])
  })
})
