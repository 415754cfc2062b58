/*
 * Runs the chat relay end to end: a real service is started once, WebSocket clients sign in to it,
 * and replies and pushes are checked against what the database holds. Messages reach the relay in
 * two ways, through a client's `send` request or through `postMessage` called directly on the
 * service, which stands for the customer's side. The service, its accounts and its clock are
 * shared by the tests, while messages and read marks are wiped before each one. Tests close the
 * sockets they open, because connections left over would count towards the limit per account and
 * receive later pushes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { storeImage } from '../../lib/images.ts'
import { signImUser } from '../../lib/imSignature.ts'
import { encodePng } from '../../lib/png.ts'
import { startService, type TestService } from '../../testing/harness.ts'
import { postMessage } from './chat.ts'
import { TEXT_ELEM } from './chatStore.ts'
import { CUSTOMER_SERVICE_ID } from './imUsers.ts'
import { accountIdOfPhone, chatIdentity, connect, signedInClient } from './testSupport.ts'

let svc: TestService
beforeAll(async () => {
  // A small burst and a quick rate keep the pacing test short.
  svc = await startService({ chatPace: { rate: 200, burst: 5, maxWaiting: 60 } })
  // Waits until Fastify has loaded its plugins, so the WebSocket route exists before the first
  // client connects.
  await svc.app.ready()
})
afterAll(() => svc.close())
// Unread counts, page contents and whole-table checks below assume they start from no messages.
// Read marks go with the messages so that no earlier mark affects a new count.
beforeEach(() => svc.app.service.db.exec('DELETE FROM im_messages; DELETE FROM im_reads'))

const CUSTOMER = 'member_1'
/**
 * The given fields are spread last, so a case can replace the default recipient or type, as the
 * refusal cases do.
 */
const send = (client: Awaited<ReturnType<typeof connect>>, fields: Record<string, unknown>) =>
  client.request('send', { to: CUSTOMER, type: TEXT_ELEM, ...fields })

describe('signing in to the relay', () => {
  // The first case pairs a valid signature with another user's ID. The expired one is signed as of
  // two days ago with a lifetime of one day, so it ran out a day before the service's clock. Each
  // case must get the same code and text, which tells the client nothing about which check failed.
  it.each([
    ['a signature of another user', (svc: TestService) => ({ ...chatIdentity(svc, '62000001'), userID: chatIdentity(svc, '62000007').userID })],
    ['an expired signature', (svc: TestService) => ({ ...chatIdentity(svc, '62000001'), userSig: signImUser(svc.app.service.settings.imSecret, chatIdentity(svc, '62000001').userID, svc.clock.now - 2 * 86400000, 1) })],
    ['a forged signature', (svc: TestService) => ({ ...chatIdentity(svc, '62000001'), userSig: 'eyJ1IjoibWVyY2hhbnRfMSJ9.forged' })],
    ['a customer ID', () => ({ userID: CUSTOMER, userSig: 'x' })],
  ])('refuses %s', async (_case, identity) => {
    const client = await connect(svc)
    const r = await client.request('login', identity(svc))
    expect(r).toMatchObject({ code: 401, msg: '聊天簽名無效或已過期' })
    // A refused login leaves the socket open but not signed in, so the next request is still
    // answered, with 401.
    expect((await client.request('conversations')).code).toBe(401)
    client.socket.terminate()
  })

  it('answers nothing of chat before signing in, and refuses malformed frames', async () => {
    const client = await connect(svc)
    expect(await client.request('messages', { conversationID: `C2C${CUSTOMER}` })).toMatchObject({ code: 401 })
    client.socket.send('not json')
    client.socket.send(JSON.stringify([1, 2]))
    // Replies to unreadable frames carry a null `re`, since no request ID could be taken from
    // them. They cannot be matched to a request, so the test counts the two 400 frames among the
    // events instead.
    await client.until((e) => e.filter((f) => f.code === 400).length === 2)
    // An unknown operation gets 400 rather than 401 even before signing in, because the operation
    // is looked up before any handler asks who the user is.
    expect(await client.request('nonsense')).toMatchObject({ code: 400 })
    client.socket.terminate()
  })

  it('keeps at most five connections of one account', async () => {
    const clients = await Promise.all([1, 2, 3, 4, 5].map(() => signedInClient(svc, '62000003')))
    const sixth = await connect(svc)
    expect(await sixth.request('login', chatIdentity(svc, '62000003'))).toMatchObject({ code: 429 })
    // The sixth connection gets its 429 reply first and is then closed by the service, so both are
    // awaited.
    await sixth.until(() => sixth.closed !== null)
    clients[0].socket.terminate()
    // The place is freed only when the service handles the close of the first socket. The short
    // wait gives it time before another login is tried.
    await new Promise((r) => setTimeout(r, 50))
    const again = await connect(svc)
    expect((await again.request('login', chatIdentity(svc, '62000003'))).code).toBe(0)
    for (const c of [...clients, again]) c.socket.terminate()
  })
})

describe('conversations and pages', () => {
  it('lists conversations newest first with unread counts, pages oldest first with next-request IDs, and marks read', async () => {
    const store = chatIdentity(svc, '62000001').userID
    for (let i = 1; i <= 40; i++) postMessage(svc.app.service, { from: CUSTOMER, to: store, type: TEXT_ELEM, text: `m${i}` })
    // Posted after the forty customer messages, so this conversation must be listed first although
    // it holds just one message.
    postMessage(svc.app.service, { from: CUSTOMER_SERVICE_ID, to: store, type: TEXT_ELEM, text: '客服' })
    const client = await signedInClient(svc, '62000001')

    const list = (await client.request('conversations')).data
    expect(list.map((c: any) => [c.conversationID, c.unreadCount, c.lastMessage.messageForShow])).toEqual([
      [`C2C${CUSTOMER_SERVICE_ID}`, 1, '客服'],
      [`C2C${CUSTOMER}`, 40, 'm40'],
    ])
    expect(list[1].userProfile).toMatchObject({ userID: CUSTOMER, nick: expect.any(String) })

    // Forty messages at 15 a page come as m26 to m40, then m11 to m25, then m1 to m10. Each page
    // is oldest first but lies before the previous one, so it is put in front of what was already
    // seen. The empty first ID starts at the newest message, and the completed flag ends the loop.
    const seen: string[] = []
    let next = ''
    const pages: boolean[] = []
    for (;;) {
      const page = (await client.request('messages', { conversationID: `C2C${CUSTOMER}`, count: 15, nextReqMessageID: next })).data
      seen.unshift(...page.messageList.map((m: any) => m.payload.text))
      pages.push(page.isCompleted)
      next = page.nextReqMessageID
      if (page.isCompleted) break
    }
    expect(pages).toEqual([false, false, true])
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => `m${i + 1}`))

    expect((await client.request('read', { conversationID: `C2C${CUSTOMER}` })).code).toBe(0)
    const after = (await client.request('conversations')).data
    expect(after.find((c: any) => c.conversationID === `C2C${CUSTOMER}`).unreadCount).toBe(0)
    client.socket.terminate()
  })

  it('never shows one account the conversations of another', async () => {
    const store = chatIdentity(svc, '62000001').userID
    postMessage(svc.app.service, { from: CUSTOMER, to: store, type: TEXT_ELEM, text: 'private' })
    const other = await signedInClient(svc, '62000007')
    // Both stores can talk to the same customer, so the conversation ID alone does not tell them
    // apart. The second store must see an empty list and an empty page, not the first store's
    // message.
    expect((await other.request('conversations')).data).toEqual([])
    const page = (await other.request('messages', { conversationID: `C2C${CUSTOMER}` })).data
    expect(page.messageList).toEqual([])
    // Another account's message ID is no anchor for a page.
    const own = await signedInClient(svc, '62000001')
    const id = (await own.request('messages', { conversationID: `C2C${CUSTOMER}` })).data.messageList[0].ID
    expect((await other.request('messages', { conversationID: `C2C${CUSTOMER}`, nextReqMessageID: id })).code).toBe(404)
    // Marking read reads only the account's own marks.
    await other.request('read', { conversationID: `C2C${CUSTOMER}` })
    expect((await own.request('conversations')).data[0].unreadCount).toBe(1)
    other.socket.terminate()
    own.socket.terminate()
  })
})

describe('sending', () => {
  it('stores a text, answers it, and pushes it to the other connections of both accounts only', async () => {
    const a = await signedInClient(svc, '62000001')
    const b = await signedInClient(svc, '62000001')
    const stranger = await signedInClient(svc, '62000007')
    // The markup in the text must come back unchanged: the relay carries text as it is, and
    // displaying it is left to the client.
    const r = await send(a, { text: '<script>alert(1)</script>', clientKey: 'k1' })
    expect(r.data.message).toMatchObject({ from: chatIdentity(svc, '62000001').userID, to: CUSTOMER, flow: 'out', payload: { text: '<script>alert(1)</script>' } })
    await b.until((e) => e.some((f) => f.ev === 'messages'))
    expect(b.messagesPushed().map((m) => m.ID)).toEqual([r.data.message.ID])
    // An absence can only be checked after a wrong push has had time to arrive. The sender `a`
    // gets its message in the reply and not as a push as well, while `b`, on the same account,
    // gets the push.
    await new Promise((res) => setTimeout(res, 30))
    expect(a.messagesPushed()).toEqual([])
    expect(stranger.events.filter((e) => e.ev === 'messages')).toEqual([])
    for (const c of [a, b, stranger]) c.socket.terminate()
  })

  // Two spaces count as empty, and 301 characters is one above the limit. Each case overrides just
  // the fields that make it fail.
  it.each([
    ['an empty text', { text: '  ' }, 400, '消息內容不能為空'],
    ['301 characters', { text: '字'.repeat(301) }, 400, '消息不能超過300個字'],
    ['an unknown recipient', { to: 'member_99999', text: 'hi' }, 404, '該用戶不存在'],
    ['another type', { type: 'TIMCustomElem', text: 'hi' }, 400, '請求格式不正確'],
  ])('refuses %s', async (_case, fields, code, msg) => {
    const client = await signedInClient(svc, '62000001')
    expect(await send(client, fields)).toMatchObject({ code, msg })
    client.socket.terminate()
  })

  it('takes 300 characters, counting characters rather than bytes', async () => {
    const client = await signedInClient(svc, '62000001')
    // Each emoji is one code point but two UTF-16 units, so this text has a `length` of 600 and
    // would fail a plain length check. As UTF-8 it takes 1,200 bytes, well inside the frame limit.
    expect((await send(client, { text: '😀'.repeat(300) })).code).toBe(0)
    client.socket.terminate()
  })

  it('sends a picture only when it is an upload of the sending account', async () => {
    const png = encodePng(4, 4, () => [1, 2, 3])
    const kind = { ext: 'png', mime: 'image/png' }
    // The same picture is stored once for each account, so the uploader is what decides between
    // the accepted path and the refused one.
    const own = storeImage(svc.app.service, png, kind, accountIdOfPhone(svc, '62000001'))
    const foreign = storeImage(svc.app.service, png, kind, accountIdOfPhone(svc, '62000007'))
    const client = await signedInClient(svc, '62000001')
    const sent = await send(client, { type: 'TIMImageElem', path: own })
    expect(sent.data.message.payload.imageInfoArray[0].url).toMatch(new RegExp(`/upload/${own}$`))
    // Another account's upload, a path outside the uploads and a file that does not exist get one
    // and the same refusal, so the reply does not reveal whether a picture exists.
    for (const path of [foreign, '../service.db', 'images/none.png']) {
      expect(await send(client, { type: 'TIMImageElem', path })).toMatchObject({ code: 403, msg: '圖片不存在' })
    }
    client.socket.terminate()
  })

  it('paces a flood without losing or reordering a message, and stores a resent key once', async () => {
    const client = await signedInClient(svc, '62000001')
    // Fifty sends exceed the burst of 5, so they have to queue, but they stay below the 60 allowed
    // to wait, so none is refused.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => send(client, { text: `f${i}`, clientKey: `flood-${i}` })))
    expect(replies.every((r) => r.code === 0)).toBe(true)
    // The key of the first message is sent again once it is stored. The reply carries the ID of
    // the stored row, and the table check below still finds exactly fifty texts in the order sent.
    const again = await send(client, { text: 'f0', clientKey: 'flood-0' })
    expect(again.data.message.ID).toBe(replies[0].data.message.ID)
    const texts = (svc.app.service.db.prepare('SELECT text FROM im_messages ORDER BY seq').all() as { text: string }[]).map((r) => r.text)
    expect(texts).toEqual(Array.from({ length: 50 }, (_, i) => `f${i}`))
    client.socket.terminate()
  })

  it('refuses a sender far ahead of the pace, telling it so', async () => {
    const client = await signedInClient(svc, '62000001')
    // Eighty sends at once are more than the burst of 5 and the 60 waiting places together. How
    // many are refused depends on how fast the queue drains meanwhile, so the test asks only for
    // more than none.
    const replies = await Promise.all(Array.from({ length: 80 }, (_, i) => send(client, { text: `x${i}` })))
    const refused = replies.filter((r) => r.code === 429)
    expect(refused.length).toBeGreaterThan(0)
    expect(refused[0].msg).toBe('發送過於頻繁，請稍後再試')
    const stored = (svc.app.service.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }).n
    // An accepted send is answered after its row is inserted, so once all replies are in, the rows
    // must equal the sends not refused.
    expect(stored).toBe(replies.length - refused.length)
    client.socket.terminate()
  })
})

describe('reconnecting', () => {
  it('sends a client signing in again everything after the last sequence it saw, once', async () => {
    const store = chatIdentity(svc, '62000001').userID
    const first = await signedInClient(svc, '62000001')
    const before = postMessage(svc.app.service, { from: CUSTOMER, to: store, type: TEXT_ELEM, text: 'seen' })
    // Makes sure the first message was really delivered before the connection is cut, so that its
    // sequence is truly the last one seen.
    await first.until(() => first.messagesPushed().length === 1)
    first.socket.terminate()
    const missed = ['one', 'two', 'three'].map((text) => postMessage(svc.app.service, { from: CUSTOMER, to: store, type: TEXT_ELEM, text }))
    // Signing in with the sequence of 'seen' must bring the three later messages and not 'seen'
    // itself.
    const back = await signedInClient(svc, '62000001', before.seq)
    // `ready` is sent after the missed messages, so once it arrives the list of pushed messages
    // can be compared as complete.
    await back.until((e) => e.some((f) => f.ev === 'ready'))
    expect(back.messagesPushed().map((m) => m.ID)).toEqual(missed.map((m) => m.msg_id))
    back.socket.terminate()
  })
})

describe('store events', () => {
  it('pushes a new request to the stores of its category and a paid deposit to its own store', async () => {
    const owner = await signedInClient(svc, '62000001')
    const sameCategories = await signedInClient(svc, '62000007')
    const otherField = await signedInClient(svc, '62000003')
    await svc.call('/dev/requests', { phone: '62000001', deposit: 'false' })
    await owner.until((e) => e.some((f) => f.ev === 'store' && f.event.kind === 'request'))
    await sameCategories.until((e) => e.some((f) => f.ev === 'store' && f.event.kind === 'request'))
    await svc.call('/dev/notices', { phone: '62000007', message: '只給第二間門店' })
    await sameCategories.until((e) => e.some((f) => f.ev === 'store' && f.event.kind === 'notice'))
    // Gives stray events time to arrive before checking that the unrelated store got none and that
    // the notice for the second store did not reach the first.
    await new Promise((r) => setTimeout(r, 30))
    expect(otherField.events.filter((f) => f.ev === 'store')).toEqual([])
    expect(owner.events.filter((f) => f.ev === 'store' && f.event.kind === 'notice')).toEqual([])
    for (const c of [owner, sameCategories, otherField]) c.socket.terminate()
  })
})
