/*
 * Checks how a push note is read, merged with one already shown, worded and turned into the route
 * a tap opens. The cases are plain values, with no harness or clock.
 */
import { describe, expect, it } from 'vitest'
import { mergePushNotes, type PushNote, pushRoute, pushText, readPushNote } from './pushNote'

const note = (kind: PushNote['kind'], target: Record<string, string>, count = 1): PushNote => ({ kind, title: 't', body: 'one', many: '有{n}個', count, target })

describe('push notes', () => {
  // An order note with an id opens that order, and `goods` becomes `type=discount` in the route.
  // Notes without an id fall back to a list. The name is percent-encoded, its space as `%20`.
  it.each([
    [note('request', { request_id: '9' }), '/pages/index/index'],
    [note('order', { order_id: '12', order_type: 'service' }), '/pages/order/order_detail/order_detail?type=service&order_id=12'],
    [note('order', { order_id: '3', order_type: 'goods' }), '/pages/order/order_detail/order_detail?type=discount&order_id=3'],
    [note('order', {}), '/pages/order/order'],
    [note('message', { userid: 'member_1', name: '陳 太' }), '/pages/char/char?userid=member_1&name=%E9%99%B3%20%E5%A4%AA'],
    [note('message', {}), '/pages/char/index'],
    [note('notice', {}), '/pages/char/system_messages'],
  ])('a tap on %j opens %s', (n, route) => {
    expect(pushRoute(n)).toBe(route)
  })

  it('adds a push to the notification of its kind still shown, saying how many, and opens the list once the records differ', () => {
    const two = mergePushNotes(note('order', { order_id: '1' }), note('order', { order_id: '1' }))
    expect([two.count, two.target, pushText(two)]).toEqual([2, { order_id: '1' }, '有2個'])
    // Counts add up, 2 + 3 = 5. Order 1 and order 2 differ, so the target is emptied, which for an
    // order opens the list.
    expect(mergePushNotes(two, note('order', { order_id: '2' }, 3))).toMatchObject({ count: 5, target: {} })
    // Different kinds do not add up: the second note stands with its own count.
    expect(mergePushNotes(note('notice', {}), note('order', {}))).toMatchObject({ kind: 'order', count: 1 })
  })

  it.each([['not json'], [{ kind: 'advert' }], [null]])('reads %j as no push of ours', (data) => {
    expect(readPushNote(data)).toBeNull()
  })
})
