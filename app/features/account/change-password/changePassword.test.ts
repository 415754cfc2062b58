/*
 * Checks the password-change screen from typing to reply, with a scripted transport and fake
 * timers. `openChange` opens the route on a harness kept in the shared `h`, and `fill` types a
 * valid form with single fields overridden. Toasts are compared exactly, since the network client
 * and the screen divide the messages between them and a reply must not be announced twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Yzm } from '../../../components/yzm/yzm'
import type { Harness } from '../../../testing/harness'
import { NO_REPLY_TEXT } from '../../../core/network'
import { envelope, type Answer } from '../../../testing/scriptedTransport'
import { harnessFor, open, stackPaths } from '../register/testSupport'
import { CHANGE_PATH, ChangePassword, TEXT, type ChangeForm } from './changePassword'

const ROUTE = 'pages/login/Change/Change'
let h: Harness

async function openChange(): Promise<ChangePassword> {
  h = harnessFor(ROUTE, (ctx, info) => new ChangePassword(ctx, info))
  return open<ChangePassword>(h, ROUTE)
}

function fill(m: ChangePassword, f: Partial<ChangeForm> = {}) {
  const all: ChangeForm = { phone: '62001234', code: '1234', new_password: 'newpw', new_passwords: 'newpw', ...f }
  for (const [k, v] of Object.entries(all)) m.input(k as keyof ChangeForm, v)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password change', () => {
  it('the button looks active only once all four inputs are filled, in any order', async () => {
    const m = await openChange()
    const seen: boolean[] = []
    // The last input completes the form, whichever field it is; three filled fields still give
    // false.
    for (const [k, v] of [['new_passwords', 'a'], ['code', '1'], ['phone', '6'], ['new_password', 'a']] as const) {
      m.input(k, v)
      seen.push(m.isInput)
    }
    expect(seen).toEqual([false, false, false, true])
  })

  it.each([
    ['an empty field', { code: '' }, TEXT.empty],
    ['different passwords', { new_passwords: 'other' }, TEXT.mismatch],
  ])('%s refuses without a call', async (_n, f, text) => {
    const m = await openChange()
    fill(m, f)
    // Not awaited: both checks run before the first `await`, so the toast is there when the call
    // returns.
    m.change()
    expect(h.ui.lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(h.http.sent(CHANGE_PATH)).toEqual([])
  })

  it('sends phone, code and the new password once, shows the Service text and stays open', async () => {
    const m = await openChange()
    h.http.on('/api/v1/store/getChangePasswordCode', envelope(0, null, '已發送'))
    h.http.on(CHANGE_PATH, envelope(0, null, '修改成功'))
    m.setNation('86')
    fill(m, { phone: '13800000000' })
    // The code button is fed from the model's own `options`, which is how the typed phone and the
    // area code reach the request; the string '86' arrives as the number 86.
    new Yzm(h.ctx.net, { tip: '發送驗證碼', time: 60, status: m.istel, options: m.options, tel: m.from.phone }).send()
    // Two taps in a row: the first sets `busy` before waiting, so the second returns without a
    // request.
    m.change()
    m.change()
    await h.flush()
    const [codeReq] = h.http.sent('/api/v1/store/getChangePasswordCode')
    expect([codeReq.method, codeReq.data]).toEqual(['POST', { phone: '13800000000', nation_code: 86 }])
    const sent = h.http.sent(CHANGE_PATH)
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({ phone: '13800000000', code: '1234', new_password: 'newpw' })
    expect(h.ui.lastToast()).toEqual({ title: '修改成功', icon: 'success', duration: 2000 })
    // Five seconds pass to show that success starts no delayed navigation.
    await vi.advanceTimersByTimeAsync(5000)
    expect(stackPaths(h)).toEqual([ROUTE])
    // The reply cleared `busy`, and the form is still filled, so a further tap sends again.
    m.change()
    await h.flush()
    expect(h.http.sent(CHANGE_PATH)).toHaveLength(2)
  })

  it.each([
    ['a refusal shows the Service text', envelope(400, null, '驗證碼錯誤'), '驗證碼錯誤'],
    ['no reply says so', { noReply: 'timeout' }, NO_REPLY_TEXT],
  ] as [string, Answer, string][])('%s', async (_n, reply, text) => {
    const m = await openChange()
    h.http.on(CHANGE_PATH, reply)
    fill(m)
    await m.change()
    // One toast in both cases: with an envelope the client has shown its text and the screen stays
    // silent; without one the screen shows its own.
    expect(h.ui.toastTexts).toEqual([text])
    expect(m.busy).toBe(false)
  })
})
