/*
 * Runs the chat signature, store lookup, system notice and chat simulator routes against a started
 * service. All tests share one service and two signed-in accounts, so what one test writes is
 * still there for the next. The expected counts build on the seeded demo notices and on the tests
 * above them, so the order matters, and a new test that pushes a notice to all stores or marks
 * entries read can shift later numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyImSignature } from '../../lib/imSignature.ts'
import { startService, type TestService } from '../../testing/harness.ts'
import { withdrawNotice } from './notices.ts'
import { chatIdentity } from './testSupport.ts'

let svc: TestService
let owner: string
let other: string
// The owner's account is the one the demo chats are seeded for; the other account serves to show
// that one store's actions leave another store alone.
beforeAll(async () => {
  svc = await startService()
  owner = await svc.signIn('62000001')
  other = await svc.signIn('62000007')
})
afterAll(() => svc.close())

/**
 * Leaves the page field out when none is given, which also covers requests without paging.
 */
const notices = (token: string, page?: number) => svc.call('/api/v1/store/push_list', page ? { token, page } : { token })

describe('get_time_password', () => {
  it("signs a fresh signature for the account's own chat ID, which the relay accepts", async () => {
    const { userID } = chatIdentity(svc, '62000001')
    const r = await svc.call('/api/v1/get_time_password', { token: owner, type: 1, tim_id: userID })
    expect(r.body.error_code).toBe(0)
    // Checks the signature with the service's own secret and the test clock, not the real time.
    expect(verifyImSignature(svc.app.service.settings.imSecret, userID, r.body.data.tim_password, svc.clock.now)).toBe(true)
  })

  it.each([
    ["another account's chat ID", { type: 2, tim_id: 'merchant_999' }, 403, '聊天賬號不屬於當前用戶'],
    ['a type other than 1 or 2', { type: 3, tim_id: 'x' }, 400, '請求類型不正確'],
  ])('refuses %s', async (_case, fields, status, msg) => {
    const r = await svc.call('/api/v1/get_time_password', { token: owner, ...fields })
    expect(r).toMatchObject({ status, body: { msg } })
  })

  it('takes POST only and a valid token', async () => {
    // The wrong method is judged by its status, the missing token by the message in the body.
    expect((await svc.call('/api/v1/get_time_password', { token: owner, type: 1 }, 'GET')).status).toBe(405)
    expect((await svc.call('/api/v1/get_time_password', { type: 1 })).body.msg).toContain('token')
  })
})

describe('member/store-im', () => {
  it('finds the store behind a merchant chat ID and nothing behind a customer or customer service', async () => {
    const { userID } = chatIdentity(svc, '62000007')
    const found = await svc.call('/api/v1/member/store-im', { token: owner, tim_userid: userID }, 'GET')
    expect(found.body.data).toMatchObject({ id: expect.any(Number), store_name: '潔淨家居服務' })
    // None of these is an error: the answer is a success with null data. "merchant_abc" has the
    // merchant prefix but no numeric account after it, so it counts as no merchant.
    for (const id of ['member_1', 'IM_admin_01', 'merchant_abc', '']) {
      expect((await svc.call('/api/v1/member/store-im', { token: owner, tim_userid: id }, 'GET')).body).toMatchObject({ error_code: 0, data: null })
    }
  })
})

describe('system notices', () => {
  it("pages the store's entries newest first with the unread count, an entry without its notice as push null", async () => {
    const r = await notices(owner)
    // The seed pushes three notices to all stores and withdraws the second. The withdrawn one
    // still counts in the total of 3 but not in unread, which is therefore 2.
    expect(r.body.data).toMatchObject({ current_page: 1, last_page: 1, total: 3, unread: 2 })
    const [newest, withdrawn, first] = r.body.data.data
    expect(newest.push.message).toContain('系統維護')
    expect(withdrawn.push).toBeNull()
    expect(first).toMatchObject({ is_read: 0, push: { message: expect.stringContaining('歡迎'), created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) } })
  })

  it('keeps a notice text as it was sent, markup included', async () => {
    // Sent to a third store so that the counts the other tests expect for the two shared accounts
    // do not change.
    await svc.call('/dev/notices', { phone: '62000003', message: '<img src=x onerror=alert(1)>' })
    const r = await notices(await svc.signIn('62000003'))
    expect(r.body.data.data[0].push.message).toBe('<img src=x onerror=alert(1)>')
  })

  it("opens only the store's own entries and marks only its own read", async () => {
    // Takes the newest entry, whose notice is not withdrawn, because its message is compared
    // below.
    const mine = (await notices(owner)).body.data.data[0]
    const info = await svc.call('/api/v1/member/push_list_info', { token: owner, push_user_id: mine.id })
    expect(info.body.data).toMatchObject({ id: mine.id, is_read: 0, push: { message: mine.push.message } })
    // Another store's entry answers 404, as if it did not exist, while an ID that is not a number
    // answers 400.
    expect((await svc.call('/api/v1/member/push_list_info', { token: other, push_user_id: mine.id })).status).toBe(404)
    expect((await svc.call('/api/v1/member/push_list_info', { token: owner, push_user_id: 'x' })).status).toBe(400)

    expect((await svc.call('api/v1/store/del_push', { token: owner })).body.error_code).toBe(0)
    // The owner drops from 2 unread to 0, and the other store keeps its 2, which the next test
    // counts on.
    expect((await notices(owner)).body.data.unread).toBe(0)
    expect((await notices(other)).body.data.unread).toBe(2)
  })

  it('pushes to every store, and a withdrawn notice leaves its entries without message', async () => {
    const before = (await notices(other)).body.data.total
    const { body } = await svc.call('/dev/notices', { message: '全體通知' })
    // The new notice adds one to the two still unread from the seed, making 3. Withdrawing it
    // brings unread back to 2 but leaves the total one higher, because the entry itself stays.
    expect((await notices(other)).body.data).toMatchObject({ total: before + 1, unread: 3 })
    withdrawNotice(svc.app.service, body.data.id)
    expect((await notices(other)).body.data).toMatchObject({ total: before + 1, unread: 2 })
    expect((await svc.call('/dev/notices', { message: '字'.repeat(501) })).body.msg).toBe('通知不能超過500個字')
  })
})

describe('chat simulator', () => {
  it("writes as a customer by chat ID or phone and reads the store's conversations back", async () => {
    await svc.call('/dev/im/send', { from: 'member_2', to: '62000007', text: '你好' })
    // The phone belongs to the same customer as member_2, so both messages must land in one
    // conversation.
    await svc.call('/dev/im/send', { from: '66120002', to: '62000007', picture: 'true' })
    await svc.call('/dev/im/service', { to: '62000007', text: '客服問候' })
    const list = (await svc.call('/dev/im/conversations', { phone: '62000007' })).body.data
    // Customer service wrote last, so its conversation comes first, while the messages inside a
    // conversation run oldest first. The demo chats went to another account, so only these three
    // messages appear.
    expect(list.map((c: any) => [c.peer.userID, c.unread, c.messages.map((m: any) => m.type)])).toEqual([
      ['IM_admin_01', 1, ['TIMTextElem']],
      ['member_2', 2, ['TIMTextElem', 'TIMImageElem']],
    ])
  })

  // The length and count cases sit one past the limit: 301 characters against 300, and 101
  // messages against 100.
  it.each([
    [{ from: 'member_1', to: '62000007', text: '字'.repeat(301) }, '消息不能超過300個字'],
    [{ from: 'member_1', to: '62000007', text: '' }, '消息內容不能為空'],
    [{ from: 'member_999', to: '62000007', text: 'x' }, '該顧客不存在'],
    [{ from: 'member_1', to: '62000007', text: 'x', count: 101 }, '條數須為 1 至 100'],
  ])('refuses %o', async (fields, msg) => {
    expect((await svc.call('/dev/im/send', fields)).body.msg).toBe(msg)
  })
})
