/*
 * Checks that a change made on one `RelayHub` reaches clients joined to another. Both hubs use the
 * same service and database, and an in-memory link stands for the channel between processes. The
 * link calls the other hub's receiver directly, so frames have arrived when the triggering call
 * returns and the tests need no waiting. The service is shared by all tests, which keep apart by
 * using new hubs and different user IDs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { insertMessage, TEXT_ELEM } from './chatStore.ts'
import { RelayHub, type RelayLink, type RelayShare, type RelayPeer } from './relayHub.ts'

/** Two processes' hubs joined as the cluster's primary joins them: each hears what the other shares. */
function linkedPair(): [RelayLink, RelayLink] {
  const receivers: ((s: RelayShare) => void)[] = []
  const side = (i: number): RelayLink => ({
    // Side 0 sends to receiver 1 and side 1 to receiver 0. The clone keeps the hubs from sharing
    // an object, as separate processes could not.
    send: (share) => receivers[1 - i]?.(structuredClone(share)),
    onShare: (receive) => void (receivers[i] = receive),
  })
  return [side(0), side(1)]
}

function peer(): RelayPeer & { frames: any[] } {
  const frames: any[] = []
  return { userId: null, base: 'http://svc.test', frames, send: (f) => frames.push(f) }
}

describe('relay hubs of several processes', () => {
  let svc: TestService
  beforeAll(async () => (svc = await startService()))
  afterAll(() => svc.close())

  it('a message stored on one process reaches the receiver connected to another, once', () => {
    const [a, b] = linkedPair()
    const here = new RelayHub(svc.app.service, a)
    const there = new RelayHub(svc.app.service, b)
    const sender = peer()
    const receiver = peer()
    here.join(sender, 'u_sender')
    there.join(receiver, 'u_receiver')
    const { row } = insertMessage(svc.app.service, { from: 'u_sender', to: 'u_receiver', type: TEXT_ELEM, text: '你好' })
    // The share carries only the sequence number; `there` reads the row from the database. The
    // sender is passed as the exception and so gets no copy.
    here.deliver(row, sender)
    expect(receiver.frames.filter((f) => f.ev === 'messages').map((f) => f.messages[0].payload.text)).toEqual(['你好'])
    expect(sender.frames.filter((f) => f.ev === 'messages')).toEqual([])
  })

  it('a change of conversations crosses too', () => {
    const [a, b] = linkedPair()
    const here = new RelayHub(svc.app.service, a)
    const there = new RelayHub(svc.app.service, b)
    const far = peer()
    there.join(far, 'u_far')
    here.conversationsChanged('u_far')
    expect(far.frames).toEqual([{ ev: 'conversations' }])
  })

  it("the end of an account's sessions has every process check its connections of it", () => {
    const [a, b] = linkedPair()
    const here = new RelayHub(svc.app.service, a)
    const there = new RelayHub(svc.app.service, b)
    const checked: string[] = []
    const near = { ...peer(), recheck: () => checked.push('near') }
    const far = { ...peer(), recheck: () => checked.push('far') }
    const other = { ...peer(), recheck: () => checked.push('other') }
    here.join(near, 'u_ended')
    there.join(far, 'u_ended')
    there.join(other, 'u_other')
    here.sessionsEnded('u_ended')
    // The hub checks its own connections before it shares the news, hence this order.
    expect(checked).toEqual(['near', 'far'])
  })
})
