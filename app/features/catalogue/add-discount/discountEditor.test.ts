/*
 * Drives a DiscountEditor through simulated navigation, scripted replies and a fake clock, then
 * checks the requests sent, the toasts and the loading cover. Each test gets a fresh harness in
 * `h`, opens the screen with `open`, changes the model directly and saves. A save that passes its
 * checks runs its uploads, waits 2000 ms and then sends, so a test has to flush first and move the
 * clock second. A refused save ends before that wait and can be awaited at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import type { PickerColumn, PickerOptions } from '../../../platform/types'
import { editorHarness, fillFields, fillNotice, holdUploads, SAVE } from '../editor/testSupport'
import { DiscountEditor } from './discountEditor'

/**
 * Has no leading slash, because it is the key the screen is registered under; `open` adds the
 * slash for navigation.
 */
const ROUTE = 'pages/groupBuying/addDiscount/addDiscount'
let h: Harness

/**
 * Goes to the tab first, so the editor has a screen beneath it to return to after a save. `query`
 * carries its own question mark, as in "?id=31". The flush lets the loads begun on opening finish
 * before the model is handed out.
 */
async function open(query = ''): Promise<DiscountEditor> {
  await h.nav.switchTab('/pages/groupBuying/groupBuying')
  await h.nav.navigateTo(`/${ROUTE}${query}`)
  await h.flush()
  return h.nav.top!.model as DiscountEditor
}

/** Taps "保存" and lets the uploads, the 2000 ms wait and the reply run. */
async function save(m: DiscountEditor): Promise<void> {
  // The promise is held rather than awaited here: it cannot settle until the fake clock has been
  // moved on by the lines below.
  const done = m.save()
  await h.flush()
  await vi.advanceTimersByTimeAsync(2000)
  await done
}
/**
 * Reads the transport afresh on every call, so a test can compare the bodies before and after a
 * step.
 */
const saved = () => h.http.sent(SAVE).map((r) => r.data as Record<string, unknown>)

/**
 * The item as the Service replies with it: prices are text, `stock` is a number, the packages and
 * the notice are JSON inside strings, and the pictures are full addresses. The prices agree with
 * each other: 380.00 less 298.00 is the favorable 82.00.
 */
const STORED_ITEM = {
  id: 31,
  is_server: 1,
  is_opend: 1,
  goods_name: '冷氣清洗',
  goods_sub_title: '兩部起',
  goods_price: '80.00',
  market_price: '380.00',
  discount_price: '298.00',
  favorable_price: '82.00',
  is_bargain: 1,
  bargain_goods: { min_bargain: '1.00', max_bargain: '5.00' },
  is_stock: 1,
  stock: 48,
  is_quota: 2,
  quota_number: '',
  sort_id: 1,
  sort_name: '家居清潔',
  sort_two_id: 12,
  sort_two_name: '深度清潔',
  meal_info: JSON.stringify([{ title: 'A', json: [{ name: '清洗', number: '2', price: '300' }] }]),
  goods_notice: JSON.stringify([
    { title: '有效期', json: '2025-03-01至2025-06-30' },
    { title: '使用時間', json: '09:00-21:00' },
    { title: '預約信息', json: '提前預約' },
    { title: '適用人群', json: '所有人' },
    { title: '適用人數', json: '不限' },
    { title: '規則提醒', json: [{ content: '一次一單位' }] },
    { title: '商家服務', json: [{ content: '' }] },
  ]),
  goods_info: '詳情',
  goods_banner: ['http://svc.test/upload/images/a.png', 'http://svc.test/upload/images/b.png'],
  goods_image: ['http://svc.test/upload/images/c.png'],
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 14 March 2025, the day a new item's validity starts and ends
  // on.
  vi.setSystemTime(new Date(2025, 2, 14, 10, 0, 0))
  h = editorHarness(ROUTE, (ctx, info) => new DiscountEditor(ctx, info))
  h.http.on('/api/v1/store/server_goods_info', envelope(0, STORED_ITEM))
  h.http.on(SAVE, envelope(0, { id: 40 }, '提交成功，請等待平台審核'))
})
// Puts the real clock back, so the fake one does not reach past the test that asked for it.
afterEach(() => vi.useRealTimers())

describe('a new discount item', () => {
  it('opens with the store’s category, the rule texts, today’s validity and no usage time', async () => {
    const m = await open()
    expect(m.firstLevelName).toBe('家居清潔')
    expect(m.twotions).toEqual([{ label: '日常保潔', value: 11 }, { label: '深度清潔', value: 12 }])
    expect([m.reminder, m.refundRule]).toEqual(['甲|乙', '丙'])
    // `onLoad` sets both dates to today and writes them into the notice straight away, hence the
    // same day on either side of 至.
    expect(m.purview[0]).toEqual({ title: '有效期', json: '2025-03-14至2025-03-14' })
    expect([m.usageTimeText, m.bargainShown]).toEqual(['請選擇使用時間', true])
    expect(h.ui.calls.some((c) => c.op === 'preparePickers')).toBe(true)
    // With one complete package in place the package checks pass, and the missing usage time is
    // what stops the save.
    m.setMealList[0] = { title: 'A', json: [{ name: '清洗', number: '1', price: '1' }] }
    await m.save()
    expect(h.ui.lastToast()).toEqual({ title: '使用時間不能為空', icon: 'none' })
  })

  it('shows "暫無壹級分類" when the store has none', async () => {
    // A reply with code 400 makes `loadCategories` return before it stores anything, so the name
    // falls back to its placeholder and the second level stays empty.
    h.http.on('/api/v1/store/store_register_sort', envelope(400, null, '門店沒通過審核'))
    const m = await open()
    expect([m.firstLevelName, m.twotions]).toEqual(['暫無壹級分類', []])
  })

  // The second row has two faults, an unnamed item in the first package and an unnamed second
  // package. The toast is about the package name, so the names of the packages are checked before
  // their items. The fourth row shows that the item checks go on past the first package.
  it.each([
    ['no package', [], '最少增加一個套餐'],
    ['a package without a name before an item without a name', [{ title: 'A', json: [{ name: '', number: '1', price: '1' }] }, { title: '', json: [] }], '套餐名稱不能為空'],
    ['a package without items', [{ title: 'A', json: [] }], '最少增加一個項目'],
    ['an item of the second package without its number', [{ title: 'A', json: [{ name: 'x', number: '1', price: '1' }] }, { title: 'B', json: [{ name: 'y', number: '', price: '1' }] }], '項目數量不能為空'],
    ['an item without its price', [{ title: 'A', json: [{ name: 'x', number: '1', price: '' }] }], '項目價格不能為空'],
  ])('refuses %s', async (_case, packages, toast) => {
    const m = await open()
    // The notice is filled but `fillFields` is left out, and the toast still concerns the
    // packages: they are checked ahead of the form fields.
    fillNotice(m)
    m.setMealList = packages
    await m.save()
    // Comparing the whole list also proves that one refusal gives one toast.
    expect(h.ui.toastTexts).toEqual([toast])
    // A false `submitStatus` leaves the save open for another try, and no loading cover may
    // remain.
    expect([m.submitStatus, h.ui.loading]).toEqual([false, null])
  })

  // The last column is the field that takes the focus; the title that is too long is refused
  // without moving it. The price rows fail on a third decimal, a missing digit before the point
  // and a minus sign, whereas the upload test below saves 12.5.
  it.each([
    ['an empty title', { goods_name: '' }, '標題不能為空', 'goods_name'],
    ['a 21-character title', { goods_name: '一二三四五六七八九十一二三四五六七八九十一' }, '信息個數為1-20', ''],
    ['an empty subtitle', { goods_sub_title: '' }, '副標題不能為空', 'goods_sub_title'],
    ['a cost of 12.345', { goods_price: '12.345' }, '請填寫數字', 'goods_price'],
    ['a price of .5', { market_price: '.5' }, '請填寫數字', 'market_price'],
    ['a discounted price of -3', { discount_price: '-3' }, '請填寫數字', 'discount_price'],
    ['an empty discounted price', { discount_price: '' }, '優惠后價格不能為空', 'discount_price'],
  ])('refuses %s with its text, focusing the field', async (_case, over, toast, focused) => {
    const m = await open()
    fillNotice(m)
    fillFields(m)
    // Spoils one field of a form that is otherwise complete, so the toast can be traced to that
    // field.
    Object.assign(m.form, over)
    await m.save()
    expect(h.ui.toastTexts).toEqual([toast])
    expect([m.isFocus, m.submitStatus, h.ui.loading]).toEqual([focused, false, null])
    // The fields are checked before the uploads start, so a refused form leaves no pictures
    // behind.
    expect(h.http.uploads).toEqual([])
  })

  it('uploads every picture at once with type 1 and saves their paths in order, 2000 ms later, as JSON; then goes back', async () => {
    // Keeps the uploads unanswered until the test replies, which lets it see how many run together
    // and choose the order of the answers.
    const held = holdUploads(h)
    const m = await open()
    fillNotice(m)
    fillFields(m)
    m.form.goods_price = '12.5'
    m.photoChange('display', ['blob:d1', 'blob:d2', 'blob:d3'])
    m.photoChange('detail', ['blob:x1', 'blob:x2'])
    const done = m.save()
    // A second save during the first returns at once. If it went through, the five uploads
    // expected below would be doubled.
    await m.save()
    await h.flush()
    expect(h.ui.loading).toBe('提交中...')
    // Five requests are waiting with none answered yet, so they were not sent one after another.
    // The display pictures come before the detail ones.
    expect(held.map((u) => [u.req.filePath, u.req.formData])).toEqual(
      ['d1', 'd2', 'd3', 'x1', 'x2'].map((n) => [`blob:${n}`, { token: 'tok', type: 1 }]),
    )
    // Answered in reverse: the order of the pictures holds.
    for (const u of [...held].reverse()) u.answer(envelope(0, `images/${u.req.filePath.slice(5)}.png`))
    await h.flush()
    // The two steps of 1999 ms and 1 ms pin the wait exactly: a shorter delay fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(saved()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(h.http.sent(SAVE)[0].headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' })
    // No second level was picked, so its placeholder text goes out as the name and no
    // `sort_two_id` is expected. 10.1 less 3.2 gives `favorable_price` 6.9, a number, while the
    // prices stay text. Bargain, stock and quota are 2, and their amounts are not among the
    // fields. `info` and `goods_notice` are JSON strings within the JSON body.
    expect(saved()).toEqual([
      {
        token: 'tok',
        is_server: 1,
        sort_id: 1,
        sort_name: '家居清潔',
        sort_two_name: '請選擇二級分類',
        goods_name: '冷氣清洗',
        goods_sub_title: '兩部起',
        goods_price: '12.5',
        market_price: '10.1',
        discount_price: '3.2',
        favorable_price: 6.9,
        is_bargain: 2,
        is_stock: 2,
        is_quota: 2,
        goods_banner: 'images/d1.png,images/d2.png,images/d3.png',
        goods_image: 'images/x1.png,images/x2.png',
        goods_info: '',
        info: JSON.stringify(m.setMealList),
        goods_notice: JSON.stringify(m.purview),
        reminder: '甲|乙',
        refund_rule: '丙',
      },
    ])
    // After a success `submitStatus` stays true, which is what blocks the next save while the
    // screen waits to go back.
    expect([h.ui.lastToast(), h.ui.loading, m.file, m.submitStatus]).toEqual([{ title: '提交成功，請等待平台審核', icon: 'success', duration: 2000 }, null, [], true])
    await m.save()
    await vi.advanceTimersByTimeAsync(2000)
    await h.nav.settled()
    expect(h.nav.top?.path).toBe('pages/groupBuying/groupBuying')
    // Still one request, although `save` was called three times.
    expect(saved()).toHaveLength(1)
  })

  it('keeps the form after an upload fails mid-way, and the next save uploads only what is missing', async () => {
    const held = holdUploads(h)
    const m = await open()
    fillNotice(m)
    fillFields(m)
    m.photoChange('display', ['blob:d1', 'blob:d2'])
    const first = m.save()
    await h.flush()
    held[0].answer(envelope(0, 'images/d1.png'))
    // The second picture is refused after the first has been stored, so the two end in different
    // states.
    held[1].answer({ statusCode: 413, data: { error_code: 413, msg: '圖片不能超過10MB', data: null } })
    await first
    // The Service's reason is told, and drawn on the refused picture's tile.
    expect([h.ui.lastToast()?.title, h.ui.loading, m.submitStatus, m.form.goods_name, m.updown]).toEqual(['圖片不能超過10MB', null, false, '冷氣清洗', ['blob:d1', 'blob:d2']])
    expect(m.uploads.statusOf('blob:d2')).toEqual({ state: 'refused', msg: '圖片不能超過10MB' })
    expect(saved()).toEqual([])

    // Saving again without touching the form must reuse the stored path of d1.
    const second = m.save()
    await h.flush()
    // The first save left two entries in `held`, so the slice shows what the second save added: d2
    // alone.
    expect(held.slice(2).map((u) => u.req.filePath)).toEqual(['blob:d2'])
    held[2].answer(envelope(0, 'images/d2.png'))
    await h.flush()
    await vi.advanceTimersByTimeAsync(2000)
    await second
    // The paths come from two different saves and still follow the order of the pictures.
    expect(saved()[0].goods_banner).toBe('images/d1.png,images/d2.png')
  })

  it('says so when an upload got no reply', async () => {
    // No reply means there is no msg from the Service to show, so the editor gives a text of its
    // own.
    h.http.uploadAnswer = () => ({ noReply: 'uploadFile:fail timeout' })
    const m = await open()
    fillNotice(m)
    fillFields(m)
    m.photoChange('display', ['blob:d1'])
    // Can be awaited without moving the clock, because a failed upload ends the save before the
    // 2000 ms wait.
    await m.save()
    expect([h.ui.lastToast()?.title, m.submitStatus, saved()]).toEqual(['網絡超時,請重新提交!', false, []])
  })

  it('lets the user save again after a refusal, and says so when no reply came', async () => {
    // The replies are used in turn: the first save is refused by the Service, the second gets no
    // answer.
    h.http.on(SAVE, envelope(400, null, '優惠后價格不能高於原價'), { noReply: 'request:fail' })
    const m = await open()
    fillNotice(m)
    fillFields(m)
    await save(m)
    // The Service's own msg is shown, and `submitStatus` is false again, without which the second
    // save would send nothing.
    expect([h.ui.lastToast(), m.submitStatus]).toEqual([{ title: '優惠后價格不能高於原價', icon: 'none', duration: 2000 }, false])
    await save(m)
    expect([h.ui.lastToast()?.title, m.submitStatus, h.ui.loading]).toEqual(['網絡異常，請稍後再試', false, null])
  })

  it('sends nothing when left while waiting to save, and leaves no loading cover behind', async () => {
    const m = await open()
    fillNotice(m)
    fillFields(m)
    // Not awaited, since the screen is left while this save is still waiting.
    void m.save()
    await h.flush()
    await h.nav.navigateBack()
    // 3000 ms goes past the 2000 ms wait, so a send that outlived the screen would show up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect([saved(), h.ui.loading]).toEqual([[], null])
  })

  it('drops the package list when "是否包含套餐" is unticked', async () => {
    const m = await open()
    fillNotice(m)
    fillFields(m)
    // An empty list is normally refused for having no package; unticking the box is what lets this
    // save through.
    m.setMealList = []
    m.togglePackages()
    await save(m)
    // `info` is an empty text here, not the "[]" that an empty list would give as JSON.
    expect(saved()[0].info).toBe('')
  })
})

describe('the pickers', () => {
  it('limits the end hour to the start hour and later, and writes the usage time', async () => {
    const m = await open()
    // Each entry answers one picker, with one value per column: start hour, then end hour.
    h.ui.pickerAnswers = [['10:00', '22:00']]
    await m.pickUsageTime()
    const [columns, , options] = h.ui.calls.find((c) => c.op === 'picker')!.args as [PickerColumn[], string, PickerOptions]
    const texts = (cols: PickerColumn[]) => cols.map((c) => c.values.map((v) => v.text))
    // Both columns open with 25 hours, 00:00 to 24:00.
    expect(texts(columns).map((c) => c.length)).toEqual([25, 25])
    // Column 0 has changed to 10:00, so the end column is rebuilt to run from 10:00 to 24:00,
    // which is 15 entries.
    const after = options.columnsAfterChange!(['10:00', '00:00'], 0)!
    expect(texts(after)[1]).toEqual(['10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00', '24:00'])
    // A change of the end hour limits nothing, and null says the columns stay as they are.
    expect(options.columnsAfterChange!(['10:00', '12:00'], 1)).toBeNull()
    expect([m.purview[1].json, m.usageTimeText]).toEqual(['10:00-22:00', '10:00-22:00'])
  })

  it('chooses the dates, the end never before the start chosen', async () => {
    const m = await open()
    // One answer for each of the four pickers below, in order; the null stands for a cancel.
    h.ui.dateAnswers = ['2025-03-20', '2025-04-01', '2025-05-01', null]
    await m.pickStartDate()
    await m.pickEndDate()
    await m.pickStartDate()
    await m.pickEndDate()
    const asked = h.ui.calls.filter((c) => c.op === 'datePicker').map((c) => c.args[0])
    // The end picker takes the start just chosen as its minimum, while its value is still the
    // opening day, 2025-03-14.
    expect(asked[1]).toMatchObject({ value: '2025-03-14', min: '2025-03-20', max: '3000-12-30' })
    expect(asked[0]).toMatchObject({ max: '3000-12-30' })
    // The second start date, 2025-05-01, leaves the end at 2025-04-01, and the cancelled picker
    // after it changes nothing.
    expect([m.startDate, m.endDate, m.purview[0].json]).toEqual(['2025-05-01', '2025-04-01', '2025-05-01至2025-04-01'])
  })

  it('sets the second-level category from the store’s, and leaves it on cancel', async () => {
    const m = await open()
    // The first answer picks the option with value 12, the second is a cancel, so the choice must
    // survive it.
    h.ui.pickerAnswers = [[12], null]
    await m.pickSecondLevel()
    await m.pickSecondLevel()
    expect([m.arr.sort_two_name, m.arr.sort_two_id]).toEqual(['深度清潔', 12])
  })
})

describe('editing a discount item', () => {
  // Each row loses one of the three loads an edit depends on, to show that a single missing one is
  // enough to hide the form.
  it.each([
    ['the item', '/api/v1/store/server_goods_info', envelope(0, STORED_ITEM)],
    ['the refund rules', '/api/v1/store/refundRule', envelope(0, [{ info: '丙' }])],
    ['the category', '/api/v1/store/store_register_sort', envelope(0, { top_sort: { id: 1, sort_name: '家居清潔' }, two_sort: [] })],
  ])('without %s no form shows and nothing is saved over the item; it comes when the network is back', async (_case, path, good) => {
    // The first request for this path gets no reply and the next one gets the good answer, which
    // the refresh below picks up.
    h.http.on(path, { noReply: 'offline' }, good)
    const m = await open('?id=31')
    expect([m.details.shown, m.details.failure]).toEqual([false, '網絡異常，請稍後再試'])
    // The form was never filled from item 31, so a save that went out now would replace the stored
    // values with blanks.
    await save(m)
    expect(saved()).toEqual([])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.details.shown, m.form.goods_name, m.refundRule, m.firstLevelName]).toEqual([true, '冷氣清洗', '丙', '家居清潔'])
  })

  it('fills the form from the item and keeps its stored pictures, uploading only a new one', async () => {
    const m = await open('?id=31')
    expect(h.http.sent('/api/v1/store/server_goods_info')[0].data).toEqual({ token: 'tok', goods_id: '31' })
    // The inputs hold text, so the stored number 48 becomes "48".
    expect(m.form).toEqual({ goods_name: '冷氣清洗', goods_sub_title: '兩部起', goods_price: '80.00', market_price: '380.00', discount_price: '298.00', min_bargain: '1.00', max_bargain: '5.00', stock: '48', quota_number: '' })
    // Both pairs are split out of the notice sections: the dates at 至, the hours at the dash.
    expect([m.startDate, m.endDate, m.startTime, m.endTime]).toEqual(['2025-03-01', '2025-06-30', '09:00', '21:00'])
    expect([m.arr.is_bargain, m.arr.is_stock, m.arr.sort_two_name, m.setMealList[0].title]).toEqual([1, 1, '深度清潔', 'A'])
    expect(m.updown).toEqual(STORED_ITEM.goods_banner)
    // The stored pictures are kept by address and are not fetched to be uploaded again.
    expect(h.ui.calls.some((c) => c.op === 'download')).toBe(false)

    // `photoChange` takes the whole list of a group, so the stored picture has to be passed along
    // with the new one.
    m.photoChange('detail', [...m.updowns, 'blob:new'])
    await save(m)
    expect(h.http.uploads.map((u) => u.filePath)).toEqual(['blob:new'])
    expect(saved()[0]).toMatchObject({
      goods_server_id: '31',
      sort_two_id: 12,
      sort_two_name: '深度清潔',
      goods_banner: 'images/a.png,images/b.png',
      goods_image: 'images/c.png,images/new.png',
      min_bargain: '1.00',
      stock: '48',
      favorable_price: 82,
    })
  })

  it('hides the bargain switch and fields once an edited bargain is turned off, and the price takes the word "優惠"', async () => {
    const m = await open('?id=31')
    expect([m.bargainShown, m.bargainWord]).toEqual([true, '砍價'])
    // Turning the switch off sets `is_bargain` to 2, and `bargainShown` needs a 1 when an item is
    // being edited.
    m.setSwitch('is_bargain', false)
    expect([m.bargainShown, m.bargainWord]).toEqual([false, '優惠'])
    await save(m)
    // The key itself must be absent; an old amount of 1.00 may not travel with an item that is no
    // longer a bargain.
    expect(saved()[0]).not.toHaveProperty('min_bargain')
    expect(saved()[0].is_bargain).toBe(2)
  })
})
