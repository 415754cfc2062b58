/*
 * Runs `createTtim` over the in-memory client and checks list order, badge and which failures are
 * swallowed, then checks the two time formatters directly. Badge calls and log lines are collected
 * in arrays, so a test can also show that nothing was set. Each test builds its own client, and
 * its switches must be set before the operation is called.
 */
import { describe, expect, it } from 'vitest'
import { recordingLogger } from '../core/log'
import { conversation, FakeImClient } from './testing/fakeImClient'
import { createTtim, LOGIN_FAILED } from './tim'
import { conversationTime, messageTime } from './timeTexts'

function ttimWith(client = new FakeImClient()) {
  const badges: [number, string][] = []
  const log = recordingLogger()
  const ttim = createTtim({ client, log, setTabBarBadge: (i, t) => badges.push([i, t]) })
  return { client, ttim, badges, log }
}

describe('getConversationList', () => {
  it('puts customer service first, keeps the rest in order, times every row and badges the total with the extra unread', async () => {
    const { client, ttim, badges } = ttimWith()
    client.conversations = [conversation('A', 2), conversation('IM_admin_01', 1), conversation('B', 0), conversation('C', 4)]
    const list = await ttim.getConversationList(3)
    expect(list!.map((c) => c.userProfile.userID)).toEqual(['IM_admin_01', 'A', 'B', 'C'])
    // Checks the shape alone, because the hour depends on the machine's zone.
    expect(list!.every((c) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(c.time))).toBe(true)
    // Unread counts 2 + 1 + 0 + 4 make 7, and the extra 3 gives 10, set as text on tab 2.
    expect(badges).toEqual([[2, '10']])
  })

  it.each([
    ['keeps the order without customer service, and reads "0" with nothing unread', [conversation('A', 0), conversation('B', 0)], ['A', 'B'], [[2, '0']]],
    ['completes with nothing for an empty list and leaves the badge alone', [], undefined, []],
  ])('%s', async (_case, conversations, order, badges) => {
    const t = ttimWith()
    t.client.conversations = conversations
    const list = await t.ttim.getConversationList(0)
    // An empty list comes back as undefined, not as an empty array, so the expected order is
    // undefined too.
    expect(list?.map((c) => c.userProfile.userID)).toEqual(order)
    expect(t.badges).toEqual(badges)
  })

  it('fails when the client fails', async () => {
    const { client, ttim } = ttimWith()
    client.failList = true
    // Unlike the other three operations, the list has no catch of its own: the caller has to
    // handle the rejection.
    await expect(ttim.getConversationList(0)).rejects.toThrow()
  })
})

describe('login, logout and avatar', () => {
  it('answers "登录失败!" instead of failing when the signature is refused', async () => {
    const { client, ttim } = ttimWith()
    // One accepted signature is enough to switch checking on; with the set empty, 'bad' would
    // pass.
    client.validSigs.add('good')
    expect(await ttim.login('merchant_1', 'bad')).toBe(LOGIN_FAILED)
    expect(await ttim.login('merchant_1', 'good')).toEqual({ code: 0 })
  })

  it('logs failures of profiles and logout as warnings', async () => {
    const client = new FakeImClient()
    client.getUserProfile = () => Promise.reject(new Error('down'))
    client.logout = () => Promise.reject(new Error('down'))
    const { ttim, log } = ttimWith(client)
    expect(await ttim.avatar('a', 'b')).toBeUndefined()
    await ttim.logout()
    // The first word of each message names the operation that failed, which keeps the check free
    // of the error text.
    expect(log.lines.map((l) => [l.level, l.message.split(' ')[0]])).toEqual([
      ['warn', 'getUserProfile'],
      ['warn', 'logout'],
    ])
  })
})

describe('time texts', () => {
  // The test runner's zone is the machine's: build the expected text from a local date.
  const local = new Date(2020, 8, 13, 20, 26, 40)
  const seconds = Math.floor(local.getTime() / 1000)

  it.each([
    [seconds, '2020-09-13 20:26'],
    [seconds * 1000, '2020-09-13 20:26'],
    [String(seconds), '2020-09-13 20:26'],
    [undefined, ''],
  ])('conversation time of %s is %s', (input, text) => {
    expect(conversationTime(input)).toBe(text)
  })

  it('reads 9 digits as milliseconds, in January 1970', () => {
    // 123456789 ms is a little over 34 hours, so 2 January 10:17 in UTC, and still the 1st in
    // zones more than about ten hours behind.
    expect(conversationTime(123456789)).toMatch(/^1970-01-0[12] /)
  })

  it.each([
    [seconds, '2020-9-13 20:26:40'],
    [String(seconds), '2020-9-13 20:26:40'],
    ['2020-9-13 20:26:40', '2020-9-13 20:26:40'],
    ['昨天', '昨天'],
  ])('message time of %s is %s, never formatted twice', (input, text) => {
    expect(messageTime(input)).toBe(text)
    // The formatted text holds dashes and colons, so it fails the digits-only test and is returned
    // unchanged.
    expect(messageTime(messageTime(input))).toBe(text)
  })
})
