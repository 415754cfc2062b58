/*
 * Tests BatchManage through the navigator: the goods list arrives as JSON text in the page
 * address, items are chosen one by one or all together, and a single request deletes them. The
 * scripted reply decides whether the screen goes back or stays for another try. The way back waits
 * on the fake clock, so tests advance it before looking at the top screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatTarget } from '../../../core/navigator/url'
import { createHarness, recordingScreen, type Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { BatchManage } from './batchManage'

const DELETE = '/api/v1/store/del_serever_goods'
let h: Harness
const goods = (id: number) => ({ id, is_server: 1, image_url: '', goods_name: `商品${id}`, is_opend: 1, stock: '2', sales_number: '1', total_number: '3', all_purchase_price: '9.00', created_at: '2025-03-14', discount_price: '9.00' })

/**
 * A string is passed on unchanged, which lets a test hand over text that is not JSON; an array is
 * serialised first.
 */
async function open(list: unknown[] | string = [goods(4), goods(7), goods(9)]): Promise<BatchManage> {
  await h.nav.switchTab('/pages/groupBuying/groupBuying')
  await h.nav.navigateTo(formatTarget('/pages/groupBuying/batchManage/batchManage', { requiList: typeof list === 'string' ? list : JSON.stringify(list) }))
  await h.flush()
  return h.nav.top!.model as BatchManage
}
/**
 * The ids travel as one comma-separated text, so each entry here stands for one request.
 */
const sent = () => h.http.sent(DELETE).map((r) => r.data.del_array)

beforeEach(() => {
  vi.useFakeTimers()
  h = createHarness({
    loaders: {
      'pages/groupBuying/groupBuying': recordingScreen([]),
      'pages/groupBuying/batchManage/batchManage': async () => ({ view: null, create: (ctx, info) => new BatchManage(ctx, info) }),
    },
  })
  h.state.accessToken = 'tok'
  h.http.on(DELETE, envelope(0, null, '刪除成功'))
})
afterEach(() => vi.useRealTimers())

describe('batch management', () => {
  it('lists what it was given and writes its texts', async () => {
    const m = await open()
    expect(m.requiList.map((i) => i.id)).toEqual([4, 7, 9])
    // The sales text is built from total_number (3), not from sales_number (1).
    expect([m.stockText(m.requiList[0]), m.salesText(m.requiList[0])]).toEqual(['庫存剩余 : 2件', '30日銷量3 30日成交額9.00'])
    expect((await open('not json')).requiList).toEqual([])
  })

  it('turns select all on once every item is chosen one by one, and off when one is left out', async () => {
    const m = await open()
    for (const i of m.requiList) m.toggle(i)
    expect([m.cardAll, m.cardSelect.data1.select, m.allMark]).toEqual([true, true, { icon: 'checkbox-filled', color: '#F93D3D' }])
    m.toggle(m.requiList[1])
    // Leaving out 7 keeps the others in the order they were chosen and clears both select-all
    // flags.
    expect([m.cardAll, m.cardSelect.data1.select, m.cardSelect.data1.item]).toEqual([false, false, [4, 9]])
  })

  it('deletes in the order chosen and goes back 2000 ms later; one tap sends once', async () => {
    const m = await open()
    m.toggle(m.requiList[2])
    m.toggle(m.requiList[0])
    // The first call is held open so that the second meets it in progress and returns without
    // sending.
    const done = m.remove()
    await m.remove()
    await done
    // Item 9 was chosen before item 4, and the request keeps that order and not the order of the
    // list.
    expect(sent()).toEqual(['9,4'])
    expect(h.ui.lastToast()).toEqual({ title: '刪除成功', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/groupBuying/groupBuying')
  })

  it.each([
    ['select all', (m: BatchManage) => m.selectAll(), ['4,7,9']],
    ['nothing ever chosen', () => {}, []],
    ['everything chosen and left out again', (m: BatchManage) => (m.selectAll(), m.selectAll()), ['']],
  ])('after %s sends %j', async (_case, act, expected) => {
    const m = await open()
    act(m)
    await m.remove()
    expect(sent()).toEqual(expected)
  })

  it('keeps the selection and the screen after a refusal, for another try', async () => {
    // The refusal answers the first attempt and the success answers the second.
    h.http.on(DELETE, envelope(403, null, '該商品不屬於本店'), envelope(0, null, '刪除成功'))
    const m = await open()
    m.toggle(m.requiList[0])
    await m.remove()
    // Lets the delay of a successful delete pass, to show that a refusal schedules no way back.
    await vi.advanceTimersByTimeAsync(2000)
    expect([h.nav.top?.path, m.cardSelect.data1.item, h.ui.lastToast()?.title]).toEqual(['pages/groupBuying/batchManage/batchManage', [4], '該商品不屬於本店'])
    await m.remove()
    expect(sent()).toEqual(['4', '4'])
  })
})
