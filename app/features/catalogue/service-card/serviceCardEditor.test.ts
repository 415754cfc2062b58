/*
 * Drives the service card editor through its real navigation, with scripted replies in place of
 * the Service and a fake clock in place of time. Each test opens the route, works the model as the
 * view would, and then checks the requests sent, the pickers opened and the toasts shown. The
 * replies set up before each test cover one stored card, its second-level categories and an
 * accepted save, and a test scripts its own reply where it needs a refusal or a lost connection.
 * Saves must go through the helper below, which moves the clock while the save is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { editorHarness, fillNotice, SAVE } from '../editor/testSupport'
import { ServiceCardEditor } from './serviceCardEditor'

const ROUTE = 'pages/groupBuying/serviceCard/serviceCard'
const SECOND = '/api/v1/store/server_sort_two'
let h: Harness

/**
 * Without a query the editor starts a new card; "?id=32" makes it load CARD. The flush lets the
 * requests made on opening be answered before a test reads the model.
 */
async function open(query = ''): Promise<ServiceCardEditor> {
  await h.nav.switchTab('/pages/groupBuying/groupBuying')
  await h.nav.navigateTo(`/${ROUTE}${query}`)
  await h.flush()
  return h.nav.top!.model as ServiceCardEditor
}
/**
 * The save is started but not awaited at first: timers stand still until advanced, so awaiting
 * straight away could hang on a delay inside it. The flush delivers the reply, then 2000 ms pass.
 */
async function save(m: ServiceCardEditor): Promise<void> {
  const done = m.save()
  await h.flush()
  await vi.advanceTimersByTimeAsync(2000)
  await done
}
const saved = () => h.http.sent(SAVE).map((r) => r.data as Record<string, unknown>)
/**
 * One entry for each picker opened, oldest first, holding the texts of its first column. A picker
 * opened with nothing to choose gives [], while one that never opened gives no entry.
 */
const offered = () => h.ui.calls.filter((c) => c.op === 'picker').map((c) => (c.args[0] as { values: { text: string }[] }[])[0].values.map((v) => v.text))

/**
 * Numbers and texts are mixed on purpose of the checks below: after_sale_time 365 must read as
 * '365'. The notice is JSON inside a string, and its first section, "09:00-18:00", supplies both
 * the start and the end time.
 */
const CARD = {
  id: 32,
  is_server: 2,
  goods_name: '保潔次卡',
  goods_sub_title: '十次',
  goods_price: '600.00',
  market_price: '1500.00',
  discount_price: '1280.00',
  favorable_price: '220.00',
  is_bargain: 1,
  bargain_goods: { min_bargain: '1.00', max_bargain: '2.00' },
  is_stock: 2,
  is_quota: 2,
  sort_id: 1,
  sort_name: '家居清潔',
  sort_two_id: 11,
  sort_two_name: '日常保潔',
  after_sale_time: 365,
  server_number: 10,
  meal_info: 'null',
  goods_notice: JSON.stringify([
    { title: '使用時間', json: '09:00-18:00' },
    { title: '預約信息', json: '提前預約' },
    { title: '適用人群', json: '所有人' },
    { title: '適用人數', json: '不限' },
    { title: '規則提醒', json: [{ content: '' }] },
    { title: '商家服務', json: [{ content: '' }] },
  ]),
  goods_info: '',
  goods_banner: ['http://svc.test/upload/images/a.png'],
  goods_image: [],
}

beforeEach(() => {
  vi.useFakeTimers()
  h = editorHarness(ROUTE, (ctx, info) => new ServiceCardEditor(ctx, info))
  h.http.on('/api/v1/store/server_goods_info', envelope(0, CARD))
  // Parent 1 has a single second level and any other parent gets two, so the texts offered show
  // which parent was asked for.
  h.http.on(SECOND, (req) =>
    envelope(0, req.data.parent_id === 1 ? [{ id: 11, sort_name: '日常保潔' }] : [{ id: 21, sort_name: '空調維修' }, { id: 22, sort_name: '洗衣機維修' }]),
  )
  h.http.on(SAVE, envelope(0, { id: 41 }, '提交成功，請等待平台審核'))
})
afterEach(() => vi.useRealTimers())

describe('the service card editor', () => {
  it('sends a card with an empty title and prices as typed, form-encoded, and shows what the Service answers', async () => {
    h.http.on(SAVE, envelope(400, null, '標題不能為空'))
    const m = await open()
    expect(h.http.sent('/api/v1/store/server_sort')[0].data).toEqual({ token: 'tok', my_service: 1 })
    expect(h.http.sent('/api/v1/store/store_register_sort')).toEqual([])
    expect(m.purview.map((s) => s.title)).toEqual(['使用時間', '預約信息', '適用人群', '適用人數', '規則提醒', '商家服務'])
    // The constructor sets both times, so a new card has them before anything is loaded.
    expect([m.startTime, m.endTime]).toEqual(['00:00', '00:00'])
    fillNotice(m)
    await save(m)
    expect(h.http.sent(SAVE)[0].headers).toEqual({ 'Content-type': 'application/x-www-form-urlencoded' })
    // With no category picked, sort_name still carries the prompt text, and the empty fields go
    // out as they are because the editor does not check them.
    expect(saved()[0]).toMatchObject({ is_server: 2, sort_name: '請選擇壹級分類', goods_name: '', market_price: '', favorable_price: '', server_number: '', after_sale_time: '' })
    // ownFields leaves the key out altogether while no first level is chosen, rather than sending
    // it undefined.
    expect(saved()[0]).not.toHaveProperty('sort_id')
    expect(JSON.parse(saved()[0].goods_notice as string)[0].title).toBe('使用時間')
    expect([h.ui.lastToast(), m.submitStatus]).toEqual([{ title: '標題不能為空', icon: 'none', duration: 2000 }, false])
  })

  it('keeps the second-level choice when another first level is confirmed, offering that one’s own', async () => {
    const m = await open()
    await m.pickSecondLevel()
    // No first level is chosen and no load has failed, so the picker opens at once on an empty
    // list and nothing is requested.
    expect(offered()).toEqual([[]])
    // Answers are used in order, one for each picker: first level 1, second level 11, then first
    // level 2.
    h.ui.pickerAnswers = [[1], [11], [2]]
    await m.pickFirstLevel()
    await m.pickSecondLevel()
    await m.pickFirstLevel()
    await h.flush()
    // Only the two first-level choices send a request; the second-level picker reuses the list
    // already held.
    expect(h.http.sent(SECOND).map((r) => r.data)).toEqual([
      { token: 'tok', parent_id: 1, my_service: 1 },
      { token: 'tok', parent_id: 2, my_service: 1 },
    ])
    // parent_id is the picked category's own parent, 0 here, and not its ID, which is 2 and goes
    // to sort_id.
    expect([m.arr.sort_name, m.arr.sort_id, m.arr.sort_two_name, m.parent_id]).toEqual(['家電維修', 2, '日常保潔', 0])
    await m.pickSecondLevel()
    expect(offered().at(-1)).toEqual(['空調維修', '洗衣機維修'])
  })

  it('second levels that did not come are said, and asked again by the second-level picker', async () => {
    // The replies are taken in turn: the first-level choice and the first second-level attempt
    // both fail, and the next attempt succeeds.
    h.http.on(SECOND, { noReply: 'offline' }, { noReply: 'offline' }, envelope(0, [{ id: 11, sort_name: '日常保潔' }]))
    const m = await open()
    h.ui.pickerAnswers = [[1], [11]]
    await m.pickFirstLevel()
    // The first level is stored before its second levels are asked for, so it survives the
    // failure.
    expect([h.ui.toastTexts, m.arr.sort_name]).toEqual([['網絡異常，請稍後再試'], '家居清潔'])
    await m.pickSecondLevel()
    // The repeated load fails too, which adds a second toast and returns before a picker opens;
    // the only picker so far is the first-level one.
    expect([h.ui.toastTexts.length, offered()]).toEqual([2, [['家居清潔', '家電維修']]])
    await m.pickSecondLevel()
    expect([offered().at(-1), m.arr.sort_two_name, h.http.sent(SECOND).length]).toEqual([['日常保潔'], '日常保潔', 3])
  })

  it('puts the computed difference into "優惠價格", and saves what is typed there', async () => {
    const m = await open()
    fillNotice(m)
    m.setPrice('market_price', '300')
    m.setPrice('discount_price', '250')
    // 300 - 250 = 50, which differenceChanged copies into the card as text.
    expect(m.card.favorable_price).toBe('50')
    // A typed value lasts until a price changes again, since only a new difference overwrites it.
    m.card.favorable_price = '5'
    m.card.server_number = '3'
    await save(m)
    expect(saved()[0]).toMatchObject({ favorable_price: '5', server_number: '3', market_price: '300' })
  })

  it('edits a card: loaded categories and pictures go back unchanged, and its bargain switch stays once off', async () => {
    const m = await open('?id=32')
    expect([m.goods_id3, m.set.goods_banner, m.card]).toEqual(['32', CARD.goods_banner, { favorable_price: '220.00', after_sale_time: '365', server_number: '10' }])
    expect([m.startTime, m.endTime, m.setMealList]).toEqual(['09:00', '18:00', [{ title: '', json: [{ name: '', number: '', price: '' }] }]])
    await m.pickSecondLevel()
    // Opening a stored card loads the first levels and the card but no second levels, so this list
    // is empty although second level 11 is set and is saved below.
    expect(offered()).toEqual([[]])
    m.setSwitch('is_bargain', false)
    // The switch depends on how the card was loaded and not on its present value, so turning it
    // off does not hide it.
    expect(m.bargainShown).toBe(true)
    m.setMealStatus = false
    await save(m)
    expect(h.http.uploads).toEqual([])
    // The stored picture goes back as its path after "/upload/", with no new upload, and a bargain
    // turned off is sent as 2.
    expect(saved()[0]).toMatchObject({ goods_server_id: '32', sort_id: 1, sort_name: '家居清潔', sort_two_id: 11, goods_banner: 'images/a.png', goods_image: '', is_bargain: 2, info: '' })
  })
})
