/*
 * Runs the notification-settings and customer-service models against a messaging harness whose
 * replies, permission answers and toasts are scripted; no view is drawn. The push cases start in
 * settingsScreen, which fixes the permission and the registration reply before the model's first
 * read. Each case then scripts the next reply, calls the model, and checks its state against the
 * requests sent.
 */
import { describe, expect, it } from 'vitest'
import { CustomerService } from '../customer-service/customerService'
import { messagingHarness, screenInfo } from '../testSupport'
import { envelope } from '../../../testing/scriptedTransport'
import { NoticeSettings } from './notice'

const REGISTER = '/api/v1/store/push_register'
const SETTINGS = '/api/v1/store/push_settings'

/**
 * Permission and reply must be set before onShow, which starts readPush without handing back its
 * promise; the flush lets that read finish. The default reply has order 0, so it differs from the
 * model's all-true starting choices.
 */
async function settingsScreen(permission: 'granted' | 'default' | 'denied' | 'unsupported', register = envelope(0, { registration_id: 'web-1', request: 1, order: 0, message: 1, notice: 1 })) {
  const h = messagingHarness()
  h.ui.pushPermissionState = permission
  h.http.on(REGISTER, register)
  const model = new NoticeSettings(h.ctx, screenInfo('pages/notice/notice'))
  model.onShow()
  await h.flush()
  return { ...h, model }
}

describe('notification settings', () => {
  it('shows the device\u2019s choice per kind from the service, and saves a switch turned', async () => {
    const t = await settingsScreen('granted')
    expect([t.model.push, t.model.switches.map((s) => [s.label, s.on])]).toEqual([
      'on',
      [
        ['新需求', true],
        ['訂單', false],
        ['消息', true],
        ['系統通知', true],
      ],
    ])
    expect(t.http.sent(REGISTER)[0].data).toMatchObject({ token: 'tok', platform: 'web', subscription: expect.stringContaining('"endpoint"') })
    t.http.on(SETTINGS, envelope(0))
    await t.model.toggle('request')
    // The whole set goes out, not just the turned switch: request flips from 1 to 0 and the other
    // three keep the registered values.
    expect(t.http.sent(SETTINGS)[0].data).toEqual({ token: 'tok', registration_id: 'web-1', request: 0, order: 0, message: 1, notice: 1 })
    expect(t.model.choices.request).toBe(false)
  })

  it('puts a switch back and says why when the service does not keep it', async () => {
    const t = await settingsScreen('granted')
    t.http.on(SETTINGS, { noReply: 'request:fail' })
    await t.model.toggle('message')
    // toggle flips the choice before it waits for the service, so true here means the earlier set
    // was restored.
    expect([t.model.choices.message, t.ui.toasts.at(-1)?.title]).toEqual([true, '網絡異常，請稍後再試'])
  })

  it('asks for the permission only on the merchant\u2019s tap, and tells once where to turn it on when refused', async () => {
    const t = await settingsScreen('default')
    expect([t.model.push, t.ui.pushAsked, t.http.sent(REGISTER)]).toEqual(['ask', 0, []])
    t.ui.pushAnswer = 'denied'
    await t.model.enablePush()
    await t.model.enablePush()
    // The first tap prompts, is refused and toasts; the second finds the permission denied and
    // returns before registering.
    expect([t.model.push, t.ui.pushAsked, t.ui.toasts.filter((x) => x.title.includes('設置')).length]).toEqual(['denied', 1, 1])
  })

  it.each([
    ['unsupported', 'unsupported', envelope(0)],
    ['failed', 'granted', { noReply: 'request:fail' }],
  ] as const)('reads as %s, with a way to try again where there is one', async (state, permission, reply) => {
    const t = await settingsScreen(permission, reply as never)
    expect(t.model.push).toBe(state)
    // Only the failed row can recover, since its permission is granted; an unsupported device
    // returns before any request.
    if (state === 'failed') {
      t.http.on(REGISTER, envelope(0, { registration_id: 'web-1' }))
      await t.model.readPush(false)
      expect(t.model.push).toBe('on')
    }
  })

  it('keeps the live-alerts switch on the phone', () => {
    const h = messagingHarness()
    const model = new NoticeSettings(h.ctx, screenInfo('pages/notice/notice'))
    expect(model.liveAlerts).toBe(true)
    model.toggleLiveAlerts()
    expect([h.state.liveAlerts, new NoticeSettings(h.ctx, screenInfo('pages/notice/notice')).liveAlerts]).toEqual([false, false])
  })
})

describe('customer service', () => {
  it('opens the chat with customer service on "聯繫客服", once however often tapped', async () => {
    const h = messagingHarness()
    const model = new CustomerService(h.ctx, screenInfo('pages/customerService/customerService'))
    model.contact()
    model.contact()
    await h.nav.settled()
    // The second tap returns on the opening flag, which is held until navigation settles.
    expect(h.nav.state.stack.map((s) => [s.path, s.query])).toEqual([['pages/char/char', { userid: 'IM_admin_01', name: '平台客服' }]])
  })
})
