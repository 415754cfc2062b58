// The relay adapter against the real stand-in service on a loopback port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance as Fastify } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { recordingLogger } from '../../core/log'
import { type ImMessage, ImSignInRefused } from '../contract'
import { createRelayClient, PING_ANSWER_MS, QUIET_MS, type SocketLike } from './relayClient'

// The service is type-checked on its own terms; here it is only run.
const serviceModule = (path: string): Promise<any> => import(/* @vite-ignore */ `../../../service/${path}`)
/**
 * These modules are loaded at run time through a path built from a variable, so what they export
 * has type any here. A renamed export shows up only when the tests run.
 */
const { buildApp } = await serviceModule('app.ts')
const { postMessage } = await serviceModule('features/messaging/chat.ts')
const { storeImage } = await serviceModule('lib/images.ts')
const { signImUser } = await serviceModule('lib/imSignature.ts')
const { encodePng } = await serviceModule('lib/png.ts')

/** The built service, with the context it decorates itself with. */
type FastifyInstance = Fastify & { service: any }

const STORE = 'merchant_1'
const CUSTOMER = 'member_1'
let dataDir = ''
let app: FastifyInstance | null = null
let port = 0

/**
 * Starts the service on the given port, or on one the system picks when it is 0. The data
 * directory is made once per test, so a second start within a test opens the same stored messages,
 * as a restart would.
 */
async function startService(onPort = 0): Promise<FastifyInstance> {
  dataDir ||= mkdtempSync(join(tmpdir(), 'relay-client-'))
  const a = await buildApp({ dataDir, demo: true, staticDir: join(dataDir, 'none'), logger: false })
  await a.listen({ port: onPort, host: '127.0.0.1' })
  // With port 0 the real number is known only once the service listens, so it is read back for
  // client() to use.
  port = (a.server.address() as AddressInfo).port
  return (app = a)
}

// Closes only the service started last, so a test that restarts must close the earlier one itself.
// Clearing dataDir makes the next startService create a new directory.
afterEach(async () => {
  await app?.close()
  app = null
  rmSync(dataDir, { recursive: true, force: true })
  dataDir = ''
})

const sig = (a: FastifyInstance, user = STORE, days = 1) => signImUser(a.service.settings.imSecret, user, Date.now(), days)

/**
 * The address is fixed when the client is made. A test that restarts the service must therefore
 * bring it back on the same port, or the client would go on trying the old one.
 */
function client(a: FastifyInstance) {
  return createRelayClient({
    url: `ws://127.0.0.1:${port}/relay`,
    log: recordingLogger(),
    openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    // No wake-up hint ever comes here, so a dropped link returns only through the client's own
    // retry timers.
    onWake: () => {},
    upload: async () => ({ ok: true, path: storeImage(a.service, encodePng(2, 2, () => [0, 0, 0]), { ext: 'png', mime: 'image/png' }, 1) }),
  })
}

/**
 * Polls on real time every 20 ms and throws past the deadline, so a condition that never comes
 * true fails the test instead of hanging it.
 */
const until = async (test: () => boolean, ms = 8000) => {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 20))
  }
}

/**
 * Keeps each event's messages as a separate array: the number of arrays tells how many events
 * fired, the flattened list what arrived. Call it before anything is posted, as earlier events are
 * not replayed.
 */
function received(c: ReturnType<typeof client>) {
  const batches: ImMessage[][] = []
  c.on('messageReceived', (data) => batches.push(data as ImMessage[]))
  return batches
}

describe('relay client', () => {
  it('is refused a wrong signature, and then signs in, pages and sends', async () => {
    const a = await startService()
    const c = client(a)
    // A refusal clears the client's credentials and socket, so the sign-in that follows opens a
    // new connection.
    await expect(c.login(STORE, 'forged.sig')).rejects.toMatchObject({ code: 401 })
    await c.login(STORE, sig(a))
    // The same account is already signed in, so this call resolves at once without another login
    // frame.
    await c.login(STORE, sig(a))
    const text = await c.sendMessage(c.createTextMessage({ to: CUSTOMER, text: '你好' }))
    const picture = await c.sendMessage(c.createImageMessage({ to: CUSTOMER, file: 'blob:x', onProgress: () => {} }))
    expect(picture.message.payload.imageInfoArray?.[0].url).toMatch(/\/upload\/images\/.+\.png$/)
    const page = await c.getMessageList({ conversationID: `C2C${CUSTOMER}`, count: 15 })
    // Only the last two are compared, because the page can also hold earlier messages of this
    // conversation.
    expect(page.messageList.slice(-2).map((m) => m.ID)).toEqual([text.message.ID, picture.message.ID])
    // The client checks no length itself. The 301 characters, one over the limit, go to the
    // service, and its code and text come back as the rejection.
    await expect(c.sendMessage(c.createTextMessage({ to: CUSTOMER, text: '字'.repeat(301) }))).rejects.toMatchObject({ code: 400, message: '消息不能超過300個字' })
    await c.logout()
  })

  it('comes back after the service restarts: what arrived meanwhile comes once, and a send made meanwhile is stored once', async () => {
    let a = await startService()
    const c = client(a)
    const batches = received(c)
    const ready: number[] = []
    c.on('ready', () => ready.push(Date.now()))
    await c.login(STORE, sig(a))
    postMessage(a.service, { from: CUSTOMER, to: STORE, type: 'TIMTextElem', text: 'before' })
    await until(() => batches.flat().length === 1)

    const samePort = port
    await a.close()
    a = await startService(samePort)
    postMessage(a.service, { from: CUSTOMER, to: STORE, type: 'TIMTextElem', text: 'while away 1' })
    postMessage(a.service, { from: CUSTOMER, to: STORE, type: 'TIMTextElem', text: 'while away 2' })
    // The client may not have signed in again yet. Its request stays pending until answered, and
    // the frame is sent with the same key after the new sign-in.
    const sent = c.sendMessage(c.createTextMessage({ to: CUSTOMER, text: 'sent while away' }))

    // The second ready shows that the messages came over a new link, not the first one.
    await until(() => batches.flat().length === 3 && ready.length >= 2)
    await sent
    // An exact list also proves that 'before' is not delivered again and that the client's own
    // send is not reported as received.
    expect(batches.flat().map((m) => m.payload.text)).toEqual(['before', 'while away 1', 'while away 2'])
    // Counted in the table itself, since a second stored row would not show in the answer the
    // client gets.
    const stored = a.service.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE text = 'sent while away'").get() as { n: number }
    expect(stored.n).toBe(1)
    await c.logout()
  }, 20000)

  // The two accounts reach different baselines. With earlier chats the client resumes from the
  // newest sequence found. With none it resumes from 0, which must still be sent, as leaving it
  // out would mean the position is unknown.
  it.each([
    ['an account with earlier chats', () => STORE],
    ['an account that never chatted', (a: FastifyInstance) => `merchant_${a.service.db.prepare("SELECT id FROM accounts WHERE phone = '62000003'").get().id}`],
  ])('%s resumes after a drop that came before any message: what came meanwhile arrives, and only that', async (_case, userOf) => {
    let a = await startService()
    const user = userOf(a)
    const c = client(a)
    const batches = received(c)
    let listChanges = 0
    c.on('conversationListUpdated', () => listChanges++)
    // This resolves before the baseline is read, because the client settles the sign-in first and
    // then asks for conversations. Closing the service right away could cut that reading short.
    await c.login(user, sig(a, user))
    // The sign-in's own reading of where the account stands.
    await new Promise((r) => setTimeout(r, 300))

    const samePort = port
    await a.close()
    a = await startService(samePort)
    postMessage(a.service, { from: CUSTOMER, to: user, type: 'TIMTextElem', text: 'during the outage' })
    await until(() => batches.flat().length > 0)
    // Leaves time for an unwanted second batch, which the client holds back for 30 ms. Without the
    // wait, a repeat could arrive after the check.
    await new Promise((r) => setTimeout(r, 200))
    expect(batches.flat().map((m) => m.payload.text)).toEqual(['during the outage'])
    expect(listChanges).toBeGreaterThan(0)
    await c.logout()
  }, 20000)

  it('passes on the service\'s refusal of a sixth connection of one account, which a new signature does not mend', async () => {
    const a = await startService()
    const five = Array.from({ length: 5 }, () => client(a))
    await Promise.all(five.map((c) => c.login(STORE, sig(a))))
    const sixth = client(a)
    // Turns the rejection into a value so that both its class and its text can be checked. Had the
    // sign-in succeeded, the value would be undefined and the class check would fail.
    const refused = await sixth.login(STORE, sig(a)).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(ImSignInRefused)
    expect((refused as Error).message).toBe('連接數過多，請關閉其他窗口後再試')
    await Promise.all(five.map((c) => c.logout()))
  })

  it('hears a flood of 100 messages as a few events, every message once', async () => {
    const a = await startService()
    const c = client(a)
    const batches = received(c)
    let listChanges = 0
    c.on('conversationListUpdated', () => listChanges++)
    await c.login(STORE, sig(a))
    for (let i = 0; i < 100; i++) postMessage(a.service, { from: CUSTOMER, to: STORE, type: 'TIMTextElem', text: `f${i}` })
    await until(() => batches.flat().length === 100)
    expect(new Set(batches.flat().map((m) => m.ID)).size).toBe(100)
    // The bound is loose because the number of events depends on how the pushes fall into the
    // client's 30 ms windows.
    expect(batches.length).toBeLessThan(10)
    expect(listChanges).toBeLessThan(10)
    await c.logout()
  })

  it('brings store events for the live alerts', async () => {
    const a = await startService()
    const c = client(a)
    const events: unknown[] = []
    c.onStoreEvent?.((e) => events.push(e))
    await c.login(STORE, sig(a))
    // The request is injected without a network connection, while the event it causes travels to
    // the client over the real socket.
    await a.inject({ method: 'POST', url: '/dev/requests', payload: { phone: '62000001' } })
    await until(() => events.length === 1)
    expect(events[0]).toMatchObject({ kind: 'request', categoryId: expect.any(Number) })
    await c.logout()
  })
})

/** A socket the test answers by hand. */
class ScriptedSocket implements SocketLike {
  readyState = 0
  closed = false
  readonly sent: Record<string, any>[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code: number }) => void) | null = null
  onerror: (() => void) | null = null
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  /**
   * Does not call onclose, so a reconnect after this comes from the client's own handling and not
   * from a close event.
   */
  close() {
    this.closed = true
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  /**
   * Answers the newest frame sent with this op by echoing its id as re, which the client matches
   * to its open request. It throws if no such frame was sent.
   */
  answer(op: string, data: unknown = {}) {
    const frame = this.sent.filter((f) => f.op === op).at(-1)!
    this.onmessage?.({ data: JSON.stringify({ re: frame.id, code: 0, msg: '', data }) })
  }
}

describe('relay client liveness', () => {
  afterEach(() => vi.useRealTimers())

  // Brings a client to a settled, signed-in state on fake time. The order matters: login opens the
  // socket synchronously, opening it sends the login frame, and the answer to that starts the
  // baseline reading.
  async function signedIn() {
    vi.useFakeTimers()
    const sockets: ScriptedSocket[] = []
    let wake = () => {}
    const c = createRelayClient({
      url: 'ws://relay.test/relay',
      log: recordingLogger(),
      upload: async () => ({ ok: false, msg: '' }) as never,
      openSocket: () => {
        const s = new ScriptedSocket()
        sockets.push(s)
        return s
      },
      onWake: (check) => (wake = check),
    })
    const login = c.login(STORE, 'sig')
    sockets[0].open()
    sockets[0].answer('login')
    await login
    // An empty list ends the baseline reading with sequence 0 and no request for a page. Advancing
    // by 0 ms then lets the waiting promises finish.
    sockets[0].answer('conversations', [])
    await vi.advanceTimersByTimeAsync(0)
    return { c, sockets, wake: () => wake() }
  }

  it.each([
    ['a quiet link whose ping is answered is kept', true, 1],
    ['a quiet link whose ping goes unanswered is opened again', false, 2],
  ])('%s', async (_case, answered, socketCount) => {
    const { sockets } = await signedIn()
    await vi.advanceTimersByTimeAsync(QUIET_MS)
    expect(sockets[0].sent.at(-1)).toMatchObject({ op: 'ping' })
    if (answered) sockets[0].answer('ping')
    // An unanswered ping reopens the link after 5000 ms and the first retry waits 500 ms, so the
    // second socket exists by 5500 ms, inside the 6000 ms allowed here.
    await vi.advanceTimersByTimeAsync(PING_ANSWER_MS + 1000)
    expect(sockets.length).toBe(socketCount)
    expect(sockets[0].closed).toBe(!answered)
    if (!answered) {
      sockets[1].open()
      // Nothing was stored when it signed in: the new link asks for everything after nothing.
      expect(sockets[1].sent[0]).toMatchObject({ op: 'login', since: 0 })
    }
  })

  // The list request times out at 20 s and takes the link down. The page request, made at 15 s,
  // has 15 s left, so it outlives the 500 ms retry and is sent again on the new socket.
  it('opens the link again when a request goes unanswered, and sends what is still open there', async () => {
    const { c, sockets } = await signedIn()
    // The handler is attached at once, because the rejection happens while the timers are being
    // advanced.
    const list = c.getConversationList().catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(15_000)
    const page = c.getMessageList({ conversationID: 'C2Cmember_1', count: 15 })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(await list).toBe('conversations timed out')
    await vi.advanceTimersByTimeAsync(500)
    expect(sockets.length).toBe(2)
    sockets[1].open()
    sockets[1].answer('login')
    expect(sockets[1].sent.filter((f) => f.op === 'messages').length).toBe(1)
    sockets[1].answer('messages', { messageList: [], nextReqMessageID: '', isCompleted: true })
    await expect(page).resolves.toMatchObject({ isCompleted: true })
  })

  it('tries at once, not after its back-off, when the network may be back', async () => {
    const { sockets, wake } = await signedIn()
    sockets[0].onclose?.({ code: 1006 })
    await vi.advanceTimersByTimeAsync(500)
    // The second drop sets a wait of 1000 ms. No time passes before wake(), so the third socket
    // can only come from the wake-up.
    sockets[1].onclose?.({ code: 1006 })
    expect(sockets.length).toBe(2)
    wake()
    expect(sockets.length).toBe(3)
  })
})
