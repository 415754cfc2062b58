// Who may hold a relay connection and whom it may reach: a signature ends with
// its account's sessions; a store learns and writes first only to those it has
// dealt with; a frame a client gets wrong is refused, never a fault.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../../testing/harness.ts'
import { postMessage } from './chat.ts'
import { TEXT_ELEM } from './chatStore.ts'
import { CUSTOMER_SERVICE_ID } from './imUsers.ts'
import { accountIdOfPhone, chatIdentity, connect, signedInClient, type TestRelayClient } from './testSupport.ts'

let svc: TestService
/**
 * Clients the tests leave open. `splice(0)` empties the list as `afterEach` terminates them, so
 * the next test starts with none.
 */
const open: TestRelayClient[] = []
// Each test gets its own service, because several change passwords or generations that would
// otherwise carry over.
beforeEach(async () => {
  svc = await startService()
  await svc.app.ready()
})
afterEach(async () => {
  for (const c of open.splice(0)) c.socket.terminate()
  await svc.close()
})

/**
 * The account whose sessions the tests end, while the owner, 62000001, is the one that must stay
 * unaffected.
 */
const STAFF = '62000002'

/** The chat credentials a sign-in hands out, and a relay connection signed in with them. */
async function signInToChat(phone: string, password = 'demo1234') {
  const data = (await svc.call('/api/v1/store/login', { staff_account: phone, password })).body.data
  const client = await connect(svc)
  open.push(client)
  const identity = { userID: data.tim_userid as string, userSig: data.tim_password as string }
  // Asserted here so that a failed sign-in shows at its source and not as a puzzling later
  // failure.
  expect((await client.request('login', identity)).code).toBe(0)
  return { client, identity, token: data.access_token as string }
}

/**
 * Goes the whole way a user would: asks for a code, reads it from the development SMS route and
 * changes the password with it. The last message listed is taken, since earlier ones may be there
 * too.
 */
async function resetPasswordBySms(phone: string, password: string) {
  await svc.call('/api/v1/store/getChangePasswordCode', { phone, nation_code: 853 })
  const code = (await svc.call('/dev/sms', { phone }, 'GET')).body.data.at(-1).code
  expect((await svc.call('/api/v1/store/changePassword', { phone, code, new_password: password })).body.error_code).toBe(0)
}

describe('a chat signature ends with its account', () => {
  // Each row's action gets the owner's token; the SMS reset needs none and ignores it.
  it.each([
    ['the owner removes the staff member', (owner: string) => svc.call('/api/v1/store/del_staff', { token: owner, staff_id: accountIdOfPhone(svc, STAFF) })],
    [
      'the owner sets a new password',
      (owner: string) => svc.call('/api/v1/store/edit_staff', { token: owner, staff_id: accountIdOfPhone(svc, STAFF), staff_name: '阿明', staff_jurisdiction: '4,9', password: 'new-pass-1' }),
    ],
    ['the staff member resets the password by SMS', () => resetPasswordBySms(STAFF, 'new-pass-2')],
  ])('when %s: open connections close, the old signature is refused', async (_case, act) => {
    const owner = await signInToChat('62000001')
    const staff = await signInToChat(STAFF)
    await act(owner.token)
    // The server's close arrives some time after the call has returned, so it has to be waited
    // for.
    await staff.client.until(() => staff.client.closed !== null)
    expect(staff.client.closed).toEqual({ code: 4401 })

    // A new connection with the old credentials shows that the signature itself is refused, not
    // just the connection that was closed.
    const again = await connect(svc)
    open.push(again)
    expect(await again.request('login', staff.identity)).toMatchObject({ code: 401, msg: '聊天簽名無效或已過期' })
    // Untouched accounts keep their signatures, those made before generations too.
    expect((await owner.client.request('ping')).code).toBe(0)
    expect((await (await signedInClient(svc, '62000001')).request('ping')).code).toBe(0)
  })

  it('stores none of the sends still waiting their turn once the sessions end', async () => {
    const staff = await signInToChat(STAFF)
    // All 60 go out without waiting for replies, far quicker than the queue's pace stores them, so
    // most are still waiting when the first is answered.
    const replies = Array.from({ length: 60 }, (_, i) => staff.client.request('send', { to: CUSTOMER_SERVICE_ID, type: TEXT_ELEM, text: `q${i}`, clientKey: `q-${i}` }))
    const first = await replies[0]
    expect(first.code).toBe(0)
    // Changing the row directly raises no event, so the connection is not closed and only the
    // check inside the queued job can stop the remaining sends.
    svc.app.service.db.prepare('UPDATE accounts SET im_generation = im_generation + 1 WHERE phone = ?').run(STAFF)
    const stored = () => (svc.app.service.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE text LIKE 'q%'").get() as { n: number }).n
    // Nothing is awaited between the update and this count, so no queued job can store a message
    // in between.
    const atEnd = stored()
    // If all 60 were already stored, the final comparison would pass without proving anything.
    expect(atEnd).toBeLessThan(60)
    // Real time, not the service's clock: it gives the queue turns in which it would store more if
    // the job did not check the generation.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(stored()).toBe(atEnd)
  })

  it('signs a new password in with a new signature that the relay takes', async () => {
    await resetPasswordBySms(STAFF, 'new-pass-3')
    const { client } = await signInToChat(STAFF, 'new-pass-3')
    // `conversations` needs a signed-in user, so code 0 shows that the new signature is in force.
    expect((await client.request('conversations')).code).toBe(0)
  })

  it("refuses the next frame of a connection whose account's sessions ended in another process", async () => {
    const staff = await signInToChat(STAFF)
    // Another process moved the generation on; no word of it reached this one.
    svc.app.service.db.prepare('UPDATE accounts SET im_generation = im_generation + 1 WHERE phone = ?').run(STAFF)
    // The refusal is sent before the socket closes, which is why this request gets an answer at
    // all.
    expect(await staff.client.request('conversations')).toMatchObject({ code: 401, msg: '聊天簽名無效或已過期' })
    await staff.client.until(() => staff.client.closed !== null)
  })
})

describe('whom a store may look up and write to first', () => {
  /** Customers of the demo store 1 (categories 11, 12), each dealt with one way, and one it never met. */
  function customers() {
    const db = svc.app.service.db
    const now = svc.clock.now
    const customer = (name: string) => Number(db.prepare("INSERT INTO customers (nickname, head_img, created_at) VALUES (?, '', ?)").run(name, now).lastInsertRowid)
    const request = (member: number, sort: number) =>
      Number(db.prepare("INSERT INTO service_requests (member_id, sort_id, service_name, created_at) VALUES (?, ?, '清潔', ?)").run(member, sort, now).lastInsertRowid)
    const ids = {
      stranger: customer('陌生人'),
      requested: customer('發需求'),
      ignored: customer('被忽略'),
      quoted: customer('報過價'),
      bought: customer('買過團購'),
      carded: customer('有次卡'),
      wrote: customer('寫過信'),
    }
    // Category 21 is not one of the store's, so this request creates no tie and the customer
    // remains a stranger.
    request(ids.stranger, 21)
    request(ids.requested, 11)
    // Category 12 is the store's own, so without the ignore row this customer would count as one
    // it can see.
    db.prepare('INSERT INTO request_ignores (store_id, request_id, created_at) VALUES (1, ?, ?)').run(request(ids.ignored, 12), now)
    const owner = accountIdOfPhone(svc, '62000001')
    // The request is in category 21, outside the store's, so the quotation alone ties this
    // customer to it.
    db.prepare("INSERT INTO quotations (request_id, store_id, account_id, offer_cents, offer_info, created_at) VALUES (?, 1, ?, 100, '', ?)").run(request(ids.quoted, 21), owner, now)
    db.prepare("INSERT INTO goods_orders (store_id, member_id, order_number, order_name, order_cents, created_at) VALUES (1, ?, 'T-1', '團購', 100, ?)").run(ids.bought, now)
    db.prepare("INSERT INTO service_cards (store_id, member_id, card_name, total_number, created_at) VALUES (1, ?, '次卡', 5, ?)").run(ids.carded, now)
    // To a colleague: the whole store has dealt with the customer.
    postMessage(svc.app.service, { from: `member_${ids.wrote}`, to: chatIdentity(svc, STAFF).userID, type: TEXT_ELEM, text: '在嗎' })
    return ids
  }

  it('answers profiles and takes a first message only for those the store has dealt with', async () => {
    const c = customers()
    const owner = await signedInClient(svc, '62000001')
    open.push(owner)
    // Each case holds a name, a chat user ID and whether the store has dealt with that user.
    const cases: [string, string, boolean][] = [
      ['a customer it never met', `member_${c.stranger}`, false],
      ['a customer it ignored', `member_${c.ignored}`, false],
      ['a customer with a request it can see', `member_${c.requested}`, true],
      ['a customer it quoted for', `member_${c.quoted}`, true],
      ['a customer who ordered from it', `member_${c.bought}`, true],
      ['a customer holding its card', `member_${c.carded}`, true],
      ['a customer who wrote to a colleague', `member_${c.wrote}`, true],
      ['customer service', CUSTOMER_SERVICE_ID, true],
      ['a colleague', chatIdentity(svc, STAFF).userID, true],
      ['a merchant of another store', chatIdentity(svc, '62000007').userID, false],
    ]
    // Asked and awaited before any send, so that the messages below cannot affect which profiles
    // are shown.
    const profiles = (await owner.request('profiles', { userIDs: cases.map(([, id]) => id) })).data
    const sends = await Promise.all(cases.map(([, to]) => owner.request('send', { to, type: TEXT_ELEM, text: '你好' })))
    // An unknown user comes back with an empty nick, so a filled one means the profile was shown.
    // Comparing the whole table with its names makes a failure say which case broke, and shows
    // that profiles and sends follow the same rule.
    expect(cases.map(([name], i) => [name, profiles[i].nick !== '', sends[i].code])).toEqual(cases.map(([name, , dealt]) => [name, dealt, dealt ? 0 : 403]))
    expect(sends.find((r) => r.code === 403)!.msg).toBe('只能向與本店有往來的用戶發送消息')
  })

  it('lets the other side of a conversation the store began go on, after the customer left its list', async () => {
    const c = customers()
    const owner = await signedInClient(svc, '62000001')
    open.push(owner)
    expect((await owner.request('send', { to: `member_${c.requested}`, type: TEXT_ELEM, text: '報價稍後發' })).code).toBe(0)
    // Takes away the open request that allowed the first send; the second has to rest on the
    // conversation already begun.
    svc.app.service.db.prepare('UPDATE service_requests SET status = 2 WHERE member_id = ?').run(c.requested)
    expect((await owner.request('send', { to: `member_${c.requested}`, type: TEXT_ELEM, text: '還需要嗎' })).code).toBe(0)
  })
})

describe('frames a client gets wrong', () => {
  // The first five are names every plain object inherits, which a lookup in a record would find;
  // the last two are simply unknown.
  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'toString', 'valueOf', 'nonsense', ''])('answers op "%s" with 400 before and after signing in', async (op) => {
    const client = await connect(svc)
    open.push(client)
    expect(await client.request(op)).toMatchObject({ code: 400, msg: '請求格式不正確' })
    await client.request('login', chatIdentity(svc, '62000001'))
    expect(await client.request(op)).toMatchObject({ code: 400, msg: '請求格式不正確' })
    // A wrong op costs the client a refusal, not its connection.
    expect(client.closed).toBeNull()
  })

  it('answers ping at once, signed in or not', async () => {
    const client = await connect(svc)
    open.push(client)
    expect(await client.request('ping')).toEqual({ re: 1, code: 0, msg: '', data: {} })
  })

  it('logs them as warnings, without a stack', async () => {
    const lines: string[] = []
    // A separate service whose log lines go into an array, with levels below warning left out.
    const logged = await startService({ logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } } })
    try {
      await logged.app.ready()
      const client = await connect(logged)
      await client.request('__proto__')
      // Written to the socket directly, because `request` sends well-formed frames; with no
      // readable ID, the reply cannot be matched to a request.
      client.socket.send('{not json')
      await client.until((e) => e.some((f) => f.code === 400))
      client.socket.terminate()
      const relayLines = lines.map((l) => JSON.parse(l)).filter((l) => String(l.msg).startsWith('relay frame refused'))
      // Level 40 is the logger's number for a warning; an error would show as 50.
      expect(relayLines.map((l) => [l.level, l.msg, l.op])).toEqual([
        [40, 'relay frame refused: unknown op', '__proto__'],
        [40, 'relay frame refused: not a JSON record', ''],
      ])
      expect(lines.join('')).not.toMatch(/"stack"|\bat \w+ \(/)
    } finally {
      // `afterEach` closes only `svc`, so this service has to be closed here even when an
      // assertion fails.
      await logged.close()
    }
  })
})
