/*
 * Checks the store settings screen: how it loads the store record and the lists of choices, edits
 * opening hours and special services, and saves. Most tests start from openInfo, which scripts the
 * replies, opens the screen and moves the faked clock past the wait before the record is
 * requested. They then call the screen's methods and compare its fields with the body of the save
 * request. The harness is kept in the shared h, so the helpers below work only after a test has
 * set it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickerOptions } from '../../../platform/types'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { harnessFor, open } from '../../account/register/testSupport'
import { splitBusinessHours, StoreInfoSet, TEXT, weekNumber, weekText } from './storeInfoSet'

const ROUTE = 'pages/store/storeInfoset/storeInfoset'
const UP = 'http://svc.test/upload/'
/**
 * The carousel appears twice: new_store_banner as URLs for showing and store_banner as the joined
 * paths a save sends. The weekdays are text here, whereas a pick from the hours picker stores
 * numbers.
 */
const STORE = {
  office_week: '1',
  order_week: '7',
  office_hours: '09:00',
  order_time: '18:00',
  business_hours: '2015年6月',
  new_store_banner: [`${UP}images/a.png`, `${UP}images/b.png`],
  store_banner: 'images/a.png,images/b.png',
  pay_type: [2],
  ambient: [1],
  is_guarantee: ['準時到達'],
}
let h: Harness

/**
 * The store argument overrides single fields of the record; replies gives a path its own series of
 * answers, used in turn.
 */
async function openInfo(store: Record<string, unknown> = {}, replies: Record<string, unknown[]> = {}): Promise<StoreInfoSet> {
  h = harnessFor(ROUTE, (ctx, info) => new StoreInfoSet(ctx, info))
  h.state.accessToken = 'tok'
  h.http.on('/api/v1/store/store_ambient', envelope(0, [{ id: 1, ambient_title: '免費Wi-Fi' }, { id: 2, ambient_title: '停車位' }]))
  h.http.on('/api/v1/store/store_characteristic', envelope(0, [{ id: 7, characteristic_title: '24小時上門' }]))
  h.http.on('/api/v1/store/promise', envelope(0, [{ title: '準時到達' }, { title: '先行賠付' }]))
  h.http.on('/api/v1/store/store_pay_type', envelope(0, [{ id: 1, type_title: '現金' }, { id: 2, type_title: 'MPay' }]))
  h.http.on('/api/v1/store/store_info', envelope(0, { store_data: { ...STORE, ...store } }))
  h.http.on('/api/v1/store/store_set_up', envelope(0, null, '修改成功'))
  // Comes after the defaults so that a test's own answers win, and before the screen opens because
  // loading starts there.
  for (const [path, answers] of Object.entries(replies)) h.http.on(path, ...(answers as never[]))
  // Gives the screen something beneath it, so that going back after a save has a place to land.
  await h.nav.navigateTo('/pages/me/me')
  const m = await open<StoreInfoSet>(h, ROUTE)
  // The record is asked for a second after the lists, so without this step the tests would see a
  // screen that is still loading.
  await vi.advanceTimersByTimeAsync(1000)
  await h.flush()
  return m
}

const sent = () => h.http.sent('/api/v1/store/store_set_up').map((r) => r.data)
/**
 * Reads the options of the latest picker call, so it is of use only once openHours has started.
 */
const pickerOptions = () => h.ui.calls.filter((c) => c.op === 'picker').at(-1)!.args[2] as PickerOptions

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('weekday and business-start rules', () => {
  // The last row is not a real weekday and shows the fallback: a text that is not recognised
  // counts as 1.
  it.each([
    ['週三', 3],
    ['週日', 7],
    ['星期八', 1],
  ])('%s is %i', (t, n) => expect(weekNumber(t)).toBe(n))
  it('shows an unknown number as 週一 and splits 2015年6月', () => {
    // The number may also come as text, as it does in the stored record: "5" gives 週五.
    expect([weekText(9), weekText('5')]).toEqual(['週一', '週五'])
    expect(splitBusinessHours('2015年6月')).toEqual(['2015', '6'])
  })
})

describe('loading', () => {
  it.each([
    ['the store record', '/api/v1/store/store_info'],
    ['a list of choices', '/api/v1/store/promise'],
  ])('without %s no form shows and nothing can be saved over the store; it comes when the network is back', async (_case, path) => {
    // The promise reply holds just the one title that the stored record has picked, which is
    // enough to test the marking below.
    const good = path === '/api/v1/store/promise' ? envelope(0, [{ title: '準時到達' }]) : envelope(0, { store_data: STORE })
    const m = await openInfo({}, { [path]: [{ noReply: 'offline' }, good] })
    expect([m.details.shown, m.details.failure]).toEqual([false, '網絡異常，請稍後再試'])
    await m.save()
    expect(sent()).toEqual([])
    await h.nav.refreshTop()
    // The clock is moved again because a reload, too, has to get past the wait before the store
    // record.
    await vi.advanceTimersByTimeAsync(1000)
    await h.flush()
    // Needs both halves: the time comes from the store record, and the mark appears only when the
    // record's picks meet the list of choices.
    expect([m.details.shown, m.form.order_time, m.label.find((c) => c.title === '準時到達')?.selected]).toEqual([true, '18:00', true])
  })

  it('asks for the store record a second after the lists and marks the stored picks', async () => {
    const m = await openInfo()
    expect([m.year, m.month, m.hoursText]).toEqual(['2015', '6', '週一至週日 09:00-18:00'])
    // Payment types and surroundings are matched by id, so the stored [2] marks the second entry.
    // The promises below carry no id and are matched by title.
    expect(m.pay_types.map((p) => p.selected)).toEqual([false, true])
    expect(m.ambients.map((p) => p.selected)).toEqual([true, false])
    expect(m.label.map((p) => p.selected)).toEqual([true, false])
    expect(m.showImgs).toHaveLength(2)
  })

  it('marks a list that arrives after the store record', async () => {
    h = harnessFor(ROUTE, (ctx, info) => new StoreInfoSet(ctx, info))
    // Holds this reply back until the test gives it, so the store record arrives while the payment
    // list is still empty.
    h.http.on('/api/v1/store/store_pay_type', { pending: true })
    h.http.on('/api/v1/store/store_info', envelope(0, { store_data: STORE }))
    const m = await open<StoreInfoSet>(h, ROUTE)
    await vi.advanceTimersByTimeAsync(1000)
    h.http.pending[0].reply(envelope(0, [{ id: 1, type_title: '現金' }, { id: 2, type_title: 'MPay' }]))
    await h.flush()
    expect(m.pay_types.map((p) => p.selected)).toEqual([false, true])
  })
})

describe('opening hours', () => {
  it('a first weekday narrows the last-weekday column; confirming sends the numbers and times', async () => {
    const m = await openInfo()
    // The answer has four columns: first weekday, last weekday, opening time and closing time.
    h.ui.pickerAnswers = [['週三', '週五', '09:00', '21:00']]
    await m.openHours()
    // The second argument is the index of the column that moved. With 週四 as the first day, the
    // last day can run only from 週四 to 週日, four choices instead of seven.
    const narrowed = pickerOptions().columnsAfterChange!(['週四', '週一', '00:00', '00:00'], 0)!
    expect(narrowed[1].values.map((v) => v.text)).toEqual(['週四', '週五', '週六', '週日'])
    // A change in a time column needs no new columns, so the answer is null.
    expect(pickerOptions().columnsAfterChange!(['週四', '週五', '01:00', '00:00'], 2)).toBeNull()
    expect(m.form).toMatchObject({ office_week: 3, order_week: 5, office_hours: '09:00', order_time: '21:00' })
    await m.save()
    expect(sent()[0]).toMatchObject({ office_week: 3, order_week: 5, office_hours: '09:00', order_time: '21:00', business_hours: '2015年6月' })
  })

  it('cancelling restores the full columns', async () => {
    const m = await openInfo()
    h.ui.pickerAnswers = [null]
    // Not awaited yet, so that the test can move a column before it lets the cancelled picker
    // finish.
    const opening = m.openHours()
    // Leaves only 週六 and 週日 in the second column; the seven entries expected below show that this
    // narrowing was undone.
    pickerOptions().columnsAfterChange!(['週六'], 0)
    await opening
    expect(m.pickerData[1]).toHaveLength(7)
  })
})

describe('special services', () => {
  it('refuses an empty name, adds one and reloads, deletes after confirming', async () => {
    const m = await openInfo()
    await m.addCharacteristic()
    expect(h.ui.lastToast()?.title).toBe(TEXT.noTitle)
    m.openAdd()
    m.title = '夜間服務'
    h.http.on('/api/v1/store/add_characteristic', envelope(0, { id: 8 }, '添加成功'))
    // Set before the call because adding a service reloads the list straight away, and the reload
    // must find both entries.
    h.http.on('/api/v1/store/store_characteristic', envelope(0, [{ id: 7, characteristic_title: '24小時上門' }, { id: 8, characteristic_title: '夜間服務' }]))
    await m.addCharacteristic()
    expect(h.http.sent('/api/v1/store/add_characteristic')[0].data).toEqual({ token: 'tok', title: '夜間服務' })
    expect([m.title, m.addShown, m.characteristic.length, h.ui.lastToast()?.title]).toEqual(['', false, 2, '添加成功'])

    // Answers are used in turn: the first deletion is declined and must send nothing, the second
    // is confirmed.
    h.ui.modalAnswers = [false, true]
    h.http.on('/api/v1/store/del_characteristic', envelope(0, null, '刪除成功'))
    await m.deleteCharacteristic(m.characteristic[1])
    expect(h.http.sent('/api/v1/store/del_characteristic')).toEqual([])
    await m.deleteCharacteristic(m.characteristic[1])
    expect(h.ui.modals.at(-1)).toMatchObject({ title: '删除特色服务', content: '确认删除特色服务' })
    expect(h.http.sent('/api/v1/store/del_characteristic')[0].data).toEqual({ token: 'tok', id: 8 })
  })
})

describe('saving', () => {
  it('sends the stored carousel unchanged when the picker never changed, the picks, and goes back a second later', async () => {
    const m = await openInfo()
    // Position 1 is the payment type with id 2, the only one stored as picked. Toggling it takes
    // the mark away, which is why pay_type is sent empty.
    m.toggle('pay_types', 1)
    await m.save()
    expect(sent()[0]).toMatchObject({ store_banner: 'images/a.png,images/b.png', pay_type: '', ambient: '1', is_guarantee: '準時到達', characteristic: '24小時上門' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.top!.path).toBe('pages/me/me')
  })

  it('sends kept pictures first, then the new uploaded ones', async () => {
    const m = await openInfo()
    // The new picture is put first on purpose: the request still lists the kept b.png before it,
    // so the order shown is not the order sent.
    m.setPhotos(['blob:http://app/new', `${UP}images/b.png`])
    h.http.uploadAnswer = () => envelope(0, 'images/new.png')
    await m.save()
    expect(sent()[0].store_banner).toBe('images/b.png,images/new.png')
  })

  it('an empty year stops after the uploads; the next save uploads again', async () => {
    const m = await openInfo()
    m.year = ''
    m.setPhotos(['blob:http://app/new'])
    await m.save()
    // One upload but no save request: the year is checked only after the pictures have gone up.
    // The flag must be free again for the second attempt.
    expect([h.ui.lastToast()?.title, h.http.uploads.length, sent().length, m.submitStatus]).toEqual([TEXT.noYear, 1, 0, false])
    m.year = '2016'
    m.month = ''
    await m.save()
    // The count rises to 2 although the picture is the same, as an upload from a stopped save is
    // not reused.
    expect([h.ui.lastToast()?.title, h.http.uploads.length]).toEqual([TEXT.noMonth, 2])
  })

  it('a refusal shows the Service\'s words (the request client) and frees the button', async () => {
    const m = await openInfo()
    // The refusal comes as HTTP status 400 with its own message, and that message is what the
    // toast must show. The screen stays open so the user can correct the form.
    h.http.on('/api/v1/store/store_set_up', { statusCode: 400, data: { error_code: 400, msg: '經營時間不正確', data: null } })
    await m.save()
    expect([h.ui.lastToast()?.title, m.submitStatus, h.nav.top!.path]).toEqual(['經營時間不正確', false, ROUTE])
  })
})
