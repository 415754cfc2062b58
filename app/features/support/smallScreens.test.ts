/*
 * Drives four small screens through a harness with scripted replies: a test queues replies for a
 * path, opens a route, then reads the model's fields and the requests sent. The harness is rebuilt
 * before each test, so replies and requests do not carry over. The last block runs one scenario,
 * offline and then recovered, over three of the screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { envelope } from '../../testing/scriptedTransport'
import { CateInfo } from './cate-info/cateInfo'
import { Personal } from './personal/personal'
import { Feedback } from './feedback/feedback'
import { Rule } from './rule/rule'

let h: Harness
beforeEach(() => {
  h = createHarness({
    loaders: {
      'pages/me/rule/rule': async () => ({ view: null, create: (ctx, info) => new Rule(ctx, info) }),
      'pages/me/CateInfo': async () => ({ view: null, create: (ctx, info) => new CateInfo(ctx, info) }),
      'pages/personal/personal': async () => ({ view: null, create: (ctx, info) => new Personal(ctx, info) }),
      'pages/feedback/feedback': async () => ({ view: null, create: (ctx, info) => new Feedback(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
})
afterEach(() => vi.useRealTimers())

/**
 * `T` is only a cast, so the caller must name the class that the route's loader creates. The flush
 * matters because a screen such as `Rule` starts its request in `onLoad` without awaiting it.
 */
async function open<T>(url: string): Promise<T> {
  await h.nav.navigateTo(url)
  await h.flush()
  return h.nav.top!.model as T
}

describe('rule, categories and personal screens', () => {
  it('the rule screen shows the rule of its ID, and stays empty for one the Service does not keep', async () => {
    // Replies are used in order: ID 4 gets the text, ID 99 the 404 with null data, which leaves
    // `tips_content` at ''.
    h.http.on('/api/v1/store/tips', envelope(0, { tips_content: '<p>門店名稱須一致。</p>' }), envelope(404, null, '該規則不存在'))
    const known = await open<Rule>('/pages/me/rule/rule?id=4')
    const unknown = await open<Rule>('/pages/me/rule/rule?id=99')
    expect(h.http.sent('/api/v1/store/tips').map((r) => r.data)).toEqual([{ token: 'tok', id: '4' }, { token: 'tok', id: '99' }])
    expect([known.tips_content, unknown.tips_content]).toEqual(['<p>門店名稱須一致。</p>', ''])
  })

  it('the category screen lists the member names in reply order, each time it shows', async () => {
    h.http.on('/api/v1/store/store_sort', envelope(0, { top_service: { 家居清潔: 1 }, son_service: { 深度清潔: 12, 日常保潔: 11 } }))
    const m = await open<CateInfo>('/pages/me/CateInfo')
    // 深度清潔 (12) stays ahead of 日常保潔 (11), so the order is that of the reply and not of the
    // numbers.
    expect([m.top, m.son]).toEqual([['家居清潔'], ['深度清潔', '日常保潔']])
    m.onShow()
    await h.flush()
    expect(h.http.sent('/api/v1/store/store_sort')).toHaveLength(2)
  })

  it('the birthday starts at today with two-digit month and day, offered from 60 years back to 2 ahead', async () => {
    // Months count from 0, so 2 is March. Only `Date` is faked, which leaves real timers for
    // whatever the harness waits on.
    vi.useFakeTimers({ now: new Date(2025, 2, 4, 9), toFake: ['Date'] })
    const m = await open<Personal>('/pages/personal/personal')
    expect(m.birthday).toBe('2025-03-04')
    h.ui.dateAnswers = ['1990-07-01']
    await m.pickBirthday()
    // The range follows from the faked day: 2025 - 60 = 1965 and 2025 + 2 = 2027, with month and
    // day unchanged.
    expect(h.ui.calls.find((c) => c.op === 'datePicker')?.args[0]).toEqual({ value: '2025-03-04', min: '1965-03-04', max: '2027-03-04', title: '生日' })
    expect(m.birthday).toBe('1990-07-01')
  })
})

describe('without the network', () => {
  // The intersection lets one table hold readers for three screens; at run time the model is just
  // one of them.
  type Any = Rule & CateInfo & Feedback
  it.each([
    ['a rule', '/pages/me/rule/rule?id=4', '/api/v1/store/tips', envelope(0, { tips_content: '<p>規則</p>' }), (m: Any) => [m.text, m.tips_content] as const, '<p>規則</p>'],
    ['the categories', '/pages/me/CateInfo', '/api/v1/store/store_sort', envelope(0, { top_service: { 家居清潔: 1 }, son_service: {} }), (m: Any) => [m.categories, m.top] as const, ['家居清潔']],
    ['the feedback categories', '/pages/feedback/feedback', '/api/v1/store/store_feedback_sort', envelope(0, [{ id: 1, title: '頁面問題' }]), (m: Any) => [m.labels, m.complaintLabels.length] as const, 1],
  ])('%s says why in place and loads once more when the network is back', async (_case, url, path, good, read, shown) => {
    h.http.on(path, { noReply: 'offline' }, good)
    const m = await open<Any>(url)
    expect(read(m)[0].failure).toBe('網絡異常，請稍後再試')
    await h.nav.refreshTop()
    await h.flush()
    // `read` is called again because its tuple holds the values of the moment it ran.
    expect([read(m)[0].failed, read(m)[1]]).toEqual([false, shown])
    // Two requests are the lost one and its repeat; a third would mean the screen loaded twice on
    // recovery.
    expect(h.http.sent(path)).toHaveLength(2)
  })
})
