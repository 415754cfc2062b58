/*
 * Checks two small messaging screens on the shared harness: the notification switches, and the
 * button that opens the service chat. A second model built on the same context stands for opening
 * the screen again, so whatever it still shows must have come from the shared state and not from
 * the first model.
 */
import { describe, expect, it } from 'vitest'
import { CustomerService } from '../customer-service/customerService'
import { messagingHarness, screenInfo } from '../testSupport'
import { NoticeSettings } from './notice'

describe('notification settings', () => {
  it('starts with the three switches off and keeps none of them, but keeps the live-alerts switch on the phone', () => {
    const h = messagingHarness()
    const model = new NoticeSettings(h.ctx, screenInfo('pages/notice/notice'))
    expect(model.switches.map((s) => [s.label, s.on])).toEqual([
      ['新报价提醒', false],
      ['报价状态更新', false],
      ['专家留言', false],
    ])
    model.toggle(model.switches[0])
    expect(new NoticeSettings(h.ctx, screenInfo('pages/notice/notice')).switches[0].on).toBe(false)
    expect(model.liveAlerts).toBe(true)
    model.toggleLiveAlerts()
    // Reading both sides proves the round trip: the toggle wrote to the shared state, and a new
    // model starts from it.
    expect([h.state.liveAlerts, new NoticeSettings(h.ctx, screenInfo('pages/notice/notice')).liveAlerts]).toEqual([false, false])
  })
})

describe('customer service', () => {
  it('opens the chat with customer service on "聯繫客服", once however often tapped', async () => {
    const h = messagingHarness()
    const model = new CustomerService(h.ctx, screenInfo('pages/customerService/customerService'))
    model.contact()
    // Tapped again before the first navigation has settled; the stack must still hold a single
    // chat.
    model.contact()
    await h.nav.settled()
    expect(h.nav.state.stack.map((s) => [s.path, s.query])).toEqual([['pages/char/char', { userid: 'IM_admin_01', name: '平台客服' }]])
  })
})
