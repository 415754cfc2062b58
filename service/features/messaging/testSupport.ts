// A relay client for tests: requests answered by their reply, pushes collected.

import type { WebSocket } from 'ws'
import type { TestService } from '../../testing/harness.ts'
import { imUserIdOf, signImUser } from '../../lib/imSignature.ts'
import { sql } from '../../lib/db.ts'

export interface RelayReply {
  re: unknown
  code: number
  msg: string
  data: any
}

/**
 * Sorts what arrives on one socket into replies and pushes. A request registers its resolver under
 * a fresh number, and the frame whose `re` carries that number settles it; other frames collect in
 * `events` in order of arrival.
 */
export class TestRelayClient {
  readonly events: any[] = []
  private next = 1
  private readonly waiting = new Map<unknown, (r: RelayReply) => void>()
  closed: { code: number } | null = null

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw))
      // A reply that nobody waits for, such as a second one for the same request, lands in
      // `events` too.
      if ('re' in frame && this.waiting.has(frame.re)) {
        this.waiting.get(frame.re)!(frame)
        this.waiting.delete(frame.re)
      } else this.events.push(frame)
    })
    socket.on('close', (code) => (this.closed = { code }))
  }

  request(op: string, fields: Record<string, unknown> = {}): Promise<RelayReply> {
    const id = this.next++
    return new Promise((resolve) => {
      // Registered before sending, so a reply can't arrive ahead of its resolver. The promise
      // settles only when a reply comes, and a refusal resolves it as well: callers must look at
      // `code`.
      this.waiting.set(id, resolve)
      this.socket.send(JSON.stringify({ id, op, ...fields }))
    })
  }

  /** Waits until `test` holds for the pushes received (a few seconds at most). */
  async until(test: (events: any[]) => boolean, ms = 3000): Promise<void> {
    const end = Date.now() + ms
    // The condition is tried before the deadline, so pushes that already arrived count at once.
    // `events` is never emptied here, so a test has to tell new pushes from earlier ones.
    while (!test(this.events)) {
      if (Date.now() > end) throw new Error(`no such push: ${JSON.stringify(this.events).slice(0, 500)}`)
      await new Promise((r) => setTimeout(r, 10))
    }
  }

  messagesPushed(): any[] {
    return this.events.filter((e) => e.ev === 'messages').flatMap((e) => e.messages)
  }
}

export function accountIdOfPhone(svc: TestService, phone: string): number {
  return (sql(svc.app.service.db, 'SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number }).id
}

/** The chat ID and a valid signature of a demo account. */
export function chatIdentity(svc: TestService, phone: string): { userID: string; userSig: string } {
  const userID = imUserIdOf(accountIdOfPhone(svc, phone))
  // Signed at the test service's own clock, not the machine's.
  return { userID, userSig: signImUser(svc.app.service.settings.imSecret, userID, svc.clock.now, 1) }
}

export async function connect(svc: TestService): Promise<TestRelayClient> {
  return new TestRelayClient(await svc.app.injectWS('/relay'))
}

export async function signedInClient(svc: TestService, phone: string, since?: number): Promise<TestRelayClient> {
  const client = await connect(svc)
  // When `since` is undefined, JSON.stringify drops the key, so the login goes out without that
  // field.
  const r = await client.request('login', { ...chatIdentity(svc, phone), since })
  if (r.code !== 0) throw new Error(`login failed: ${r.msg}`)
  return client
}
