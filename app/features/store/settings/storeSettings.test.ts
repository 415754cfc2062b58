/*
 * Checks the StoreSettings screen from loading to saving, with scripted network and dialog answers
 * and fake timers. openSettings() merges a test's overrides into STORE, registers the label,
 * record and save replies, and opens the screen above another page. The tests then alter the form,
 * labels or pictures, call submit(), and compare the recorded requests, uploads, toasts and
 * submitStatus. Each opening replaces the shared h, so special answers are set after it, or the
 * test builds its own harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../../testing/harness'
import { envelope } from '../../../testing/scriptedTransport'
import { harnessFor, open } from '../../account/register/testSupport'
import { StoreSettings, TEXT } from './storeSettings'

const ROUTE = 'pages/store/index'
const UP = 'http://svc.test/upload/'
const LABELS = [{ label_title: '上門服務' }, { label_title: '準時到達' }, { label_title: '明碼實價' }]
/**
 * The logo comes twice, as a full address and as its stored path; a save has to send the path. One
 * of the three labels is ticked, and is_identity 0 keeps the personal merchant's paper out of
 * play.
 */
const STORE = {
  store_name: '悅居',
  bank: '示範銀行',
  bank_account: '陳大文',
  bank_card: '6222000011112222',
  applicant_phone: '62000001',
  store_address: '澳門新馬路',
  supply_store_address: '1 樓',
  lng: '113.54',
  lat: '22.19',
  img_logo: `${UP}images/logo.png`,
  original_img_logo: 'images/logo.png',
  is_identity: 0,
  new_certificate_img: UP,
  label: ['準時到達'],
}
let h: Harness

async function openSettings(store: Record<string, unknown> = {}): Promise<StoreSettings> {
  h = harnessFor(ROUTE, (ctx, info) => new StoreSettings(ctx, info))
  h.state.accessToken = 'tok'
  h.http.on('/api/v1/store/label', envelope(0, LABELS))
  h.http.on('/api/v1/store/store_info', envelope(0, { store_data: { ...STORE, ...store } }))
  h.http.on('/api/v1/store/edit_store', envelope(0, null, '修改成功'))
  await h.nav.navigateTo('/pages/me/me')
  return open<StoreSettings>(h, ROUTE)
}

const saved = () => h.http.sent('/api/v1/store/edit_store').map((r) => r.data)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('offers the labels, then fills the form from the store and ticks its labels', async () => {
    const m = await openSettings()
    // The order follows the label reply; the tick comes from matching each text against the
    // record's label list.
    expect(m.chArr).toEqual([
      { text: '上門服務', ist: false },
      { text: '準時到達', ist: true },
      { text: '明碼實價', ist: false },
    ])
    expect(m.form).toMatchObject({ store_name: '悅居', bank_card: '6222000011112222', lat: '22.19', original_img_logo: 'images/logo.png' })
    expect(m.paperShown).toBe(false)
  })

  // Each row takes one of the two replies away while the other succeeds, showing that the form
  // needs both.
  it.each([
    ['the labels', '/api/v1/store/label', envelope(0, LABELS)],
    ['the store record', '/api/v1/store/store_info', envelope(0, { store_data: STORE })],
  ])('without %s no form shows and nothing is saved over the store; it comes when the network is back', async (_case, path, good) => {
    h = harnessFor(ROUTE, (ctx, info) => new StoreSettings(ctx, info))
    h.state.accessToken = 'tok'
    h.http.on('/api/v1/store/label', envelope(0, LABELS))
    h.http.on('/api/v1/store/store_info', envelope(0, { store_data: STORE }))
    // Registered last, so it replaces the path's earlier reply: the first request gets no answer,
    // the next one the good envelope.
    h.http.on(path, { noReply: 'offline' }, good)
    const m = await open<StoreSettings>(h, ROUTE)
    expect([m.details.shown, m.details.failure]).toEqual([false, '網絡異常，請稍後再試'])
    await m.submit()
    expect(saved()).toEqual([])
    await h.nav.refreshTop()
    await h.flush()
    expect([m.details.shown, m.form.store_name]).toEqual([true, '悅居'])
  })

  it('asks for no store record when the labels are refused', async () => {
    h = harnessFor(ROUTE, (ctx, info) => new StoreSettings(ctx, info))
    h.http.on('/api/v1/store/label', { statusCode: 403, data: { error_code: 403, msg: '權限不足', data: null } })
    await open<StoreSettings>(h, ROUTE)
    // The record is asked for only after the labels have come, so a refusal of the labels ends the
    // loading there.
    expect(h.http.sent('/api/v1/store/store_info')).toEqual([])
  })
})

describe('saving', () => {
  it('sends the whole form with the stored logo path, shows the reply and goes back a second later', async () => {
    const m = await openSettings()
    // Ticking index 0 beside the already ticked index 1 gives two labels, sent in list order and
    // joined by a comma.
    m.toggleLabel(0)
    await m.submit()
    expect(h.http.uploads).toEqual([])
    // The form goes out with some values replaced: both picture keys carry the stored path, and
    // im_nickname repeats the store name.
    expect(saved()).toEqual([
      {
        ...Object.fromEntries(Object.entries(m.form)),
        token: 'tok',
        label: '上門服務,準時到達',
        img_logo: 'images/logo.png',
        im_avatar: 'images/logo.png',
        im_nickname: '悅居',
      },
    ])
    expect(h.ui.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' })
    // Advancing by 999 and then by 1 pins the delay to exactly 1000 ms: still on the screen before
    // it, gone after it.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.nav.top!.path).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.nav.top!.path).toBe('pages/me/me')
  })

  // Each row breaks one value of a form that would pass, so the toast belongs to that check.
  // Toggling index 1 unticks the only label STORE has ticked.
  it.each([
    ['no label', (m: StoreSettings) => m.toggleLabel(1), '承諾保障不能為空!'],
    ['no supplementary address', (m: StoreSettings) => (m.form.supply_store_address = ''), '補充地址信息不能為空!'],
    ['no map position', (m: StoreSettings) => (m.form.lat = ''), '緯度不能為空!'],
    ['a short card number', (m: StoreSettings) => (m.form.bank_card = '1234'), TEXT.badCard],
    ['a bad telephone', (m: StoreSettings) => (m.form.applicant_phone = '123'), TEXT.badPhone],
  ])('%s: says so and sends nothing', async (_case, change, toast) => {
    const m = await openSettings()
    change(m)
    await m.submit()
    expect([h.ui.lastToast()?.title, saved().length, m.submitStatus]).toEqual([toast, 0, false])
  })

  // Spaces and hyphens are dropped, leaving 8 or 11 digits, and it is those digits that are sent,
  // not the text as typed.
  it.each([
    ['2888 1234', '28881234'],
    ['2888-1234', '28881234'],
    [' 138-0013-8000 ', '13800138000'],
  ])('a telephone written "%s" is accepted and sent as its digits', async (typed, sent) => {
    const m = await openSettings()
    m.form.applicant_phone = typed
    await m.submit()
    expect(saved().map((d) => d.applicant_phone)).toEqual([sent])
  })

  it('an empty address text with a map position passes', async () => {
    // Only the address text is blanked. lng and lat stay filled, and an empty position is what
    // would stop the save.
    const m = await openSettings({ store_address: '' })
    expect(m.addressText).toBe('點擊選擇店鋪地址')
    await m.submit()
    expect(saved()).toHaveLength(1)
  })

  it('a chosen place sets the address and position; cancelling changes nothing', async () => {
    const m = await openSettings()
    // The answers are used up in order: the first call gets the place, the second gets null, which
    // is the cancelled dialog.
    h.ui.locationAnswers = [{ name: '大三巴牌坊', address: '澳門大三巴街', latitude: 22.19743, longitude: 113.54091 }, null]
    await m.chooseAddress()
    await m.chooseAddress()
    expect(h.ui.calls.find((c) => c.op === 'chooseLocation')!.args[0]).toEqual({ keyword: '广州' })
    // The coordinates arrive as numbers and are kept as text. They still show the first answer, so
    // the cancelled call overwrote nothing.
    expect([m.form.store_address, m.form.lng, m.form.lat]).toEqual(['澳門大三巴街', '113.54091', '22.19743'])
  })

  it('uploads a newly chosen logo first and sends its stored path', async () => {
    const m = await openSettings()
    h.ui.chooseAnswers = [{ tempFilePaths: ['blob:http://app/new-logo'] }]
    await m.chooseLogo()
    h.http.uploadAnswer = () => envelope(0, 'images/new-logo.png')
    await m.submit()
    // The blob path goes to the upload alone; the path in the upload's reply is what both picture
    // keys then carry.
    expect(h.http.uploads.map((u) => u.filePath)).toEqual(['blob:http://app/new-logo'])
    expect(saved()[0]).toMatchObject({ img_logo: 'images/new-logo.png', im_avatar: 'images/new-logo.png' })
  })

  it('a failed upload saves nothing, says why and lets the user try again', async () => {
    const m = await openSettings()
    h.ui.chooseAnswers = [{ tempFilePaths: ['blob:http://app/new-logo'] }]
    await m.chooseLogo()
    h.http.uploadAnswer = () => envelope(415, null, '只能上傳圖片')
    await m.submit()
    // Besides saving nothing, a failed upload must end the loading display, show the reply's own
    // message and release submitStatus for another try.
    expect([saved().length, h.ui.loading, h.ui.lastToast()?.title, m.submitStatus]).toEqual([0, null, '只能上傳圖片', false])
  })

  it('a second tap during the save sends nothing more; a refusal says why and frees the button', async () => {
    const m = await openSettings()
    h.http.on('/api/v1/store/edit_store', { pending: true })
    // Deliberately not awaited: its reply is held back, so the second submit() runs while the
    // first is still waiting.
    const first = m.submit()
    await m.submit()
    expect(saved()).toHaveLength(1)
    h.http.pending[0].reply({ statusCode: 400, data: { error_code: 400, msg: '銀行卡號格式不正確', data: null } })
    await first
    expect([h.ui.lastToast()?.title, m.submitStatus, h.ui.loading]).toEqual(['銀行卡號格式不正確', false, null])
  })
})

describe('personal merchant', () => {
  const personal = { is_identity: 1, new_certificate_img: `${UP}images/paper.png` }

  it('sends both stored paths without uploading when neither picture changed', async () => {
    const m = await openSettings(personal)
    await m.submit()
    expect(h.http.uploads).toEqual([])
    expect(saved()[0]).toMatchObject({ img_logo: 'images/logo.png', certificate_img: 'images/paper.png' })
  })

  it('uploads only a replaced paper', async () => {
    const m = await openSettings(personal)
    // Closing takes the stored paper away before a new one is set. The logo is untouched, so it
    // goes out by its stored path and the paper is the single upload.
    m.closePaper()
    expect(m.paperShown).toBe(false)
    m.setPaper(['blob:http://app/paper2'])
    h.http.uploadAnswer = () => envelope(0, 'images/paper2.png')
    await m.submit()
    expect(h.http.uploads.map((u) => u.filePath)).toEqual(['blob:http://app/paper2'])
    expect(saved()[0]).toMatchObject({ img_logo: 'images/logo.png', certificate_img: 'images/paper2.png' })
  })

  it('asks for a paper when it was closed and none chosen', async () => {
    const m = await openSettings(personal)
    // Once closed, the stored paper no longer counts, so the save is refused instead of sending
    // the old path again.
    m.closePaper()
    await m.submit()
    expect([h.ui.lastToast()?.title, saved().length]).toEqual(['個人行為紙不能為空!', 0])
  })
})
