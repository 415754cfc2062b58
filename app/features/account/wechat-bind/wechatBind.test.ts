/*
 * Runs the WechatBind model against a scripted transport and a fake UI, with no view mounted. Each
 * test opens the screen with a WeChat code in its query, types into the model and submits, then
 * checks what was sent, what was stored and which screens are left on the stack. The scripted
 * reply codes pick the branch: 0 signs in, 300 means no store yet, 400 is a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { harnessFor, open, stackPaths } from '../register/testSupport'
import { BIND_PATH, EMPTY_TOAST, WechatBind } from './wechatBind'

const ROUTE = 'pages/login/WeChat/WeChat'
const USER = { id: 9, store_id: 4, identity: 1 }
let h: Harness

/**
 * An empty code leaves the query parameter out altogether, so onLoad falls back to an empty
 * string.
 */
async function openBind(code = 'wx-1'): Promise<WechatBind> {
  h = harnessFor(ROUTE, (ctx, info) => new WechatBind(ctx, info))
  return open<WechatBind>(h, ROUTE, code ? { code } : {})
}

// The move to store registration waits on a timer, which the last test steps through by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('WeChat binding', () => {
  it('the button looks active only once both inputs are filled', async () => {
    const m = await openBind()
    // The code is typed first to show that one filled input is not enough.
    m.input('phone_code', '1234')
    expect(m.isInput).toBe(false)
    m.input('phone', '62001234')
    expect([m.isInput, m.istel]).toEqual([true, true])
    m.input('phone', '')
    expect(m.isInput).toBe(false)
  })

  it.each([
    ['no phone', '', '1234', 'wx-1'],
    ['no code typed', '62001234', '', 'wx-1'],
    ['no WeChat code', '62001234', '1234', ''],
  ])('%s: "內容不能為空!" and nothing sent', async (_n, phone, phoneCode, wxCode) => {
    const m = await openBind(wxCode)
    m.input('phone', phone)
    m.input('phone_code', phoneCode)
    m.submit()
    expect(h.ui.lastToast()).toEqual({ title: EMPTY_TOAST, icon: 'none', duration: 2000 })
    expect(h.http.sent(BIND_PATH)).toEqual([])
  })

  it('binds once, stores the user record with the session and switches to the home tab', async () => {
    const m = await openBind()
    h.http.on(BIND_PATH, envelope(0, { access_token: 't9', user: USER, tim_userid: 'u9', tim_password: 's9' }, '綁定成功'))
    m.setNation('86')
    m.input('phone', '13800000000')
    m.input('phone_code', '1234')
    // The second tap arrives while the first still waits for its reply, so the busy flag turns it
    // away and one request goes out.
    m.submit()
    m.submit()
    await h.flush()
    // submit does not wait for the tab switch, so the navigator has to settle before the stack is
    // read.
    await h.nav.settled()
    const sent = h.http.sent(BIND_PATH)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({ phone: '13800000000', phone_code: '1234', code: 'wx-1' })
    // The area code reaches only the data for requesting a verification code; the binding body
    // above carries none.
    expect(m.options.data).toEqual({ phone: '13800000000', nationCode: 86 })
    expect(h.ui.lastToast()).toEqual({ title: '綁定成功', icon: 'success', duration: 2000 })
    expect([h.state.accessToken, h.state.storeId, h.state.im, h.state.user]).toEqual(['t9', 4, { userId: 'u9', userSig: 's9' }, USER])
    expect(stackPaths(h)).toEqual(['pages/index/index'])
  })

  it('a refusal leaves the screen for another try with the same WeChat code', async () => {
    const m = await openBind()
    h.http.on(BIND_PATH, envelope(400, null, '驗證碼錯誤'))
    m.input('phone', '62001234')
    m.input('phone_code', '0000')
    m.submit()
    await h.flush()
    m.submit()
    await h.flush()
    expect(h.ui.toastTexts).toEqual(['驗證碼錯誤', '驗證碼錯誤'])
    expect(h.http.sent(BIND_PATH).map((r) => r.data.code)).toEqual(['wx-1', 'wx-1'])
    expect(stackPaths(h)).toEqual([ROUTE])
  })

  it('a new account without a store keeps only its token and goes to store registration', async () => {
    const m = await openBind()
    h.http.on(BIND_PATH, envelope(300, { access_token: 't-new' }))
    m.input('phone', '62001234')
    m.input('phone_code', '1234')
    m.submit()
    await h.flush()
    expect([h.state.accessToken, h.state.user]).toEqual(['t-new', null])
    // The delayed navigation falls within these 2000 ms, and it leaves the binding screen
    // underneath.
    await vi.advanceTimersByTimeAsync(2000)
    await h.nav.settled()
    expect(stackPaths(h)).toEqual([ROUTE, 'pages/business/index'])
  })
})
