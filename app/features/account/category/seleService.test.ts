/*
 * Runs the category screen in a harness with scripted replies, from loading the first-level list
 * through picking and ticking to submitting. The usual path is openScreen, then choose, then
 * submit, with the requests, dialogs and toasts recorded by the harness checked afterwards. `h` is
 * shared by the tests and replaced whenever a screen is opened, so replies for a particular test
 * are scripted after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { harnessFor, stackPaths } from '../register/testSupport'
import { FIRST_LEVEL_PATH, SECOND_LEVEL_PATH } from './categoryTree'
import { SeleService, TEXT, UPDATE_PATH } from './seleService'

const ROUTE = 'pages/index/seleService'
const FIRST = [
  { id: 3, sort_name: '家居維修' },
  { id: 5, sort_name: '清潔服務' },
]
const SECOND: Record<number, { id: number; sort_name: string }[]> = {
  3: [
    { id: 12, sort_name: '水電' },
    { id: 14, sort_name: '木工' },
    { id: 15, sort_name: '油漆' },
  ],
  5: [{ id: 21, sort_name: '家居清潔' }],
}
let h: Harness

async function openScreen(first: unknown = FIRST): Promise<SeleService> {
  h = harnessFor(ROUTE, (ctx, info) => new SeleService(ctx, info))
  h.state.accessToken = 'tok'
  h.http.on(FIRST_LEVEL_PATH, envelope(0, first))
  // The reply follows the parent_id sent, so a pick that asked for the wrong category would show
  // the wrong list; an unlisted parent gets an empty one.
  h.http.on(SECOND_LEVEL_PATH, (req) => envelope(0, SECOND[Number(req.data.parent_id)] ?? []))
  await h.nav.reLaunch('/' + ROUTE)
  await h.flush()
  return h.nav.top!.model as SeleService
}

/**
 * The pick must finish before the ticks: toggle keeps only IDs found in secondList, so a tick made
 * before the list arrives would be lost.
 */
async function choose(m: SeleService, position: number, ticks: number[]) {
  await m.tree.pick(position)
  for (const id of ticks) m.tree.toggle(id)
}

// The return to the home tab waits on a timer, which fake timers let a test step through to the
// millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('category selection', () => {
  it('loads the first-level names in order, with the token', async () => {
    const m = await openScreen()
    expect(m.tree.labelist.a).toEqual(['家居維修', '清潔服務'])
    expect(m.tree.pickedName).toBe('選擇店鋪分類')
    expect(h.http.sent(FIRST_LEVEL_PATH)[0].data).toEqual({ token: 'tok' })
  })

  it('a lost first-level list says why in place of the choice and comes when the network is back', async () => {
    h = harnessFor(ROUTE, (ctx, info) => new SeleService(ctx, info))
    // The two replies are used in turn: the first load gets none, and the one after refreshTop
    // gets the list. openScreen is not used here because it scripts a first load that succeeds.
    h.http.on(FIRST_LEVEL_PATH, { noReply: 'offline' }, envelope(0, FIRST))
    await h.nav.reLaunch('/' + ROUTE)
    await h.flush()
    const m = h.nav.top!.model as SeleService
    expect([m.tree.first.failure, m.tree.labelist.a]).toEqual(['網絡異常，請稍後再試', []])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.tree.first.failed, m.tree.labelist.a]).toEqual([false, ['家居維修', '清潔服務']])
  })

  it('a new first-level pick clears the second-level list and ticks at once, then loads its own', async () => {
    const m = await openScreen()
    await choose(m, 0, [12])
    h.http.on(SECOND_LEVEL_PATH, { pending: true })
    // Not awaited: pick empties the list and the ticks before it waits for the network, so both
    // can be checked while the reply is still held back.
    const picking = m.tree.pick(1)
    expect([m.tree.secondList, m.tree.checkArrays]).toEqual([[], []])
    h.http.pending[0].reply(envelope(0, SECOND[5]))
    await picking
    expect(m.tree.secondList.map((r) => r.id)).toEqual([21])
    expect(m.tree.pickedName).toBe('清潔服務')
    expect(h.http.sent(SECOND_LEVEL_PATH).at(-1)!.data).toEqual({ parent_id: 5, token: 'tok' })
  })

  it('a slow reply for an earlier pick does not replace the list of the later one', async () => {
    const m = await openScreen()
    h.http.on(SECOND_LEVEL_PATH, { pending: true })
    const first = m.tree.pick(0)
    const second = m.tree.pick(1)
    // The later pick is answered first. When the reply for category 3 then arrives, its sequence
    // number no longer equals pickSeq, so its list is dropped and 21 stays.
    h.http.pending[1].reply(envelope(0, SECOND[5]))
    h.http.pending[0].reply(envelope(0, SECOND[3]))
    await Promise.all([first, second])
    expect(m.tree.secondList.map((r) => r.id)).toEqual([21])
  })

  it('picking from an empty list shows "暫無分類"; a negative position counts as 0', async () => {
    let m = await openScreen([])
    await m.tree.pick(0)
    expect(h.ui.lastToast()).toEqual({ title: TEXT.emptyList, icon: 'none' })
    m = await openScreen()
    // Any position that is not a positive integer becomes 0, so -1 picks the first record, whose
    // ID is 3.
    await m.tree.pick(-1)
    expect(m.tree.server_sort_id).toBe(3)
  })

  it('sends 3 / "12,15," / "3,12,15" once after confirming, then the home tab 1500 ms later', async () => {
    const m = await openScreen()
    h.http.on(UPDATE_PATH, envelope(0, null, 'ok'))
    // Ticked as 15 then 12, but toggle rebuilds the ticks in list order, which gives 12, 15.
    await choose(m, 0, [15, 12])
    expect(m.tree.checkArrays).toEqual(['12', '15'])
    // Two submits started together, like a double tap, must end in one dialog and one request.
    await Promise.all([m.submit(), m.submit()])
    expect(h.ui.modals).toEqual([{ title: '操作提醒', content: '請先確認,經過提交無法修改' }])
    const sent = h.http.sent(UPDATE_PATH)
    expect(sent).toHaveLength(1)
    // son_service ends each ID with a comma, while store_service puts the first-level ID before
    // the ticks and has no comma at the end.
    expect(sent[0].data).toEqual({ token: 'tok', top_service: 3, son_service: '12,15,', store_service: '3,12,15' })
    expect(h.ui.calls.filter((c) => c.op === 'showLoading')[0].args[0]).toEqual({ title: '提交中' })
    expect(h.ui.loading).toBeNull()
    expect(h.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success' })
    // At 1499 ms the screen must still be there; the one further millisecond completes the 1500
    // and starts the navigation, which settled() waits for.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackPaths(h)).toEqual([ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await h.nav.settled()
    expect(stackPaths(h)).toEqual(['pages/index/index'])
  })

  it.each([
    ['nothing picked', async () => {}],
    ['a first-level category but no tick', async (m: SeleService) => m.tree.pick(0)],
  ])('%s: "提交" does nothing', async (_n, act) => {
    const m = await openScreen()
    await act(m)
    await m.submit()
    // No dialog either: an incomplete choice stops before the user is asked to confirm.
    expect([h.ui.modals, h.http.sent(UPDATE_PATH)]).toEqual([[], []])
  })

  it('cancelling the dialog sends nothing', async () => {
    const m = await openScreen()
    await choose(m, 0, [12])
    h.ui.modalAnswers = [false]
    await m.submit()
    expect(h.http.sent(UPDATE_PATH)).toEqual([])
  })

  it.each([
    ['refused', envelope(500, null, 'x')],
    ['no reply', { noReply: 'timeout' }],
  ])('%s: "提交失敗,請稍後再試" and the choice can be sent again', async (_n, answer) => {
    const m = await openScreen()
    // The first answer fails and the second succeeds. The second submit must reach the network, so
    // a failure may not leave the screen blocked as if a submit were still running.
    h.http.on(UPDATE_PATH, answer, envelope(0, null))
    await choose(m, 0, [12])
    await m.submit()
    expect(h.ui.lastToast()).toEqual({ title: TEXT.failed, icon: 'none' })
    expect(h.ui.loading).toBeNull()
    await m.submit()
    expect(h.http.sent(UPDATE_PATH)).toHaveLength(2)
  })
})
