/*
 * Follows one order event from the fake client through LiveAlerts to the listeners kept for the
 * context, and counts how often it is heard. The harness state decides the outcome, so the order
 * of stopping, signing out and listening again matters.
 */
import { describe, expect, it } from 'vitest'
import { messagingHarness } from '../features/messaging/testSupport'
import { LiveAlerts } from './alerts/liveAlerts'
import { loadChat } from './chat'
import type { StoreEvent } from './contract'
import { onStoreEvent } from './storeEvents'

describe('store events for the lists on view', () => {
  it('the live alerts hand each on while signed in; a failing listener stops no other, one that stopped hears none', async () => {
    const h = messagingHarness()
    new LiveAlerts(h.ctx, await loadChat(h.ctx), h.client)
    const heard: StoreEvent[] = []
    const stopFailing = onStoreEvent(h.ctx, () => {
      throw new Error('broken')
    })
    const stop = onStoreEvent(h.ctx, (e) => heard.push(e))
    const order: StoreEvent = { kind: 'order', storeId: 1, orderId: 5, status: 4, orderType: 'service' }
    h.client.storeEvent(order)
    expect(heard).toEqual([order])
    expect(h.log.lines.map((l) => l.level)).toContain('error')
    stopFailing()
    stop()
    h.client.storeEvent(order)
    // A new listener joins after the token is cleared, so the unchanged count comes from being
    // signed out, not from having nobody listening.
    h.state.accessToken = ''
    onStoreEvent(h.ctx, (e) => heard.push(e))
    h.client.storeEvent(order)
    expect(heard).toHaveLength(1)
  })
})
