/*
 * Drives the code button through its cycle of send, reply, countdown and ready again, with
 * scripted replies and fake timers. Every test gets a fresh harness, so counts of sent requests
 * and toasts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { envelope } from '../../testing/scriptedTransport'
import { NO_REPLY_TEXT } from '../../core/network'
import { DEFAULT_TIP, Yzm, type YzmParams } from './yzm'

const CODE_PATH = '/api/v1/staff-reg-code'
let h: Harness

/**
 * No toast target is passed here, so toasts seen with this button come from the network client.
 */
function button(over: Partial<YzmParams> = {}): Yzm {
  return new Yzm(h.ctx.net, {
    tip: DEFAULT_TIP,
    time: 60,
    status: true,
    tel: '62000001',
    options: { url: CODE_PATH, data: { phone: '62000001', nationCode: 853 } },
    ...over,
  })
}

// The fake clock is installed before any button starts its interval, so the minute of countdown
// passes without waiting.
beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('yzm', () => {
  it.each([0, 300])('reply %i: counts 60 down to 1, then is ready again', async (code) => {
    h.http.on(CODE_PATH, envelope(code, null, '發送成功'))
    const b = button()
    expect(b.a_tip).toBe('發送驗證碼')
    b.send()
    await h.flush()
    expect(h.http.sent(CODE_PATH)[0].data).toEqual({ phone: '62000001', nationCode: 853 })
    expect(b.a_tip).toBe('60秒再发送')
    expect(b.active).toBe(false)
    // A tap during the countdown must be ignored; the single sent request checked at the end
    // proves it.
    b.send()
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.a_tip).toBe('59秒再发送')
    // 59 - 58 = 1: the last value shown is 1, and the next tick restores the tip instead of
    // showing 0.
    await vi.advanceTimersByTimeAsync(58000)
    expect(b.a_tip).toBe('1秒再发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.a_tip).toBe('發送驗證碼')
    expect(b.yzm_status).toBe(true)
    // The counter is reset to the full time, otherwise the next countdown would not start from 60.
    expect(b.a_time).toBe(60)
    expect(h.http.sent(CODE_PATH)).toHaveLength(1)
  })

  it('shows the Service msg on success and on failure; a failure leaves it ready', async () => {
    h.http.on(CODE_PATH, envelope(0, null, '發送成功'))
    button().send()
    await h.flush()
    h.http.on(CODE_PATH, envelope(400, null, '手機號碼格式錯誤'))
    const b = button()
    b.send()
    await h.flush()
    expect(h.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['發送成功', 'success'],
      ['手機號碼格式錯誤', 'none'],
    ])
    expect(b.yzm_status).toBe(true)
    expect(b.a_tip).toBe('發送驗證碼')
  })

  it('a send without a reply says so and leaves it ready', async () => {
    h.http.on(CODE_PATH, { noReply: 'timeout' })
    // Unlike the other cases this one passes `h.ui`, because the text for a missing reply is shown
    // by the button itself.
    const b = new Yzm(h.ctx.net, { tip: DEFAULT_TIP, time: 60, status: true, tel: '', options: { url: CODE_PATH, data: {} } }, h.ui)
    b.send()
    await h.flush()
    expect([h.ui.toastTexts, b.yzm_status]).toEqual([[NO_REPLY_TEXT], true])
  })

  it('taps while a send is in flight are ignored; after a failed reply it can send again', async () => {
    h.http.on(CODE_PATH, { pending: true })
    const b = button()
    b.send()
    // The second tap comes before any reply, so the countdown is not yet blocking it; the
    // `sending` flag is.
    b.send()
    expect(h.http.sent(CODE_PATH)).toHaveLength(1)
    h.http.pending[0].reply({ noReply: 'timeout' })
    // The flush lets the completion callback clear `sending`; without it the next tap would still
    // be ignored.
    await h.flush()
    b.send()
    expect(h.http.sent(CODE_PATH)).toHaveLength(2)
  })

  it('draws active only while the host says the phone is typed and it is ready', () => {
    // A button that has sent nothing is ready in itself, so `status` alone decides between these
    // two.
    expect(button({ status: false }).active).toBe(false)
    expect(button().active).toBe(true)
  })
})
