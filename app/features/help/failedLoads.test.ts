/*
 * Runs the help and cooperation screens in the table through the same failure: the first request
 * gets no reply, the screen must hold a failure message, and a refresh must then load the content.
 * The rows supply what differs, namely the address, the request path, the good reply and how to
 * read the load state and content off the model. Fake timers cover the wait some screens put
 * before their request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness } from '../../testing/harness'
import { envelope } from '../../testing/scriptedTransport'
import { CooperationDetail } from './cooperation-detail/cooperationDetail'
import { Cooperation } from './cooperation/cooperation'
import { HelpDetail } from './detail/helpDetail'
import { HelpList } from './list/helpList'

let h: Harness
beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/help/index': async () => ({ view: null, create: (ctx, info) => new HelpList(ctx, info) }),
      'pages/help/detail': async () => ({ view: null, create: (ctx, info) => new HelpDetail(ctx, info) }),
      'pages/business_cooperation/business_cooperation': async () => ({ view: null, create: (ctx, info) => new Cooperation(ctx, info) }),
      'pages/business_cooperation/detail/detail': async () => ({ view: null, create: (ctx, info) => new CooperationDetail(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
})
afterEach(() => vi.useRealTimers())

/**
 * The intersection lets one table read fields of four different screens; at run time the model is
 * just one of them.
 */
type Any = HelpList & HelpDetail & Cooperation & CooperationDetail

describe('help screens without the network', () => {
  it.each([
    ['the help centre', '/pages/help/index', '/api/v1/store/get_help', envelope(0, [{ id: 3, title: '如何報價' }]), (m: Any) => [m.articles, m.rows.length] as const, 2],
    ['an article', '/pages/help/detail?title=如何報價&id=3', '/api/v1/store/help_info', envelope(0, { html: '<p>先報價</p>' }), (m: Any) => [m.content, m.nodes] as const, '<p>先報價</p>'],
    ['the teaching video', '/pages/help/detail?title=視頻教學', '/api/v1/store/getVideo', envelope(0, { video_url: 'http://svc.test/v.mp4' }), (m: Any) => [m.content, m.video] as const, 'http://svc.test/v.mp4'],
    [
      'the cooperation offers',
      '/pages/business_cooperation/business_cooperation',
      '/api/v1/store/cooperation_sort',
      envelope(0, [{ sort_id: 1, sort_title: '推廣服務', cooperation: [] }]),
      (m: Any) => [m.offers, m.list.length] as const,
      1,
    ],
    ['an offer', '/pages/business_cooperation/detail/detail?firstId=1&secondId=2', '/api/v1/store/cooperation_info', envelope(0, { html: '<p>會員價</p>' }), (m: Any) => [m.offer, m.strings] as const, '<p>會員價</p>'],
  ])('%s says why in place of its content and loads it when the network is back', async (_case, url, path, good, read, shown) => {
    // The answers are used in order: the first send goes unanswered and the second gets the good
    // reply.
    h.http.on(path, { noReply: 'offline' }, good)
    await h.nav.navigateTo(url)
    // One second outlasts the 500 ms that the list and the offers wait before sending.
    await vi.advanceTimersByTimeAsync(1000)
    const m = h.nav.top!.model as Any
    expect(read(m)[0].failure).toBe('網絡異常，請稍後再試')
    await h.nav.refreshTop()
    await vi.advanceTimersByTimeAsync(1000)
    expect([read(m)[0].failed, read(m)[1]]).toEqual([false, shown])
    // Two sends in all: the failed one and the one the refresh made.
    expect(h.http.sent(path)).toHaveLength(2)
  })
})
