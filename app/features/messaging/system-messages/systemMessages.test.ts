/*
 * Runs the system-message list, the single-message screen and the user-record parser on scripted
 * replies. The list cases queue their pages through open, call onShow, flush so the reply arrives,
 * then advance the fake clock by a second, because the model puts a page on view only after that
 * delay. Checks made between the flush and the advance therefore see the reply taken in but not
 * yet shown. The detail cases need only the flush, and the parser cases need no harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../../testing/scriptedTransport'
import { parseUser } from '../user-detail/userDetail'
import { SystemMessageInfo } from '../system-message-info/systemMessageInfo'
import { messagingHarness, screenInfo } from '../testSupport'
import { SystemMessages } from './systemMessages'

/**
 * Passing push as false builds a withdrawn notice, whose null push keeps it out of the visible
 * list.
 */
const entry = (id: number, push = true, is_read = 0) => ({ id, is_read, push: push ? { message: `通知${id}`, created_at: '2026-12-24 09:00:00' } : null })
const page = (current_page: number, last_page: number, data: unknown[], unread = 0) => envelope(0, { current_page, last_page, total: 30, data, unread })

/**
 * Replies are used in the order given, one per request. Nothing loads until the case calls onShow.
 */
function open(...pages: unknown[]) {
  const h = messagingHarness()
  h.http.on('/api/v1/store/push_list', ...(pages as never[]))
  const model = new SystemMessages(h.ctx, screenInfo('pages/char/system_messages'))
  return { ...h, model }
}

const ids = (t: ReturnType<typeof open>) => t.model.list.map((e) => e.id)

// The list is shown from a one-second timer, so real timers would slow each list case and leave
// the in-between state hard to catch.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('system messages', () => {
  it('with none: "暫無信息!" and "沒有更多數據了"', async () => {
    const t = open(page(1, 1, []))
    t.model.onShow()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // loading being true means the last page has arrived, not that a request is running. isShow is
    // false because the reply held no entries.
    expect([t.model.isShow, t.model.status, t.model.loading]).toEqual([false, 'noMore', true])
  })

  it('shows each page a second after its reply, appends pages 2 and 3 at the bottom, and starts from page 1 again on return', async () => {
    const p1 = page(1, 3, [entry(1), entry(2)])
    const t = open(p1, page(2, 3, [entry(3), entry(4)]), page(3, 3, [entry(5)]), p1)
    t.model.onShow()
    await t.flush()
    expect([t.model.status, t.model.list]).toEqual(['loading', []])
    await vi.advanceTimersByTimeAsync(1000)
    // page already names the next one to ask for: page 1 of 3 is in, so it holds 2.
    expect([ids(t), t.model.status, t.model.page]).toEqual([[1, 2], 'more', 2])
    t.model.onReachBottom()
    await t.flush()
    // A second reach while the page is on its way asks nothing more.
    t.model.onReachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    t.model.onReachBottom()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect([ids(t), t.model.status, t.model.loading]).toEqual([[1, 2, 3, 4, 5], 'noMore', true])
    t.model.onReachBottom()
    // The last reach finds loading true after page 3 of 3, so it sends nothing.
    expect(t.http.sent('/api/v1/store/push_list').map((r) => r.data.page)).toEqual([1, 2, 3])
    t.model.onShow()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // onShow empties the list and resets the paging, so the fourth reply stands alone instead of
    // being added to the five entries.
    expect(ids(t)).toEqual([1, 2])
  })

  it('leaves out entries without a notice; a page of only those still counts as entries', async () => {
    const t = open(page(1, 2, [entry(1, false), entry(2, false)]), page(2, 2, [entry(3), entry(4, false)]))
    t.model.onShow()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // isShow counts the entries of the reply before withdrawn ones are filtered out, so two
    // withdrawn notices give an empty list without claiming there are no messages.
    expect([ids(t), t.model.isShow]).toEqual([[], true])
    t.model.onReachBottom()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids(t)).toEqual([3])
  })

  it('offers a failed page again instead of spinning on', async () => {
    const t = open({ noReply: 'request:fail' }, page(1, 1, [entry(1)]))
    t.model.onShow()
    await t.flush()
    // A failure sets the footer at once, without the one-second delay. page is still 1, so the
    // next reach asks for the same page.
    expect(t.model.status).toBe('more')
    t.model.onReachBottom()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids(t)).toEqual([1])
  })

  it.each([
    ['by 重試', (t: ReturnType<typeof open>) => t.model.firstPage.retry()],
    ['when the network is back', (t: ReturnType<typeof open>) => t.model.onNetworkBack()],
    ['on showing again', (t: ReturnType<typeof open>) => t.model.onShow()],
  ])('a first page that did not come says why in place, never "暫無信息!", and is asked again %s', async (_case, again) => {
    const t = open({ noReply: 'request:fail' }, page(1, 1, []))
    t.model.onShow()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    // The clock is advanced first to show that no delayed display follows a failure; listed stays
    // false, which holds back the empty text.
    expect([t.model.firstPage.failure, t.model.listed, t.model.status]).toEqual(['網絡異常，請稍後再試', false, 'more'])
    again(t)
    await t.flush()
    // The failure clears as soon as the new reply is in, a second before the list counts as
    // listed.
    expect(t.model.firstPage.failed).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect([t.model.listed, t.model.isShow, t.model.status]).toEqual([true, false, 'noMore'])
    expect(t.http.sent('/api/v1/store/push_list')).toHaveLength(2)
  })

  it('"全部已讀" greys every mark at once without reloading; a refused one changes none', async () => {
    const t = open(page(1, 1, [entry(1), entry(2, true, 1)]))
    t.http.on('/api/v1/store/del_push', envelope(500, null, '服務器繁忙，請稍後再試'), envelope(0))
    t.model.onShow()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.model.list.map((e) => t.model.isRead(e))).toEqual([false, true])
    await t.model.markAllRead()
    // The refused reply returns before any mark is touched, and the finally block frees the flag
    // so the second call can go out.
    expect(t.model.list.map((e) => t.model.isRead(e))).toEqual([false, true])
    await t.model.markAllRead()
    expect(t.model.list.map((e) => t.model.isRead(e))).toEqual([true, true])
    // The path constant has no leading slash, so the full address is checked to show it still
    // joins the base correctly.
    expect(t.http.requests.at(-1)?.url).toBe('http://svc.test/api/v1/store/del_push')
    expect(t.http.sent('/api/v1/store/push_list')).toHaveLength(1)
  })

  it('opens the detail of a row by its ID', async () => {
    const t = open(page(1, 1, [entry(7)]))
    t.model.onShow()
    await t.flush()
    await vi.advanceTimersByTimeAsync(1000)
    t.model.open(t.model.list[0])
    await t.nav.settled()
    expect([t.nav.top?.path, t.nav.top?.query]).toEqual(['pages/char/system_messages_info', { id: '7' }])
  })
})

describe('system message detail', () => {
  // In the refused row info stays null, so read is false and both texts keep their empty starting
  // values.
  it.each([
    ['a read entry', envelope(0, entry(7, true, 1)), ['通知7', '2026-12-24 09:00:00', true]],
    ['an unread entry', envelope(0, entry(7)), ['通知7', '2026-12-24 09:00:00', false]],
    ['a refused request', envelope(404, null, '該消息不存在'), ['', '', false]],
  ])('shows %s', async (_case, answer, shown) => {
    const h = messagingHarness()
    h.http.on('/api/v1/member/push_list_info', answer)
    const model = new SystemMessageInfo(h.ctx, screenInfo('pages/char/system_messages_info', { id: '7' }))
    model.onLoad({ id: '7' })
    await h.flush()
    expect([model.content, model.created_at, model.read]).toEqual(shown)
    expect(h.http.sent('/api/v1/member/push_list_info')[0].data).toEqual({ token: 'tok', push_user_id: '7' })
  })

  it('a message that did not come says why in place of the card, and is read when the network is back', async () => {
    const h = messagingHarness()
    // The three replies serve the first load, the retry and the return of the network, in that
    // order.
    h.http.on('/api/v1/member/push_list_info', envelope(404, null, '該消息不存在'), { noReply: 'offline' }, envelope(0, entry(7)))
    const model = new SystemMessageInfo(h.ctx, screenInfo('pages/char/system_messages_info', { id: '7' }))
    model.onLoad({ id: '7' })
    await h.flush()
    expect([model.message.failure, model.message.shown]).toEqual(['該消息不存在', false])
    model.message.retry()
    await h.flush()
    expect(model.message.failure).toBe('網絡異常，請稍後再試')
    model.onNetworkBack()
    await h.flush()
    expect([model.message.shown, model.content]).toEqual([true, '通知7'])
  })
})

describe('user detail', () => {
  // Broken JSON, an array and a missing value all read as an empty record, while a numeric
  // level_id such as 3 becomes the text "3".
  it.each([
    ['{"head_img":"a.png","nickname":"李","level_id":3}', { head_img: 'a.png', nickname: '李', level_id: '3' }],
    ['{not json', { head_img: '', nickname: '', level_id: '' }],
    ['[1,2]', { head_img: '', nickname: '', level_id: '' }],
    [undefined, { head_img: '', nickname: '', level_id: '' }],
  ])('reads %s', (data, user) => {
    expect(parseUser(data)).toEqual(user)
  })
})
